/*
 * Digests through Web Crypto only: credentials travel and are compared as SHA-256 digests, and
 * the label printers' Wi-Fi key is the standard WPA pre-shared key.
 */

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** SHA-256 digest of a text (UTF-8) as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
}

/** The UTF-8 bytes of a text, at most `maxBytes` of them. */
function utf8(text: string, maxBytes = Infinity): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(String(text))
  return bytes.length > maxBytes ? bytes.slice(0, maxBytes) : bytes
}

/**
 * The WPA/WPA2 pre-shared key of a passphrase and a network name (IEEE 802.11i): PBKDF2 with
 * HMAC-SHA1, 4096 rounds, 256 bits, as 64 lower-case hexadecimal digits. Both texts count as
 * their UTF-8 bytes, as printers and access points take them; the passphrase is taken up to 64
 * characters and the network name up to 32 bytes, as the standard bounds them.
 */
export async function getWpaPskKeyFromPassphrase(passphrase: string, ssid: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8([...String(passphrase)].slice(0, 64).join('')), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-1', salt: utf8(ssid, 32), iterations: 4096 }, key, 256)
  return hex(bits)
}
