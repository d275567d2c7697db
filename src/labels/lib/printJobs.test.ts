/*
 * Checks the pure choices behind the print actions by passing hand-made records to each function
 * and comparing what it returns. No printer, download or network takes part, and the addresses are
 * only text that a set-up plan is built from. The cases share nothing but a configuration builder,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { PrinterConfig, PrinterLabel } from './printerData'
import { bpacFileName, bpacFolder, bpacText, failureKey, printerAccepts, templateKeysToRemove, templateSetupPlan, zebraChannel, zebraStatusCode } from './printJobs'

/**
 * The overrides are spread last, so a case names only the fields its outcome depends on.
 */
const config = (extra: Partial<PrinterConfig> = {}) => ({ id: 'c', name: 'c', model: 2, status: 1, mode: 'WIFI', mac: '', ip: '', templates: {}, path: '', platform: 'android', ...extra }) as PrinterConfig

describe('choices of the print actions', () => {
  // WIFI and BLUETOOTH decide alone; print_mode is read only under ALL. ALL without it therefore
  // gives null, the same as a mode the function does not know, such as USB.
  it.each([
    ['WIFI', undefined, 'wifi'],
    ['ALL', 'wifi', 'wifi'],
    ['BLUETOOTH', undefined, 'bluetooth'],
    ['ALL', 'bluetooth', 'bluetooth'],
    ['ALL', undefined, null],
    ['USB', undefined, null],
  ])('a Zebra in mode %s / %s prints over %s', (mode, printMode, channel) => {
    expect(zebraChannel({ mode, print_mode: printMode })).toBe(channel)
  })

  it('a queue item is printable when its records exist and the printer holds, or needs no, template', () => {
    // The templates a printer holds are keyed by label id, not by print format id: here it holds
    // the one for label 21 only.
    const records = {
      config: config({ templates: { 21: { position: 4, date: 1 } } }),
      model: { sdk: 'brother' },
      templates: { 2: { id: 2, label_id: 21 }, 3: { id: 3, label_id: 22 }, 4: { id: 4, label_id: 23 } },
      labels: { 21: { id: 21, tpl_file_app: 'a.lbx' }, 22: { id: 22, tpl_file_app: 'b.lbx' }, 23: { id: 23, tpl_file_app: 'c.zpl' } },
    }
    // The index pairs the two lists. Format 2 with label 21 is held, 3 with 22 is not, 4 with 23
    // passes as ZPL, and 9 with 21 fails because no format 9 exists, although label 21 is held.
    expect([2, 3, 4, 9].map((t, i) => printerAccepts({ template: t, label: [21, 22, 23, 21][i] }, records))).toEqual([true, false, true, false])
    expect(printerAccepts({ template: 3, label: 22 }, { ...records, model: { sdk: 'zebra' } })).toBe(true)
    expect(printerAccepts({ label: 21 }, records)).toBe(false)
  })

  it('the printer keys of layouts the model no longer has are removed', () => {
    const labels = { 21: { id: 21 } } as Record<string, PrinterLabel>
    // Label 21 is still in the model, so its slot stays. Label 30 is gone, and what comes back is
    // its position on the printer, 7, not its label id.
    expect(templateKeysToRemove(config({ templates: { 21: { position: 1, date: 0 }, 30: { position: 7, date: 0 } } }), labels)).toEqual([7])
  })

  it('a Brother set-up downloads each layout\'s files (a shared paper file once per layout) and transfers only template layouts', () => {
    const plan = templateSetupPlan(
      {
        21: { id: 21, tpl_file_app: 'ql_62x29.lbx', printer_file: 'ql_62.bin' },
        22: { id: 22, tpl_file_app: 'ql_62x100.lbx', tpl_file_app_url: 'https://cdn.example/t.lbx', printer_file: 'ql_62.bin' },
        23: { id: 23, tpl_file_app: 'ql.zpl', printer_file: 'ql_62.bin' },
      },
      'https://api.example/',
    )
    // Label 23 is ZPL, so it adds a paper file but no template: two templates and three paper
    // files make five downloads. Label 22 has its own template address, which wins over the
    // default server.
    expect(plan.downloads.map((d) => [d.type, d.fileurl])).toEqual([
      ['template', 'https://api.example/static/printer/ql_62x29.lbx'],
      ['printer', 'https://api.example/static/printer/ql_62.bin'],
      ['template', 'https://cdn.example/t.lbx'],
      ['printer', 'https://api.example/static/printer/ql_62.bin'],
      ['printer', 'https://api.example/static/printer/ql_62.bin'],
    ])
    expect(plan.transfers).toEqual([
      { filename: 'ql_62x29.lbx', fileurl: 'https://api.example/static/printer/ql_62x29.lbx', label: 21, type: 'template' },
      { filename: 'ql_62x100.lbx', fileurl: 'https://cdn.example/t.lbx', label: 22, type: 'template' },
    ])
    // The name is percent-encoded, so its slash and question mark cannot add a path step or start
    // a query. With no template entry for a ZPL label, the paper file is at index 0.
    expect(templateSetupPlan({ 23: { id: 23, tpl_file_app: 'ql.zpl', printer_file: '../x?.bin' } }, '/api/').downloads[0].fileurl).toBe('/api/static/printer/..%2Fx%3F.bin')
  })

  it('b-PAC folders and files', () => {
    expect([bpacFolder('C:\\Oxel\\'), bpacFolder('C:/Oxel/'), bpacFolder('C:\\Oxel')]).toEqual(['C:\\Oxel\\', 'C:/Oxel/', 'C:\\Oxel/'])
    // The cut falls after the last separator of either kind. A name without one gives -1 for both
    // searches, so the slice starts at 0 and keeps it whole.
    expect([bpacFileName('ql820/62x29.lbx'), bpacFileName('..\\..\\x.lbx'), bpacFileName('a.lbx')]).toEqual(['62x29.lbx', 'x.lbx', 'a.lbx'])
    expect(bpacText('<b>Salsa</b> <u>verde</u> <strong>!</strong> <i>x</i>')).toBe('Salsa verde ! <i>x</i>')
  })

  it('a Zebra state names the error of the table; a failure names its key', () => {
    // The specific flags are tested before ready, so ERROR_UNKNOWN is left for a printer that is
    // not ready and gives no reason.
    expect([zebraStatusCode({ ready: true }), zebraStatusCode({ ready: false, headOpen: true }), zebraStatusCode({ ready: false, wrongLabel: true }), zebraStatusCode({ ready: false })]).toEqual([
      'ERROR_NONE',
      'ERROR_COVER_OPEN',
      'ERROR_WRONG_LABEL',
      'ERROR_UNKNOWN',
    ])
    // A text counts as a key only when it contains a dot, and a record only with status false and
    // a text in msg or error. The Error object meets neither condition and gets the fallback.
    expect([failureKey('config.printer.error_print', 'f'), failureKey({ status: false, error: 'e.k' }, 'f'), failureKey(new Error('x'), 'f')]).toEqual(['config.printer.error_print', 'e.k', 'f'])
  })
})
