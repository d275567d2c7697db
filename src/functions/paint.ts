/*
 * Work that must not hold up the screen being drawn (the reloads after an employee login) waits
 * until the browser has painted its next frame. A hidden page paints none: there it waits only
 * for the current task to end, and a page hidden meanwhile goes on after a short wait.
 */
const HIDDEN_WAIT_MS = 1000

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
  // A task queued from the next frame runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, HIDDEN_WAIT_MS)
}
