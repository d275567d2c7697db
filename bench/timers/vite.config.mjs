import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { spanishTableFile } from '../../vite.plugins.ts'

// The product timer benchmark's page builds on its own, into its own folder (never the app's).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), spanishTableFile()],
  logLevel: 'warn',
  resolve: { alias: [{ find: '@', replacement: fileURLToPath(new URL('../../src', import.meta.url)) }] },
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench-timers', import.meta.url)),
    emptyOutDir: true,
    // One page bundling the stores it measures: its size is not what this benchmark is about.
    chunkSizeWarningLimit: 4096,
    // The store page and the board page.
    rollupOptions: { input: [fileURLToPath(new URL('index.html', import.meta.url)), fileURLToPath(new URL('board.html', import.meta.url))] },
  },
})
