import { readonly, ref } from 'vue'

/*
 * One second clock for every countdown on screen: a reactive "now" (milliseconds) that one
 * interval moves on while at least one user holds it, so a board of a hundred tiles costs one
 * timer, not a hundred. A page shown again after sleeping moves it at once, so no tile shows a
 * stale time for up to a second.
 */

const current = ref(Date.now())
let users = 0
let handle: ReturnType<typeof setInterval> | null = null

function tick(): void {
  current.value = Date.now()
}

function onVisible(): void {
  if (!document.hidden) tick()
}

/** The shared "now"; it moves only while someone holds the clock (`holdClock`). */
export const clockNow = readonly(current)

/** Starts (or joins) the clock; the function given back lets go of it, once. */
export function holdClock(): () => void {
  users++
  if (handle === null) {
    tick()
    handle = setInterval(tick, 1000)
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible)
  }
  let released = false
  return () => {
    if (released) return
    released = true
    users--
    if (users > 0 || handle === null) return
    clearInterval(handle)
    handle = null
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible)
  }
}
