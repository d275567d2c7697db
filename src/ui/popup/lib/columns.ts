import type { PopupHeader } from '../options'

/** Toggles a column's `visible`; the last visible column stays visible. */
export function toggleColumn(columns: PopupHeader[], id: PopupHeader['id']): PopupHeader[] {
  const target = columns.find((column) => column.id === id)
  if (!target) return columns
  const visibleCount = columns.filter((column) => column.text && column.visible).length
  if (target.visible && visibleCount <= 1) return columns
  return columns.map((column) => (column.id === id ? { ...column, visible: !column.visible } : column))
}

/** Moves the column `from` to where the column `to` stands. */
export function moveColumn(columns: PopupHeader[], from: PopupHeader['id'], to: PopupHeader['id']): PopupHeader[] {
  const fromIndex = columns.findIndex((column) => column.id === from)
  const toIndex = columns.findIndex((column) => column.id === to)
  if (fromIndex < 0 || toIndex < 0 || fromIndex === toIndex) return columns
  const next = [...columns]
  const [moved] = next.splice(fromIndex, 1)
  next.splice(toIndex, 0, moved)
  return next
}
