/*
 * Checks the pure functions that sort printer data, using small hand-made records and no store or
 * server. The first group feeds server model entries through the split, then filters by model and
 * looks up formats on records of the same shape. The second group starts from configurations made
 * by one shared builder and covers cleaning, choosing the printer in use, template freshness and
 * transfer progress. Each test builds its own records, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  byModel,
  cleanConfigMap,
  findFormat,
  findFormatOfTemplate,
  printerInUse,
  splitPrinters,
  templateProgress,
  templatesNeedUpdate,
  type ConfigMap,
  type PrinterConfig,
  type PrinterLabel,
} from './printerData'

/**
 * The defaults make a complete Android configuration; `extra` is spread last, so a test names just
 * the fields it cares about.
 */
const config = (id: string, extra: Partial<PrinterConfig> = {}): PrinterConfig => ({
  id,
  name: 'P ' + id,
  model: 1,
  status: 1,
  mode: 'WIFI',
  mac: '',
  ip: '10.0.0.9',
  templates: {},
  path: '',
  platform: 'android',
  ...extra,
})

describe('the server\'s printer models', () => {
  it('split into models, layouts and formats; layouts and formats carry their model; a later model wins a shared key', () => {
    const printers = [
      { id: 1, name: 'ZD421', code: 'zd', sdk: 'old', config: { sdk: 'zebra', connection: 'ALL' }, labels: { 11: { id: 11 } }, templates: { 1: { id: 1 } } },
      { id: 2, name: 'QL-820', sdk: 'brother', labels: { 21: { id: 21 } }, templates: { 1: { id: 1, label_id: 21 } } },
    ]
    const split = splitPrinters(printers)
    // An `sdk` inside `config` wins over the entry's own, so "zebra" replaces "old"; the second
    // model has no `config` and falls back to its own `sdk`.
    expect(split.models['1']).toEqual({ id: 1, image: undefined, code: 'zd', name: 'ZD421', sdk: 'zebra', config: { sdk: 'zebra', connection: 'ALL' } })
    expect(split.models['2']).toMatchObject({ sdk: 'brother', config: {} })
    expect(split.labels).toEqual({ 11: { id: 11, printer_id: 1 }, 21: { id: 21, printer_id: 2 } })
    expect(split.templates).toEqual({ 1: { id: 1, label_id: 21, printer_id: 2 } })
    expect(splitPrinters({}).models).toEqual({})
  })

  it('by model: copies under their own keys; false without a model id', () => {
    const labels = { 11: { id: 11, printer_id: 1 }, 21: { id: 21, printer_id: 2 } }
    const mine = byModel(labels, '1')
    expect(mine).toEqual({ 11: { id: 11, printer_id: 1 } })
    ;(mine as Record<string, { id: number }>)['11'].id = 99
    // `byModel` returns deep copies, so setting the id to 99 above must leave the source record at
    // 11.
    expect(labels[11].id).toBe(11)
    expect(byModel(labels, undefined)).toBe(false)
  })

  it('formats: the last template with the key wins; with no key each template\'s first', () => {
    const templates = {
      1: { id: 1, formats: { a: { fields: [{ type: 'text' }] } } },
      2: { id: 2, formats: { b: { fields: [{ type: 'days' }] }, a: { fields: [{ type: 'image' }] } } },
      3: { id: 3 },
    }
    expect(findFormat(templates, 'a')).toEqual({ fields: [{ type: 'image' }] })
    // Without a key each template offers its first format: `a` from 1, then `b` from 2. Template 3
    // has none and leaves the last find in place, hence "days".
    expect(findFormat(templates)).toEqual({ fields: [{ type: 'days' }] })
    expect(findFormat(templates, 'z')).toBe(false)
    expect(findFormatOfTemplate(templates)).toEqual({ fields: [{ type: 'text' }] })
    expect(findFormatOfTemplate(templates, 2, 'a')).toEqual({ fields: [{ type: 'image' }] })
    expect(findFormatOfTemplate(templates, 3)).toBe(false)
  })
})

describe('configurations', () => {
  it('drops those without a name or a model, and never keeps a passphrase', () => {
    const map = {
      a: config('a', { password: 'wifi-secret', ssid: 'Cocina' }),
      b: config('b', { name: '' }),
      c: config('c', { model: false }),
    } as ConfigMap
    const { kept, dropped } = cleanConfigMap(map)
    expect(Object.keys(kept)).toEqual(['a'])
    expect(kept.a).not.toHaveProperty('password')
    expect(kept.a.ssid).toBe('Cocina')
    expect(dropped).toEqual(['b', 'c'])
  })

  it('the printer in use: the current one when it exists, else the first android one in key order', () => {
    const map = { w: config('w', { platform: 'windows' }), a1: config('a1'), a2: config('a2') }
    expect((printerInUse(map, 'a2') as PrinterConfig).id).toBe('a2')
    expect((printerInUse(map, 'gone') as PrinterConfig).id).toBe('a1')
    expect(printerInUse({ w: map.w, i: config('i', { platform: 'ios' }) }, false)).toBe(false)
    expect(printerInUse(false, 'a1')).toBe(false)
  })

  it('Brother templates: missing or older than the label\'s change need sending; ZPL labels never do', () => {
    // Months count from zero, so this is 1 March 2024 in local time, the same zone in which the
    // `created_date` texts are read.
    const transferred = new Date(2024, 2, 1).getTime()
    const labels: Record<string, PrinterLabel> = {
      21: { id: 21, tpl_file_app: '62x29.lbx', created_date: '2024-02-01 10:00:00' },
      11: { id: 11, tpl_file_app: '60x40.zpl', created_date: '2030-01-01 00:00:00' },
    }
    const up = config('b', { templates: { 21: { position: 3, date: transferred } } })
    // Label 21 changed in February, before the transfer. Label 11 has no slot and a 2030 date, yet
    // its ".zpl" file takes it out before either is looked at.
    expect(templatesNeedUpdate(up, labels)).toBe(false)
    expect(templatesNeedUpdate(config('b'), labels)).toBe(true)
    expect(templatesNeedUpdate(up, { 21: { ...labels[21], created_date: '2024-03-02 08:00:00' } })).toBe(true)
  })

  // A total of 0 and a missing current both become 1, and a current of 5 is capped at the total of
  // 3.
  it.each([
    [{ total: 3, current: 5 }, { current: 3, total: 3 }],
    [{ total: 0 }, { current: 1, total: 1 }],
    [{ total: 4, current: 2 }, { current: 2, total: 4 }],
    [false, { current: 1, total: -1 }],
  ] as const)('template progress %j is %j', (value, expected) => {
    expect(templateProgress(value)).toEqual(expected)
  })
})
