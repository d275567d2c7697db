/*
 * Checks the size arithmetic of the two shrinking helpers with plain numbers; no picture is loaded
 * or drawn.
 */
import { describe, expect, it } from 'vitest'
import { calculateImgSize, sizeWithinLimit } from './images'

describe('image sizes', () => {
  it.each([
    // name, width, height, max width, max height, result
    ['landscape wider than the maximum', 4000, 3000, 1000, 1000, [1000, 750]],
    ['portrait taller than the maximum', 3000, 4000, 1000, 1000, [750, 1000]],
    ['square taller than the maximum', 2000, 2000, 1000, 1000, [1000, 1000]],
    ['landscape within the width but too tall', 1000, 900, 1000, 800, [889, 800]],
    ['small picture kept', 640, 480, 1000, 1000, [640, 480]],
    ['sides rounded', 3001, 1000, 1000, 1000, [1000, 333]],
  ])('calculateImgSize: %s', (_name, width, height, maxWidth, maxHeight, expected) => {
    // In the fourth row 1000 is not above the maximum width, so the height rule decides: 1000 *
    // 800 / 900 is 888.9, rounded to 889.
    expect(calculateImgSize({ width, height }, maxWidth, maxHeight)).toEqual(expected)
  })

  // No limit is passed, so these results hold while globals.oxelImageLimit is 2048 x 2048.
  it.each([
    [4096, 2048, [2048, 1024]],
    [1024, 4096, [512, 2048]],
    [800, 600, [800, 600]],
    [3000, 3000, [2048, 2048]],
  ])('resizeImage fits %i x %i into 2048 x 2048 without enlarging', (width, height, expected) => {
    expect(sizeWithinLimit({ width, height })).toEqual(expected)
  })
})
