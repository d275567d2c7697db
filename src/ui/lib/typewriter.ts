import { guardMarkupLinks, sanitizeHtml } from '@/ui/sanitize'

/*
 * A small typed-text effect: the (sanitised) markup is put in place at once and its text is
 * revealed character by character, so line breaks, links and emphasis keep their shape while
 * typing. Time-based, so a slow timer still ends on time.
 */

export interface Typing {
  /** Stops typing and shows the whole text. */
  finish(): void
  cancel(): void
}

export function typeHtml(el: HTMLElement, html: string, msPerChar: number, onDone?: () => void): Typing {
  el.innerHTML = sanitizeHtml(html)
  guardMarkupLinks(el)
  const nodes: Array<{ node: Text; text: string }> = []
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    nodes.push({ node: node as Text, text: node.nodeValue ?? '' })
    node.nodeValue = ''
  }
  const total = nodes.reduce((sum, entry) => sum + entry.text.length, 0)
  const started = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false

  const reveal = (count: number) => {
    let left = count
    for (const entry of nodes) {
      const shown = Math.max(0, Math.min(entry.text.length, left))
      entry.node.nodeValue = entry.text.slice(0, shown)
      left -= entry.text.length
    }
  }
  const end = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    reveal(total)
    onDone?.()
  }
  const step = () => {
    const count = msPerChar > 0 ? Math.floor((Date.now() - started) / msPerChar) + 1 : total
    if (count >= total) {
      end()
      return
    }
    reveal(count)
    timer = setTimeout(step, Math.max(msPerChar, 1))
  }
  step()
  return {
    finish: end,
    cancel() {
      done = true
      clearTimeout(timer)
    },
  }
}
