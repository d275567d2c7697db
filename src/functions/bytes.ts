import { log } from './log'

/*
 * Byte helpers for the Bluetooth probes, which speak in byte lists and single-byte texts.
 */

/** Hexadecimal digits, two per byte; a pair that is not hexadecimal gives 0, an odd last digit is dropped. */
export function hexa_to_decimal(text: string): number[] {
  const chars = new TextEncoder().encode(String(text))
  const bytes: number[] = []
  for (let i = 0; i + 1 < chars.length; i += 2) {
    const pair = String.fromCharCode(chars[i], chars[i + 1])
    bytes.push(/^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : 0)
  }
  return bytes
}

/** The UTF-8 bytes of a text. */
export function ascii_to_decimal(text: string): number[] {
  return Array.from(new TextEncoder().encode(String(text)))
}

/** One character per byte (no decoding: a probe's answer is single-byte text). */
export function bytesToString(buffer: ArrayBuffer | ArrayLike<number>): string {
  const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : Array.from(buffer)
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return text
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** A byte count in powers of 1024 with two decimals ("1.50 KB"); 0 and smaller counts read in bytes. */
export function readableBytes(bytes: number): string {
  const count = Number(bytes) || 0
  const power = count < 1 ? 0 : Math.min(UNITS.length - 1, Math.floor(Math.log(count) / Math.log(1024)))
  return (count / Math.pow(1024, power)).toFixed(2) + ' ' + UNITS[power]
}

export function displayFileInfo(label: string, file: { size: number }): void {
  log(label, readableBytes(file.size))
}
