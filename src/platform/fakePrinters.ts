import { BPAC_UNREACHABLE } from './bpac'
import type { BpacDocument, BpacService, BrotherConnection, BrotherLabelEntry, BrotherPrinterService, ZebraPrinterService, ZebraPrinterStatus } from './types'

/*
 * One simulated label printer behind the fake Zebra plugin, the fake Brother plugin and the
 * fake b-PAC SDK. `received` holds exactly what a printer would have been sent, in order.
 *
 * Each print job (a Zebra `print` or `printTemplate`, a Brother `printLabels`, a b-PAC
 * `PrintOut`) takes its answer from `script.next` while it holds any, else `script.state`:
 * "ready" prints; "busy", "coverOpen", "wrongLabel" and "paperOut" refuse as a real plugin
 * does; "noAnswer" fails as a printer that is off or out of reach (after `noAnswerMs`). The
 * status calls report `script.state`. The Zebra printer drops its Bluetooth connection when
 * it receives a reset, as a real one does.
 */

export type FakePrinterAnswer = 'ready' | 'busy' | 'coverOpen' | 'wrongLabel' | 'paperOut' | 'noAnswer'

export type ReceivedJob =
  | { via: 'bluetooth'; mac: string; text: string }
  | { via: 'wifi'; ip: string; text: string }
  | { via: 'http'; ip: string; text: string }
  | { via: 'brother'; port: unknown; labels: BrotherLabelEntry[]; customPaper: string }
  | { via: 'bpac'; path: string; texts: Record<string, string>; copies: number }

export interface FakeLabelPrinterScript {
  state: FakePrinterAnswer
  next: FakePrinterAnswer[]
  noAnswerMs: number
  /** The next connects that fail. */
  connectFailures: number
  /** The address the Zebra printer reports over Bluetooth, one per status read (the last repeats). */
  ipReads: string[]
  /** The printers the Brother plugin lists. */
  printers: Array<{ macAddress: string; [field: string]: unknown }>
  /** A code the next `addTemplate` fails with, or null. */
  addTemplateFailure: string | null
  /** A code the next `removeTemplates` fails with, or null. */
  removeFailure: string | null
  bpacInstalled: boolean
  /** Template paths that open in b-PAC. */
  bpacFiles: string[]
}

export interface FakeLabelPrinter {
  script: FakeLabelPrinterScript
  received: ReceivedJob[]
  /** The templates the Brother printer holds, by key. */
  templates: Map<string, string>
  readonly connectedMac: string | null
}

/** The Brother plugin's code for each refusal. */
export const BROTHER_REFUSALS: Record<Exclude<FakePrinterAnswer, 'ready'>, string> = {
  busy: 'ERROR_BUSY',
  coverOpen: 'ERROR_COVER_OPEN',
  wrongLabel: 'ERROR_WRONG_LABEL',
  paperOut: 'ERROR_PAPER_EMPTY',
  noAnswer: 'ERROR_COMMUNICATION_ERROR',
}

function statusFlags(answer: FakePrinterAnswer): Partial<ZebraPrinterStatus> {
  return {
    ready: answer === 'ready',
    busy: answer === 'busy',
    headOpen: answer === 'coverOpen',
    wrongLabel: answer === 'wrongLabel',
    paperOut: answer === 'paperOut',
  }
}

export function createFakePrinters(calls: string[]): { printer: FakeLabelPrinter; zebra: ZebraPrinterService; brother: BrotherPrinterService; bpac: BpacService } {
  const script: FakeLabelPrinterScript = {
    state: 'ready',
    next: [],
    noAnswerMs: 0,
    connectFailures: 0,
    ipReads: ['0.0.0.0'],
    printers: [],
    addTemplateFailure: null,
    removeFailure: null,
    bpacInstalled: true,
    bpacFiles: [],
  }
  const received: ReceivedJob[] = []
  const templates = new Map<string, string>()
  let connectedMac: string | null = null
  let ipRead = 0
  let templateKey = 0

  const nextAnswer = (): FakePrinterAnswer => script.next.shift() ?? script.state
  const noAnswer = <T>(failure: unknown): Promise<T> =>
    new Promise((_resolve, reject) => (script.noAnswerMs > 0 ? setTimeout(() => reject(failure), script.noAnswerMs) : reject(failure)))
  /** Settles a job: undefined when it prints, else the failure it meets. */
  const refusal = (answer: FakePrinterAnswer, failure: (answer: FakePrinterAnswer) => unknown): Promise<void> | null => {
    if (answer === 'ready') return null
    return answer === 'noAnswer' ? noAnswer(failure(answer)) : Promise.reject(failure(answer))
  }
  const zebraFailure = (answer: FakePrinterAnswer) => ({ message: answer })
  const brotherFailure = (answer: FakePrinterAnswer) => ({ code: BROTHER_REFUSALS[answer as Exclude<FakePrinterAnswer, 'ready'>] })

  const printer: FakeLabelPrinter = {
    script,
    received,
    templates,
    get connectedMac() {
      return connectedMac
    },
  }

  // Calls name the operation only: what was sent (a Wi-Fi key among it) stays in `received`.
  const zebra: ZebraPrinterService = {
    async isConnected() {
      calls.push('zebra.isConnected')
      return connectedMac !== null
    },
    async connect(mac) {
      calls.push(`zebra.connect ${mac}`)
      if (script.connectFailures > 0) {
        script.connectFailures--
        throw { message: 'connect failed' }
      }
      if (script.state === 'noAnswer') return noAnswer({ message: 'connect failed' })
      connectedMac = mac
    },
    async print(text) {
      calls.push('zebra.print')
      if (connectedMac === null) throw { message: 'not connected' }
      const refused = refusal(nextAnswer(), zebraFailure)
      if (refused) return refused
      received.push({ via: 'bluetooth', mac: connectedMac, text })
      if (text.includes('"device.reset"')) connectedMac = null
    },
    async printTemplate(zpl, options) {
      calls.push(`zebra.printTemplate ${options?.ipaddress}`)
      const refused = refusal(nextAnswer(), zebraFailure)
      if (refused) return refused
      received.push({ via: 'wifi', ip: options.ipaddress, text: zpl })
    },
    async printerStatus(options) {
      calls.push(options ? `zebra.printerStatus ${options.ipaddress}` : 'zebra.printerStatus')
      if (script.state === 'noAnswer') return noAnswer({ message: 'no answer' })
      if (options) return { connected: true, ip: options.ipaddress, ...statusFlags(script.state) }
      if (connectedMac === null) throw { message: 'not connected' }
      const ip = script.ipReads[Math.min(ipRead, script.ipReads.length - 1)] ?? '0.0.0.0'
      ipRead++
      return { connected: true, ip, ...statusFlags(script.state) }
    },
    async disconnect() {
      calls.push('zebra.disconnect')
      connectedMac = null
    },
    async sendOverHttp(ip, zpl) {
      calls.push(`zebra.sendOverHttp ${ip}`)
      received.push({ via: 'http', ip, text: zpl })
      return 200
    },
  }

  const brother: BrotherPrinterService = {
    async getPrinters() {
      calls.push('brother.getPrinters')
      return { data: script.printers.map((p) => ({ ...p })) }
    },
    async removeTemplates(keys, _connection: BrotherConnection) {
      calls.push(`brother.removeTemplates [${keys.join(',')}]`)
      if (script.removeFailure) {
        const code = script.removeFailure
        script.removeFailure = null
        throw { code }
      }
      for (const key of keys) templates.delete(String(key))
    },
    async addTemplate(file) {
      calls.push(`brother.addTemplate ${file.path}`)
      if (script.addTemplateFailure) {
        const code = script.addTemplateFailure
        script.addTemplateFailure = null
        throw { code }
      }
      const key = String(++templateKey)
      templates.set(key, file.path)
      return { key }
    },
    async printLabels(job, connection) {
      calls.push(`brother.printLabels ${job.labels.length}`)
      const refused = refusal(nextAnswer(), brotherFailure)
      if (refused) return refused
      if (job.labels.some((label) => label.zpl === undefined && !templates.has(String(label.id)))) throw { code: 'ERROR_TEMPLATE_NOT_EXIST' }
      received.push({ via: 'brother', port: connection.port, labels: structuredClone(job.labels), customPaper: job.customPaper })
    },
    async statusPrinter() {
      calls.push('brother.statusPrinter')
      if (script.state === 'noAnswer') return noAnswer({ code: BROTHER_REFUSALS.noAnswer })
      return { code: script.state === 'ready' ? 'ERROR_NONE' : BROTHER_REFUSALS[script.state] }
    },
  }

  const bpac: BpacService = {
    extensionInstalled: () => script.bpacInstalled,
    document(): BpacDocument {
      let open: string | null = null
      let texts: Record<string, string> = {}
      const reachable = () => {
        if (!script.bpacInstalled) throw new Error(BPAC_UNREACHABLE)
      }
      return {
        async Open(path) {
          calls.push(`bpac.Open ${path}`)
          reachable()
          open = script.bpacFiles.includes(path) ? path : null
          texts = {}
          return open !== null
        },
        async GetObject(name) {
          reachable()
          if (open === null) return null
          return {
            set Text(value: string) {
              texts[name] = value
            },
            get Text() {
              return texts[name] ?? ''
            },
          }
        },
        async StartPrint() {
          reachable()
          return open !== null
        },
        async PrintOut(copies) {
          calls.push(`bpac.PrintOut ${copies}`)
          reachable()
          if (open === null || nextAnswer() !== 'ready') return false
          received.push({ via: 'bpac', path: open, texts: { ...texts }, copies })
          return true
        },
        async EndPrint() {
          reachable()
          return true
        },
        async Close() {
          calls.push('bpac.Close')
          open = null
          return true
        },
      }
    },
  }

  return { printer, zebra, brother, bpac }
}
