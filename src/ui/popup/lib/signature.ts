/*
 * Turning the drawing pad into the stored answer: the empty text for an empty pad, else a data
 * address in the chosen format, stamped with "Fdo. " and the signer's name when there is one.
 * The stamp is drawn on the canvas for PNG and JPEG; in SVG it is a text node, so a name is
 * never read as markup.
 */

export type SignatureFormat = 'png' | 'jpg' | 'svg'

/** The part of the drawing pad that capturing needs. */
export interface SignatureSurface {
  isEmpty(): boolean
  toDataURL(type?: string): string
}

export const WATERMARK_FONT = '12px Arial'
export const WATERMARK_X = 10
export const WATERMARK_Y = 180

export function mimeOf(format: unknown): string {
  if (format === 'jpg') return 'image/jpeg'
  if (format === 'svg') return 'image/svg+xml'
  return 'image/png'
}

function stampCanvas(canvas: HTMLCanvasElement, text: string, color: string): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.save()
  ctx.font = WATERMARK_FONT
  ctx.fillStyle = color
  ctx.fillText(text, WATERMARK_X, WATERMARK_Y)
  ctx.restore()
}

function base64ToText(base64: string): string {
  const binary = atob(base64)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return new TextDecoder().decode(bytes)
}

function textToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)))
  return btoa(binary)
}

/** Adds the stamp to an SVG data address as a text element. */
export function stampSvg(address: string, text: string, color: string): string {
  const prefix = 'data:image/svg+xml;base64,'
  if (!address.startsWith(prefix)) return address
  const doc = new DOMParser().parseFromString(base64ToText(address.slice(prefix.length)), 'image/svg+xml')
  const svg = doc.documentElement
  if (!svg || svg.nodeName !== 'svg') return address
  const label = doc.createElementNS('http://www.w3.org/2000/svg', 'text')
  label.setAttribute('x', String(WATERMARK_X))
  label.setAttribute('y', String(WATERMARK_Y))
  label.setAttribute('font-family', 'Arial')
  label.setAttribute('font-size', '12px')
  label.setAttribute('fill', color)
  label.textContent = text
  svg.appendChild(label)
  return prefix + textToBase64(new XMLSerializer().serializeToString(doc))
}

export interface CaptureOptions {
  format?: unknown
  /** "Fdo. " and the signer's name; empty for no stamp. */
  watermark?: string
  penColor?: string
}

export function captureSignature(pad: SignatureSurface, canvas: HTMLCanvasElement | null, options: CaptureOptions): string {
  if (pad.isEmpty()) return ''
  const mime = mimeOf(options.format)
  const color = options.penColor || 'rgb(51, 51, 51)'
  const watermark = options.watermark ?? ''
  if (mime === 'image/svg+xml') {
    const address = pad.toDataURL(mime)
    return watermark ? stampSvg(address, watermark, color) : address
  }
  if (watermark && canvas) stampCanvas(canvas, watermark, color)
  return pad.toDataURL(mime)
}
