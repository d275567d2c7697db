/// <reference types="vitest/config" />
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { PRECACHE_MANIFEST, precacheEntries } from './src/sw/precache.mjs'
import { spanishTableFile } from './vite.plugins.ts'
import { UNIT_LIMIT } from './src/test/limits.ts'

/*
 * The start path holds only what the login screen needs (bench/startup.mjs measures it):
 * screens, layouts, popup bodies, the translation tables other than Spanish and the libraries of
 * one feature are chunks of their own, loaded on first use.
 */

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full) : [full]
  })
}

/**
 * Writes the list of the files this build emitted (and the public files it copied) beside
 * index.html. The worker's build, which runs second, bundles the list, so the worker precaches
 * exactly the chunks of the build it ships with, and a new build is a new worker.
 */
function precacheManifest(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'oxel-precache-manifest',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    writeBundle(options, bundle) {
      const outDir = options.dir ?? path.resolve(config.root, config.build.outDir)
      const publicFiles = config.publicDir ? listFiles(config.publicDir).map((file) => path.relative(config.publicDir, file)) : []
      const files = [...Object.keys(bundle), ...publicFiles]
        .map((file) => file.split(path.sep).join('/'))
        .filter((file) => fs.existsSync(path.join(outDir, file)))
        .map((file) => ({ path: file, hash: crypto.createHash('sha256').update(fs.readFileSync(path.join(outDir, file))).digest('hex').slice(0, 16) }))
      fs.writeFileSync(path.join(outDir, PRECACHE_MANIFEST), JSON.stringify(precacheEntries(files), null, 1))
    },
  }
}

/**
 * The login screen's chunks are asked for by the page itself, beside the start chunk, instead of
 * once the first navigation has resolved: a start that shows the login screen then waits for no
 * second round of requests. A start that goes elsewhere only fetches them (from the cache).
 */
const LOGIN_SCREEN_MODULES = ['/src/shell/layouts/LoginLayout.vue', '/src/shell/screens/Login.vue']

type OutputBundle = Rolldown.OutputBundle
type BundleChunk = Extract<OutputBundle[string], { type: 'chunk' }>

/** The chunks the login screen needs beside the start chunk and what it imports. */
function loginScreenChunks(bundle: OutputBundle): { entry: BundleChunk | undefined; chunks: BundleChunk[] } {
  const chunks = Object.values(bundle).filter((output): output is BundleChunk => output.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entry = chunks.find((chunk) => chunk.isEntry)
  const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
  const found = new Map<string, BundleChunk>()
  const visit = (fileName: string) => {
    if (skip.has(fileName) || found.has(fileName)) return
    const chunk = byName.get(fileName)
    if (!chunk) return
    found.set(fileName, chunk)
    chunk.imports.forEach(visit)
  }
  for (const module of LOGIN_SCREEN_MODULES) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(module))
    if (chunk) visit(chunk.fileName)
  }
  return { entry, chunks: [...found.values()] }
}

function preloadLoginScreen(): Plugin {
  return {
    name: 'oxel-preload-login-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return []
        const { chunks } = loginScreenChunks(context.bundle)
        const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
        return [
          ...chunks.map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + chunk.fileName }, injectTo: 'head' as const })),
          // Applied at once: the chunk loader finds them in place and does not wait for them again.
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './' + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/*
 * The start path in two chunks: the libraries (Vue, the router, Pinia, localforage, dayjs,
 * vue-i18n) and the app's own start code. The browser downloads and compiles the two at once,
 * on two background threads, so the first one can run sooner. The start path is what the entry
 * imports statically, collected once the module graph is complete.
 */
const LIBRARY = /[\\/]node_modules[\\/]/
const startModules = new Set<string>()
function collectStartModules(): Plugin {
  return {
    name: 'oxel-start-modules',
    apply: 'build',
    buildEnd() {
      startModules.clear()
      const entry = [...this.getModuleIds()].find((id) => this.getModuleInfo(id)?.isEntry)
      const visit = (id: string) => {
        if (startModules.has(id)) return
        startModules.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      if (entry) visit(entry)
    },
  }
}
const startChunkGroups = [
  { name: 'core-libs', test: (id: string) => startModules.has(id) && LIBRARY.test(id), priority: 2 },
  { name: 'start', test: (id: string) => startModules.has(id), priority: 1 },
]

/*
 * The start chunks and the login screen's chunks run almost all of their code while the first
 * screen opens. Marked so, the browser compiles all their functions while it downloads them, on a
 * background thread, instead of one by one on the main thread at their first call (the largest
 * part of the start on a slow tablet). The mark must be the file's first line, so it is added
 * once every other plugin has written the chunk; the other chunks keep compiling lazily.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'
function compileStartChunksEagerly(): Plugin {
  return {
    name: 'oxel-compile-start-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { entry, chunks } = loginScreenChunks(bundle)
        const startChunks = (entry?.imports ?? []).map((file) => bundle[file]).filter((output): output is BundleChunk => output?.type === 'chunk')
        for (const chunk of entry ? [entry, ...startChunks, ...chunks] : chunks) {
          if (chunk.code.startsWith(COMPILE_HINT)) continue
          chunk.code = COMPILE_HINT + '\n' + chunk.code
          // One more line at the top: every mapping moves down one line.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const mapFile = bundle[chunk.fileName + '.map']
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            map.mappings = ';' + map.mappings
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}

export default defineConfig({
  // Relative asset paths: the built app must also run from a phone's file directory.
  base: './',
  plugins: [vue(), spanishTableFile(), collectStartModules(), preloadLoginScreen(), compileStartChunksEagerly(), precacheManifest()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // vue-i18n's runtime-only build: the app compiles its own messages (its `messageCompiler`,
      // src/translations/lookup.ts), so the library's compiler is dropped, and so are the legacy
      // API and the global components, which the app does not use.
      {
        find: /^vue-i18n$/,
        replacement: fileURLToPath(new URL('./node_modules/vue-i18n/dist/vue-i18n.runtime.mjs', import.meta.url)),
      },
    ],
  },
  define: {
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: startChunkGroups },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: UNIT_LIMIT.test,
    hookTimeout: UNIT_LIMIT.test,
    expect: { poll: { timeout: UNIT_LIMIT.wait } },
  },
})
