// Browser tests: builds the app against the fixture server's /api/ and runs e2e/tests with
// Debian's Chromium. Without Chromium they are skipped, unless E2E=required.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  if (process.env.E2E === 'required') {
    console.error('Browser tests required (E2E=required) but no Chromium was found: install chromium or set CHROMIUM_PATH.')
    process.exit(1)
  }
  console.log('Browser tests skipped: no Chromium found (install chromium or set CHROMIUM_PATH; E2E=required makes this an error).')
  process.exit(0)
}

// The browser tests' build carries the store hook they drive (never in npm start's or a release
// build), so it goes to a folder of its own and never replaces the dist/ that npm start serves.
const outDir = process.env.E2E_DIST || 'dist-e2e'
// The demo as `npm start` builds it (the simulated printer, no store hook), for the tests of the demo.
const demoDir = process.env.E2E_DEMO_DIST || outDir + '-demo'
const env = { ...process.env, CHROMIUM_PATH: chromium, VITE_API_URL: '/api/', VITE_E2E_HOOKS: '1', E2E_DIST: outDir, E2E_DEMO_DIST: demoDir }
const demoEnv = { ...env, VITE_E2E_HOOKS: '', VITE_DEMO_PRINTER: '1' }
const run = (args, withEnv = env) => {
  const result = spawnSync('npx', args, { stdio: 'inherit', env: withEnv })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
if (process.env.E2E_SKIP_BUILD !== '1') {
  run(['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'])
  run(['vite', 'build', '--config', 'vite.sw.config.ts', '--logLevel', 'warn', '--outDir', outDir])
  run(['vite', 'build', '--logLevel', 'warn', '--outDir', demoDir, '--emptyOutDir'], demoEnv)
  run(['vite', 'build', '--config', 'vite.sw.config.ts', '--logLevel', 'warn', '--outDir', demoDir], demoEnv)
}
// Extra arguments (test files, -t patterns) go to the test runner.
run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
