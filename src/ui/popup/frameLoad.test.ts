/*
 * Holds back the popup frame's import to check what becomes of a popup opened before the frame
 * arrives, fails or runs out of time. `freshService` resets the modules and mocks `./frame` so
 * that a load adds an entry to the shared `attempts` list and waits; a test fetches that entry
 * with `attempt(n)` and settles it. The service and snackbar under test belong to that reset, so
 * tests take them from what `freshService` returns. `teardown` is shared as well and closes
 * whatever the latest reset opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { all, buttonTexts, flush, key, q } from '@/test/harness'

/*
 * The popup frame is a chunk of its own. Here every test starts with a service that has not
 * loaded it yet (fresh modules), and each attempt to load it waits for the test to let it
 * arrive or fail.
 */

interface Attempt {
  /**
   * Lets the mock go on to import the real frame, while `fail` makes the service's import reject.
   */
  arrive(): void
  fail(error: Error): void
}

let attempts: Attempt[] = []

async function freshService() {
  // Must precede the imports below, or they could return a service that already holds a loaded
  // frame.
  vi.resetModules()
  attempts = []
  // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports made after it, which is why
  // the service is imported dynamically.
  vi.doMock('./frame', async (importOriginal) => {
    await new Promise<void>((resolve, reject) => attempts.push({ arrive: resolve, fail: reject }))
    return importOriginal()
  })
  // Imported after one reset, so these modules share instances with each other and with the
  // service.
  const [service, host, services, log, platform, fake, purifier] = await Promise.all([
    import('./service'),
    import('@/ui/lib/host'),
    import('@/ui/services'),
    import('@/functions/log'),
    import('@/platform'),
    import('@/platform/fake'),
    import('@/functions/purifier'),
  ])
  await purifier.loadPurifier()
  setActivePinia(createPinia())
  platform.usePlatform(fake.createFakePlatform())
  const app = createApp({ render: () => null })
  app.use(service.popupPlugin).use(services.uiServicesPlugin)
  host.setUiAppContext(app)
  // Spies on this reset's log module; a static import would be another instance and record
  // nothing.
  const logged = vi.spyOn(log, 'logError')
  teardown = () => {
    service.popup.close()
    services.snackbar.close()
  }
  return { popup: service.popup, loadPopupFrame: service.loadPopupFrame, snackbar: services.snackbar, logged, FRAME_WAIT_MS: service.FRAME_WAIT_MS }
}

/**
 * Does nothing until `freshService` replaces it, so `afterEach` can call it in any case.
 */
let teardown = () => {}

afterEach(() => {
  teardown()
  vi.doUnmock('./frame')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The n-th attempt to load the frame, once the service has made it. */
async function attempt(n: number): Promise<Attempt> {
  // The service's import reaches the mock asynchronously, so the entry may not exist yet. `n`
  // counts from 0, hence a length greater than `n`.
  await vi.waitFor(() => expect(attempts.length).toBeGreaterThan(n))
  return attempts[n]
}

/** Lets an arrived frame reach the page. */
async function shown(): Promise<void> {
  await vi.waitFor(() => expect(q('[data-testid=popup]')).not.toBeNull())
  await flush()
}

describe('a popup opened before its frame is there', () => {
  it('shows once the frame arrives, with the changes asked for meanwhile; an open meanwhile is refused', async () => {
    const { popup } = await freshService()
    const first = vi.fn()
    const second = vi.fn()
    popup.confirm({ message: 'first', callSave: first })
    // No current popup while `busy` is true is the in-between state: accepted but not yet shown.
    expect(popup.current).toBeNull()
    expect(popup.busy).toBe(true)
    popup.alert({ message: 'second', callSave: second })
    // Calling the service itself changes the waiting popup: the message is replaced, the kind
    // stays `confirm`.
    popup({ message: 'first, changed' })

    ;(await attempt(0)).arrive()
    await shown()
    expect(all('[data-testid=popup]')).toHaveLength(1)
    expect(q('.popup-message')?.textContent).toBe('first, changed')
    expect(popup.current?.type).toBe('confirm')
    expect(buttonTexts()).toEqual(['Cancelar', 'Sí'])
    key('Enter')
    await flush()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    expect(q('[data-testid=popup]')).toBeNull()
    expect(popup.busy).toBe(false)
  })

  it.each(['close', 'navigation'])('a %s while the frame is on its way cancels it: it never appears, and the next popup shows in its own turn', async (how) => {
    const { popup, loadPopupFrame } = await freshService()
    const callSave = vi.fn()
    popup.confirm({ message: 'cancelled', callSave })
    if (how === 'close') {
      popup.close()
    } else {
      // Imported after the reset, so the guard acts on this test's popup service.
      const { everyRouteGuard } = await import('@/core/router')
      const toLogin = { name: 'Login', path: '/login', params: {}, query: {}, meta: {} }
      await everyRouteGuard(toLogin as never, toLogin as never, () => undefined)
    }
    expect(popup.busy).toBe(false)
    ;(await attempt(0)).arrive()
    // Waits until the frame is really loaded, so the missing popup below is due to the cancelling
    // and not to a pending load.
    await loadPopupFrame()
    await flush()
    expect(q('[data-testid=popup]')).toBeNull()
    popup.alert({ message: 'next' })
    // With the frame loaded a popup opens synchronously, so `current` is set without waiting.
    expect(popup.current).not.toBeNull()
    expect(all('[data-testid=popup]')).toHaveLength(1)
    expect(q('.popup-message')?.textContent).toBe('next')
    expect(callSave).not.toHaveBeenCalled()
  })

  it('a frame that cannot be loaded drops the popup, is logged and tells the user; the next open loads it again', async () => {
    const { popup, snackbar, logged } = await freshService()
    // One spy serves as save and cancel callback, since neither may run for a dropped popup.
    const lost = vi.fn()
    popup.delete({ message: 'lost', callSave: lost, callCancel: lost })
    ;(await attempt(0)).fail(new TypeError('Failed to fetch dynamically imported module'))
    await vi.waitFor(() => expect(popup.busy).toBe(false))
    expect(q('[data-testid=popup]')).toBeNull()
    expect(logged).toHaveBeenCalledWith('popup frame', expect.any(Error))
    expect(snackbar.shown).toBe(true)
    expect(snackbar.state).toMatchObject({ type: 'error', message: 'Algo ha ido mal...' })

    const callSave = vi.fn()
    popup.alert({ message: 'again', callSave })
    // The failed load is not reused: this open starts a second one, fetched below as `attempt(1)`.
    expect(popup.busy).toBe(true)
    ;(await attempt(1)).arrive()
    await shown()
    expect(q('.popup-message')?.textContent).toBe('again')
    key('Enter')
    await flush()
    expect(callSave).toHaveBeenCalledTimes(1)
    expect(lost).not.toHaveBeenCalled()
  })

  it('a frame that does not arrive in time is given up; when it comes late, nothing of that popup shows', async () => {
    const { popup, loadPopupFrame, snackbar, logged, FRAME_WAIT_MS } = await freshService()
    // Faked after `freshService` has finished its imports but before the popup opens, so the
    // service's wait starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    popup.confirm({ message: 'too late' })
    // Tests both sides of the limit: one millisecond short it still waits, and the next one gives
    // up.
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1)
    expect(popup.busy).toBe(true)
    vi.advanceTimersByTime(1)
    expect(popup.busy).toBe(false)
    expect(logged).toHaveBeenCalledWith('popup frame', expect.any(Error))
    expect(snackbar.state.type).toBe('error')
    vi.useRealTimers()

    ;(await attempt(0)).arrive()
    await loadPopupFrame()
    await flush()
    expect(q('[data-testid=popup]')).toBeNull()
    popup.alert({ message: 'after' })
    expect(popup.current).not.toBeNull()
    expect(all('[data-testid=popup]')).toHaveLength(1)
    expect(q('.popup-message')?.textContent).toBe('after')
  })
})
