import { defineStore } from 'pinia'
import { api } from '@/core/api'
import { db, plain, readAll, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useEmployeeStore } from '@/session/store/employee'
import { fnCheckConnection, logError } from '@/functions'
import { loggedInEmployee } from '@/ui/lib/employee'
import {
  fileVisible,
  flattenFolders,
  highlightedFiles,
  isHighlighted,
  pruneLibrary,
  scoreFiles,
  type FlatFolder,
  type Id,
  type LibraryFile,
  type LibraryFolder,
  type Viewer,
} from '@/tools/lib/library'

/*
 * The document library. State holds the whole tree and every file as the server sent them, and
 * so does the local copy: the getters prune both for the employee logged in now, so a change of
 * employee (also offline) never shows the previous employee's folders or files.
 */

interface LibraryData {
  categories?: Record<string, LibraryFolder> | LibraryFolder[]
  files?: Record<string, LibraryFile> | LibraryFile[]
  highlight_files?: Record<string, LibraryFile> | LibraryFile[]
}

const LOCAL_STORES = ['library_categories', 'library_sections', 'library_files', 'library_highlight_files'] as const satisfies readonly StoreName[]

function byId<T extends { id: Id }>(records: Record<string, T> | T[] | null | undefined): Record<string, T> {
  if (!records || typeof records !== 'object') return {}
  const list = Array.isArray(records) ? records : Object.values(records)
  return Object.fromEntries(list.filter((record) => record && typeof record === 'object' && record.id !== undefined).map((record) => [String(record.id), record]))
}

/** Clears the store and writes every record under its id; the writes are not waited for one by one. */
async function replaceLocal(store: StoreName, records: Record<string, { id: Id }>): Promise<void> {
  const handle = db(store)
  await handle.clear()
  await Promise.all(Object.values(records).map((record) => handle.setItem(String(record.id), plain(record))))
}

function currentViewer(): Viewer {
  const employee = loggedInEmployee()
  const roleId = employee && employee.rol !== undefined && employee.rol !== null && employee.rol !== '' ? (employee.rol as Id) : null
  if (roleId === null) return { roleId: null, level: null }
  const level = Number(useEmployeeStore().getRol(roleId)?.level)
  return { roleId, level: Number.isFinite(level) ? level : null }
}

export const useLibraryStore = defineStore('library', {
  state: () => ({
    /** The whole tree as received, by top-level folder id. */
    categories: {} as Record<string, LibraryFolder>,
    files: {} as Record<string, LibraryFile>,
    highlight_files: {} as Record<string, LibraryFile>,
    /** The PDF renderer has been loaded in this run of the app. */
    pdfLibrary: false,
    isFullscreen: false,
  }),
  getters: {
    viewer: (): Viewer => currentViewer(),
    /** The top-level folders the employee may see, each with only the subfolders they may see. */
    getCategories(s): Record<string, LibraryFolder> {
      return pruneLibrary(s.categories, this.viewer.roleId).categories
    },
    getAllLibraryFolders(): Record<string, FlatFolder> {
      return flattenFolders(this.getCategories)
    },
    /** Every file the employee may see, by id. */
    visibleFiles(s): Record<string, LibraryFile> {
      const viewer = this.viewer
      const folders = this.getAllLibraryFolders
      return Object.fromEntries(Object.entries(s.files).filter(([, file]) => fileVisible(file, viewer, folders)))
    },
    getFiles() {
      return (folderId?: Id | null): LibraryFile[] | Record<string, LibraryFile> => {
        if (folderId === undefined || folderId === null || folderId === '') return this.visibleFiles
        return Object.values(this.visibleFiles).filter((file) => file.category_id !== undefined && file.category_id !== null && String(file.category_id) === String(folderId))
      }
    },
    getFilesSearched() {
      return (query: string): LibraryFile[] => scoreFiles(Object.values(this.visibleFiles), query).map((found) => found.file)
    },
    getFile() {
      return (id: Id): LibraryFile | undefined => this.visibleFiles[String(id)]
    },
    /** The highlighted files the employee may see. */
    getHighlightFiles(): LibraryFile[] {
      return Object.values(this.visibleFiles).filter(isHighlighted)
    },
    getAllFiles: (s) => s.files,
    getPdfLibrary: (s) => s.pdfLibrary,
    getFullScreen: (s) => s.isFullscreen,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    setCategories(payload: { data: LibraryData }) {
      this.categories = { ...byId(payload.data.categories) }
      this.files = { ...byId(payload.data.files) }
      this.highlight_files = { ...byId(payload.data.highlight_files) }
    },
    setPdfLibrary(loaded: boolean) {
      this.pdfLibrary = loaded
    },
    setFullscreen(on: boolean) {
      this.isFullscreen = on
    },
    openFullscreen() {
      this.isFullscreen = true
    },
    closeFullscreen() {
      this.isFullscreen = false
    },
    /** The subfolder's subtree pruned for the employee logged in now. */
    unsetCategoryRecursive(payload: { section: LibraryFolder }): LibraryFolder {
      const pruned = pruneLibrary({ [String(payload.section.id)]: { ...payload.section, roles: [] } }, this.viewer.roleId)
      return Object.values(pruned.categories)[0] ?? { ...payload.section, subcategories: {} }
    },
    /**
     * From the server at most once an hour (the root refresh flag), else from the local copy.
     * An answer without `data` changes nothing and keeps the flag, so the next call asks again.
     */
    async loadFiles(): Promise<void> {
      const root = useRootStore()
      if (root.getRefresh?.library && fnCheckConnection()) {
        const answer = await api.get<LibraryData>('library/list')
        const data = answer.data
        if (!data || typeof data !== 'object') return
        root.setRefreshLibrary(false)
        const files = byId(data.files)
        this.setCategories({ data: { categories: data.categories, files, highlight_files: highlightedFiles(files) } })
        const local: Record<(typeof LOCAL_STORES)[number], Record<string, { id: Id }>> = {
          library_categories: this.categories,
          library_sections: sectionsOf(this.categories),
          library_files: this.files,
          library_highlight_files: this.highlight_files,
        }
        // Started, not waited for: the screen needs the answer, not the copy.
        for (const store of LOCAL_STORES) replaceLocal(store, local[store]).catch((error) => logError('library copy', store, error))
        return
      }
      await this.loadLocal()
    },
    /** The local copy, read store by store; nothing changes when it holds no folder. */
    async loadLocal(): Promise<void> {
      const read: Record<string, Record<string, unknown>> = {}
      try {
        for (const store of LOCAL_STORES) read[store] = await readAll(store)
      } catch (error) {
        logError('library local copy', error)
        return
      }
      if (Object.keys(read.library_categories).length === 0) return
      this.setCategories({
        data: {
          categories: read.library_categories as Record<string, LibraryFolder>,
          files: read.library_files as Record<string, LibraryFile>,
          highlight_files: read.library_highlight_files as Record<string, LibraryFile>,
        },
      })
    },
    /** Records that an employee opened a document; resolves the server's `status`. */
    async viewLog(fields: { user: unknown; resource: unknown }): Promise<boolean> {
      const user = fields.user && typeof fields.user === 'object' ? JSON.stringify(fields.user) : fields.user
      const res = await api.post('library/resources/view/add', { user, resource: fields.resource })
      return res.status === true
    },
  },
})

/** Every first-level subfolder of the whole tree, by id. */
function sectionsOf(categories: Record<string, LibraryFolder>): Record<string, LibraryFolder> {
  const sections: Record<string, LibraryFolder> = {}
  for (const top of Object.values(categories)) {
    const sub = top.subcategories
    const children = !sub ? [] : Array.isArray(sub) ? sub : Object.values(sub)
    for (const child of children) if (child && child.id !== undefined) sections[String(child.id)] = child
  }
  return sections
}
