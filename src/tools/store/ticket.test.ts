/*
 * Drives the ticket store through its actions and checks what its getters then show. `answering`
 * replaces `api.login` with a queue of answers, and each request an action makes takes the next
 * one, so the order of answers must match the order of calls. A refusal, a malformed body or a
 * rejection must leave the stored tickets as they were. The last group looks at the fields
 * `addTicket` sends rather than at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { useTicketStore } from './ticket'

beforeEach(() => {
  usePlatform(createFakePlatform())
  // A new Pinia per test means a ticket store with no tickets and `chatLoaded` false, whatever the
  // test before it stored.
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Queues the answers for `api.login`, first given, first used. An Error becomes a rejection, which
 * `ask` in the store turns into null; other values resolve as the server's body. The spy is
 * returned so that a test can inspect the path and fields sent.
 */
const answering = (...answers: unknown[]) => {
  const login = vi.spyOn(api, 'login')
  for (const answer of answers) {
    if (answer instanceof Error) login.mockRejectedValueOnce(answer)
    else login.mockResolvedValueOnce(answer as never)
  }
  return login
}

describe('ticket list', () => {
  it('keeps what "ticket/list" sent, and nothing from a refusal, a broken answer or no answer', async () => {
    const tickets = { 7: { id: 7, subject: 'Impresora' }, 9: { id: 9, subject: 'Etiquetas' } }
    const login = answering({ status: true, data: tickets }, { status: false, msg: 'no' }, { status: true }, new Error('Network Error'))
    const store = useTicketStore()
    expect(await store.loadList(12)).toBe(true)
    expect(login).toHaveBeenCalledWith('ticket/list', { location_id: 12 })
    expect(store.getList).toEqual(tickets)
    expect(store.getById(9)).toEqual({ id: 9, subject: 'Etiquetas' })
    // The three rounds use up the refusal, the answer without `data` and the rejection, in that
    // order.
    for (let round = 0; round < 3; round++) expect(await store.loadList(12)).toBe(false)
    expect(store.getList).toEqual(tickets)
  })

  it('a reset at logout forgets the site\'s tickets, while the chat widget stays loaded in the page', async () => {
    const store = useTicketStore()
    store.setList({ 7: { id: 7 } })
    store.setChatLoaded(true)
    await useRootStore().resetStore()
    expect(store.getList).toEqual({})
    expect(store.getChatLoaded).toBe(true)
  })
})

describe('ticket threads', () => {
  it('a ticket without loaded threads gives an empty map; a new message creates them, as a new map for observers', () => {
    const store = useTicketStore()
    store.setList({ 7: { id: 7, subject: 'Impresora' } })
    expect(store.getThreads(7)).toEqual({})
    expect(store.getThreads(99)).toEqual({})
    // The map is kept to compare identity: `setTicketThread` must assign a new object, not write
    // into this one.
    const before = store.getList
    store.setTicketThread({ ticketId: 7, data: { id: 'm1', message: 'Hola' } })
    expect(store.getList).not.toBe(before)
    expect(store.getById(7)).toEqual({ id: 7, subject: 'Impresora', threads: { m1: { id: 'm1', message: 'Hola' } } })
    store.setTicketThread({ ticketId: 7, data: { id: 'm2', message: 'Gracias' } })
    expect(Object.keys(store.getThreads(7))).toEqual(['m1', 'm2'])
    store.setTicketThreads({ ticketId: 7, data: { m3: { id: 'm3' } } })
    expect(store.getThreads(7)).toEqual({ m3: { id: 'm3' } })
  })

  it('loads and adds messages under the ticket\'s encoded id, with only the caller\'s fields', async () => {
    // The first answer is for `getTreads`, the other three for the `addMessage` calls.
    const login = answering(
      { status: true, data: { m1: { id: 'm1', message: 'Hola' } } },
      { status: true, data: { id: 'm2', message: 'Gracias' } },
      { status: true, data: { message: 'no id' } },
      new Error('Network Error'),
    )
    const store = useTicketStore()
    store.setList({ 'a/b': { id: 'a/b' } })
    expect(await store.getTreads('a/b')).toBe(true)
    expect(login).toHaveBeenLastCalledWith('ticket/a%2Fb/threads', undefined)
    expect(await store.addMessage({ id: 'a/b', message: 'Gracias', employee_id: 3 })).toBe(true)
    // The id travels only in the path, where the slash of "a/b" becomes %2F; the fields hold just
    // the message and the employee.
    expect(login).toHaveBeenLastCalledWith('ticket/a%2Fb/thread/addmessage', { message: 'Gracias', employee_id: 3 })
    // A message the server did not send back with its id, or no answer at all, is not shown as sent.
    expect(await store.addMessage({ id: 'a/b', message: 'x', employee_id: 3 })).toBe(false)
    expect(await store.addMessage({ id: 'a/b', message: 'y', employee_id: 3 })).toBe(false)
    expect(store.getThreads('a/b')).toEqual({ m1: { id: 'm1', message: 'Hola' }, m2: { id: 'm2', message: 'Gracias' } })
  })
})

describe('new ticket', () => {
  it('the ticket popup\'s ticket goes with an empty employee and its location and name as JSON text', async () => {
    const login = answering({ status: true })
    const sent = await useTicketStore().addTicket({
      location_id: 12,
      employee_id: '',
      tool: 'printer',
      description: 'No imprime',
      email: 'ana@demo.es',
      data: { location: 'Centro', name: 'Ana' },
    })
    expect(sent).toBe(true)
    const [path, fields] = login.mock.calls[0] as [string, Record<string, unknown>]
    expect(path).toBe('ticket/add')
    expect(fields).toMatchObject({ location_id: 12, employee_id: '', tool: 'printer', email: 'ana@demo.es', data: '{"location":"Centro","name":"Ana"}' })
  })

  it.each([
    ['no language sends an empty one, not the app\u2019s', {}, ''],
    ['a caller\u2019s language goes as given', { language: 'pt' }, 'pt'],
  ])('%s', async (_, extra, language) => {
    // The app's language is set to "en" so that a leak of it into the request would show up in
    // place of the empty text.
    useRootStore().setLanguage('en')
    const login = answering({ status: true })
    await useTicketStore().addTicket({ location_id: 12, employee_id: '', tool: 'printer', description: 'x', email: 'a@b.es', ...extra })
    expect((login.mock.calls[0] as [string, Record<string, unknown>])[1].language).toBe(language)
  })
})
