import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { PRECACHE_MANIFEST } from './src/sw/precache.mjs'

// The service worker is bundled on its own (workbox included), so nothing is loaded from a
// remote address at run time. It lands beside index.html as "sw.js".

const publicDir = fileURLToPath(new URL('./public', import.meta.url))

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full) : [full]
  })
}

/** The picture list the worker precaches from, taken from public/img at build time. */
function pictureList(): Plugin {
  const id = 'virtual:oxel-pictures'
  return {
    name: 'oxel-pictures',
    resolveId: (source) => (source === id ? '\0' + id : null),
    load(loaded) {
      if (loaded !== '\0' + id) return null
      const files = listFiles(path.join(publicDir, 'img')).map((f) => path.relative(publicDir, f).split(path.sep).join('/'))
      return `export default ${JSON.stringify(files)}`
    },
  }
}

/**
 * The app build's list of its files, bundled into the worker. The app is built first into the
 * same folder; without its list the worker would precache nothing, so the build stops.
 */
function builtFileList(): Plugin {
  const id = 'virtual:oxel-precache'
  let outDir = ''
  return {
    name: 'oxel-precache',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    resolveId: (source) => (source === id ? '\0' + id : null),
    load(loaded) {
      if (loaded !== '\0' + id) return null
      const file = path.join(outDir, PRECACHE_MANIFEST)
      if (!fs.existsSync(file)) this.error(`${file} is missing: build the app into ${outDir} before its service worker`)
      return `export default ${fs.readFileSync(file, 'utf8')}`
    },
  }
}

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  plugins: [pictureList(), builtFileList()],
  publicDir: false,
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    sourcemap: false,
    lib: {
      entry: fileURLToPath(new URL('./src/sw/sw.ts', import.meta.url)),
      formats: ['iife'],
      name: 'oxelServiceWorker',
      fileName: () => 'sw.js',
    },
  },
})
