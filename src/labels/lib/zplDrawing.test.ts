/*
 * Compares what `drawZpl` returns with drawings written out by hand: one layout is checked whole,
 * with size, copies and fields, then small layouts one command or edge case at a time.
 */
import { describe, expect, it } from 'vitest'
import { drawZpl } from './zplDrawing'

describe('drawing a ZPL label', () => {
  it('reads the fields of a label layout with their positions and text heights', () => {
    const zpl = '^XA^CI28^FO30,20^A0N,40,40^FDPollo asado^FS^FO30,70^A0N,28,28^FDCocinado^FS^PQ2^XZ'
    // The layout has no ^PW or ^LL, so 480 by 320 are the defaults.
    expect(drawZpl(zpl)).toEqual({
      width: 480,
      height: 320,
      copies: 2,
      fields: [
        { x: 30, y: 20, height: 40, text: 'Pollo asado', barcode: false },
        { x: 30, y: 70, height: 28, text: 'Cocinado', barcode: false },
      ],
    })
  })

  it.each([
    ['a size of its own', '^XA^PW600^LL400^XZ', { width: 600, height: 400, fields: [] }],
    ['a barcode', '^XA^FO10,10^BY2^BCN,80,Y,N,N^FD12345^FS^XZ', { fields: [{ x: 10, y: 10, height: 80, text: '12345', barcode: true }] }],
    ['the default font of ^CF', '^XA^CF0,24^FO5,5^FDLote 7^FS^XZ', { fields: [{ x: 5, y: 5, height: 24, text: 'Lote 7', barcode: false }] }],
    ['a text with commas', '^XA^FO0,0^A0N,20,20^FDCad. 12/05, 10:00^FS^XZ', { fields: [{ x: 0, y: 0, height: 20, text: 'Cad. 12/05, 10:00', barcode: false }] }],
    ['an empty field and nothing at all', '^XA^FO0,0^FD^FS^XZ', { fields: [] }],
    ['no ZPL', '', { width: 480, height: 320, copies: 1, fields: [] }],
  ])('%s', (_name, zpl, expected) => {
    // Properties absent from a row go unchecked, but arrays must match in length, so `fields: []`
    // does prove that an empty ^FD draws nothing.
    expect(drawZpl(zpl)).toMatchObject(expected)
  })
})
