type NavigatorWithConnection = Navigator & { connection?: { downlink?: number } }

/** The one online test: maintenance mode counts as offline; a slow link (< 0.4 Mbit/s) too. */
export function fnCheckConnection(): boolean {
  const nav = navigator as NavigatorWithConnection
  const downlink = nav.connection?.downlink
  const maintenance = localStorage.getItem('maintenance')
  if ((nav.onLine && downlink !== undefined) || maintenance !== null) {
    if (maintenance !== null && maintenance !== 'false') return false
    return nav.onLine && (downlink === undefined || downlink >= 0.4)
  }
  return nav.onLine
}
