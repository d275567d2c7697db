/*
 * Runs sample queue entries through their registered descriptions and compares the result with the
 * exact Spanish text a cook should read. The queues are registered once, the device copies are
 * written to the database before each case, and a table supplies the entry, its key and the
 * expected words. Registration, database lookups and translations are therefore tested together,
 * not the helper functions one by one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { db, type StoreName } from '@/core/db'
import { description } from '@/core/outbox/outbox'
import { registerOutboxQueues } from '@/outboxQueues'

/**
 * Store, key and record. Keys are text even where the record's id is a number, since lookups turn
 * ids into strings. The register is JSON text and the others are objects, so both forms of a copy
 * get read. Nothing is written for issues, which leaves that case with its action words alone.
 */
const COPIES: Array<[StoreName, string, unknown]> = [
  ['tasks', '4', { id: 4, templates: { 17: { title: 'Apertura', items: { i1: { title: 'Temperatura <a href="https://x">cámara</a> 1', type: 15 } } } } }],
  ['registers', '9', JSON.stringify({ id: 9, title: 'Recepción', items: { a: { title: '¿Embalaje correcto?', type: 2 } } })],
  ['audits', '3', { id: 3, title: 'Auditoría de marzo', items: { p: { title: 'Suelos limpios' } } }],
  ['tp_timers', '9001', { timer: { id: 9001, reference_id: 101, data: { state: 'Abatidor' } } }],
  ['timerproducts', '101', { id: 101, name: 'Pollo asado' }],
  ['products', '7', { id: 7, name: 'Salsa <img src=x onerror=alert(1)>brava' }],
  ['employee', '5', { id: 5, name: 'Ana', surname: 'López' }],
  ['timers', '12', { id: 12, name: 'Limpieza freidora' }],
]

beforeAll(() => registerOutboxQueues())

beforeEach(async () => {
  // Awaited one by one, so that each copy is in place before a case looks it up.
  for (const [store, key, value] of COPIES) await db(store).setItem(key, value)
})

describe('held entries in words a cook reads', () => {
  it.each<[string, StoreName, unknown, string, string]>([
    ['a task answer, by its list and item (tags of the title dropped)', 'tasks_queue', { action: 'answer', checklist: 17, task: 'i1', type: 15, value: '3.5', timeframe_id: 4 }, '1', 'Respuesta · Apertura · Temperatura cámara 1: 3.5'],
    ['a yes/no answer of a register kept as JSON text', 'registers_queue', { action: 'answer', checklist: 9, task: 'a', type: 2, value: 0 }, '1', 'Respuesta · Recepción · ¿Embalaje correcto?: No'],
    ['a photo answer', 'audits_queue', { action: 'answer', checklist: 3, task: 'p', type: 5, value: '["data:image/jpeg;base64,AAAA"]' }, '1', 'Respuesta · Auditoría de marzo · Suelos limpios: Foto'],
    ['a change of a list the device no longer holds', 'issues_queue', { action: 'reset', checklist: 'tmp1', task: 'x' }, '1', 'Respuesta borrada'],
    ['a timer creation, from its label data', 'tp_timerlogs', { reference_id: 101, state: 3, data: JSON.stringify({ product: 'Pollo', state: 'Cocinado' }) }, '1', 'Temporizador nuevo · Pollo · Cocinado'],
    ['a timer deletion, from the kept list and the product copy', 'tp_timerlogs', { queue_action: 'remove', timer_id: 9001 }, '1', 'Temporizador borrado · Pollo asado · Abatidor'],
    ['a printed label (markup of a name is dropped)', 'product_printlogs', { product: 7, quantity: 2, data: '{}' }, '1', 'Etiqueta impresa · Salsa brava · × 2'],
    ['a login record', 'employee_login_logs', { employee_id: 5, start_date: '2026-03-04 08:00:00', end_date: '2026-03-04 12:00:00' }, '1', 'Acceso · Ana López · 2026-03-04 08:00:00 – 2026-03-04 12:00:00'],
    ['a legal acceptance, by the employee of its key', 'legal_conditions', '3', '5', 'Versión aceptada 3 · Ana López'],
    ['a timer sign-off', 'checks_to_sync', { alarm_id: 12, alarm_date: '2026-03-04 10:00:00', employee_id: 5 }, 'u-1', 'Firma de temporizador · Limpieza freidora · 2026-03-04 10:00:00 · Ana López'],
    ['a production settings save', 'pls_queue', { products: JSON.stringify([{ id: 1 }, { id: 2 }]) }, '1', 'Productos cambiados: 2'],
  ])('%s', async (_case, store, entry, key, text) => {
    // The non-null assertion rests on beforeAll: a queue has a description only once it is
    // registered. The key counts too: the legal entry holds just the version, and key '5' leads to
    // Ana López.
    expect(await description(store)!.describe(entry, key)).toBe(text)
  })
})
