/*
 * Debug logging. The flag is read once from local storage "debug" when this module loads; an
 * employee login of a high role level switches it on at run time through `setDebug`.
 *
 * Whatever is printed passes through `redact` first: HTTP errors carry their request (headers
 * with the token, the form body with the password digest), and debug output ends up in the
 * console of any device that had debug on once, so no secret may ever reach it.
 */

function readFlag(value: string | number | null): boolean {
  return value !== null && value !== '' && Number(value) !== 0 && value !== '0'
}

let debug = readFlag(localStorage.getItem('debug'))

/** Switches debug logging on (1) or off (0) for this run and for the next start. */
export function setDebug(value: number | string): void {
  debug = readFlag(value)
  localStorage.setItem('debug', String(value))
}

export function isDebugOn(): boolean {
  return debug
}

export const REDACTED = '[redacted]'

/** Names whose value is a secret: headers and fields alike, in any letter case. */
export function isSecretName(name: string): boolean {
  const key = name.toLowerCase()
  return (
    key === 'authorization' ||
    key === 'pin' ||
    key.endsWith('_pin') ||
    key.includes('token') ||
    key.includes('password') ||
    key.includes('passwd') ||
    key.includes('credential')
  )
}

const SECRET_WORD = '[\\w-]*(?:token|password|passwd|credential)[\\w-]*|pin|[\\w-]*_pin|authorization'
// "password=..." in a form body or a query, and "password":"..." in JSON text.
const FORM_SECRET = new RegExp(`(^|[?&])(${SECRET_WORD})=([^&#\\s]*)`, 'gi')
const JSON_SECRET = new RegExp(`("(?:${SECRET_WORD})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi')
// A raw header line ("Authorization: abc").
const HEADER_SECRET = /(^|[\s,{])(authorization\s*:\s*)(?!")(\S+)/gim

export function redactText(text: string): string {
  return text
    .replace(FORM_SECRET, `$1$2=${REDACTED}`)
    .replace(JSON_SECRET, `$1"${REDACTED}"`)
    .replace(HEADER_SECRET, `$1$2${REDACTED}`)
}

const MAX_DEPTH = 8

function isPassThrough(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    (typeof Node !== 'undefined' && value instanceof Node) ||
    (typeof Event !== 'undefined' && value instanceof Event) ||
    (typeof Window !== 'undefined' && value instanceof Window) ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer
  )
}

function isClassInstance(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto !== null && proto !== Object.prototype
}

function redactValue(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (isPassThrough(value)) return value
  if (seen.has(value)) return seen.get(value)
  if (depth >= MAX_DEPTH) return '[…]'

  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(redactValue(item, seen, depth + 1))
    return copy
  }
  if (value instanceof Map) {
    const copy = new Map()
    seen.set(value, copy)
    for (const [k, v] of value) copy.set(k, typeof k === 'string' && isSecretName(k) ? REDACTED : redactValue(v, seen, depth + 1))
    return copy
  }
  if (value instanceof Set) {
    const copy = new Set()
    seen.set(value, copy)
    for (const v of value) copy.add(redactValue(v, seen, depth + 1))
    return copy
  }

  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  if (value instanceof Error) {
    copy.name = value.name
    copy.message = redactText(value.message)
    if (value.stack) copy.stack = redactText(value.stack)
  }
  for (const key of Object.keys(value)) {
    // An HTTP client's live request object holds nothing worth reading, but its raw headers.
    if (key === 'request' && isClassInstance((value as Record<string, unknown>)[key])) continue
    copy[key] = isSecretName(key) ? REDACTED : redactValue((value as Record<string, unknown>)[key], seen, depth + 1)
  }
  return copy
}

/** A copy of `value` fit for printing: secret fields and headers replaced, strings cleaned. */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakMap(), 0)
}

export function log(...args: unknown[]): void {
  if (debug) console.log(args.map(redact))
}

export function logError(...args: unknown[]): void {
  if (debug) console.error(args.map(redact))
}
