import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { spanishTableFile } from '../../vite.plugins.ts'

// The labels benchmark's page builds on its own, into its own folder (never the app's).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), spanishTableFile()],
  logLevel: 'warn',
  resolve: { alias: [{ find: '@', replacement: fileURLToPath(new URL('../../src', import.meta.url)) }] },
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench-labels', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
})
