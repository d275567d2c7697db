/**
 * Compares dotted version texts from the left: true when `version` is newer, false when older,
 * "equal" when every part matches. Missing or empty parts count 0; a part that is not a number
 * decides nothing and turns the final result into true.
 */
export function compareVersions(version: string | false | null | undefined, other: string | false | null | undefined): boolean | 'equal' {
  const a = String(version || '').split('.')
  const b = String(other || '').split('.')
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
