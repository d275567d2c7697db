/*
 * Work that must not hold up the screen being drawn (the reloads after an employee login) waits
 * until the browser has painted its next frame and has an idle moment (at most half a second).
 * A hidden page paints none: there it waits only for the current task to end, and a page hidden
 * meanwhile goes on after a short wait.
 */
const HIDDEN_WAIT_MS = 1000
const IDLE_WAIT_MS = 500

/** Runs `run` once, in a task of its own after the next frame was painted. */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof document === 'undefined' || document.hidden || typeof requestAnimationFrame !== 'function') {
    setTimeout(once, 0)
    return
  }
  // A task queued from the next frame runs once that frame has been painted; there the work
  // waits further for an idle moment, so that a tap on the screen just drawn comes first.
  const idle = typeof requestIdleCallback === 'function' ? (run: () => void) => requestIdleCallback(run, { timeout: IDLE_WAIT_MS }) : (run: () => void) => setTimeout(run, 0)
  requestAnimationFrame(() => setTimeout(() => idle(once), 0))
  setTimeout(once, HIDDEN_WAIT_MS + IDLE_WAIT_MS)
}
