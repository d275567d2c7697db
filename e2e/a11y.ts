import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { LIMIT } from './limits.mjs'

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

/**
 * The serious and critical findings, as "rule: selectors" lines. `leave` names, by rule, elements
 * whose findings are owned and tracked elsewhere; any other element still counts.
 */
export async function seriousViolations(page: Page, scope?: string, leave: Record<string, string> = {}): Promise<string[]> {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(
    async ({ selector, leave }) => {
      const result = await window.axe!.run(selector ? document.querySelector(selector) : document, { resultTypes: ['violations'] })
      const left = (rule: string, target: unknown) => {
        const first = Array.isArray(target) ? target[0] : undefined
        return Boolean(leave[rule] && typeof first === 'string' && document.querySelector(first)?.matches(leave[rule]))
      }
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ id: v.id, nodes: v.nodes.filter((n) => !left(v.id, n.target)) }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => v.id + ': ' + v.nodes.map((n) => JSON.stringify(n.target) + ' ' + n.html.slice(0, 100) + ' ' + (n.failureSummary ?? '').slice(0, 160)).join(' | '))
    },
    { selector: scope, leave },
  )
}

/**
 * Waits until the typed welcome texts and the fade-ins are over, so contrast is read at rest: no
 * finite animation or transition runs, and no text, element or class changed over three frames
 * (a text typing itself; a transition about to start, which Vue does two frames after it puts
 * the element in). Counted in the page's own frames, so a busy machine only makes the wait
 * longer, never the check earlier.
 */
export async function atRest(page: Page) {
  // Evaluated in a loop from here: a page function handed to waitForFunction that returns a
  // promise counts as truthy at once, whatever the promise resolves to.
  const deadline = Date.now() + LIMIT.screen
  for (;;) {
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let changed = false
          const observer = new MutationObserver(() => (changed = true))
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
          // A transition of the app's components wears its enter or leave classes until it has ended,
          // also in the frames before the browser has started it.
          const inTransition = () => document.querySelector('[class*="-enter-"], [class*="-leave-"]') !== null
          const settled = () => !inTransition() && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
          let frames = 0
          const count = () => {
            if (++frames < 3) return void requestAnimationFrame(count)
            observer.disconnect()
            resolve(!changed && settled())
          }
          requestAnimationFrame(count)
        }),
    )
    if (still) return
    if (Date.now() > deadline) throw new Error(`the page did not come to rest within ${LIMIT.screen} ms (an animation, a transition or a change every frame)`)
  }
}

/**
 * How far the page reaches sideways, and the visible controls inside `scope` smaller than 44 px
 * either way (as "class WxH" lines). Controls under aria-hidden are decoration and left out; a
 * link inside a line of text is sized by its text (the usual exception for inline links); a
 * field inside its label is hit through the whole label, so the label is what is measured.
 * `spilled` lists the table cells whose content runs out of them.
 */
export async function layoutFaults(page: Page, scope = 'body'): Promise<{ wide: number; small: string[]; spilled: string[] }> {
  return page.evaluate((within) => {
    const controls = Array.from(document.querySelectorAll<HTMLElement>(`${within} :is(button, a[href], input, select, textarea, [role=button], [role=link])`))
    const small = controls
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden=true]'))
      .filter((el) => !(el.tagName === 'A' && getComputedStyle(el).display === 'inline'))
      .map((el) => ({ name: String(el.className || el.getAttribute('name') || el.tagName).trim(), box: (el.tagName === 'INPUT' && el.closest('label')) || el }))
      .map(({ name, box }) => ({ name, box: box.getBoundingClientRect() }))
      .filter(({ box }) => box.height < 44 || box.width < 44)
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`)
    // A table cell whose content is wider than the cell draws it over its neighbour.
    const spilled = Array.from(document.querySelectorAll<HTMLElement>(`${within} :is(td, th)`))
      .filter((cell) => cell.getClientRects().length > 0 && cell.scrollWidth > cell.clientWidth + 1)
      .map((cell) => `${cell.className || cell.tagName} "${(cell.textContent ?? '').trim().slice(0, 30)}" ${cell.scrollWidth}>${cell.clientWidth}`)
    return { wide: document.documentElement.scrollWidth, small, spilled }
  }, scope)
}

/**
 * Expects that nothing pushes the page wider than `width` and that every visible control
 * `controls` selects is at least 44 px both ways; a failure lists the small ones as "name WxH".
 * With `skipAriaHidden`, controls under aria-hidden (decoration) are left out.
 */
export async function expectTouchTargets(page: Page, width: number, controls: string, options: { skipAriaHidden?: boolean } = {}): Promise<void> {
  const report = await page.evaluate(
    ({ controls, skipAriaHidden }) => {
      const small = Array.from(document.querySelectorAll<HTMLElement>(controls))
        .filter((el) => el.offsetParent !== null && !(skipAriaHidden && el.closest('[aria-hidden=true]')))
        .map((el) => ({ name: String(el.className || el.getAttribute('name') || el.tagName), box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.height < 44 || box.width < 44)
        .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`)
      return { wide: document.documentElement.scrollWidth, small }
    },
    { controls, skipAriaHidden: options.skipAriaHidden ?? false },
  )
  expect(report.wide).toBeLessThanOrEqual(width)
  expect(report.small).toEqual([])
}

/**
 * Shown texts holding emoji or clock signs, which this Chromium has no font for: they draw as
 * empty boxes, so icons are drawn as SVG instead.
 */
export async function pictographs(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((within) => {
    const root = document.querySelector(within)
    if (!root) return []
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const parent = node.parentElement
      if (/[\u{1F000}-\u{1FAFF}\u{231A}\u{231B}\u{23F0}-\u{23FF}]/u.test(text) && parent && parent.getClientRects().length > 0)
        found.push(`${parent.className || parent.tagName} "${text.trim().slice(0, 30)}"`)
    }
    return found
  }, scope)
}
