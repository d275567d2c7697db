// The page of the library benchmark: the library store's search as the library screen calls it
// on a typed query, over a library of `files` files in `folders` folders, for a logged-in
// employee. bench/library.mjs drives it through window.__benchLibrary.
import { createPinia, setActivePinia } from 'pinia'
import { useLibraryStore } from '@/tools/store/library'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { LibraryFolder } from '@/tools/lib/library'

declare global {
  interface Window {
    /**
     * Resolves nothing asynchronously: the array comes back directly, with one duration in
     * milliseconds per run, in run order.
     */
    __benchLibrary?: (options: { files: number; folders: number; runs: number }) => number[]
  }
}

const WORDS = ['limpieza', 'cámara', 'alérgenos', 'temperatura', 'horno', 'fichas', 'técnicas', 'protocolo', 'recepción', 'mercancía', 'aceite', 'freidora', 'plan', 'control', 'plagas', 'agua']
/**
 * The queries differ from the stored words on purpose of coverage: 'CAMARA' changes case and drops
 * the accent of 'cámara', 'limp' is only a prefix, and the 'fria' of 'agua fria' occurs in no
 * generated name or description.
 */
const QUERIES = ['limp', 'CAMARA', 'alergenos horno', 'plan de control', 'técnicas', 'agua fria', 'proto', 'mercancia recepcion']

function library(fileCount: number, folderCount: number) {
  // Folders ten to a parent, four deep at most, a few kept for managers.
  const folders: LibraryFolder[] = []
  for (let i = 0; i < folderCount; i++) {
    // The parent sits at a lower index, so it already exists: folders 10 to 19 go under index 0,
    // 20 to 29 under index 1.
    const parent = i < 10 ? null : folders[Math.floor(i / 10) - 1]
    const folder: LibraryFolder = { id: i + 1, name: `${WORDS[i % WORDS.length]} ${i}`, parent_id: parent ? parent.id : '', roles: i % 37 === 0 ? [3] : [], subcategories: {} }
    // Parent and list share the same object, so children attached later still show up in the tree
    // built from the roots.
    if (parent) (parent.subcategories as Record<string, LibraryFolder>)[String(folder.id)] = folder
    folders.push(folder)
  }
  const categories = Object.fromEntries(folders.filter((f) => f.parent_id === '').map((f) => [String(f.id), f]))
  // The multipliers 7, 3 and 5 are odd and there are 16 words, so each position runs through all
  // the words every 16 files. File index 1 is named 'cámara protocolo 1' and goes in folder 2.
  // `folderCount` must be at least 1, or `category_id` becomes NaN.
  const files = Object.fromEntries(
    Array.from({ length: fileCount }, (_, i) => [
      String(i + 1),
      {
        id: i + 1,
        name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
        description: `Documento de ${WORDS[(i * 3) % WORDS.length]} y ${WORDS[(i * 5) % WORDS.length]} para la cocina`,
        category_id: (i % folderCount) + 1,
        roles: i % 50 === 0 ? [3] : [],
        item_type: 'pdf',
        file: `https://files.example/${i}.pdf`,
      },
    ]),
  )
  return { categories, files }
}

window.__benchLibrary = ({ files, folders, runs }) => {
  // Must come before the first store is used; a new Pinia keeps a repeated call from seeing the
  // previous library.
  setActivePinia(createPinia())
  useEmployeeStore().setRoles({ 2: { id: 2, name: 'Chef', level: '3' } } as never)
  useEmployeeStore().setEmployees({ 5: { id: 5, name: 'Eva', surname: 'S', rol: 2 } } as never)
  useLoginUserStore().$patch({ employee: 5 } as never)
  const store = useLibraryStore()
  store.setCategories({ data: library(files, folders) })
  const timings: number[] = []
  let found = 0
  for (let run = 0; run < runs; run++) {
    const start = performance.now()
    found += store.getFilesSearched(QUERIES[run % QUERIES.length]).length
    timings.push(performance.now() - start)
  }
  // Zero `runs` ends here too, since nothing was added to `found`.
  if (found === 0) throw new Error('the search found nothing')
  return timings
}
