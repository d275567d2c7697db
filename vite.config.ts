/// <reference types="vitest/config" />
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { PRECACHE_MANIFEST, precacheEntries } from './src/sw/precache.mjs'
import { spanishTableFile } from './vite.plugins'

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
function preloadLoginScreen(): Plugin {
  return {
    name: 'oxel-preload-login-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          if (skip.has(fileName) || scripts.has(fileName)) return
          const chunk = byName.get(fileName)
          if (!chunk) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        for (const module of LOGIN_SCREEN_MODULES) {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(module))
          if (chunk) visit(chunk.fileName)
        }
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + file }, injectTo: 'head' as const })),
          // Applied at once: the chunk loader finds them in place and does not wait for them again.
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './' + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  // Relative asset paths: the built app must also run from a phone's file directory.
  base: './',
  plugins: [vue(), spanishTableFile(), preloadLoginScreen(), precacheManifest()],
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
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
})
