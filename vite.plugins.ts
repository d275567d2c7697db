import crypto from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import spanishTable from './src/translations/es.ts'

/* Build plugins shared by the app's build and the benchmark pages that bundle its modules. */

const SPANISH_TABLE_SOURCE = fileURLToPath(new URL('./src/translations/es.ts', import.meta.url))

/**
 * The Spanish texts, which every start needs, reach a built app as a JSON file beside the
 * chunks instead of as code: the browser parses data much faster than it compiles a script of
 * the same size, and the page asks for the file (a preload in index.html) while the start chunk
 * is still on its way. Outside a build (the dev server, unit tests) the table is imported as it
 * stands, so texts are at hand synchronously there.
 */
const SPANISH_TABLE_MODULE = 'virtual:spanish-table'
export function spanishTableFile(): Plugin {
  let building = false
  const source = JSON.stringify(spanishTable)
  const fileName = `es-${crypto.createHash('sha256').update(source).digest('hex').slice(0, 10)}.json`
  let assetsDir = 'assets'
  return {
    name: 'oxel-spanish-table',
    configResolved(resolved) {
      building = resolved.command === 'build'
      assetsDir = resolved.build.assetsDir
    },
    resolveId(id) {
      return id === SPANISH_TABLE_MODULE ? '\0' + SPANISH_TABLE_MODULE : null
    },
    load(id) {
      if (id !== '\0' + SPANISH_TABLE_MODULE) return null
      if (!building) return `export { default as spanishTableInline } from ${JSON.stringify(SPANISH_TABLE_SOURCE)}\nexport const spanishTableFile = null\n`
      this.emitFile({ type: 'asset', fileName: `${assetsDir}/${fileName}`, source })
      // Chunks sit beside the file, so the name alone is its address relative to the chunk.
      return `export const spanishTableInline = null\nexport const spanishTableFile = ${JSON.stringify(fileName)}\n`
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!building) return []
        return [{ tag: 'link', attrs: { rel: 'preload', href: `./${assetsDir}/${fileName}`, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' }]
      },
    },
  }
}
