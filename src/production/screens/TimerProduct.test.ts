/*
 * Mounts the product timers board against a local test server and drives it through clicks, popups
 * and the store. The server answers from `serverList` at the moment of the request, so a test that
 * needs other timers replaces the list before calling `visit()`. Deletion is followed in two
 * phases: while the undo window is open the ids wait in localStorage under "deletedTimers", and
 * closing the snackbar sends the removal requests. The teardown unmounts the board, closes the
 * snackbar and puts the real clock back, because tests may leave these behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { db } from '@/core/db'
import { EventBus } from '@/core/bus'
import { connectionBack, startServer, type FakeServer } from '@/test/testServer'
import { usePrinterStore } from '@/labels/store/printer'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { pressDirectives, snackbar } from '@/ui/services'
import { all, flush, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import Timer from '@/production/components/product/Timer.vue'
import TimerProduct from './TimerProduct.vue'

const nowSeconds = () => Math.floor(Date.now() / 1000)
/**
 * The `type` is what the print button test turns on: 3 lets a timer print, 1 does not. With
 * `preptime` 0, `preptimeOf` gives null, so just the fixed half hour can make these timers close
 * to expiry.
 */
const STATES = {
  3: { id: 3, name: 'Cocinado', order: 1, time: 600, preptime: 0, type: 3, format: 3 },
  7: { id: 7, name: 'Vitrina', order: 2, time: 600, preptime: 0, type: 1, format: 3 },
}

/** Two categories: Pollo (101, Carnes) and Pan (201, Panadería), both with Cocinado and Vitrina. */
function catalogue() {
  return {
    categories: [
      { id: 1, name: 'Carnes', order: 1, color: '#c00', references: [{ id: 101, name: 'Pollo', image: 'false', states: STATES }] },
      { id: 2, name: 'Panadería', order: 2, color: '#e80', references: [{ id: 201, name: 'Pan', image: 'false', states: STATES }] },
    ],
  }
}

/**
 * `expiresIn` counts seconds from now, and a negative value makes an expired timer: -60 leaves
 * `timerStatus` with left <= 0. The label was printed 60 seconds ago, which the useful-life clock
 * shows as 00:01. `data` is JSON text, the form it has on the wire.
 */
function serverTimer(id: number, product: number, state: number, expiresIn: number) {
  const data = { product: product === 101 ? 'Pollo' : 'Pan', quantity: '1', date_timestamp: nowSeconds() + expiresIn, print_date_timestamp: nowSeconds() - 60 }
  return { id, reference_id: product, state, status: 2, quantity: 1, data: JSON.stringify(data) }
}

let server: FakeServer
let ui: UiHarness
let wrapper: VueWrapper | null = null
/**
 * Read when the timers are requested, so reassigning it takes effect until the board loads.
 */
let serverList: Record<string, unknown>

/**
 * Long presses are set to 200 ms here, the figure the first test waits past. The board is attached
 * to the body because focus works on connected elements alone.
 */
async function visit() {
  wrapper = mount(TimerProduct, {
    attachTo: document.body,
    global: {
      plugins: [ui.pinia, ui.router, [pressDirectives, { duration: 200 }]],
      mixins: [translationMixin, globalMixin],
      directives: { 'safe-html': vSafeHtml },
    },
  })
  // Awaited directly, so the timers are in the store before a test looks for its tiles.
  await useTimerproductStore().loadTimerProducts()
  await settle()
  return wrapper
}

/**
 * Matches both removal paths: "timerproduct/timers/9001/remove" for one timer and
 * "timerproduct/timers/removes" for a list.
 */
const removals = () => server.requests.filter((r) => r.path.includes('remove'))
const tile = (id: number) => q(`[data-testid=product-timer-${id}]`)

/** The element once it is drawn (popups are chunks of their own, slower on a busy machine). */
async function drawn<T extends HTMLElement = HTMLButtonElement>(selector: string): Promise<T> {
  // Throwing is what makes `waitFor` try again; if the element never comes, the last error names
  // the selector.
  return vi.waitFor(
    () => {
      const found = q<T>(selector)
      if (!found) throw new Error('never drawn: ' + selector)
      return found
    },
    { interval: 10 },
  )
}

async function press(selector: string): Promise<void> {
  const button = await drawn(selector)
  button.click()
}

beforeEach(async () => {
  server = await startServer()
  ui = await installUi()
  // Records kept locally by an earlier test would otherwise be there when the next board opens.
  await Promise.all((['timerproducts', 'tp_categories', 'tp_states', 'tp_timerlogs'] as const).map((name) => db(name).clear()))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  window.innerWidth = 1280
  // Both expire later than the 1800 seconds of `CLOSE_TO_EXPIRE_SECONDS`, so they stay available:
  // 9001 is Pollo and 9002 is Pan, both in Cocinado.
  serverList = { 9001: serverTimer(9001, 101, 3, 3600), 9002: serverTimer(9002, 201, 3, 7200) }
  server.answer = (request) => {
    if (request.path === 'timerproducts') return { status: true, data: catalogue() }
    if (request.path === 'timerproducts/timers') return { status: true, data: serverList }
    // Reports the requested ids as deleted; going through text accepts an array as well as a
    // comma-separated string.
    if (request.path === 'timerproduct/timers/removes') return { status: true, data: {}, deleteTimers: String(request.body.timers).split(',') }
    return { status: true, msg: '', data: {} }
  }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Ends an undo window the test left open, so a waiting deletion does not reach into the next
  // test.
  snackbar.close()
  useTimerproductStore().resetState()
  resetUi()
  connectionBack()
  // The long press test leaves `setTimeout` faked and relies on this line to restore it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('product timers board', () => {
  it('a long press of 200 ms starts selecting; selection ends when nothing is selected', async () => {
    // Runs before the timers are faked, since loading and settling need real timeouts.
    await visit()
    // The press is timed on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tile(9001)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    // 260 ms is past the 200 ms limit, and no mouseup has come to cut the press short.
    await vi.advanceTimersByTimeAsync(260)
    await flush()
    expect(useTimerproductStore().getTimers[9001].isSelected).toBe(true)
    // Three columns carry the button: Cocinado, Vitrina and the one for timers to discard.
    expect(all('.pt-column-select').map((b) => b.textContent?.trim())).toEqual(['Seleccionar todo', 'Seleccionar todo', 'Seleccionar todo'])
    // The click that ends the long press is not a press; the next one is.
    tile(9001)!.click()
    await flush()
    expect(useTimerproductStore().getTimers[9001].isSelected).toBe(true)
    tile(9001)!.click()
    await flush()
    expect(useTimerproductStore().getTimers[9001].isSelected).toBe(false)
    // 9001 was the only selected timer, so deselecting it ends the selection and takes the column
    // buttons away.
    expect(all('.pt-column-select')).toHaveLength(0)
  })

  it('"Seleccionar todo" under a category filter also selects the column timers the filter hides', async () => {
    await visit()
    // The filter removes the tile of 9002 from the board but leaves the timer in the store, where
    // the column button can still reach it.
    all('.pt-topbar-category').find((b) => b.textContent?.includes('Carnes'))!.click()
    await settle()
    expect(tile(9002)).toBeNull()
    // Emits the component's event directly, which skips the timing of a real press.
    wrapper!.findComponent(Timer).vm.$emit('longPress', 9001)
    await flush()
    useTimerproductStore().toggleTimerSelected({ timerId: 9001, forceFalse: true })
    wrapper!.findComponent(Timer).vm.$emit('longPress', 9001)
    await flush()
    // The first column is Cocinado, where both timers are.
    all('.pt-column-select')[0].click()
    await flush()
    const timers = useTimerproductStore().getTimers
    expect([timers[9001].isSelected, timers[9002].isSelected]).toEqual([true, true])
    expect(q('.pt-column-select')?.textContent?.trim()).toBe('Deseleccionar todo')
  })

  it('deleting 45 selected takes them off in chunks of 20, 20, 5 and, when the undo window closes, sends the same chunks', async () => {
    // The timers expired a minute ago, so they gather in the discard column, whose key is "false".
    serverList = Object.fromEntries(Array.from({ length: 45 }, (_, i) => [String(9100 + i), serverTimer(9100 + i, 101, 3, -60)]))
    await visit()
    const store = useTimerproductStore()
    // The spy lets the real action run and records the chunks: 45 = 20 + 20 + 5.
    const temporary = vi.spyOn(store, 'deleteTimersTemporarily')
    wrapper!.findComponent(Timer).vm.$emit('longPress', 9100)
    await flush()
    q<HTMLButtonElement>('[data-testid=product-column-false] .pt-column-select')!.click()
    await flush()
    q<HTMLButtonElement>('[data-testid=delete-selected]')!.click()
    await settle()
    expect(temporary.mock.calls.map(([payload]) => payload.timers.length)).toEqual([20, 20, 5])
    expect(Object.keys(store.getTimers)).toHaveLength(0)
    expect(snackbar.state.message).toBe('Se han eliminado 45 timers')
    expect(JSON.parse(localStorage.getItem('deletedTimers') ?? '[]')).toHaveLength(45)
    // During the undo window the timers are gone from the store and their ids are stored, yet the
    // server has been told nothing.
    expect(removals()).toEqual([])
    // Closing the snackbar is the end of the undo window, and this is what sends the removals.
    snackbar.close()
    await settle()
    expect(removals().map((r) => String(r.body.timers).split(',').length)).toEqual([20, 20, 5])
    expect(localStorage.getItem('deletedTimers')).toBeNull()
  })

  it('undo brings the timer back, says so, reloads and sends nothing', async () => {
    await visit()
    tile(9001)!.click()
    await settle()
    await press('[data-testid=timer-delete]')
    await settle()
    expect(tile(9001)).toBeNull()
    // Counted after the deletion, so the one extra load expected below can come only from the
    // undo.
    const loads = server.requests.filter((r) => r.path === 'timerproducts/timers').length
    await press('[data-testid=snackbar] .snackbar-undo')
    await settle()
    expect(tile(9001)).not.toBeNull()
    expect(snackbar.state.message).toBe('Timers restaurados correctamente')
    expect(server.requests.filter((r) => r.path === 'timerproducts/timers').length).toBe(loads + 1)
    // The same close would finish a waiting deletion; after an undo there is none left to send.
    snackbar.close()
    await settle()
    expect(removals()).toEqual([])
    expect(localStorage.getItem('deletedTimers')).toBeNull()
  })

  it('a second deletion within the window first makes the waiting one final', async () => {
    await visit()
    tile(9001)!.click()
    await settle()
    await press('[data-testid=timer-delete]')
    await settle()
    tile(9002)!.click()
    await settle()
    await press('[data-testid=timer-delete]')
    await settle()
    // The first deletion goes out by the single-timer path, while 9002 alone is still waiting in
    // localStorage.
    expect(removals().map((r) => r.path)).toEqual(['timerproduct/timers/9001/remove'])
    expect(JSON.parse(localStorage.getItem('deletedTimers') ?? '[]')).toEqual([9002])
  })

  it('ids left under "deletedTimers" by a closed page are deleted for good when the board opens', async () => {
    localStorage.setItem('deletedTimers', JSON.stringify([9001]))
    await visit()
    // Leftover ids use the list path even when there is one, and the stored number 9001 travels as
    // text.
    expect(removals().map((r) => [r.path, r.body.timers])).toEqual([['timerproduct/timers/removes', ['9001']]])
    expect(localStorage.getItem('deletedTimers')).toBeNull()
  })

  it('the change-view popup applies a clock at once, keeps it with its button, and cancel goes back; the title follows', async () => {
    const titles: string[] = []
    const listen = (event: { mensaje: string }) => titles.push(event.mensaje)
    EventBus.on('update-title', listen)
    try {
      await visit()
      expect(titles.at(-1)).toMatch(/\(Tiempo restante\)$/)
      q<HTMLButtonElement>('[data-testid=change-view]')!.click()
      const useful = await drawn('[data-testid=change-view-popup] [role=radio]:last-child')
      expect(document.activeElement?.getAttribute('aria-checked')).toBe('true')
      useful.click()
      await flush()
      expect(titles.at(-1)).toMatch(/\(Vida útil\)$/)
      // The choice is already applied before the popup is confirmed: the clock counts from the
      // printing 60 seconds ago.
      expect(q('[data-testid=product-timer-9001] [data-testid=tile-clock]')?.textContent).toMatch(/^00:01/)
      all('[data-testid=change-view-popup] .pt-popup-button.delete')[0].click()
      await flush()
      expect(q('[data-testid=change-view-popup]')).toBeNull()
      expect(titles.at(-1)).toMatch(/\(Tiempo restante\)$/)
      q<HTMLButtonElement>('[data-testid=change-view]')!.click()
      ;(await drawn('[data-testid=change-view-popup] [role=radio]:last-child')).click()
      await press('[data-testid=change-view-confirm]')
      await flush()
      expect([q('[data-testid=change-view-popup]'), titles.at(-1)?.endsWith('(Vida útil)')]).toEqual([null, true])
    } finally {
      // In `finally`, so a failed assertion does not leave the listener on the shared bus.
      EventBus.off('update-title', listen)
    }
  })

  it.each([
    ['a ready printer and a type-3 state', true, 9001, true],
    ['a printer that is not ready', false, 9001, false],
    ['a state of another type', true, 9003, false],
  ])('the print button with %s: %s', async (_name, ready, id, shown) => {
    serverList = { ...serverList, 9003: serverTimer(9003, 101, 7, 3600) }
    await visit()
    usePrinterStore().status_printer = ready as never
    tile(id)!.click()
    // The delete button shows that the popup is drawn; without this wait, a missing print button
    // would prove nothing.
    await drawn('[data-testid=timer-delete]')
    expect(q('[data-testid=timer-print]') !== null).toBe(shown)
  })
})
