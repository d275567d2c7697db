import { platform } from '@/platform'
import { logError } from './log'

export type OperatingSystem = 'Android' | 'iOS' | 'Mac OS' | 'Linux' | 'Windows'

export function getOS(userAgent: string = navigator.userAgent): OperatingSystem {
  if (userAgent.includes('Android')) return 'Android'
  if (userAgent.includes('iPhone') || userAgent.includes('iPad')) return 'iOS'
  if (userAgent.includes('Mac')) return 'Mac OS'
  if (userAgent.includes('Linux')) return 'Linux'
  return 'Windows'
}

const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:']
const WEB_SCHEMES = ['http:', 'https:']

/**
 * Whether an address may leave the app: web pages, e-mail and phone calls only (web pages only
 * with `webOnly`). Addresses come from server texts and users' messages; a javascript:, data: or
 * file: address would run or read something with the app's rights.
 */
export function isOpenableAddress(address: unknown, webOnly = false): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false
  try {
    return (webOnly ? WEB_SCHEMES : OPENABLE_SCHEMES).includes(new URL(address.trim()).protocol)
  } catch {
    return false
  }
}

/*
 * Addresses and colours from the server are checked where they land in the page, one helper for
 * each kind of place. Each gives the value back when it may stand there, else undefined (which
 * leaves the attribute or style property out):
 * - a link (`href`): a web page, or one of the app's own routes ("#/...");
 * - a picture (`src`), and a CSS `url()`: a web address, an address relative to the app (not
 *   "//host", which leaves it), a `blob:` the app made, or a `data:image/...`;
 * - a colour: a colour and nothing else, so that no style rule can be added after it.
 * Control characters inside an address are refused outright: browsers drop tabs and line breaks,
 * so "java\tscript:" would read as "javascript:".
 */

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

function addressText(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  // eslint-disable-next-line no-control-regex
  if (text === '' || /[\u0000-\u001f\u007f]/.test(text)) return null
  return text
}

function schemeOf(text: string): string | null {
  const match = SCHEME.exec(text)
  return match ? match[1].toLowerCase() : null
}

/** A link's address: http(s), or the app's own hash route. */
export function safeHref(address: unknown): string | undefined {
  const text = addressText(address)
  if (text === null) return undefined
  if (text.startsWith('#/')) return text
  return isOpenableAddress(text, true) ? text : undefined
}

/** A picture's address: http(s), relative to the app, blob: or data:image/. */
export function safeImageSrc(address: unknown): string | undefined {
  const text = addressText(address)
  if (text === null) return undefined
  const scheme = schemeOf(text)
  if (scheme === null) return text.startsWith('//') || text.startsWith('/\\') || text.startsWith('\\') ? undefined : text
  if (scheme === 'http' || scheme === 'https') return isOpenableAddress(text, true) ? text : undefined
  if (scheme === 'blob') return /^blob:https?:\/\//i.test(text) ? text : undefined
  if (scheme === 'data') return /^data:image\/[a-z0-9.+-]+[;,]/i.test(text) ? text : undefined
  return undefined
}

/** A CSS `url()` of a picture's address (the picture rule), quoted so that it cannot end early; undefined when refused. */
export function safeCssUrl(address: unknown): string | undefined {
  const text = safeImageSrc(address)
  if (text === undefined) return undefined
  return 'url("' + text.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")'
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNCTION_COLOUR = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/deg]+\)$/i
const NAMED_COLOUR = /^[a-z]{3,20}$/i

/** A colour: hexadecimal, rgb()/rgba()/hsl()/hsla() of numbers, or a colour name. */
export function safeColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return HEX_COLOUR.test(text) || FUNCTION_COLOUR.test(text) || NAMED_COLOUR.test(text) ? text : undefined
}

/** Opens an address outside the app (see `BrowserService`); refuses and logs any other kind. */
export function openAddress(address: unknown, target: string = '_system'): boolean {
  return openChecked(address, target, false)
}

/** Opens a web page (http or https only: support articles, download pages) outside the app. */
export function openWebPage(address: unknown, target: string = '_system'): boolean {
  return openChecked(address, target, true)
}

function openChecked(address: unknown, target: string, webOnly: boolean): boolean {
  if (!isOpenableAddress(address, webOnly)) {
    logError('openAddress: refused', address)
    return false
  }
  platform().browser.open(address.trim(), target)
  return true
}

type ClickLike = Pick<Event, 'preventDefault'> | null | undefined

/**
 * A link's tap handler: keeps the app's page where it is and opens the address in the system
 * browser. Returns false, as an inline handler that cancels the link must. Callers that have no
 * event may pass the address alone.
 */
export function openLinkInApp(address: string): false
export function openLinkInApp(event: ClickLike, address: string): false
export function openLinkInApp(eventOrAddress: ClickLike | string, maybeAddress?: string): false {
  const event = typeof eventOrAddress === 'string' ? null : eventOrAddress
  const address = typeof eventOrAddress === 'string' ? eventOrAddress : maybeAddress
  event?.preventDefault()
  openAddress(address, '_system')
  return false
}

/** Busy-waits `ms` milliseconds, giving up after ten million rounds. Blocks the page: keep it short. */
export function sleep(ms: number): void {
  const start = Date.now()
  for (let round = 0; round < 1e7; round++) {
    if (Date.now() - start >= ms) break
  }
}

const IPV4 = /\b(\d{1,3}(?:\.\d{1,3}){3})\b/
const IPV6_FULL = /\b([0-9a-f]{1,4}(?::[0-9a-f]{1,4}){7})\b/i

type PeerConnectionClass = new (config?: RTCConfiguration) => RTCPeerConnection

/**
 * The device's local IP address, from the host candidates of a peer connection that talks to
 * nobody. Web views that hide local addresses (candidates with ".local" names) give none, and the
 * promise rejects.
 */
export function getLocalIP(PeerConnection: PeerConnectionClass | undefined = globalThis.RTCPeerConnection): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!PeerConnection) {
      reject(new Error('no peer connection on this device'))
      return
    }
    const connection = new PeerConnection({ iceServers: [] })
    let settled = false
    const finish = (address?: string) => {
      if (settled) return
      settled = true
      connection.close()
      if (address) resolve(address)
      else reject(new Error('no local IP address among the candidates'))
    }
    connection.createDataChannel('')
    connection.onicecandidate = (event) => {
      if (!event.candidate) return finish()
      const line = event.candidate.candidate
      const found = line.match(IPV4) ?? line.match(IPV6_FULL)
      if (found) finish(found[1])
    }
    connection
      .createOffer()
      .then((offer) => connection.setLocalDescription(offer))
      .catch((error) => {
        logError('getLocalIP', error)
        finish()
      })
  })
}

/**
 * Reads a local file as a data URL through the phone's file system and hands it to `onSuccess`;
 * any failure (a path that cannot be resolved, an unreadable file) goes to `onFailure`.
 */
export function getFileContentAsBase64(path: string, onSuccess: (dataUrl: string) => void, onFailure?: (error: unknown) => void): Promise<void> {
  return platform()
    .files.readAsDataUrl(path)
    .then(
      (dataUrl) => onSuccess(dataUrl),
      (error) => {
        logError('Cannot found requested file', path, error)
        onFailure?.(error)
      },
    )
}
