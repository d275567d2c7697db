/*
 * Opens the resource popup on a PDF, without a connection and on files offered for download. A
 * small fake replaces the PDF renderer and notes each page when its drawing ends, so the tests can
 * check page order as well as the counter and zoom. The fake and the list of drawn pages are
 * shared by all tests, so the list is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { popup, popupPlugin } from '@/ui/popup'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { all, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'

/* A 3-page document whose pages take a moment to draw, as a real renderer's do. */
const renderer = vi.hoisted(() => {
  // vi.mock is moved above the imports, so what its factory uses has to be created in vi.hoisted
  // to exist in time.
  const rendered: number[] = []
  const lib = {
    getDocument: () => ({
      promise: Promise.resolve({
        numPages: 3,
        destroy: () => undefined,
        getPage: async (page: number) => ({
          getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 140 * scale }),
          // The page number is recorded when the timer fires, not when drawing starts, so the list
          // shows finished pages in order.
          render: () => ({ promise: new Promise((resolve) => setTimeout(() => resolve(rendered.push(page)), 5)) }),
        }),
      }),
    }),
  }
  return { rendered, lib }
})
vi.mock('@/ui/components/pdfRenderer', () => ({ loadPdfRenderer: async () => renderer.lib }))

let ui: UiHarness

beforeEach(async () => {
  ui = await installUi()
  const app = createApp({ render: () => null })
  app.use(ui.pinia)
  app.use(popupPlugin)
  app.mixin(translationMixin)
  setUiAppContext(app)
  // Emptied in place, because the fake's render keeps pushing to this same array.
  renderer.rendered.length = 0
  // The fake renderer never draws, so an empty object will do as the context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
})
afterEach(() => {
  resetUi()
  vi.restoreAllMocks()
})

async function drawn() {
  // Loading, opening and the 5 ms drawing follow one another, so one settle may end too early.
  for (let i = 0; i < 5; i++) await settle()
}

const counter = () => q('[data-testid=pdf-counter]')?.textContent?.trim()
const canvasWidth = () => q<HTMLCanvasElement>('#canvas-pdf')!.style.width

describe('resource popup', () => {
  it('next twice quickly on a 3-page PDF ends on page 3; zoom never goes below 100', async () => {
    // last_update is in seconds, hence the division. Noon local time keeps the date on 1 March in
    // the local zone.
    popup.resource({ resource: { type: 3, file: 'https://files.example/plan.pdf', name: 'Plan APPCC', last_update: new Date(2026, 2, 1, 12).getTime() / 1000 } })
    await drawn()
    expect(counter()).toBe('1 / 3')
    q('.pdf-next')!.click()
    // The second click comes while page 2 is still to be drawn; it must neither be lost nor start
    // page 3 out of turn.
    q('.pdf-next')!.click()
    await drawn()
    expect(counter()).toBe('3 / 3')
    expect(renderer.rendered).toEqual([1, 2, 3])
    expect(q<HTMLButtonElement>('.pdf-next')!.disabled).toBe(true)

    expect(canvasWidth()).toBe('100%')
    q('.pdf-zoom-out')!.click()
    expect(canvasWidth()).toBe('100%')
    q('.pdf-zoom-in')!.click()
    q('.pdf-zoom-out')!.click()
    // One step in and two out would end below 100 without the lower limit.
    q('.pdf-zoom-out')!.click()
    expect(canvasWidth()).toBe('100%')
    expect(q('.resource-date')?.textContent).toContain('01/03/2026')
  })

  it('offline it shows only the no-connection text and the cross, which closes it', async () => {
    localStorage.setItem('maintenance', 'true')
    popup.resource({ resource: { type: 3, file: 'https://files.example/plan.pdf', name: 'Plan APPCC', last_update: 0 } })
    await settle()
    // The cross is part of the popup's text, so it is taken out before comparing.
    expect(q('.popup-resource')?.textContent?.replace('✕', '').trim()).toBe('Necesitas tener conexión a Internet para ver este documento.')
    expect(all('.popup-footer')).toHaveLength(0)
    q('.popup-cross')!.click()
    await settle()
    expect(popup.current).toBeNull()
  })

  it.each([
    ['https://files.example/manual.docx', 'https://files.example/manual.docx'],
    ['javascript:alert(1)//.docx', null],
  ])('a file %s gives the download link %s', async (file, href) => {
    popup.resource({ resource: { type: 3, file, name: 'Manual', last_update: 0 } })
    await settle()
    const link = q<HTMLAnchorElement>('.resource-download')
    // A missing link gives undefined, which becomes null to match the second row: an address with
    // a script scheme gets no link even though it ends in .docx.
    expect(link?.getAttribute('href') ?? null).toBe(href)
    if (link) {
      expect(link.hasAttribute('download')).toBe(true)
      link.click()
      expect(ui.platform.calls).toContain(`browser.open ${href} _system`)
    }
    // A last_update of 0 prints no date. The left-to-right mark stays because trim() does not
    // count it as white space.
    expect(q('.resource-date')?.textContent?.trim()).toBe('Actualizado el\u200e')
  })
})
