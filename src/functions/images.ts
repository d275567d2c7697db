import { globals } from '@/config/globals'

interface Sized {
  width: number
  height: number
}

/**
 * The size that fits an image into the limit without enlarging it: a landscape image is bounded
 * by the width, any other by the height, the other side kept in proportion.
 */
export function sizeWithinLimit(image: Sized, limit: Sized = globals.oxelImageLimit): [number, number] {
  const { width, height } = image
  if (width > height) {
    const w = Math.min(width, limit.width)
    return [w, w * (height / width)]
  }
  const h = Math.min(height, limit.height)
  return [h * (width / height), h]
}

/** The image drawn at `sizeWithinLimit` of `oxelImageLimit`, as a PNG data URL. */
export function resizeImage(image: HTMLImageElement | HTMLCanvasElement | ImageBitmap): string {
  const [width, height] = sizeWithinLimit({ width: image.width, height: image.height })
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.drawImage(image, 0, 0, width, height)
  return canvas.toDataURL('image/png')
}

/**
 * [width, height] that fits within the maximum, shrinking only: a landscape image wider than the
 * maximum width takes that width, any other image taller than the maximum height that height;
 * the other side in proportion, rounded.
 */
export function calculateImgSize(image: Sized, maxWidth: number, maxHeight: number): [number, number] {
  const { width, height } = image
  if (width > height && width > maxWidth) return [maxWidth, Math.round((height * maxWidth) / width)]
  if (height > maxHeight) return [Math.round((width * maxHeight) / height), maxHeight]
  return [width, height]
}
