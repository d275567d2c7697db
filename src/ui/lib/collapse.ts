/*
 * Hooks for Vue's <Transition> that fold an element by animating its height, as the collapse
 * transition of the shared widgets does: 300 ms, ease-in-out. The height is freed again once
 * unfolded, so the content may grow afterwards.
 */
const TRANSITION = 'height 300ms ease-in-out'

export const collapseHooks = {
  onEnter(el: Element, done: () => void) {
    const box = el as HTMLElement
    box.style.overflow = 'hidden'
    box.style.height = '0px'
    void box.offsetHeight
    box.style.transition = TRANSITION
    box.style.height = `${box.scrollHeight}px`
    finish(box, done)
  },
  onAfterEnter(el: Element) {
    const box = el as HTMLElement
    box.style.height = ''
    box.style.overflow = ''
    box.style.transition = ''
  },
  onLeave(el: Element, done: () => void) {
    const box = el as HTMLElement
    box.style.overflow = 'hidden'
    box.style.height = `${box.scrollHeight}px`
    void box.offsetHeight
    box.style.transition = TRANSITION
    box.style.height = '0px'
    finish(box, done)
  },
}

// transitionend does not fire without layout (or when nothing changed): a timer ends it too.
function finish(box: HTMLElement, done: () => void) {
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    box.removeEventListener('transitionend', end)
    done()
  }
  box.addEventListener('transitionend', end)
  setTimeout(end, 320)
}
