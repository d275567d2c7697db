/*
 * Tests the library store on its own: where loadFiles() takes its data from, and what the getters
 * let the current employee see. The loading tests watch the server call and the local database,
 * with a refresh flag in the root store deciding whether the server is asked. The visibility tests
 * skip loading and put the list straight into the state, then only change who is logged in. The
 * state holds the full tree throughout, and the filtering happens when it is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useLibraryStore } from './library'

/**
 * Subfolders come as an object by id at one level and as an array at the next, so the store has to
 * read both. Folder 3 is open itself but lies inside folder 2, which is limited to role 2.
 */
const LIST = {
  categories: {
    1: { id: 1, name: 'Open', roles: [], subcategories: { 2: { id: 2, name: 'Chefs', parent_id: 1, roles: [2], subcategories: [{ id: 3, name: 'Open inside', parent_id: 2, roles: [] }] } } },
    4: { id: 4, name: 'Managers', roles: [3], subcategories: {} },
  },
  files: {
    10: { id: 10, name: 'Top', category_id: '', roles: [] },
    11: { id: 11, name: 'In chefs', category_id: 2, roles: [] },
    12: { id: 12, name: 'Chefs only', category_id: '', roles: [2], highlight: 1 },
    13: { id: 13, name: 'In open', category_id: 1, roles: [] },
  },
}

function online(on: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
}

/**
 * Passing false logs nobody in. Otherwise employee 5 gets the given role, by default 2, which
 * opens folder 2 and file 12.
 */
function logIn(id: number | false, rol = 2, level = '3') {
  useEmployeeStore().setRoles({ 2: { id: 2, name: 'Chef', level }, 1: { id: 1, name: 'Staff', level: '1' } } as never)
  useEmployeeStore().setEmployees({ 5: { id: 5, name: 'Eva', surname: 'S', rol } } as never)
  useLoginUserStore().$patch({ employee: id === false ? null : id } as never)
}

beforeEach(async () => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
  for (const store of ['library_categories', 'library_sections', 'library_files', 'library_highlight_files'] as const) await db(store).clear()
})

describe('library loading', () => {
  it('asks the server once an hour: a second load reads only the four local stores', async () => {
    online(true)
    const get = vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: structuredClone(LIST) })
    const library = useLibraryStore()
    await library.loadFiles()
    expect(get).toHaveBeenCalledTimes(1)
    expect(useRootStore().getRefresh.library).toBe(false)
    // The copy to the database may end after loadFiles() has returned, so it is waited for. Four
    // files are stored, and 12 is the only one marked as a highlight.
    await vi.waitFor(async () => {
      expect(await db('library_files').keys()).toHaveLength(4)
      expect(await db('library_highlight_files').keys()).toEqual(['12'])
    })
    const read = vi.spyOn(await import('@/core/db'), 'readAll')
    // Emptying the state proves that the four files found afterwards were read from the local
    // stores.
    library.resetState()
    await library.loadFiles()
    expect(get).toHaveBeenCalledTimes(1)
    expect(read.mock.calls.map(([store]) => store)).toEqual(['library_categories', 'library_sections', 'library_files', 'library_highlight_files'])
    expect(Object.keys(library.getAllFiles)).toHaveLength(4)
  })

  it('keeps everything and the flag when the answer carries no data', async () => {
    online(true)
    vi.spyOn(api, 'get').mockResolvedValue({ status: false, msg: 'Error: Network Error', data: undefined })
    await useLibraryStore().loadFiles()
    // The flag stays raised, so the next load will ask the server again.
    expect(useRootStore().getRefresh.library).toBe(true)
    expect(useLibraryStore().getCategories).toEqual({})
  })

  it('offline at a first start leaves the state empty and asks nobody', async () => {
    online(false)
    const get = vi.spyOn(api, 'get')
    await useLibraryStore().loadFiles()
    expect(get).not.toHaveBeenCalled()
    expect(useLibraryStore().getCategories).toEqual({})
    expect(useLibraryStore().getAllFiles).toEqual({})
  })
})

describe('what the employee logged in now sees', () => {
  // Fills the state without server or database; the tests below depend only on the login.
  beforeEach(() => useLibraryStore().setCategories({ data: structuredClone(LIST) }))

  it('shows only open folders, and the files outside forbidden ones, with nobody logged in', () => {
    logIn(false)
    const library = useLibraryStore()
    // Folder 3 has no roles of its own but is hidden along with its parent 2; folder 4 needs role
    // 3.
    expect(Object.keys(library.getAllLibraryFolders)).toEqual(['1'])
    // Without a folder id the files come as an object by id. File 11 is missing because of its
    // folder, 12 because of its own role.
    expect(Object.keys(library.getFiles() as object)).toEqual(['10', '13'])
    expect(library.getHighlightFiles).toEqual([])
    expect(library.getFile(11)).toBeUndefined()
  })

  it('follows a change of employee without a new load, and finds files by folder id as text', () => {
    logIn(5)
    const library = useLibraryStore()
    // The tree is flattened here: with role 2, folder 2 and the folder inside it appear, while 4
    // stays hidden.
    expect(Object.keys(library.getAllLibraryFolders).sort()).toEqual(['1', '2', '3'])
    // The id is given as text while the file holds the number 2, and they must still match. With a
    // folder id the result is an array.
    expect((library.getFiles('2') as Array<{ id: number }>).map((f) => f.id)).toEqual([11])
    expect(library.getHighlightFiles.map((f) => f.id)).toEqual([12])
    // Finds "In chefs" and "Chefs only" whatever the case; the same search after logging out gives
    // nothing.
    expect(library.getFilesSearched('CHEFS').map((f) => f.id).sort()).toEqual([11, 12])
    logIn(false)
    expect(library.getFilesSearched('chefs')).toEqual([])
    // The state itself keeps the whole tree for the next employee.
    expect(Object.keys(library.categories)).toEqual(['1', '4'])
  })
})
