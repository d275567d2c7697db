/*
 * Tests the two signature popups: sign, where an employee is chosen first, and freeSign, which has
 * no signer. A fake drawing pad holds the strokes in a shared object, so tests add strokes
 * directly and see which image types were exported. A fake canvas context records the text stamped
 * on the image. The last test calls stampSvg without a popup and parses its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { popup, popupPlugin, type PopupInstance } from '@/ui/popup'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { all, installUi, q, resetUi, settle } from '@/test/harness'
import { stampSvg } from '../lib/signature'

/* A drawing pad whose strokes the test sets; it exports what it was asked for. */
const pad = vi.hoisted(() => ({ strokes: [] as unknown[], exported: [] as string[], enabled: true }))
vi.mock('signature_pad', () => ({
  default: class {
    constructor() {
      // A newly created pad starts empty, so tests add strokes only after the popup has settled.
      pad.strokes = []
    }
    isEmpty() {
      return pad.strokes.length === 0
    }
    toData() {
      // A copy is returned, so a caller that shortens the list changes the pad only through
      // fromData.
      return [...pad.strokes]
    }
    fromData(strokes: unknown[]) {
      pad.strokes = [...strokes]
    }
    clear() {
      pad.strokes = []
    }
    on() {
      pad.enabled = true
    }
    off() {
      pad.enabled = false
    }
    toDataURL(type = 'image/png') {
      pad.exported.push(type)
      // The SVG case returns a small real document, encoded in base64, so that it can be parsed;
      // the bitmap types need only a recognisable prefix and a dummy body.
      if (type === 'image/svg+xml') return 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>')
      return `data:${type};base64,AAAA`
    }
  },
}))

const stamps: Array<{ text: string; x: number; y: number; font: string }> = []

beforeEach(async () => {
  const ui = await installUi()
  const app = createApp({ render: () => null })
  app.use(ui.pinia)
  app.use(popupPlugin)
  app.mixin(translationMixin)
  app.mixin(globalMixin)
  setUiAppContext(app)
  pad.exported = []
  // This array is emptied in place because it is a constant that fillText writes to, while
  // pad.exported can simply be replaced, being read through pad each time.
  stamps.length = 0
  const ctx = {
    font: '',
    fillStyle: '',
    save() {},
    restore() {},
    fillText(text: string, x: number, y: number) {
      // The font is read at the moment of drawing, so a stamp drawn before the font is set would
      // show up as a wrong entry.
      stamps.push({ text, x, y, font: ctx.font })
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
})
afterEach(() => {
  resetUi()
  vi.restoreAllMocks()
})

/**
 * Deliberately out of name order, with one employee whose sign setting is false and who must not
 * be listed.
 */
const EMPLOYEES = [
  { id: 3, name: 'Óscar', surname: 'Ruiz', conf: { sign: true } },
  { id: 1, name: 'ana', surname: 'Gil', conf: { sign: true } },
  { id: 2, name: 'Bea', surname: 'Sanz', conf: { sign: false } },
]

function openSign(kind: 'sign' | 'freeSign', format = 'png') {
  const saved: Array<{ inputVal: string; signer: unknown }> = []
  popup[kind]({
    list: EMPLOYEES,
    signOptions: { penColor: 'rgb(0, 0, 0)', backgroundColor: 'rgb(255,255,255)', format, watermark: '' },
    callSave: (p: PopupInstance) => saved.push({ inputVal: p.inputVal, signer: p.selectedEl }),
  })
  return saved
}

function pressSave() {
  const save = all('.popup-footer .popup-button').find((b) => b.classList.contains('save'))!
  save.click()
}

describe('signature popups', () => {
  it.each(['sign', 'freeSign'] as const)('%s with an empty pad gives the empty text and closes', async (kind) => {
    const saved = openSign(kind)
    await settle()
    // Only sign needs a row chosen before it can be saved; freeSign shows no list to choose from.
    if (kind === 'sign') all('.popup-row')[0].click()
    await settle()
    pressSave()
    await settle()
    expect(saved.map((s) => s.inputVal)).toEqual([''])
    // With nothing drawn the pad is not even asked for an image, and the empty text is saved in
    // its place.
    expect(pad.exported).toEqual([])
    expect(popup.current).toBeNull()
  })

  it('lists only employees who may sign, by name; the pad waits for a signer; the image is stamped with the name', async () => {
    const saved = openSign('sign')
    await settle()
    expect(all('.popup-row').map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringContaining('ana'),
      expect.stringContaining('Óscar'),
    ])
    expect(q('.sign-pad')?.classList.contains('disabled')).toBe(true)
    expect(q('.sign-pad .popup-hint')?.textContent).toBe('Selecciona quién firma')
    expect(pad.enabled).toBe(false)

    // Rows are in name order, so index 1 is Óscar, whose id 3 is the signer saved below.
    all('.popup-row')[1].click()
    await settle()
    expect(pad.enabled).toBe(true)
    pad.strokes = [{ points: [] }, { points: [] }]
    q<HTMLButtonElement>('.sign-undo')!.click()
    // Undo removes one stroke of the two, which leaves the pad non-empty and so still exports an
    // image.
    expect(pad.strokes).toHaveLength(1)
    pressSave()
    await settle()
    // The stamp uses the first name without the surname.
    expect(stamps).toEqual([{ text: 'Fdo. Óscar', x: 10, y: 180, font: '12px Arial' }])
    expect(saved).toEqual([{ inputVal: 'data:image/png;base64,AAAA', signer: 3 }])
  })

  it.each([
    ['jpg', 'image/jpeg'],
    ['svg', 'image/svg+xml'],
    ['png', 'image/png'],
  ])('format %s exports %s', async (format, mime) => {
    // The option is a short format name and the pad needs a MIME type, so jpg has to become
    // image/jpeg; the saved address must carry that same type.
    const saved = openSign('freeSign', format)
    await settle()
    pad.strokes = [{ points: [] }]
    pressSave()
    await settle()
    expect(pad.exported).toEqual([mime])
    expect(saved[0].inputVal.startsWith(`data:${mime};base64,`)).toBe(true)
    // freeSign has no signer, so there is no name to stamp.
    expect(stamps).toEqual([])
  })

  it('an SVG stamp is a text node: a name never becomes markup', () => {
    const address = 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>')
    const stamped = stampSvg(address, 'Fdo. <script>x()</script>Ana', 'rgb(0, 0, 0)')
    // The part after the comma is decoded and parsed again, because only a parser shows whether
    // the name became an element or stayed text.
    const svg = new DOMParser().parseFromString(atob(stamped.split(',')[1]), 'image/svg+xml')
    expect(svg.querySelectorAll('script')).toHaveLength(0)
    const text = svg.querySelector('text')!
    expect(text.textContent).toBe('Fdo. <script>x()</script>Ana')
    // The position matches the one used for the stamp on the canvas.
    expect([text.getAttribute('x'), text.getAttribute('y')]).toEqual(['10', '180'])
  })
})
