import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/*
 * The checks every screen is held to: axe-core's serious and critical findings, nothing that
 * pushes the page sideways, and touch targets a finger can hit (44 px both ways, the rule the
 * frame and the settings pages already keep).
 */

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

declare global {
  interface Window {
    axe?: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: unknown; html: string; failureSummary?: string }> }> }> }
  }
}

/** The serious and critical findings, as "rule: selectors" lines. */
export async function seriousViolations(page: Page, scope?: string): Promise<string[]> {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async (selector) => {
    const result = await window.axe!.run(selector ? document.querySelector(selector) : document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ': ' + v.nodes.map((n) => JSON.stringify(n.target) + ' ' + n.html.slice(0, 100) + ' ' + (n.failureSummary ?? '').slice(0, 160)).join(' | '))
  }, scope)
}

/** Waits until the typed welcome texts and the fade-ins are over, so contrast is read at rest. */
export async function atRest(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await page.waitForTimeout(300)
}

/**
 * How far the page reaches sideways, and the visible controls inside `scope` smaller than 44 px
 * either way (as "class WxH" lines). Controls under aria-hidden are decoration and left out.
 */
export async function layoutFaults(page: Page, scope = 'body'): Promise<{ wide: number; small: string[] }> {
  return page.evaluate((within) => {
    const controls = Array.from(document.querySelectorAll<HTMLElement>(`${within} :is(button, a[href], input, select, textarea, [role=button], [role=link])`))
    const small = controls
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden=true]'))
      .map((el) => ({ name: String(el.className || el.getAttribute('name') || el.tagName).trim(), box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height < 44 || box.width < 44)
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`)
    return { wide: document.documentElement.scrollWidth, small }
  }, scope)
}
