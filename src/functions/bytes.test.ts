/*
 * Pins the byte conversions to exact results, odd and malformed input included, and captures
 * console output to check the logged size.
 */
import { describe, expect, it, vi } from 'vitest'
import { ascii_to_decimal, bytesToString, displayFileInfo, hexa_to_decimal, readableBytes } from './bytes'
import * as logging from './log'

describe('byte helpers', () => {
  it.each([
    ['0aff10', [10, 255, 16]],
    ['0AfF', [10, 255]],
    ['0g1z', [0, 0]],
    ['abc', [171]],
    ['', []],
  ])('hexa_to_decimal(%j) is %j', (text, bytes) => {
    expect(hexa_to_decimal(text)).toEqual(bytes)
  })

  it('ascii_to_decimal gives the UTF-8 bytes and bytesToString reads one character per byte', () => {
    expect(ascii_to_decimal('A€')).toEqual([65, 0xe2, 0x82, 0xac])
    expect(bytesToString(new Uint8Array([50, 51, 46, 53]).buffer)).toBe('23.5')
    // As UTF-8 a lone 0xe9 would be invalid, so this fails if decoding creeps in.
    expect(bytesToString([0xe9])).toBe('é')
  })

  // 1024 ** 9 exceeds the unit list: the power is capped at 8, leaving 1024 YB.
  it.each([
    [0, '0.00 B'],
    [512, '512.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [5 * 1024 ** 2, '5.00 MB'],
    [1024 ** 9, '1024.00 YB'],
  ])('readableBytes(%d) is %s', (bytes, text) => {
    expect(readableBytes(bytes)).toBe(text)
  })

  it('displayFileInfo logs the label and the size', () => {
    logging.setDebug(1)
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    displayFileInfo('picture', { size: 2048 })
    // Reset before the assertion, so a failed expectation cannot leave debug at 1.
    logging.setDebug(0)
    expect(out).toHaveBeenCalledWith(['picture', '2.00 KB'])
  })
})
