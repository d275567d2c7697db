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

/**
 * A picture handed to a file input, as a JPEG data URL: its longer side made exactly the limit
 * (smaller pictures are enlarged), the other side in proportion, quality 0.7. Unlike
 * `resizeImage`, every picture of a checklist answer comes out the same size.
 */
export function scaleToImageLimit(image: HTMLImageElement | HTMLCanvasElement | ImageBitmap, limit: Sized = globals.oxelImageLimit): string {
  const [width, height] = scaledToLimitSize({ width: image.width, height: image.height }, limit)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.drawImage(image, 0, 0, width, height)
  return canvas.toDataURL('image/jpeg', 0.7)
}

/** [width, height] with the longer side exactly the limit's, the other in proportion, rounded. */
export function scaledToLimitSize(image: Sized, limit: Sized = globals.oxelImageLimit): [number, number] {
  const { width, height } = image
  if (width <= 0 || height <= 0) return [0, 0]
  if (width >= height) return [limit.width, Math.round((height * limit.width) / width)]
  return [Math.round((width * limit.height) / height), limit.height]
}
