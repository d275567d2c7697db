/**
 * A list page's search: the field shows what is typed at once, while the list follows only once
 * the typing pauses, so a long list is not filtered again on every key. Held in a component's
 * data, so that `typed` and `applied` are reactive; `stop` belongs in its `beforeUnmount`.
 */
export class DelayedSearch {
  typed = ''
  applied = ''
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly delayMs: number) {}

  /** Takes the search field's input event. */
  type(event: Event): void {
    const value = (event.target as HTMLInputElement).value
    this.typed = value
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.applied = value
    }, this.delayMs)
  }

  clear(): void {
    clearTimeout(this.timer)
    this.typed = ''
    this.applied = ''
  }

  stop(): void {
    clearTimeout(this.timer)
  }
}
