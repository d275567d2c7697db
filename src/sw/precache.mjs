// Which files of a build the service worker precaches. Plain JavaScript, so that the two build
// configurations (node) and the tests share it as it stands.

/** The list of built files that the app build writes beside index.html for the worker's build. */
export const PRECACHE_MANIFEST = 'precache-manifest.json'

/**
 * What the worker precaches of a build, so that a second start and an offline start load
 * nothing from the network: every emitted file (index.html, every chunk, style sheet and asset)
 * and the public files, without source maps, the worker itself, the list and hidden files.
 * Pictures keep their own rule (`precachePictures`). `hash` is a digest of a file's content; a
 * file under assets/ carries its hash in its name and so needs no revision.
 */
export function precacheEntries(files) {
  const seen = new Set()
  const entries = []
  for (const { path, hash } of files) {
    const url = path.split('\\').join('/').replace(/^\.?\//, '')
    if (seen.has(url)) continue
    seen.add(url)
    if (url.endsWith('.map') || url === 'sw.js' || url === PRECACHE_MANIFEST) continue
    if (url.split('/').some((part) => part.startsWith('.'))) continue
    if (url.startsWith('img/')) continue
    entries.push({ url, revision: url.startsWith('assets/') ? null : hash })
  }
  return entries.sort((a, b) => a.url.localeCompare(b.url))
}
