/*
 * Tests the barcode step through the fake platform, whose scanner returns the reads a test has
 * scripted. scanWith stores the reads, mounts the step and starts the camera; the tests then look
 * at the emitted events, the active flag in the root store and the log of platform calls. The
 * typed path needs no scanner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installUi, resetUi, type UiHarness } from '@/test/harness'
import { useRootStore } from '@/core/store/root'
import Barcode from './Barcode.vue'

let ui: UiHarness
/**
 * Kept at module level so that afterEach can unmount the step even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  ui = await installUi()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.useRealTimers()
})

async function scanWith(reads: string[]) {
  // Scripted before the click that starts scanning, and copied so that using up the reads cannot
  // empty the arrays of the test table.
  ui.platform.script.scanReads = [...reads]
  wrapper = mount(Barcode, { global: { plugins: [ui.pinia, ui.router] } })
  await wrapper.get('.btn-scan').trigger('click')
  await flushPromises()
  return wrapper
}

describe('camera scan', () => {
  // The first four reads are skipped while the camera settles, then seven equal ones in a row are
  // needed. Eleven reads are therefore enough in the first case, while ten equal ones leave six
  // after settling and yield nothing.
  it.each([
    ['takes a text read seven times in a row after the first four', [...'wxyz'.split(''), ...Array(7).fill('1766541600')], '1766541600'],
    ['never takes alternating texts', [...'wxyz'.split(''), ...Array.from({ length: 20 }, (_, i) => (i % 2 ? 'a' : 'b'))], null],
    ['does not count the settling reads', Array(10).fill('1766541600'), null],
  ])('%s', async (_name, reads, taken) => {
    const w = await scanWith(reads)
    if (taken === null) {
      expect(w.emitted('sendValue')).toBeUndefined()
      expect(useRootStore().getBarcodeActive).toBe(true)
    } else {
      expect(w.emitted('sendValue')).toEqual([[taken]])
      expect(w.emitted('nextStep')).toHaveLength(1)
      expect(useRootStore().getBarcodeActive).toBe(false)
      expect(ui.platform.calls).toContain('qrScanner.destroy')
    }
  })

  it('asks for the codes and the chosen camera', async () => {
    await scanWith([])
    expect(ui.platform.calls).toEqual(expect.arrayContaining(['qrScanner.prepare QR_CODE,CODE_39,CODE_128', 'qrScanner.show', 'qrScanner.useCamera 0']))
  })

  it.each([
    ['the step is left', (w: VueWrapper) => w.unmount()],
    ['the back button is pressed', () => ui.platform.pressBack()],
    ['the route changes', () => void ui.router.push('/elsewhere')],
    ["the frame's own close button ends it", () => useRootStore().setBarcodeActive(false)],
    [
      'the page is hidden',
      () => {
        // visibilityState is a read-only getter, so it is redefined on the document; configurable
        // lets it be set back afterwards.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('stops the camera and its light when %s', async (_name, leave) => {
    const w = await scanWith([])
    // Clears the calls made while starting, so what is found later was caused by leaving.
    ui.platform.calls.length = 0
    leave(w)
    await flushPromises()
    // This case has already unmounted the step, so afterEach must not do it again.
    if (_name === 'the step is left') wrapper = null
    expect(ui.platform.calls).toEqual(expect.arrayContaining(['qrScanner.disableLight', 'qrScanner.destroy']))
    expect(useRootStore().getBarcodeActive).toBe(false)
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  it('keeps reading past a failed read', async () => {
    vi.useFakeTimers()
    // Eleven good reads follow the failed one, 4 to settle and 7 to agree, so the code is reached
    // without counting the failure.
    ui.platform.script.scanReads = [new Error('blurred'), ...Array(11).fill('1766541600')] as never
    wrapper = mount(Barcode, { global: { plugins: [ui.pinia, ui.router] } })
    await wrapper.get('.btn-scan').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('sendValue')).toEqual([['1766541600']])
  })
})

describe('typed code', () => {
  it('reports every change and never moves on by itself', async () => {
    wrapper = mount(Barcode, { global: { plugins: [ui.pinia, ui.router] } })
    await wrapper.get('.btn-manual').trigger('click')
    await wrapper.get('.barcode-manual-field').setValue('17665')
    await wrapper.get('.barcode-manual-field').setValue('1766541600')
    // Even the unfinished 17665 is reported; judging the code is left to the parent.
    expect(wrapper.emitted('sendValue')).toEqual([['17665'], ['1766541600']])
    expect(wrapper.emitted('nextStep')).toBeUndefined()
  })
})
