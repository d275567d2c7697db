/*
 * Mounts the library detail component against a fake PDF renderer and checks its paging, zooming
 * and recovery from failures, then what it shows for other kinds of file. The fake parks each
 * drawing in a shared state object, where it waits until `finishDrawing` or the test itself
 * finishes or fails it. A viewer test therefore mounts, lets the drawings finish, and only then
 * looks at the counter, the canvas and the pages recorded. That state, the active Pinia and the
 * media query outlive a mounted component, so they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { translationMixin } from '@/translations/mixin'
import { createFakePlatform } from '@/platform/fake'
import { usePlatform } from '@/platform'
import { mq } from '@/ui/mediaQuery'
import { useLibraryStore } from '@/tools/store/library'
import LibraryDetail from './LibraryDetail.vue'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

/*
 * A renderer whose pages finish drawing only when the test says so, to see what happens to
 * requests made while a page is being drawn.
 */
const renderer = vi.hoisted(() => {
  const state = {
    pages: 3,
    failRender: 0,
    failOpen: false,
    drawing: [] as Array<{ page: number; finish: () => void; fail: (e: unknown) => void }>,
    rendered: [] as number[],
    opened: 0,
  }
  const lib = {
    // `failOpen` is read at the moment of the call, so a test sets it before mounting. `opened`
    // goes up only when the document opens, which makes it a count of successful openings,
    // reopenings included.
    getDocument: () => ({
      promise: state.failOpen
        ? Promise.reject(new Error('no such file'))
        : Promise.resolve(
            ((state.opened += 1),
            {
              numPages: state.pages,
              destroy: () => undefined,
              getPage: async (page: number) => ({
                // At scale 1 a page is 100 by 140, so a canvas width gives away the scale used:
                // 300 means 3 times, 500 means 5 times.
                getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 140 * scale }),
                render: () => ({
                  promise: new Promise((resolve, reject) => {
                    // Each failure uses up one of `failRender` and rejects at once. Such a drawing
                    // never enters `drawing`, so `finishDrawing` has nothing to finish for it.
                    if (state.failRender > 0) {
                      state.failRender--
                      return reject(new Error('draw failed'))
                    }
                    // The page is recorded when its drawing finishes, not when it is asked for, so
                    // `rendered` holds the order of completion and leaves out failed pages.
                    state.drawing.push({ page, finish: () => (state.rendered.push(page), resolve(undefined)), fail: reject })
                  }),
                }),
              }),
            }),
          ),
    }),
  }
  return { state, lib }
})
// Vitest lifts this call above the imports, which is why `renderer` is made with `vi.hoisted`: an
// ordinary constant might not be set yet when the factory runs.
vi.mock('@/ui/components/pdfRenderer', () => ({ loadPdfRenderer: async () => renderer.lib }))

/**
 * Type 3 with a name ending in ".pdf" leads to the viewer; the same type with ".docx" gives a
 * download link in the content tests below.
 */
const pdf = { id: 7, type: 3, file: 'https://files.example/manual.pdf', name: 'Manual', last_update: '2026-03-01 10:00:00' }

/**
 * Finishes parked drawings one at a time, since finishing one may let the component ask for the
 * next. The flush comes first so that the request has reached `drawing` before it is looked at.
 * The first round that finds none ends the loop, after giving the component its turn to react to
 * the last page; ten rounds are the most it makes.
 */
async function finishDrawing() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    const next = renderer.state.drawing.shift()
    if (!next) return
    next.finish()
  }
}

function mountDetail(file: Record<string, unknown>) {
  // With the store of the test, as the app's screens have theirs.
  return mount(LibraryDetail, { props: { file }, global: { plugins: [getActivePinia()!], mixins: [translationMixin] } })
}

beforeEach(() => {
  // The Pinia has to be active before `useLibraryStore()` is called below: the spy sits on that
  // Pinia's store, the same one `mountDetail` hands to the component.
  setActivePinia(createPinia())
  usePlatform(createFakePlatform())
  vi.spyOn(useLibraryStore(), 'viewLog').mockResolvedValue(true)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
  // The fields are replaced inside the same object because the fake renderer's functions hold on
  // to it; a new object would go unseen by them.
  Object.assign(renderer.state, { pages: 3, failRender: 0, failOpen: false, drawing: [], rendered: [], opened: 0 })
  mq.current = 'desktop'
})
afterEach(() => {
  mq.current = 'desktop'
})

describe('LibraryDetail PDF viewer', () => {
  it('next twice while a page is drawing ends on page 3', async () => {
    const w = mountDetail(pdf)
    await finishDrawing()
    expect(w.find('.pdf-counter').text()).toBe('1 / 3')
    expect(w.find('.pdf-prev').attributes('disabled')).toBeDefined()
    await w.find('.pdf-next').trigger('click')
    // Page 2 is still parked when this second click comes. The click must be neither lost nor
    // drawn out of turn, hence 1, 2, 3 below.
    await w.find('.pdf-next').trigger('click')
    await finishDrawing()
    expect(renderer.state.rendered).toEqual([1, 2, 3])
    expect(w.find('.pdf-counter').text()).toBe('3 / 3')
    expect(w.find('.pdf-next').attributes('disabled')).toBeDefined()
    await w.find('.pdf-next').trigger('click')
    await finishDrawing()
    expect(renderer.state.rendered).toEqual([1, 2, 3])
    expect(useLibraryStore().getPdfLibrary).toBe(true)
    expect(useLibraryStore().viewLog).toHaveBeenCalledWith({ user: false, resource: 7 })
  })

  it('zoom goes up by 10 without bound and down to 40, never below', async () => {
    const w = mountDetail(pdf)
    await finishDrawing()
    const canvas = w.find('canvas').element as HTMLCanvasElement
    expect(canvas.style.width).toBe('100%')
    // Eight steps of 10 down from 100 would reach 20, so the last two must change nothing.
    for (let i = 0; i < 8; i++) await w.find('.pdf-zoom-out').trigger('click')
    expect(canvas.style.width).toBe('40%')
    // Twelve steps up from 40 give 160. Had the clicks below the limit been remembered, the zoom
    // would start from 20 and end at 140.
    for (let i = 0; i < 12; i++) await w.find('.pdf-zoom-in').trigger('click')
    expect(canvas.style.width).toBe('160%')
  })

  it('draws at 3 times, and 5 times in portrait where the zoom buttons and the header are gone', async () => {
    const desktop = mountDetail(pdf)
    await finishDrawing()
    expect((desktop.find('canvas').element as HTMLCanvasElement).width).toBe(300)
    mq.current = 'portrait'
    const portrait = mountDetail(pdf)
    // The pan-and-zoom area is set up first, from its own module.
    await vi.waitFor(() => expect(renderer.state.drawing).toHaveLength(1))
    await finishDrawing()
    expect((portrait.find('canvas').element as HTMLCanvasElement).width).toBe(500)
    expect(portrait.find('.pdf-zoom-in').exists()).toBe(false)
    expect(portrait.find('.detail-header').exists()).toBe(false)
  })

  it('a failed drawing reopens the document at page 1; a document that cannot open shows ∞', async () => {
    const w = mountDetail(pdf)
    await finishDrawing()
    await w.find('.pdf-next').trigger('click')
    renderer.state.failRender = 0
    // Page 2 is taken out of the queue and failed by hand, so the drawing that `finishDrawing`
    // completes next is page 1 of the reopened document.
    renderer.state.drawing.shift()!.fail(new Error('draw failed'))
    await finishDrawing()
    expect(renderer.state.opened).toBe(2)
    expect(w.find('.pdf-counter').text()).toBe('1 / 3')

    renderer.state.failOpen = true
    const broken = mountDetail({ ...pdf, id: 8 })
    await flushPromises()
    expect(broken.find('.pdf-counter').text()).toBe('1 / ∞')
  })

  it('a page that never draws is not reopened for ever', async () => {
    renderer.state.failRender = 100
    mountDetail(pdf)
    await finishDrawing()
    // The first opening and a single reopening, although `failRender` would have gone on failing
    // many more drawings.
    expect(renderer.state.opened).toBe(2)
  })
})

describe('LibraryDetail content', () => {
  it.each([
    ['a file without ".pdf" is a download link', { type: 3, file: 'https://files.example/plan.docx' }, '.detail-download'],
    ['pictures joined by "|" make a gallery of three', { type: 1, file: 'a.jpg|b.jpg|c.jpg' }, '.gallery-thumb'],
    ['another type shows the empty text', { type: 9, file: 'x' }, '.detail-empty'],
  ])('%s', (_, record, selector) => {
    const w = mountDetail({ id: 1, name: 'Doc', ...record })
    expect(w.findAll(selector).length).toBe(record.type === 1 ? 3 : 1)
  })

  it('a download link opens web addresses only, in a new window', () => {
    const web = mountDetail({ id: 1, type: 3, file: 'https://files.example/plan.docx' })
    expect(web.find('.detail-download').attributes()).toMatchObject({ href: 'https://files.example/plan.docx', target: '_blank' })
    expect(web.find('.detail-file-name').text()).toBe('plan.docx')
    // The address ends in ".docx" like the one above, so only its scheme can be what keeps the
    // link away.
    const script = mountDetail({ id: 1, type: 3, file: 'javascript:alert(1)//x.docx' })
    expect(script.find('.detail-download').exists()).toBe(false)
  })

  it('YouTube and Vimeo play in their own players; other videos in the video player', () => {
    const youtube = mountDetail({ id: 1, type: 2, file: 'https://youtu.be/dQw4w9WgXcQ' })
    expect(youtube.find('iframe').attributes('src')).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0&modestbranding=1&autohide=1&showinfo=0')
    expect(youtube.find('iframe').attributes('allow')).toBe('accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture')
    const other = mountDetail({ id: 1, type: 2, file: 'https://cdn.example/v.mp4' })
    expect(other.find('video').attributes()).toMatchObject({ src: 'https://cdn.example/v.mp4', controls: '' })
  })

  it('the header shows upload_date as DD/MM/YYYY when last_update is missing, and hides an empty description', () => {
    // JavaScript counts months from 0, so 10 is November; the division turns milliseconds into the
    // seconds that `upload_date` holds.
    const upload = new Date(2025, 10, 7, 12, 0).getTime() / 1000
    const w = mountDetail({ id: 1, type: 3, file: 'https://f.example/a.docx', name: 'A', description: 'null', preview: 'null', upload_date: upload, highlight: 1 })
    expect(w.find('.detail-date').text()).toBe('Actualizado el 07/11/2025')
    // The server's "null" preview is no address to fetch.
    expect(w.find('.detail-preview').attributes('style') ?? '').not.toContain('background-image')
    expect(w.find('.detail-description').exists()).toBe(false)
    expect(w.find('.detail-highlight').text()).toBe('Destacado')
  })

  it('offline a document at hand still opens: no no-connection text, the PDF is drawn', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const w = mountDetail(pdf)
    await finishDrawing()
    expect(w.text()).not.toContain('Necesitas tener conexión')
    expect(w.find('canvas').exists()).toBe(true)
    expect(renderer.state.opened).toBe(1)
    expect(renderer.state.rendered).toEqual([1])
  })
})
