import { sha256Hex } from '@/functions/sha256'

/*
 * Names of the files the label module keeps on the device (label pictures, printer templates
 * and paper files). A name never comes from the server as it stands: it is the record's id, or
 * a digest of the file's address, followed by the address's extension when that is plain
 * letters and digits. So no server text can reach outside the folder, and two addresses that
 * end alike ("a/logo.png", "b/logo.png") never share a file.
 */

const EXTENSION = /\.([A-Za-z0-9]{1,8})$/

/** The extension of an address's last segment (query and fragment ignored), lower case with its dot; "" when none fits. */
export function fileExtension(address: string): string {
  const path = address.split(/[?#]/)[0]
  const last = path.split(/[/\\]/).pop() ?? ''
  const match = EXTENSION.exec(last)
  return match && match.index > 0 ? '.' + match[1].toLowerCase() : ''
}

/** A safe local name for the file at `address`: 32 hexadecimal digits of its SHA-256 digest, then its extension. */
export async function fileNameForAddress(address: string): Promise<string> {
  return (await sha256Hex(address)).slice(0, 32) + fileExtension(address)
}

/**
 * A safe local name for a file known by a record id (a template or paper file): the id when it
 * is plain letters, digits, "_" and "-", else its digest; then the extension of `fileName`.
 */
export async function fileNameForId(id: string | number, fileName: string): Promise<string> {
  const text = String(id)
  const base = /^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : (await sha256Hex(text)).slice(0, 32)
  return base + fileExtension(fileName)
}

/** The device path of a label picture: the app's file folder (ending in "/"), "images/", the safe name. */
export async function labelPicturePath(filesFolder: string, address: string): Promise<string> {
  return filesFolder + 'images/' + (await fileNameForAddress(address))
}
