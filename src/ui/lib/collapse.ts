/*
 * Hooks for Vue's <Transition> that fold an element by animating its height, as the collapse
 * transition of the shared widgets does: 300 ms, ease-in-out unless a duration is given. The
 * height is freed again once unfolded, so the content may grow afterwards.
 */
const DEFAULT_DURATION = 300

export interface CollapseHooks {
  onEnter(el: Element, done: () => void): void
  onAfterEnter(el: Element): void
  onLeave(el: Element, done: () => void): void
}

export function collapseHooksFor(duration: number): CollapseHooks {
  const ms = Number.isFinite(duration) && duration >= 0 ? duration : DEFAULT_DURATION
  const transition = `height ${ms}ms ease-in-out`
  return {
    onEnter(el, done) {
      const box = el as HTMLElement
      box.style.overflow = 'hidden'
      box.style.height = '0px'
      void box.offsetHeight
      box.style.transition = transition
      box.style.height = `${box.scrollHeight}px`
      finish(box, done, ms)
    },
    onAfterEnter(el) {
      const box = el as HTMLElement
      box.style.height = ''
      box.style.overflow = ''
      box.style.transition = ''
    },
    onLeave(el, done) {
      const box = el as HTMLElement
      box.style.overflow = 'hidden'
      box.style.height = `${box.scrollHeight}px`
      void box.offsetHeight
      box.style.transition = transition
      box.style.height = '0px'
      finish(box, done, ms)
    },
  }
}

export const collapseHooks: CollapseHooks = collapseHooksFor(DEFAULT_DURATION)

// transitionend does not fire without layout (or when nothing changed): a timer ends it too.
function finish(box: HTMLElement, done: () => void, ms: number) {
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    box.removeEventListener('transitionend', end)
    done()
  }
  box.addEventListener('transitionend', end)
  setTimeout(end, ms + 20)
}
