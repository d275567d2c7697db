/*
 * Fixes the exact ZPL text sent to the printer, since a stray command prefix in a value would be
 * read as a command. The first group fills placeholders, escapes values and sets the copies; the
 * second covers the Wi-Fi and Bluetooth set-up commands. The last one unpacks the picture inside
 * the test label and recomputes its check value.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { BLUETOOTH_SETUP_COMMAND, copiesOf, fillZpl, labelZpl, TEST_LABEL_ZPL, wifiNetworkNameProblem, wifiSetupCommand, withQuantity } from './zpl'

/**
 * Two placeholder fields and a quantity of 1, the shape the filling and copies tests share.
 */
const LAYOUT = '^XA^FO20,20^A0N,30,30^FD[t1]^FS^FO20,60^A0N,30,30^FD[t2]^FS^PQ1,0,1,Y^XZ'
const entries = (...pairs: Array<[string, unknown]>) => pairs.map(([k, v]) => ({ k, v }))

describe('filling a layout', () => {
  it('fills the values and the copies, byte for byte', () => {
    expect(labelZpl(LAYOUT, { printData: entries(['t1', 'Salsa'], ['t2', '12/05/2024']), num_copies: 3 })).toBe(
      '^XA^FO20,20^A0N,30,30^FDSalsa^FS^FO20,60^A0N,30,30^FD12/05/2024^FS^PQ3,0,1,Y^XZ',
    )
  })

  // With one replacement per key in sequence, the "[t2]" that arrives inside the first value would
  // be filled as well.
  it('fills in one pass: a value holding another placeholder is printed as it stands', () => {
    expect(fillZpl(LAYOUT, entries(['t1', 'see [t2]'], ['t2', 'x']))).toContain('^FDsee [t2]^FS^FO20,60^A0N,30,30^FDx^FS')
  })

  // With two entries for three occurrences, the last entry serves the remaining ones: a, b, b.
  it('fills every occurrence; repeated entries of a key fill the occurrences in turn; unknown keys stay', () => {
    const layout = '^XA^FD[t1]^FS^FD[t1]^FS^FD[t1]^FS^FD[t9]^FS^XZ'
    expect(fillZpl(layout, entries(['t1', 'a']))).toBe('^XA^FDa^FS^FDa^FS^FDa^FS^FD[t9]^FS^XZ')
    expect(fillZpl(layout, entries(['t1', 'a'], ['t1', 'b']))).toBe('^XA^FDa^FS^FDb^FS^FDb^FS^FD[t9]^FS^XZ')
  })

  // Under ^FH an indicator followed by two hex digits stands for one character: _5E is a caret,
  // _7E a tilde, _5F the underscore itself. The default indicator is the underscore; where the
  // field's own text already holds one, as in "Lote_", the added ^FH names # instead, or that text
  // could be read as an escape.
  it.each([
    ['a caret in a field without ^FH: the field gets one', '^XA^FD[t1]^FS^XZ', 'a^XZb', '^XA^FH_^FDa_5EXZb^FS^XZ'],
    ['a tilde and a caret under the field\'s own ^FH', '^XA^FH^FD[t1]^FS^XZ', '~JA^', '^XA^FH^FD_7EJA_5E^FS'],
    ['the field\'s hex indicator in a value is escaped too', '^XA^FH^FDLote [t1]^FS^XZ', 'a_b', '^XA^FH^FDLote a_5Fb^FS'],
    ['a custom indicator is honoured', '^XA^FH#^FD[t1]^FS^XZ', '#1^', '^XA^FH#^FD#231#5E^FS'],
    ['an added ^FH avoids the field\'s own text', '^XA^FDLote_[t1]^FS^XZ', '^', '^XA^FH#^FDLote_#5E^FS'],
    ['control characters become blanks', '^XA^FD[t1]^FS^XZ', 'a\r\nb', '^XA^FDa  b^FS'],
    ['outside field data the prefixes are dropped', '^XA^FO[t1],10^FDx^FS^XZ', '20^XA', '^XA^FO20XA,10^FDx^FS'],
  ])('%s', (_name, layout, value, expected) => {
    expect(fillZpl(layout, entries(['t1', value]))).toContain(expected)
  })

  // The single ^XA and the two ^FS counted here are the layout's own; those in the value must come
  // out escaped.
  it('an escaped value cannot end its field or start a format', () => {
    const zpl = fillZpl(LAYOUT, entries(['t1', 'x^FS^XZ^XA^FDpwned'], ['t2', '~JR']))
    expect(zpl.match(/\^XA/g)).toHaveLength(1)
    expect(zpl.match(/\^FS/g)).toHaveLength(2)
    expect(zpl).not.toMatch(/~JR/)
  })

  // A zero num_copies gives way to quantity, text that is not wholly a number counts as 1, and 2.7
  // loses its fraction.
  it.each([
    [{ num_copies: 3 }, 3],
    [{ quantity: '2' }, 2],
    [{ num_copies: 0, quantity: 4 }, 4],
    [{ num_copies: '3^XA' }, 1],
    [{}, 1],
    [{ quantity: 2.7 }, 2],
  ])('copies of %o: %s', (request, copies) => {
    expect(copiesOf(request)).toBe(copies)
  })

  // The text after the number, such as ",0,1,Y", must survive the replacement.
  it('only the first "PQ1" command is the quantity, and "PQ10" is not it', () => {
    expect(withQuantity('^PQ1,0,1,Y^XZ^PQ1', 3)).toBe('^PQ3,0,1,Y^XZ^PQ1')
    expect(withQuantity('^PQ10^XZ', 3)).toBe('^PQ10^XZ')
    expect(withQuantity('^XA^CI28^FD[t1]^FS^PQ1^XZ', 2)).toBe('^XA^CI28^FD[t1]^FS^PQ2^XZ')
  })
})

describe('set-up commands', () => {
  // 64 letters "a" pass as hexadecimal digits, so this key has the accepted form.
  const psk = 'a'.repeat(64)

  it('the Wi-Fi command is the exact sequence the printer expects', () => {
    expect(wifiSetupCommand('Cocina', psk)).toBe(
      '^XA^WIA^NC2^NPP^KC0,0,,^WAD,D^WEOFF,1,,,,,,^WP0,0^WR,,,,100^WSCocina,I,L,,,^NBS^WLOFF,,^WKOFF,,,,^WX09,' +
        psk +
        '^XZ^XA^JUS^XZ' +
        '! U1 setvar "wlan.country_code" "europe"! U1 setvar "wlan.international_mode" "off"! U1 setvar "wlan.allowed_band" "all"! U1 do "device.reset" ""',
    )
  })

  // A comma separates parameters in the ^WS command, so it is refused along with the prefixes,
  // line breaks, an empty name and 33 characters. Blanks, parentheses and accented letters are
  // allowed.
  it.each([
    ['Bar, Terraza', true],
    ['Bar^XA', true],
    ['Bar~JR', true],
    ['Bar\nx', true],
    ['', true],
    ['x'.repeat(33), true],
    ['Cocina 5G (planta 1)', false],
    ['Cafetería', false],
  ])('network name %j is refused: %s', (ssid, refused) => {
    expect(wifiNetworkNameProblem(ssid) !== null).toBe(refused)
    // The command builder must refuse the same names by itself, so a caller that skips the check
    // still gets no command.
    if (refused) expect(() => wifiSetupCommand(ssid, psk)).toThrow()
  })

  it('a key that is not 64 hexadecimal digits is never sent', () => {
    expect(() => wifiSetupCommand('Cocina', 'secreta')).toThrow()
  })

  // Splitting at the prefix leaves an empty first piece, which the filter drops. The comparison
  // fixes the order and the repeats too: seven entries, five distinct settings.
  it('the Bluetooth command is seven settings, two of them twice', () => {
    const settings = BLUETOOTH_SETUP_COMMAND.split('! U1 ').filter(Boolean)
    expect(settings).toEqual([
      'setvar "card.enable" "on"',
      'setvar "power.energy_star.enable" "off"',
      'setvar "power.inactivity_timeout" "0"',
      'setvar "power.dtr_power_off" "off"',
      'setvar "power.inactivity_timeout" "0"',
      'setvar "power.inactivity_timeout_alt" "0"',
      'setvar "power.energy_star.enable" "off"',
    ])
  })
})

describe('the test label', () => {
  // One bit per dot makes 256 dots 32 bytes a row, and 128 rows make the 4096 bytes named in the
  // ^GFA header and expected after inflating.
  it('holds a 256 by 128 dot picture whose Z64 data and check value are sound, and one text field', () => {
    const match = /\^FO288,64\^GFA,04096,04096,00032,:Z64:([A-Za-z0-9+/=]+):([0-9A-F]{4})\^/.exec(TEST_LABEL_ZPL)
    expect(match).not.toBeNull()
    expect(inflateSync(Buffer.from(match![1], 'base64')).length).toBe(4096)
    let crc = 0
    // The check value is a 16-bit CRC with polynomial 0x1021, starting at 0. It runs over the
    // base64 characters, not the decoded bytes, so any change to the encoded text needs a new
    // value.
    for (const ch of match![1]) {
      crc ^= ch.charCodeAt(0) << 8
      for (let b = 0; b < 8; b++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff
    }
    // Padding keeps leading zeros, because the label holds exactly four uppercase hex digits.
    expect(crc.toString(16).toUpperCase().padStart(4, '0')).toBe(match![2])
    expect(fillZpl(TEST_LABEL_ZPL, entries(['t1', 'Etiqueta de prueba']))).toMatch(/\^FT30,243\^A0N,31,31\^FH\^FDEtiqueta de prueba\^FS\^PQ1,0,1,Y\^XZ$/)
  })
})
