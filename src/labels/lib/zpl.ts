/*
 * ZPL and SGD text for Zebra printers (and for Brother printers that take ZPL): label layouts
 * filled with their values, the quantity of copies, the Wi-Fi and Bluetooth set-up commands and
 * the built-in test label.
 *
 * Contract of `fillZpl`: a value can never become a printer command. Inside field data "^" and
 * "~" reach the printer hex-escaped under the field's "^FH" (one is added to the field when it
 * has none and a value needs it); control characters become blanks; outside field data the
 * three are dropped. The layout is filled in one pass, so a value that holds "[t2]" is printed
 * as it stands and never filled again.
 */

export interface PrintEntry {
  k: string
  v: unknown
}

/** One print, as the label screens build it: the field values and the copies. */
export interface ZplRequest {
  printData?: unknown
  num_copies?: unknown
  quantity?: unknown
}

const PLACEHOLDER = /\[([^[\]\r\n^~]+)\]/g
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/g
const COMMAND_PREFIX = /[\^~]/g
/** Hex indicators a field may use, the printer's default first. */
const INDICATORS = ['_', '#', '%', '@', '!', '&', '*', '+', '=', '|', '$', '`']

/** The print data as a list of entries with text keys; anything else is no entry. */
export function printEntries(printData: unknown): PrintEntry[] {
  if (!Array.isArray(printData)) return []
  return printData.filter((e): e is PrintEntry => typeof e === 'object' && e !== null && typeof (e as PrintEntry).k === 'string')
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The values of each key in order: the n-th occurrence of a placeholder takes the n-th entry of
 * its key, or the last one when the key has fewer entries than occurrences.
 */
function valueSource(entries: PrintEntry[]): (key: string) => string | undefined {
  const values = new Map<string, string[]>()
  for (const entry of entries) {
    const list = values.get(entry.k)
    if (list) list.push(text(entry.v))
    else values.set(entry.k, [text(entry.v)])
  }
  const used = new Map<string, number>()
  return (key) => {
    const list = values.get(key)
    if (!list) return undefined
    const n = used.get(key) ?? 0
    used.set(key, n + 1)
    return list[Math.min(n, list.length - 1)]
  }
}

const hex = (ch: string) => ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')

function escapeUnder(value: string, indicator: string): string {
  let out = ''
  for (const ch of value.replace(CONTROL, ' ')) out += ch === '^' || ch === '~' || ch === indicator ? indicator + hex(ch) : ch
  return out
}

/** The hex indicator of a "^FH" in a field's commands, or null when the field has none. */
function fieldIndicator(commands: string): string | null {
  const at = commands.lastIndexOf('^FH')
  if (at < 0) return null
  const next = commands.charAt(at + 3)
  return next === '' || next === '^' || next === '~' || next === ',' ? '_' : next
}

/** Fills one field: the text up to its "^FS" (the separator itself is not part of it). */
function fillField(field: string, take: (key: string) => string | undefined): string {
  const data = /\^F[DV]/.exec(field)
  const fillOutside = (part: string) =>
    part.replace(PLACEHOLDER, (whole, key: string) => {
      const value = take(key)
      return value === undefined ? whole : value.replace(CONTROL, ' ').replace(COMMAND_PREFIX, '')
    })
  if (!data) return fillOutside(field)

  // The commands come first in the field, so their placeholders take their values first.
  const commands = fillOutside(field.slice(0, data.index))
  const opener = data[0]
  const body = field.slice(data.index + 3)
  const pieces: Array<string | { value: string }> = []
  let last = 0
  for (const match of body.matchAll(PLACEHOLDER)) {
    const value = take(match[1])
    if (value === undefined) continue
    pieces.push(body.slice(last, match.index), { value })
    last = match.index + match[0].length
  }
  pieces.push(body.slice(last))

  let indicator = fieldIndicator(commands)
  let added = ''
  const needsEscape = (value: string) => /[\^~]/.test(value) || (indicator !== null && value.includes(indicator))
  if (indicator === null && pieces.some((p) => typeof p !== 'string' && needsEscape(p.value))) {
    const own = pieces.filter((p): p is string => typeof p === 'string').join('')
    indicator = INDICATORS.find((ch) => !own.includes(ch)) ?? null
    if (indicator !== null) added = '^FH' + indicator
  }
  const filled = pieces
    .map((p) => {
      if (typeof p === 'string') return p
      if (indicator === null) return p.value.replace(CONTROL, ' ').replace(COMMAND_PREFIX, '')
      return escapeUnder(p.value, indicator)
    })
    .join('')
  return commands + added + opener + filled
}

/**
 * The layout with every placeholder "[key]" that has an entry filled (see the contract above);
 * a placeholder without entry stays as it is.
 */
export function fillZpl(layout: string, printData: unknown): string {
  const take = valueSource(printEntries(printData))
  return layout
    .split('^FS')
    .map((field) => fillField(field, take))
    .join('^FS')
}

/** The copies of a print: `num_copies`, else `quantity`, else 1; always a whole number from 1. */
export function copiesOf(request: ZplRequest): number {
  for (const candidate of [request.num_copies, request.quantity]) {
    const n = Math.trunc(Number(candidate))
    if (candidate !== undefined && candidate !== null && candidate !== '' && Number.isFinite(n) && n >= 1) return Math.min(n, 99_999_999)
  }
  return 1
}

/** The layout with its first quantity command "PQ1" set to the copies ("^PQ1,0,1,Y" → "^PQ3,0,1,Y"). */
export function withQuantity(layout: string, copies: number): string {
  return layout.replace(/PQ1(?!\d)/, 'PQ' + copies)
}

/** The label a request prints: the layout with its copies, then its values. */
export function labelZpl(layout: string, request: ZplRequest): string {
  return fillZpl(withQuantity(layout, copiesOf(request)), request.printData)
}

/** One SGD command; several follow each other with nothing between them. */
export function sgd(kind: 'setvar' | 'do', name: string, value: string): string {
  return `! U1 ${kind} "${name}" "${value}"`
}

/**
 * Why a Wi-Fi network name cannot go into the set-up command, or null when it can. The command
 * separates its parameters with commas and starts commands with "^" and "~", so a name holding
 * one of them (or a control character) would change what the printer is told.
 */
export function wifiNetworkNameProblem(ssid: unknown): string | null {
  if (typeof ssid !== 'string' || ssid === '') return 'no network name'
  if (new TextEncoder().encode(ssid).length > 32) return 'a network name has at most 32 bytes'
  if (/[,^~]/.test(ssid)) return 'a network name with a comma, caret or tilde cannot be sent to the printer'
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  if (/[\u0000-\u001f\u007f]/.test(ssid)) return 'a network name with control characters cannot be sent to the printer'
  return null
}

/** Why a WPA passphrase cannot be used, or null: it has 8 to 63 characters. */
export function wifiPassphraseProblem(passphrase: unknown): string | null {
  const length = typeof passphrase === 'string' ? [...passphrase].length : 0
  return length >= 8 && length <= 63 ? null : 'a network passphrase has 8 to 63 characters'
}

/**
 * The Wi-Fi set-up command: join the network `ssid` with the WPA pre-shared key `psk` (64
 * hexadecimal digits), save, then the radio settings and a reset. Throws for a name or key
 * that cannot be sent; the text carries the key, so it is never logged.
 */
export function wifiSetupCommand(ssid: string, psk: string): string {
  const problem = wifiNetworkNameProblem(ssid)
  if (problem) throw new Error(problem)
  if (!/^[0-9a-f]{64}$/.test(psk)) throw new Error('the pre-shared key is not 64 hexadecimal digits')
  return (
    '^XA^WIA^NC2^NPP^KC0,0,,^WAD,D^WEOFF,1,,,,,,^WP0,0^WR,,,,100^WS' +
    ssid +
    ',I,L,,,^NBS^WLOFF,,^WKOFF,,,,^WX09,' +
    psk +
    '^XZ^XA^JUS^XZ' +
    sgd('setvar', 'wlan.country_code', 'europe') +
    sgd('setvar', 'wlan.international_mode', 'off') +
    sgd('setvar', 'wlan.allowed_band', 'all') +
    sgd('do', 'device.reset', '')
  )
}

/** Keeps a Bluetooth printer awake and reachable (two settings are sent twice, as printers expect them). */
export const BLUETOOTH_SETUP_COMMAND =
  sgd('setvar', 'card.enable', 'on') +
  sgd('setvar', 'power.energy_star.enable', 'off') +
  sgd('setvar', 'power.inactivity_timeout', '0') +
  sgd('setvar', 'power.dtr_power_off', 'off') +
  sgd('setvar', 'power.inactivity_timeout', '0') +
  sgd('setvar', 'power.inactivity_timeout_alt', '0') +
  sgd('setvar', 'power.energy_star.enable', 'off')

/** A 256 by 128 dot picture (a frame with a tick) as Z64: zlib-compressed, base64, its CRC-16. */
const TEST_PICTURE =
  ':Z64:eNrt101ugzAQhmG7XtCdj8BFonKxSnC0HIUjsKQSYqoJqer5bL6R+qN2EZZ5BCEvPxmHLGRbQhC6hcT92nGfM/el575eAt0unr9yf/lt37gPD/+H/uy4TNSjXKknmal3+lwSz7JS7x0fHB9d36gL3z86nhzvHM/C+/XC+w/Cr5/no/D7Q1+rxKPIzjzJZ/6Wl3laXuZpeZnnK17maXmZp+VlnoabPA03eRpu8hif6jyl55V7v9V5Sh/2Ok/po9R5Sr9/bvJYv1Z5rM9VHusLPHzG709td+bhOLDNY32v8liXKg/4hHlsP93T5jH99Zshj7l+eubEs/5yyFd6pwR5Sk96aMhTetRThzzm/tQAkMe4BoA8xjUA5DGuAZhnkTfIY/wYBbdTP0bJ9dTjx0h69v98TJTnPt4m0nMfRCCP9d7x2yxL5gcNsBNPVR7rscoD768qD/iIecDx7kHvHc+YB7zDPOAJ84BHzIPvb8yDPi7ch5n702P+/WH/6/XXd9eP3vrUW99662Nvfe2tz4Ozvn8HhVErTw==:4659'

/**
 * The test label: a format that sets and saves the media and print settings, then one label
 * with the picture and the text field "[t1]". It is printed as it stands (one copy).
 */
export const TEST_LABEL_ZPL =
  '^XA~TA000~JSN^LT0^MNW^MTD^PON^PMN^LH0,0^JMA^PR3,3~SD30^JUS^LRN^CI0^XZ' +
  '^XA^MMT^PW831^LL0360^LS0' +
  '^FO288,64^GFA,04096,04096,00032,' +
  TEST_PICTURE +
  '^FT30,243^A0N,31,31^FH^FD[t1]^FS' +
  '^PQ1,0,1,Y^XZ'

/** The print data of the test label. */
export function testLabelData(message: string): PrintEntry[] {
  return [{ k: 't1', v: message }]
}
