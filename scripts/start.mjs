// npm start: builds the app against the fixture server and serves both on localhost.
import { spawnSync } from 'node:child_process'
import { start } from '../e2e/server/index.mjs'

// The demo offers the simulated label printer: a browser on a computer reaches no real one.
const env = { ...process.env, VITE_API_URL: process.env.VITE_API_URL ?? '/api/', VITE_DEMO_PRINTER: '1' }
for (const args of [['vite', 'build'], ['vite', 'build', '--config', 'vite.sw.config.ts']]) {
  const result = spawnSync('npx', args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
const { url } = await start(Number(process.env.PORT ?? 0))
console.log(`\nOxel is running at ${url}index.html  (Ctrl+C to stop)`)
