/*
 * Waiting in the printer drivers. The set-ups wait on the printer (a reset, a new address);
 * the queue runners hand the thread back between labels, so a long queue never holds the
 * screen; and a plugin that never answers cannot hold the printer for ever.
 */

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Resolves in a later task of the event loop: what is waiting (a tap, a repaint) runs first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** A plugin call that has not answered after this long is taken as failed. */
export const PLUGIN_ANSWER_MS = 60_000

export class NoAnswer extends Error {
  constructor(what: string) {
    super(`${what}: no answer from the printer`)
    this.name = 'NoAnswer'
  }
}

/** The call's own outcome, or a NoAnswer failure once `ms` have passed without one. */
export function answerWithin<T>(call: Promise<T>, what: string, ms: number = PLUGIN_ANSWER_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NoAnswer(what)), ms)
  })
  return Promise.race([call, late]).finally(() => clearTimeout(timer))
}
