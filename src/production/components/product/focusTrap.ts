/** Keeps Tab inside a dialog: from its last control to its first and back. */
export function trapTab(dialog: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(dialog.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]'))
  if (controls.length === 0) return
  const first = controls[0]
  const last = controls[controls.length - 1]
  if (event.shiftKey && (document.activeElement === first || document.activeElement === dialog)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault()
    first.focus()
  }
}
