/*
 * Animation files live in the app's "json/" folder and are asked for by file name, with or
 * without ".json". Only plain file names are accepted, so a name can never leave that folder.
 */

const FILE_NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/

export function animationPath(name: unknown): string | null {
  if (typeof name !== 'string' || !FILE_NAME.test(name)) return null
  return 'json/' + (name.toLowerCase().endsWith('.json') ? name : name + '.json')
}

/** Whether the current frame is the one to stop at: its number, as text, begins with the first two characters of `frameStop`. */
export function reachedStopFrame(currentFrame: number, frameStop: number | string | null | undefined): boolean {
  if (frameStop === null || frameStop === undefined || frameStop === '') return false
  return String(currentFrame).startsWith(String(frameStop).slice(0, 2))
}

const cache = new Map<string, Promise<unknown>>()

/** The parsed animation; rejected when the file is missing or not JSON. Kept once loaded. */
export function loadAnimationData(path: string): Promise<unknown> {
  let pending = cache.get(path)
  if (!pending) {
    pending = fetch(path).then((response) => {
      if (!response.ok) throw new Error(`animation ${path}: ${response.status}`)
      return response.json()
    })
    pending.catch(() => cache.delete(path))
    cache.set(path, pending)
  }
  return pending
}
