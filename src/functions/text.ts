import { log } from './log'
import { loadedPurifier } from './purifier'

const PLAIN_LETTERS: Record<string, string> = {
  à: 'a', á: 'a', â: 'a', ã: 'a', ä: 'a', å: 'a',
  À: 'A', Á: 'A',
  è: 'e', é: 'e', ê: 'e', ë: 'e',
  È: 'E', É: 'E',
  ì: 'i', í: 'i', î: 'i', ï: 'i',
  Ì: 'I', Í: 'I',
  ñ: 'n', Ñ: 'N',
  ò: 'o', ó: 'o', ô: 'o', õ: 'o', ö: 'o',
  Ò: 'O', Ó: 'O',
  ù: 'u', ú: 'u', û: 'u', ü: 'u',
  Ù: 'U', Ú: 'U',
}
const ACCENTED = new RegExp(`[${Object.keys(PLAIN_LETTERS).join('')}]`, 'g')

/** Replaces the accented letters of the table; every other character (also Â, Ê, ç) stays. */
export function cleanString(text: string): string {
  return String(text).replace(ACCENTED, (letter) => PLAIN_LETTERS[letter])
}

/** Makes a value safe to put into markup as plain text. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * A markup text as plain text, escaped so that it can go into markup as it stands. The markup is
 * read in a document of its own that runs nothing and loads nothing.
 */
export function markupAsText(html: string): string {
  return escapeHtml(/[<&]/.test(html) ? (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '') : html)
}

const WEB_ADDRESS = /(^|\s)((?:https?:\/\/|www\.)\S+)/gi

/**
 * A user's message as markup: its own characters shown as text, line breaks kept, web addresses
 * made into links that open in a new window. The result is sanitized once more, so whatever the
 * message holds, only text, line breaks and web links reach the page.
 */
export function msgParse(message: unknown): string {
  if (message === null || message === undefined || message === '') return ''
  const html = escapeHtml(String(message))
    .replace(/\r\n|\r|\n/g, ' <br> ')
    .replace(WEB_ADDRESS, (_whole, before: string, address: string) => {
      const target = /^www\./i.test(address) ? 'https://' + address : address
      return `${before}<a href="${target}" target="_blank" rel="noopener noreferrer">${address}</a>`
    })
  const purifier = loadedPurifier()
  if (!purifier) {
    // Before the sanitiser is loaded (just after start) the message is shown as text with its
    // line breaks, no links.
    return escapeHtml(String(message)).replace(/\r\n|\r|\n/g, ' <br> ')
  }
  return purifier.sanitize(html, {
    ALLOWED_TAGS: ['a', 'br'],
    ALLOWED_ATTR: ['href', 'target', 'rel'],
    ALLOWED_URI_REGEXP: /^https?:/i,
    // Otherwise the address rule above would strip these two as well.
    ADD_URI_SAFE_ATTR: ['target', 'rel'],
  })
}

/** Every character outside 0x20-0x7F as "\u" and four hexadecimal digits (UTF-16 units, as JSON writes them). */
export function jsonEscapeUTF(text: string): string {
  return String(text).replace(/[^\x20-\x7F]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/

/** A well-formed address with a dotted domain (what an e-mail form field accepts, plus a domain with a dot). */
export function validEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}

const LOCALES: Record<string, string> = { en: 'en-en', pt: 'pt-pt', it: 'it-it', de: 'de-de' }

/** The locale of a language code; Spanish for every code without its own (French too). */
export function parseLang(code: string): string {
  return LOCALES[code] ?? 'es-es'
}

// Quarter-hour texts of the planning grid: these minute values are shown as the nearest quarter.
const MINUTE_SHOWN: Record<number, number> = { 12: 15, 37: 30, 48: 45 }

/**
 * Hours as a decimal number to "HH:mm" (8.2 gives "08:15", 25.5 gives "01:30"). A fraction that
 * rounds to 60 minutes carries into the next hour rather than showing ":60".
 */
export function timeFormat(hours: number): string {
  let hour = Math.trunc(hours)
  let minutes = Math.round((hours - hour) * 60)
  if (minutes === 60) {
    hour += 1
    minutes = 0
  }
  if (hour >= 24) hour -= 24
  const shown = MINUTE_SHOWN[minutes] ?? minutes
  return String(hour).padStart(2, '0') + ':' + String(shown).padStart(2, '0')
}

/** Whether a text is PNG image data ("data:image/png;base64", any letter case). */
export function isBase64(text: unknown): boolean {
  return typeof text === 'string' && /^data:image\/png;base64/i.test(text)
}

/**
 * An image answer as the server returns it: JSON of the list, or the images joined by commas.
 * A data URL holds a comma of its own, so a PNG header part takes the part after it back.
 */
export function splitCommasBase64(text: string): unknown {
  log('splitCommasBase64', text)
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON: a comma-joined list.
  }
  const parts = text.split(',').map((part) => part.trim())
  const list: string[] = []
  for (let i = 0; i < parts.length; i++) {
    if (isBase64(parts[i]) && i + 1 < parts.length) {
      list.push(parts[i] + ',' + parts[i + 1])
      i++
    } else {
      list.push(parts[i])
    }
  }
  return list
}

/** The extension of an address's last path part ("" when it has none); query and fragment ignored. */
export function get_url_extension(url: string): string {
  const last = String(url).split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  return dot === -1 ? '' : last.slice(dot + 1).trim()
}

const MIME_TYPES: Record<string, string> = { img: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' }

export function getMimeType(extension: string): string | false {
  return MIME_TYPES[String(extension).toLowerCase()] ?? false
}
