/*
 * Builds a PDF in memory, answers the app's request for it from a browser route, and drives the
 * viewer by clicks. makePdf writes the file's objects and their offset table by hand. The test
 * registers the route before it hands the address to the popup, then reads the page counter and
 * the canvas width to follow each click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMIT, openApp, startSuite, stopSuite } from '../support'

/*
 * The document viewer of the resource popup in the built app, with the bundled PDF renderer
 * and its worker, on a small 3-page PDF made here. Needs a build made with VITE_E2E_HOOKS=1,
 * which exposes the popup service as window.__oxelPopup.
 */

/** A plain-text PDF of `pages` pages, each saying its number. */
function makePdf(pages: number): Buffer {
  // An object's number is its index here plus one, so the push order must match the references.
  // For 3 pages: catalog 1, page tree 2, pages 3, 5 and 7, their contents 4, 6 and 8, font 9.
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>']
  const kids = Array.from({ length: pages }, (_, i) => `${3 + i * 2} 0 R`).join(' ')
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`)
  const font = 3 + pages * 2
  for (let i = 0; i < pages; i++) {
    const content = `BT /F1 24 Tf 40 100 Td (Page ${i + 1}) Tj ET`
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents ${4 + i * 2} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`)
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`)
  }
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')

  let pdf = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, index) => {
    // Taken before the object is appended, so it points at its first byte. Characters equal bytes
    // only because the text is written as latin1.
    offsets.push(pdf.length)
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = pdf.length
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, hence the padding and the space before the line break.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(pdf, 'latin1')
}

beforeAll(async () => {
  await startSuite()
}, LIMIT.flow)
afterAll(stopSuite)

describe('document viewer in the app', () => {
  it('next twice on a 3-page PDF shows page 3; zoom out stops at 100', async () => {
    const { page, context, server } = await openApp('#/login', { viewport: { width: 360, height: 740 } })
    try {
      await context.route('**/docs/three-pages.pdf', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: makePdf(3) }))
      await page.waitForFunction(() => Boolean(window.__oxelPopup), undefined, { timeout: LIMIT.element })
      const address = server.url + 'docs/three-pages.pdf'
      await page.evaluate((file) => {
        window.__oxelPopup!.resource({ resource: { type: 3, file, name: 'Plan de limpieza', last_update: 1772366400 } })
      }, address)

      const counter = page.locator('[data-testid=pdf-counter]')
      await expect.poll(() => counter.innerText(), { timeout: LIMIT.element }).toBe('1 / 3')
      const next = page.locator('.pdf-next')
      expect((await next.boundingBox())!.height).toBeGreaterThanOrEqual(44)
      await next.click()
      await next.click()
      await expect.poll(() => counter.innerText(), { timeout: LIMIT.element }).toBe('3 / 3')
      expect(await next.isDisabled()).toBe(true)

      const width = () => page.locator('#canvas-pdf').evaluate((canvas) => (canvas as HTMLCanvasElement).style.width)
      await page.locator('.pdf-zoom-out').click()
      expect(await width()).toBe('100%')
      await page.locator('.pdf-zoom-in').click()
      // One step up from 100; had the zoom-out been counted below the floor, this would not reach
      // 110.
      expect(await width()).toBe('110%')

      await page.locator('.popup-cross').click()
      await expect.poll(() => page.locator('[data-testid=popup]').count()).toBe(0)
    } finally {
      await context.close()
    }
  }, LIMIT.flow)
})
