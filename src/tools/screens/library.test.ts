/*
 * Runs the document library screen on a real route with a local database and a mocked server, then
 * checks searching, folder navigation, roles, offline use and downloads. A test shows the screen,
 * waits with loaded() until the data is in, and then acts through the page. Tests that depend on
 * delays fake the timers before showing the screen, so that its timers are the ones they move.
 * Window width, media query and the list preference live outside the screen, which is why tests
 * set them directly. The last group calls the download function without any screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { all, q } from '@/test/harness'
import { setUpFrame, show, site, tapsDone, tearDownFrame, world } from '@/test/frameTesting'
import { windowSize } from '@/tools/components/windowWidth'
import { DOWNLOAD_TICK_MS } from '@/tools/components/libraryDownload'
import { snackbarState } from '@/ui/services/snackbar'
import { overlayState } from '@/ui/services/overlay'
import { translate } from '@/translations'
import { mq } from '@/ui/mediaQuery'
import Library from './Library.vue'

vi.mock('@/tools/components/LibraryDetail.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { __esModule: true, default: defineComponent({ name: 'LibraryDetail', props: { file: { type: Object, required: true } }, render() { return h('div', { class: 'viewer' }, String(this.file.name)) } }) }
})
/**
 * Date and promises stay real; only timeouts and intervals wait for the test to advance them.
 */
const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

let router: Router

/**
 * Builds one folder with its children inside. A folder at the top has an empty text as parent_id,
 * not null.
 */
const deep = (id: number, parent: number | null, children: unknown[] = []) => ({ id, name: `Level ${id}`, parent_id: parent ?? '', roles: [], subcategories: children })
/**
 * Four folders nested in a single line, with file 20 in the deepest; files 21 and 22 lie at the
 * top. File 21 holds three addresses joined by a bar, and 22 is limited to role 3. The upload day
 * is set at local noon and turned into seconds, so the day reads the same in whatever zone the
 * test runs.
 */
const LIST = {
  categories: { 1: deep(1, null, [deep(2, 1, [deep(3, 2, [deep(4, 3)])])]) },
  files: {
    20: { id: 20, name: 'Plan APPCC', description: 'limpieza', category_id: 4, roles: [], item_type: 'pdf', file: 'https://files.example/plan.pdf', upload_date: new Date(2024, 5, 20, 12).getTime() / 1000, download: 1 },
    21: { id: 21, name: 'Carta', category_id: '', roles: [], item_type: 'image', file: 'https://files.example/a.jpg|https://files.example/b.jpg|https://files.example/c.jpg', download: 1 },
    22: { id: 22, name: 'Managers', category_id: '', roles: [3], item_type: 'word', file: 'https://files.example/m.docx' },
  },
}

function online(on: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
}

beforeEach(async () => {
  ;({ router } = await setUpFrame([{ path: '/library/:id', name: 'LibraryDetail' }]))
  // The local stores outlast a test, and a copy left by an earlier one would fill the screen even
  // offline.
  for (const store of ['library_categories', 'library_sections', 'library_files', 'library_highlight_files'] as const) await db(store).clear()
  online(true)
  // Only the list path succeeds, and each answer is a fresh clone. Other requests fail as if the
  // network were down.
  vi.mocked(api.get).mockImplementation(async (path: string) => (path === 'library/list' ? { status: true, msg: '', data: structuredClone(LIST) } : { status: false, msg: 'Error: Network Error' }))
  // The width is shared state that one test narrows to 767, so it is set wide again each time.
  windowSize.width = 1280
  site([5], 1)
  await router.push('/library')
})
afterEach(() => {
  tearDownFrame()
  vi.restoreAllMocks()
})

/** The load reads the database, which answers on later turns of the event loop. */
async function loaded() {
  // Two steps on purpose: the overlay is also hidden before the screen exists, so checking it
  // alone could pass too early. With faked timers, waitFor moves them forward itself between
  // tries.
  await vi.waitFor(() => expect(q('[data-testid=library-screen]')).not.toBeNull())
  await vi.waitFor(() => expect(overlayState.show).toBe(false), { interval: 5 })
}

const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim())

/**
 * The event is needed for the component to see the value, and it starts the search delay anew.
 */
function type(value: string) {
  const input = q<HTMLInputElement>('[data-testid=library-search]')!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('library screen', () => {
  it('shows a deep file path whole-ish on wide screens and short on narrow ones while searching', async () => {
    timers()
    await show(Library)
    await loaded()
    type('plan')
    await vi.advanceTimersByTimeAsync(800)
    expect(q('[data-testid=library-view]')!.hasAttribute('disabled')).toBe(true)
    // Of the four levels the path keeps the first and the last two and puts dots for Level 2. The
    // replace swaps the word for the home folder for its translation in the current language.
    expect(texts('[data-testid=file-path]')).toEqual(['Principal > Level 1 > ... > Level 3 > Level 4'.replace('Principal', translate('library.home'))])
    // At 767 only the home folder and the last level remain; the path follows the width without a
    // new search.
    windowSize.width = 767
    await vi.advanceTimersByTimeAsync(10)
    expect(texts('[data-testid=file-path]')).toEqual([`${translate('library.home')} > ... > Level 4`])
  })

  it('searches only the text present 800 ms after the last key', async () => {
    timers()
    await show(Library)
    await loaded()
    type('car')
    await vi.advanceTimersByTimeAsync(500)
    type('plan')
    // The second text came at 500 ms, so its delay ends at 1300. At 1299 there is still one file,
    // and the last millisecond brings the result for "plan".
    await vi.advanceTimersByTimeAsync(799)
    expect(all('.library-file')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(texts('.library-file .file-name')).toEqual(['Plan APPCC'])
    type('nada parecido')
    await vi.advanceTimersByTimeAsync(800)
    expect(q('.library-no-results')?.textContent?.trim()).toBe(translate('library.search_no_results'))
  })

  it('a search forces the list view; the clear control restores the view before it, emptying by hand keeps the list', async () => {
    timers()
    await show(Library)
    await loaded()
    type('carta')
    await vi.advanceTimersByTimeAsync(800)
    expect(all('.library-file.list')).toHaveLength(1)
    ;(q('[data-testid=library-search-clear]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(10)
    // The file is back in columns, the view before the search, because the clear control was used.
    expect(all('.library-file.column')).toHaveLength(1)
    type('carta')
    await vi.advanceTimersByTimeAsync(800)
    // Emptying the field goes through the same 800 ms delay as a search, and the list view stays
    // afterwards.
    type('')
    await vi.advanceTimersByTimeAsync(800)
    expect(all('.library-file.list')).toHaveLength(1)
    expect(q('[data-testid=library-view]')!.hasAttribute('disabled')).toBe(false)
    // A view forced by a search is never written as the user's choice.
    expect(localStorage.getItem('listPreference')).toBeNull()
  })

  it('a folder found by the search opens and ends the search in the list view; in portrait a folder has no search field', async () => {
    timers()
    await show(Library)
    await loaded()
    // Capitals find "Level 2", so case does not count. The folder is two levels down and is found
    // from the top.
    type('LEVEL 2')
    await vi.advanceTimersByTimeAsync(800)
    expect(texts('.library-folder .folder-name')).toEqual(['Level 2'])
    ;(q('.library-folder') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(10)
    // Opening the found folder empties the field, and its child Level 3 is shown in the list view
    // the search had forced.
    expect(q<HTMLInputElement>('[data-testid=library-search]')!.value).toBe('')
    expect(texts('.library-folder.list .folder-name')).toEqual(['Level 3'])
    mq.current = 'portrait'
    await vi.advanceTimersByTimeAsync(10)
    // Portrait inside a folder has no search field. The two presses on back below go from Level 2
    // to Level 1 and then to the top, where the field returns although the screen is still in
    // portrait.
    expect(q('[data-testid=library-search]')).toBeNull()
    ;(q('[data-testid=library-back]') as HTMLElement).click()
    ;(q('[data-testid=library-back]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(10)
    expect(q('[data-testid=library-search]')).not.toBeNull()
    // The media query is shared by the whole module, so the value must not leak into the next
    // test.
    mq.current = 'desktop'
  })

  it('keeps the view in "listPreference" and hides a file its role may not see', async () => {
    await show(Library)
    await loaded()
    // Only 21 is left at the top: 20 lies in Level 4 and 22 is kept for role 3.
    expect(all('.library-file.column').map((el) => el.dataset.file)).toEqual(['21'])
    ;(q('[data-testid=library-view]') as HTMLElement).click()
    await tapsDone()
    expect(localStorage.getItem('listPreference')).toBe('list')
    // A second showing starts from the stored preference, as a later visit would.
    await show(Library)
    await loaded()
    expect(all('.library-file.list')).toHaveLength(1)
    site([5], 3)
    await tapsDone()
    // File 22 appears as soon as the role changes, with no new load in between.
    expect(all('.library-file').map((el) => el.dataset.file)).toEqual(['21', '22'])
  })

  it('opens a file with its upload day, and downloads three addresses in a browser, last first', async () => {
    timers()
    // The route alone opens the file; nothing in the list is pressed.
    await router.push('/library/21')
    await show(Library)
    await loaded()
    ;(q('[data-testid=file-bar-name]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(10)
    expect(q('[data-testid=file-bar-info]')!.textContent).toContain(`${translate('library.last_update')} `)
    ;(q('[data-testid=file-bar-more]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(10)
    ;(q('[data-testid=file-download]') as HTMLElement).click()
    // Three addresses need up to three ticks; the fourth leaves room without changing the result.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TICK_MS * 4)
    expect(world.platform.calls.filter((c) => c.startsWith('browser.open'))).toEqual([
      'browser.open https://files.example/c.jpg _blank',
      'browser.open https://files.example/b.jpg _blank',
      'browser.open https://files.example/a.jpg _blank',
    ])
  })

  it('shows "Actualizado el DD/MM/YYYY" for the upload day', async () => {
    // File 20 sits in the deepest folder, so opening by route does not require walking through the
    // folders first.
    await router.push('/library/20')
    await show(Library)
    await loaded()
    ;(q('[data-testid=file-bar-name]') as HTMLElement).click()
    await tapsDone()
    expect(q('[data-testid=file-bar-info]')!.textContent).toContain(`${translate('library.last_update')} 20/06/2024`)
  })

  it('offline hides folders, shows the local copy, and offers a retry when there is nothing', async () => {
    // Cut before showing, and with the stores just cleared, so neither server nor local copy has
    // anything to give.
    online(false)
    await show(Library)
    await loaded()
    expect(all('.library-folder')).toHaveLength(0)
    expect(q('.connection-box.libraryConnection .connection-box-subtitle')?.textContent?.trim()).toBe('Parece que los documentos no se cargaron.')
    // The retry runs the opening again: back online, the library loads and the box goes.
    online(true)
    ;(q('.connection-box.libraryConnection .connection-box-button') as HTMLElement).click()
    await loaded()
    // The overlay may already be hidden when loaded() looks, so the folder itself is waited for.
    await vi.waitFor(() => expect(all('.library-folder')).toHaveLength(1))
    expect(q('.connection-box')).toBeNull()
    expect(vi.mocked(api.get)).toHaveBeenCalledWith('library/list')
    // Offline later, with the local copy kept by that load: folders hide, files stay.
    useRootStore().setRefreshLibrary(true)
    online(false)
    await show(Library)
    await loaded()
    expect(all('.library-folder')).toHaveLength(0)
    // File 20 is not reachable while its folder is hidden, and 22 is still barred by its role.
    expect(all('.library-file').map((el) => el.dataset.file)).toEqual(['21'])
  })
})

describe('downloads in the phone app', () => {
  it('fetches the last address first into Download/, ends with "downloaded"; one failure stops the rest', async () => {
    timers()
    const { downloadResource } = await import('@/tools/components/libraryDownload')
    const file = { id: 1, file: 'https://f.example/a.pdf|https://f.example/b%20x.pdf|https://f.example/c.pdf' }
    // Not awaited yet: the download waits on a faked timer, and awaiting it here would hang.
    const run = downloadResource(file, true)
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TICK_MS)
    expect(await run).toBe(true)
    // The address is passed on unchanged, but the local name loses the percent sign: "b%20x.pdf"
    // is saved as "b20x.pdf".
    expect(world.platform.calls.filter((c) => c.startsWith('files.download'))).toEqual([
      'files.download https://f.example/c.pdf file:///storage/emulated/0/Download/c.pdf',
      'files.download https://f.example/b%20x.pdf file:///storage/emulated/0/Download/b20x.pdf',
      'files.download https://f.example/a.pdf file:///storage/emulated/0/Download/a.pdf',
    ])
    expect(snackbarState.message).toBe(translate('library.downloaded'))
    // Emptied in place, so the count below belongs to the failing run alone.
    world.platform.calls.length = 0
    world.platform.script.download = new Error('disk full')
    const failing = downloadResource(file, true)
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TICK_MS)
    expect(await failing).toBe(false)
    // The run begins with c.pdf, which fails, and the other two are not tried.
    expect(world.platform.calls.filter((c) => c.startsWith('files.download'))).toHaveLength(1)
    expect(snackbarState.message).toBe(translate('library.download_error'))
  })

  it('in a browser opens web addresses only: another kind stops the rest with the error', async () => {
    timers()
    const { downloadResource } = await import('@/tools/components/libraryDownload')
    // Going from the last address to the first, c.pdf opens, the script address in the middle is
    // refused, and a.pdf is never reached. The result is false although one page did open.
    const run = downloadResource({ id: 1, file: 'https://f.example/a.pdf|javascript:alert(1)//b.pdf|https://f.example/c.pdf' }, false)
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TICK_MS * 3)
    expect(await run).toBe(false)
    expect(world.platform.calls.filter((c) => c.startsWith('browser.open'))).toEqual(['browser.open https://f.example/c.pdf _blank'])
    expect(snackbarState.message).toBe(translate('library.download_error'))
  })
})
