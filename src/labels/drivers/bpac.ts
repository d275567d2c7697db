import { platform } from '@/platform'
import { BPAC_UNREACHABLE } from '@/platform/bpac'
import { logError } from '@/functions/log'
import { translate } from '@/translations'
import { escapeHtml } from '@/ui/sanitize'
import { printEntries } from '@/labels/lib/zpl'
import { bpacFileName, bpacFolder, bpacText } from '@/labels/lib/printJobs'
import type { PrinterConfig } from '@/labels/lib/printerData'
import type { PrinterStore } from '@/labels/store/printer'

/*
 * Brother printing from a computer, through the vendor's b-PAC SDK and its browser extension:
 * the templates are files in a folder the user names; a check only opens each one.
 */

const NOT_INSTALLED = 'config.printer.errors.bpac_no_installed'
const NOT_IN_PATH = 'config.printer.errors.bpac_fail_routh'

export interface BpacAnswer {
  status: boolean
  msg?: string
  /** 1 the SDK or its extension is missing; 2 the template did not open. */
  type?: 1 | 2
}

export interface BpacCheck {
  tpl_path: string
  tpl_file: string
}

/** Whether the template `file` (its folder part dropped) opens from `folder`. */
export async function validateBpac(folder: string, file: string): Promise<BpacAnswer> {
  const bpac = platform().bpac
  try {
    if (!bpac.extensionInstalled()) return { status: false, msg: NOT_INSTALLED, type: 1 }
    const document = bpac.document()
    const opened = await document.Open(folder + bpacFileName(file))
    if (opened) await document.Close()
    return { status: Boolean(opened), msg: NOT_IN_PATH, type: 2 }
  } catch (error) {
    logError('b-PAC check', error)
    return { status: false, msg: NOT_INSTALLED, type: 1 }
  }
}

function configFor(store: PrinterStore, id?: unknown): PrinterConfig | undefined {
  const map = store.getConfig || {}
  if (id !== undefined && id !== null && id !== '') return map[String(id)]
  return Object.values(map).find((config) => config?.platform === 'windows')
}

/**
 * Checks that every layout of the configuration's model opens in b-PAC (each layout once) and
 * records the outcome; always fulfils with the answer. A configuration without folder, or a
 * layout without Windows template, fails the check.
 */
export async function validateBpacAction(store: PrinterStore, id?: unknown): Promise<BpacAnswer> {
  const config = configFor(store, id)
  const model = config && store.models ? store.models[String(config.model)] : undefined
  const templates = model ? store.getTemplatesByPrinterModel(model.id) || {} : {}
  store.setCheckingStatusPrinter(true)
  const checks: BpacCheck[] = []
  const seen = new Set<string>()
  const hasPath = typeof config?.path === 'string' && config.path !== ''
  for (const template of Object.values(templates)) {
    const labelId = String(template.label_id)
    if (seen.has(labelId)) continue
    seen.add(labelId)
    const label = store.labels ? store.labels[labelId] : undefined
    checks.push({ tpl_path: hasPath ? bpacFolder(config?.path) : '', tpl_file: typeof label?.tpl_file_windows === 'string' ? label.tpl_file_windows : '' })
  }
  if (!config || !model || checks.length === 0) checks.push({ tpl_path: '', tpl_file: '' })
  store.setProcessingTemplates({ total: checks.length, current: 1 })
  const answer = await store.bpacQueue(checks)
  store.setStatusPrinter(answer.status === true ? true : { ...answer, status: false, msg: answer.msg ?? NOT_IN_PATH })
  store.setCheckingStatusPrinter(false)
  return answer
}

/** Checks the entries from the last to the first; the first one that fails ends the queue with its answer. */
export async function bpacQueue(store: PrinterStore, checks: BpacCheck[]): Promise<BpacAnswer> {
  const list = [...(checks ?? [])]
  while (list.length > 0) {
    const check = list.pop() as BpacCheck
    const answer = check.tpl_path === '' || check.tpl_file === '' ? { status: false, msg: NOT_IN_PATH, type: 2 as const } : await validateBpac(check.tpl_path, check.tpl_file)
    if (!answer.status) return answer
    const progress = store.getProcessingTemplates
    store.setProcessingTemplates({ total: progress.total, current: progress.current + 1 })
  }
  return { status: true }
}

/** Prints one label through b-PAC; fails with the message text, which is also recorded. */
export async function printWindows(store: PrinterStore, payload: { data: unknown; num_copies: unknown; context: { config: unknown; label: unknown } }): Promise<void> {
  const config = configFor(store, payload.context?.config)
  const label = store.labels ? store.labels[String(payload.context?.label)] : undefined
  const bpac = platform().bpac
  const fail = (message: string): never => {
    store.setStatusPrinter({ status: false, msg: message })
    throw message
  }
  if (!bpac.extensionInstalled()) fail(translate(NOT_INSTALLED))
  const path = bpacFolder(config?.path) + bpacFileName(label?.tpl_file_windows)
  const document = bpac.document()
  try {
    if (!config || !label || !(await document.Open(path))) {
      await document.Close().catch(() => undefined)
      // The message is shown as markup: the path goes in as text.
      fail(translate(NOT_IN_PATH).replace('[path]', escapeHtml(path)))
    }
    for (const entry of printEntries(payload.data)) {
      const object = await document.GetObject(entry.k)
      if (object) object.Text = bpacText(entry.v)
    }
    const copies = Math.max(1, Math.trunc(Number(payload.num_copies)) || 1)
    await document.StartPrint('', 0)
    const printed = await document.PrintOut(copies, 0)
    await document.EndPrint()
    await document.Close()
    if (!printed) fail(translate('config.printer.error_print_default'))
  } catch (error) {
    if (typeof error === 'string') throw error
    if (error instanceof Error && error.message.includes(BPAC_UNREACHABLE)) fail(translate(NOT_INSTALLED))
    await document.Close().catch(() => undefined)
    fail(translate('config.printer.error_print_default'))
  }
  store.setStatusPrinter(true)
}
