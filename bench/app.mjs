// The built app for the benchmarks that measure it as users get it: one build (the start-up
// benchmark's), served by the fixture server, logged in to the demo site through its screens.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const APP_DIST = path.join(root, 'dist-bench')

/** Builds the app and its caching worker into dist-bench, talking to the fixture server's /api/. */
export function buildApp() {
  const env = { ...process.env, VITE_API_URL: '/api/', VITE_E2E_HOOKS: '' }
  for (const args of [
    ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIST, '--emptyOutDir'],
    ['vite', 'build', '--config', 'vite.sw.config.ts', '--logLevel', 'warn', '--outDir', APP_DIST],
  ]) {
    const result = spawnSync('npx', args, { stdio: 'inherit', env, cwd: root })
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
}

/** The demo site's login on the login screen, up to the employee selection (the splash gone). */
export async function siteLogin(page, timeout = 60000) {
  await page.waitForSelector('input[name=location]', { timeout })
  await page.locator('input[name=location]').fill('demo')
  await page.locator('input[name=password]').fill('oxel-demo')
  await page.locator('[data-testid=login-submit]').click()
  await page.waitForSelector('[data-testid=employee-selection]', { timeout })
}

/** Marta's PIN on the employee selection; resolves once the working frame holds a screen. */
export async function employeeLogin(page, timeout = 60000) {
  // The release notes of the demo are read already: no popup over the first screen.
  await page.evaluate(() => localStorage.setItem('releases_viewed', '[11, 12]'))
  await page.locator('.connect-card', { hasText: 'Marta' }).first().click()
  for (const digit of '1357') await page.locator(`.numpad-key[data-key="${digit}"]`).click()
  await page.waitForSelector('[data-testid=layout-content]', { timeout })
}
