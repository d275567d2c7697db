/*
 * A strip of an animation's drawn frames, for animations that run again and again (the mascot's
 * head plays every ten seconds, all day). Each run of the player restyles, lays out and paints
 * its drawing thirty times a second on the page's main thread: on a cheap tablet a few hundred
 * milliseconds a run. The frames the player draws are kept as pictures while it plays; once every
 * frame is kept they are drawn side by side on one canvas, and the runs that follow slide that
 * canvas behind a window in steps, an animation of a transform that the compositor plays without
 * the main thread.
 *
 * The pictures are the player's own drawing (its SVG, serialised), so a run of the strip looks
 * like a run of the player. The animation files hold shapes only: no pictures or fonts of their
 * own that an SVG drawn as an image could not reach.
 */

/** Past these the strip's canvas is too wide to keep: the player plays every run. */
const MAX_FRAMES = 240
const MAX_STRIP_PX = 16384

export interface StripSize {
  /** Frames of one run. */
  frames: number
  /** One frame's box on the page, in device pixels. */
  width: number
  height: number
}

/** Whether a strip of this size may be kept: frames and a box to draw, on a canvas not too wide. */
export function stripFits({ frames, width, height }: StripSize): boolean {
  return Number.isInteger(frames) && frames > 0 && frames <= MAX_FRAMES && width > 0 && height > 0 && frames * width <= MAX_STRIP_PX
}

/** The SVG's own box as the picture's size: the page's 100 % sizes mean nothing in an image. */
function picture(svg: Element, width: number, height: number): string {
  const text = new XMLSerializer().serializeToString(svg)
  const root = text.match(/^<svg[^>]*>/)?.[0]
  if (!root) return ''
  const sized = root.replace(/\s(style|width|height)="[^"]*"/g, '').replace(/^<svg/, `<svg width="${width}" height="${height}"`)
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(sized + text.slice(root.length))
}

export class FrameStrip {
  private readonly pictures: string[] = []
  private kept = 0

  /** `width` and `height`: the animation's own size (its file's `w` and `h`). */
  constructor(
    readonly frames: number,
    private readonly width: number,
    private readonly height: number,
  ) {}

  get complete(): boolean {
    return this.kept === this.frames
  }

  /** The frames not kept yet. */
  missing(): number[] {
    const frames: number[] = []
    for (let frame = 0; frame < this.frames; frame++) if (this.pictures[frame] === undefined) frames.push(frame)
    return frames
  }

  /** Keeps the drawing of `frame` once (the player draws some frames twice and may skip one). */
  keep(frame: number, svg: Element | null): void {
    if (!svg || !Number.isInteger(frame) || frame < 0 || frame >= this.frames || this.pictures[frame] !== undefined) return
    const text = picture(svg, this.width, this.height)
    if (text === '') return
    this.pictures[frame] = text
    this.kept++
  }

  /**
   * The frames side by side on one canvas of `size` cells, each drawn like the player draws
   * (fitted and centred); null when a picture cannot be drawn. Each picture is decoded on its
   * own turn, so drawing the strip never holds the page for long.
   */
  async draw(size: StripSize): Promise<HTMLCanvasElement | null> {
    if (!this.complete || !stripFits(size) || size.frames !== this.frames) return null
    const canvas = document.createElement('canvas')
    canvas.width = size.frames * size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return null
    const scale = Math.min(size.width / this.width, size.height / this.height)
    const w = this.width * scale
    const h = this.height * scale
    try {
      for (let frame = 0; frame < this.frames; frame++) {
        const image = new Image()
        image.src = this.pictures[frame]
        await image.decode()
        context.drawImage(image, frame * size.width + (size.width - w) / 2, (size.height - h) / 2, w, h)
      }
    } catch {
      return null
    }
    this.pictures.length = 0
    return canvas
  }
}

/**
 * Places the strip in `stage` behind a window of one frame and gives back its run: `frames`
 * steps over `duration` ms, at rest on the first frame before and after (as the player rests
 * between runs). `play()` runs it again from the start.
 */
export function placeStrip(stage: HTMLElement, canvas: HTMLCanvasElement, frames: number, duration: number): Animation {
  const frame = document.createElement('div')
  frame.className = 'lottie-strip'
  canvas.style.width = frames * 100 + '%'
  frame.appendChild(canvas)
  stage.appendChild(frame)
  const run = canvas.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }], { duration, easing: `steps(${frames}, jump-end)` })
  run.cancel()
  return run
}
