/*
 * What a Zebra printer would print from a ZPL text, far enough to draw it: the label's size,
 * its copies and every field with its position, text height and whether it is a barcode. Only
 * the commands the label layouts use are read; any other command is passed over.
 */

export interface ZplField {
  x: number
  y: number
  /** The text height in dots (the barcode's height for a barcode). */
  height: number
  text: string
  barcode: boolean
}

export interface ZplDrawing {
  width: number
  height: number
  copies: number
  fields: ZplField[]
}

/** A 60 x 40 mm label at 8 dots a millimetre, the size of the location's Zebra layouts. */
const DEFAULT_WIDTH = 480
const DEFAULT_HEIGHT = 320
const DEFAULT_TEXT_HEIGHT = 30

const numberAt = (params: string[], index: number, fallback: number): number => {
  const value = Number(params[index])
  return Number.isFinite(value) && value > 0 ? value : fallback
}

export function drawZpl(zpl: string): ZplDrawing {
  const drawing: ZplDrawing = { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT, copies: 1, fields: [] }
  let x = 0
  let y = 0
  let textHeight = DEFAULT_TEXT_HEIGHT
  let fontHeight: number | null = null
  let barcodeHeight: number | null = null
  let data: string | null = null
  for (const command of String(zpl ?? '').split('^').slice(1)) {
    const code = command.slice(0, 2).toUpperCase()
    const rest = command.slice(2)
    const params = rest.split(',')
    if (code === 'FD') data = rest
    else if (code === 'FO' || code === 'FT') {
      x = Number(params[0]) || 0
      y = Number(params[1]) || 0
    } else if (code === 'CF') textHeight = numberAt(params, 1, textHeight)
    else if (code[0] === 'A' && code !== 'A@') fontHeight = numberAt(rest.slice(1).split(','), 1, textHeight)
    else if (code === 'BC' || code === 'B3' || code === 'BE' || code === 'BU') barcodeHeight = numberAt(params, 1, 60)
    else if (code === 'PW') drawing.width = numberAt(params, 0, drawing.width)
    else if (code === 'LL') drawing.height = numberAt(params, 0, drawing.height)
    else if (code === 'PQ') drawing.copies = numberAt(params, 0, 1)
    else if (code === 'FS') {
      if (data !== null && data !== '') {
        const barcode = barcodeHeight !== null
        drawing.fields.push({ x, y, height: barcode ? (barcodeHeight as number) : (fontHeight ?? textHeight), text: data, barcode })
      }
      data = null
      fontHeight = null
      barcodeHeight = null
    }
  }
  return drawing
}
