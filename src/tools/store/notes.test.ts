/*
 * Runs the `notes` store and its `logbook` twin with `api.get` and `api.post` replaced by spies,
 * so what is checked is the state after a load, the copy in the local `logbook` store, and the
 * exact paths and bodies sent. Each test starts from a new Pinia, an online navigator and an empty
 * local store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { i18n } from '@/translations'
import { useNotesStore } from './notes'
import { useLogbookStore } from './logbook'

/**
 * Note 1 is plain and holds reply 11; note 2 has a `tool`, which makes `loadLogs` replace its
 * message. Tests load a clone, so nothing written into the notes during a load can reach the next
 * test.
 */
const FEED = {
  1: { id: 1, created_date: 1718884800, employee: 2, message: 'hola', comments: { count: 1, data: [{ id: 11, created_date: 1718884900, employee: 3, message: 'r' }] } },
  2: {
    id: 2,
    created_date: 1718884800,
    employee: 0,
    message: 'stored text',
    tool: 'sensor',
    event: 'alert',
    ref1: { label: '<b>Cámara</b>', tool: 'sensor', id: 4 },
  },
}

beforeEach(async () => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
  // Must follow `restoreAllMocks`, which would otherwise take this spy away again.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
  await db('logbook').clear()
})

describe('loading the feed', () => {
  it('keeps a copy as received, and writes reference notes from their translation with escaped labels', async () => {
    i18n.global.mergeLocaleMessage(i18n.global.locale.value, { logbook: { reference: { sensor: { alert: 'Alerta en <i>{0}</i> ({3} {4})' } } } })
    vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: structuredClone(FEED) })
    const notes = useNotesStore()
    await notes.loadLogs({})
    // The translation's own `<i>` survives, while the `<b>` inside the label arrives escaped; {3}
    // and {4} become the tool and the id.
    expect(notes.getAllLogs[2].message).toBe('Alerta en <i>&lt;b&gt;Cámara&lt;/b&gt;</i> (sensor 4)')
    expect(notes.getAllLogs[1].message).toBe('hola')
    // The copy is taken from the raw answer before `formatNotes` runs, so the dates are still the
    // server's numbers, in the reply too.
    expect(await db('logbook').getItem('1')).toMatchObject({ created_date: 1718884800, comments: { data: [{ created_date: 1718884900 }] } })
  })

  it('empties the feed offline and on a failed answer', async () => {
    const notes = useNotesStore()
    // Gives the feed something to lose; on an untouched store the last check would pass without
    // any load.
    notes.setMessages({ x: {} as never })
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const get = vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error', data: undefined })
    await notes.loadLogs({})
    expect(get).not.toHaveBeenCalled()
    expect(notes.getAllLogs).toEqual({})
  })

  it('selects only top-level notes and edits replies too', async () => {
    vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: structuredClone(FEED) })
    const notes = useNotesStore()
    await notes.loadLogs({})
    // `select` stores 11 as given, but `getSelected` looks among the top-level keys 1 and 2 and
    // finds nothing. `edit` goes through `findEntry`, which also reaches replies.
    notes.select(11)
    expect(notes.getSelected).toBe(false)
    notes.select(1)
    expect(notes.getSelected).toMatchObject({ id: 1 })
    notes.edit(11)
    expect(notes.getEditing).toMatchObject({ id: 11, message: 'r' })
    notes.edit(5)
    expect(notes.getEditing).toBe(false)
  })
})

describe('writing', () => {
  it.each([
    ['a reply carries parent_id and no files', { employee: 2, msg: 'r', image: '', parent_id: 1, files: ['x'] }, { parent_id: 1, employee: 2, message: 'r', image: '' }],
    ['a note carries no parent_id', { employee: 2, msg: 'n', image: 'i', parent_id: false as const, files: ['x'] }, { employee: 2, message: 'n', image: 'i', files: ['x'] }],
  ])('%s', async (_case, note, body) => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, msg: '', data: 9 })
    await useNotesStore().addLog(note)
    expect(post).toHaveBeenCalledWith('logbook/add', body)
  })

  it('encodes ids in the paths, and the twin store sends the same requests', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, msg: '', data: null })
    const notes = useNotesStore()
    await notes.pinLog('1/../x')
    await notes.editLog({ id: 3, msg: 'm', image: '' })
    await useLogbookStore().attachImage({ id: 4, image: 'data:image/jpeg;base64,AA' })
    // Encoding turns both slashes of `1/../x` into %2F, so the id stays one path segment.
    expect(post.mock.calls).toEqual([
      ['logbook/pin/1%2F..%2Fx'],
      ['logbook/edit/3', { message: 'm', image: '' }],
      ['logbook/attach/4', { file: 'data:image/jpeg;base64,AA' }],
    ])
    expect('pinLog' in useLogbookStore()).toBe(false)
  })
})
