/*
 * How an item's description is drawn: its own markup (sanitised where it is drawn) with the plain
 * web addresses of its text made into links, as a user's message gets them.
 */

const WEB_ADDRESS = /(^|\s)((?:https?:\/\/|www\.)[^\s<]+)/gi

/** The description with its plain addresses linked; text already inside a link stays as it is. */
export function linkedDescription(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  let insideLink = 0
  return html
    .split(/(<[^>]*>)/)
    .map((part) => {
      if (part.startsWith('<')) {
        if (/^<a[\s>]/i.test(part)) insideLink++
        else if (/^<\/a\s*>/i.test(part)) insideLink = Math.max(0, insideLink - 1)
        return part
      }
      if (insideLink > 0) return part
      return part.replace(WEB_ADDRESS, (_whole, before: string, address: string) => {
        const target = /^www\./i.test(address) ? 'https://' + address : address
        return `${before}<a href="${target}" target="_blank" rel="noopener noreferrer">${address}</a>`
      })
    })
    .join('')
}
