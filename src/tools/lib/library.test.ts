/*
 * Checks the library rules on small hand-built records. Folder trees are flattened, after pruning
 * where roles matter, because the flat map by id is what the visibility, path and folder-name
 * functions read. Search, top-list and tile cases pass plain file objects, and the thumbnail
 * lookup is handed in as a function. Result lists are compared in order, so a changed sort fails
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { fileVisible, flattenFolders, folderPath, foldersNamed, pdfThumbnail, pruneLibrary, scoreFiles, shortPath, tilePicture, topFiles, type LibraryFolder } from './library'

/**
 * Children are keyed by their id as text. An omitted parent stays undefined, which flattenFolders
 * turns into null, the end of a path.
 */
const folder = (id: number, roles: number[], children: LibraryFolder[] = [], parent?: number): LibraryFolder => ({
  id,
  name: `F${id}`,
  roles,
  parent_id: parent,
  subcategories: Object.fromEntries(children.map((c) => [String(c.id), c])),
})

describe('pruning by role', () => {
  // 1 (open) > 2 (role 3) > 3 (open) ; 1 > 4 (open) > 5 (role 2) ; 6 (role 3)
  const tree = () => ({
    1: folder(1, [], [folder(2, [3], [folder(3, [], [], 2)], 1), folder(4, [], [folder(5, [2], [], 4)], 1)]),
    6: folder(6, [3]),
  })
  // Builds a fresh tree per call and sorts the ids, so a case depends on which folders survive and
  // not on walk order.
  const seen = (roleId: number | null) => Object.keys(flattenFolders(pruneLibrary(tree(), roleId).categories)).sort()

  // Folder 3 is open, yet without role 3 it vanishes because its parent 2 is dropped before its
  // children are visited.
  it.each([
    [null, ['1', '4']],
    [3, ['1', '2', '3', '4', '6']],
    [2, ['1', '4', '5']],
  ])('role %s sees %j; an open folder under a forbidden one goes with it', (role, ids) => expect(seen(role)).toEqual(ids))

  it('lists the kept first-level subfolders as sections and leaves the input alone', () => {
    const input = tree()
    // Folder 5 is kept for role 2 but sits two levels down, so it is no section.
    expect(Object.keys(pruneLibrary(input, 2).sections)).toEqual(['4'])
    // Pruning copies each folder it keeps, so folder 2 must still be in the input for a later read
    // under another role.
    expect(Object.keys(input[1].subcategories as object)).toEqual(['2', '4'])
  })

  it('hides a file whose folder is pruned, and files by their own roles (level 8 sees all)', () => {
    const folders = flattenFolders(pruneLibrary(tree(), 2).categories)
    const file = (roles: number[], category_id: number | '') => ({ id: 1, roles, category_id })
    expect(fileVisible(file([], 5), { roleId: 2, level: 1 }, folders)).toBe(true)
    // The file's own empty role list lets everybody in; the missing folder 2 is what hides it.
    expect(fileVisible(file([], 2), { roleId: 2, level: 1 }, folders)).toBe(false)
    expect(fileVisible(file([3], ''), { roleId: 5, level: 4 }, folders)).toBe(false)
    expect(fileVisible(file([3], ''), { roleId: 5, level: 8 }, folders)).toBe(true)
    // An empty category means no folder, so the refusal comes from the role list: a null role or
    // level fails any non-empty list.
    expect(fileVisible(file([3], ''), { roleId: null, level: null }, folders)).toBe(false)
    expect(fileVisible(file([3], ''), { roleId: 3, level: 1 }, folders)).toBe(true)
  })
})

describe('search', () => {
  const files = [
    { id: 1, name: 'Plan de limpieza', description: '' },
    { id: 2, name: 'Manual', description: 'Horno y limpieza' },
    { id: 3, name: 'Alérgenos de cocina', description: 'tabla' },
    { id: 4, name: 'Horno', description: 'horno' },
  ]
  // Rounds to two decimals because multiples of 0.15 and 0.1 are not exact in floating point.
  const scores = (q: string) => scoreFiles(files, q).map(({ file, score }) => [file.id, Math.round(score * 100) / 100])

  // Five letters give 0.5 + 0.1 × 5 = 1 in a description and 1 + 0.15 × 5 = 1.75 in a name.
  it('scores a five-letter word 1.0 in the description and 1.75 in the name', () => {
    expect(scores('tabla')).toEqual([[3, 1]])
    expect(scores('MANUA')).toEqual([[2, 1.75]])
  })

  it('ignores capitals and accents, matches inside words, adds name and description, orders by whole score', () => {
    expect(scores('ALERGENOS')).toEqual([[3, 2.35]])
    // File 4 matches in both texts: 1.75 + 1 = 2.75.
    expect(scores('horno')).toEqual([[4, 2.75], [2, 1]])
    // Four letters give 1.6 in the name and 0.9 in the description; truncated to 1 and 0, they
    // still rank apart.
    expect(scores('limp')).toEqual([[1, 1.6], [2, 0.9]])
    expect(scores('  ')).toEqual([])
  })
})

describe('folders found by a search', () => {
  it('ignore case but not accents, unlike files', () => {
    const folders = flattenFolders({ 1: { id: 1, name: 'Cámaras' }, 2: { id: 2, name: 'camarero' } })
    expect(foldersNamed(folders, 'CAM').map((f) => f.name)).toEqual(['camarero'])
    expect(foldersNamed(folders, 'CÁM').map((f) => f.name)).toEqual(['Cámaras'])
  })
})

describe('folder paths and the top list', () => {
  // A single chain 1 > 2 > 3 > 4. Each parent id must be right, since folderPath climbs by it.
  const folders = flattenFolders({ 1: folder(1, [], [folder(2, [], [folder(3, [], [folder(4, [], [], 3)], 2)], 1)]) })

  // A lone name returns before the narrow check, so it never gains dots; two names are shortened
  // on narrow screens only.
  it.each([
    [4, false, ['F1', '...', 'F3', 'F4']],
    [4, true, ['...', 'F4']],
    [2, false, ['F1', 'F2']],
    [2, true, ['...', 'F2']],
    [1, true, ['F1']],
  ])('a file in folder %s, narrow %s: %j', (id, narrow, shown) => expect(shortPath(folderPath({ id: 9, category_id: id }, folders), narrow)).toEqual(shown))

  it('takes parent_id before category_id', () => {
    expect(folderPath({ id: 9, category_id: 1, parent_id: 3 }, folders)).toEqual(['F1', 'F2', 'F3'])
  })

  // File 2 leads although it sits in folder 4, while file 4 in that folder is left out. An empty
  // highlight string does not count, so file 5 sorts by name.
  it('puts highlighted files first, then the top files by name; other folders stay out', () => {
    const list = topFiles([
      { id: 1, name: 'b', category_id: '' },
      { id: 2, name: 'z', category_id: 4, highlight: 1 },
      { id: 3, name: 'a', category_id: '' },
      { id: 4, name: 'c', category_id: 4 },
      { id: 5, name: 'x', category_id: '', highlight: '' },
    ])
    expect(list.map((f) => f.id)).toEqual([2, 3, 1, 5])
  })

  // The text 'null' counts as no preview, and an empty address gives no picture whatever the kind.
  // The zip case holds two PDF addresses but keeps the icon of its kind.
  it.each([
    [{ file: 'a.pdf', preview: 'p.png', item_type: 'pdf' }, { kind: 'image', src: 'p.png' }],
    [{ file: 'a.jpg', preview: 'null', item_type: 'image' }, { kind: 'image', src: 'a.jpg' }],
    [{ file: 'a.pdf', item_type: 'pdf' }, { kind: 'icon', icon: 'pdf' }],
    [{ file: 'a.docx', item_type: 'word' }, { kind: 'icon', icon: 'word' }],
    [{ file: '', item_type: 'word' }, { kind: 'none' }],
    [{ file: 'a.pdf|b.pdf', item_type: 'zip' }, { kind: 'icon', icon: 'zip' }],
    [{ file: 'notes.txt', item_type: 'other' }, { kind: 'icon', icon: 'file' }],
  ])('tile picture of %j without image hosting', (file, picture) => expect(tilePicture({ id: 1, ...file }, () => null)).toEqual(picture))

  it('asks the image hosting service for a PDF thumbnail of a web address when the build names one', () => {
    const hosted = (address: string) => pdfThumbnail(address, 'https://img.example/demo/image/fetch')
    // The base has no trailing slash, so one is added. Encoding the whole address turns its own
    // slashes into %2F, keeping it a single path segment.
    expect(tilePicture({ id: 1, file: 'https://f.example/a b.pdf', item_type: 'pdf' }, hosted)).toEqual({
      kind: 'image',
      src: 'https://img.example/demo/image/fetch/c_fill,f_auto,h_500,r_3/https%3A%2F%2Ff.example%2Fa%20b.pdf',
    })
    expect(pdfThumbnail('file:///data/a.pdf', 'https://img.example/fetch/')).toBeNull()
    expect(pdfThumbnail('https://f.example/a.pdf', undefined)).toBeNull()
  })
})
