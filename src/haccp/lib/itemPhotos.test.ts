/*
 * Checks the handling of an answer's pictures and their notes: cutting a note, scaling a picture
 * before it is encoded, reading the stored list, the gallery limit and the offline placeholder.
 * The links made in a description are tested here as well. Canvas methods are stubbed for the size
 * cases, so no real image is encoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calculateImgSize, scaledToLimitSize, scaleToImageLimit } from '@/functions/images'
import { encodePicture } from '@/ui/services/pictureCapture'
import { linkedDescription as linkedDescriptionForTest } from './itemDisplay'
import { cutNote, overLimit, pictureList, shownPicture } from './itemPhotos'

// The canvas stubs sit on the shared prototype and would otherwise stay in force for later tests.
afterEach(() => vi.restoreAllMocks())

describe('the note cut', () => {
  // The expected lengths fit one rule: measure the escaped text and drop one raw character for
  // each one above 458. With é escaped to six characters, 450 + 30 = 480 is 22 over, and 455 - 22
  // = 433. For the quotes, 600 is 142 over, and 300 - 142 = 158.
  it.each([
    ['460 plain letters keep 458', 'a'.repeat(460), 458],
    ['458 plain letters stay', 'a'.repeat(458), 458],
    ['450 letters and 5 accented ones keep 433', 'a'.repeat(450) + 'é'.repeat(5), 433],
    ['300 quotes, each escaped to two characters, keep 158', '"'.repeat(300), 158],
    ['a short note stays', 'Limpio', 6],
  ])('%s', (_case, text, kept) => {
    const cut = cutNote(text)
    expect(cut.length).toBe(kept)
    expect(text.startsWith(cut)).toBe(true)
  })
})

/** A small generated canvas standing for a picture of the given size. */
function picture(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

describe('picture sizes', () => {
  // Must run before the scaling call. The encoder is replaced by a text holding the canvas's final
  // size, type and quality; it is a plain function, not an arrow, because it reads the canvas
  // through this.
  function recordEncoding() {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string, quality?: unknown) {
      return `${this.width}x${this.height} ${type} ${quality}`
    })
  }

  // A file is scaled up or down until its longer side is 2048, while a camera picture is only ever
  // shrunk. For 4000×3000 the factor is 2048 / 4000 = 0.512, giving 2048×1536.
  it.each([
    ['a file of 1000×500 is enlarged', 'file', 1000, 500, '2048x1024 image/jpeg 0.7'],
    ['a tall file of 3000×6000 is shrunk by its height', 'file', 3000, 6000, '1024x2048 image/jpeg 0.7'],
    ['a camera picture of 4000×3000 is shrunk', 'camera', 4000, 3000, '2048x1536 image/jpeg 0.8'],
    ['a camera picture of 1000×800 stays', 'camera', 1000, 800, '1000x800 image/jpeg 0.8'],
    ['a tall camera picture of 1500×3000 is bounded by its height', 'camera', 1500, 3000, '1024x2048 image/jpeg 0.8'],
  ])('%s', (_case, road, width, height, encoded) => {
    recordEncoding()
    const made = road === 'file' ? scaleToImageLimit(picture(width, height)) : encodePicture(picture(width, height))
    expect(made).toBe(encoded)
  })

  it('the shrink-only rule and the exact-size rule differ only for small pictures', () => {
    expect(calculateImgSize({ width: 1000, height: 500 }, 2048, 2048)).toEqual([1000, 500])
    expect(scaledToLimitSize({ width: 1000, height: 500 })).toEqual([2048, 1024])
    expect(scaledToLimitSize({ width: 0, height: 500 })).toEqual([0, 0])
  })
})

describe('pictures of an answer', () => {
  it('reads the stored list in any of its forms', () => {
    expect(pictureList(null)).toEqual([])
    expect(pictureList(['data:a', '', 3])).toEqual(['data:a'])
    expect(pictureList('["data:a","data:b"]')).toEqual(['data:a', 'data:b'])
    expect(pictureList('[broken')).toEqual([])
    expect(pictureList('https://x/y.jpg')).toEqual(['https://x/y.jpg'])
  })

  it('a gallery refuses past its limit; a single picture is replaced, never refused', () => {
    // Arguments are the settings, the pictures held and those being added: 3 + 1 exceeds 3, while
    // 1 + 2 just reaches it and is allowed. Without a limit nothing is refused.
    expect(overLimit({ limit: 3 }, 3, 1)).toBe(true)
    expect(overLimit({ limit: 3 }, 1, 2)).toBe(false)
    expect(overLimit({ limit: 1 }, 1, 1)).toBe(false)
    expect(overLimit({}, 1, 1)).toBe(false)
  })

  it('offline, only a picture kept on the server gives way to the placeholder', () => {
    expect(shownPicture('https://x/y.jpg', false)).toBe('img/offline/no_icon_light.svg')
    expect(shownPicture('data:image/jpeg;base64,AA', false)).toBe('data:image/jpeg;base64,AA')
    expect(shownPicture('https://x/y.jpg', true)).toBe('https://x/y.jpg')
  })
})

describe('the description', () => {
  it('links plain addresses, leaves its own links and markup alone', () => {
    expect(linkedDescriptionForTest('Ver www.ejemplo.es y <b>más</b>')).toBe('Ver <a href="https://www.ejemplo.es" target="_blank" rel="noopener noreferrer">www.ejemplo.es</a> y <b>más</b>')
    // The address is also the link's own text; linking it again would nest one link in another.
    expect(linkedDescriptionForTest('<a href="https://a.es">https://a.es</a>')).toBe('<a href="https://a.es">https://a.es</a>')
    expect(linkedDescriptionForTest('https://a.es/x<br>fin')).toBe('<a href="https://a.es/x" target="_blank" rel="noopener noreferrer">https://a.es/x</a><br>fin')
  })
})
