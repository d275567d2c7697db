/* Debug logging: prints only when local storage "debug" is set and not "0". */

function debugOn(): boolean {
  const flag = localStorage.getItem('debug')
  return flag !== null && flag !== '' && flag !== '0'
}

export function log(...args: unknown[]): void {
  if (debugOn()) console.log(...args)
}

export function logError(...args: unknown[]): void {
  if (debugOn()) console.error(...args)
}
