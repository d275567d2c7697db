/** Whether the device takes touch gestures; widgets with their own gestures pick touch or mouse handlers by it. */
export function hasTouchSupport(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0)
}
