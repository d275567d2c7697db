type Version = string | number | false | null | undefined

const parts = (version: Version): string[] => (version === false || version === null || version === undefined ? [] : String(version).split('.'))

/**
 * Compares dotted version texts from the left: true when `version` is newer, false when older,
 * "equal" when every part matches. Missing or empty parts count 0 (an absent version is all
 * zeros); a part that is not a number decides nothing and turns the final result into true.
 * Callers read anything but false as "not older".
 */
export function compareVersions(version: Version, other: Version): boolean | 'equal' {
  const a = parts(version)
  const b = parts(other)
  let sawNonNumber = false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] === undefined || a[i] === '' ? 0 : Number(a[i])
    const y = b[i] === undefined || b[i] === '' ? 0 : Number(b[i])
    if (!Number.isInteger(x) || !Number.isInteger(y)) {
      sawNonNumber = true
      continue
    }
    if (x > y) return true
    if (x < y) return false
  }
  return sawNonNumber ? true : 'equal'
}
