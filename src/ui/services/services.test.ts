/*
 * Drives the page layers and press directives through a mounted interface and checks what reaches
 * the DOM. Each test gets a new harness and fake timers, so waits such as 90 s are stepped through
 * by exact milliseconds. `flush` is awaited where a state change has to be rendered before the
 * page is queried; real timers return where navigation must settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, withDirectives, resolveDirective } from 'vue'
import { overlay } from './overlay'
import { snackbar } from './snackbar'
import { bar } from './bar'
import { splashscreen } from './splashscreen'
import { pressDirectives, resetPressFlag } from './directives'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { all, flush, installUi, q, resetUi, type UiHarness } from '@/test/harness'

let ui: UiHarness

beforeEach(async () => {
  // Awaited before the timers are faked, so the setup itself runs on real ones.
  ui = await installUi()
  vi.useFakeTimers()
})
afterEach(() => {
  resetUi()
  vi.useRealTimers()
})

describe('overlay', () => {
  it('loading() then hide() within 200 ms never draws the wait layer', async () => {
    overlay.loading()
    // At 150 ms the 200 ms draw timer is still pending and `hide` clears it; the further 500 ms
    // show that it does not fire late.
    vi.advanceTimersByTime(150)
    overlay.hide()
    vi.advanceTimersByTime(500)
    await flush()
    expect(q('[data-testid=overlay]')).toBeNull()
  })

  it('show() without loading draws nothing but stops page scrolling', async () => {
    overlay.show()
    // Without `loading` no draw timer is started, so `waited` stays false however long the test
    // runs.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(q('[data-testid=overlay]')).toBeNull()
    expect(document.body.classList.contains('no-scroll')).toBe(true)
  })

  it('marks the page covered only while the wait layer is drawn, so scrolling stops only then', async () => {
    overlay.loading()
    await flush()
    expect(document.body.classList.contains('page-covered')).toBe(false)
    vi.advanceTimersByTime(200)
    await flush()
    expect(q('[data-testid=overlay]')).not.toBeNull()
    expect(document.body.classList.contains('page-covered')).toBe(true)
    overlay.hide()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(q('[data-testid=overlay]')).toBeNull()
    expect(document.body.classList.contains('page-covered')).toBe(false)
  })

  // The destination depends on the login's tools: the default '/home' stands for [1, 3], while [3]
  // alone turns it into '/label'.
  it.each([
    ['no single tool', [1, 3], '/home'],
    ['a single tool', [3], '/label'],
  ])('after 90 s offers the way back (%s) and leads to %s', async (_label, tools, destination) => {
    useLoginStore().config = { tools }
    const callAction = vi.fn()
    // Only `callAction` is given; the nested merge keeps the default 90000 ms and the default
    // button text.
    overlay.loading({ message: 'Cargando', timeout: { action: { callAction } } })
    vi.advanceTimersByTime(200)
    await flush()
    expect(q('.overlay-message')?.textContent).toBe('Cargando')
    // 200 + 89799 = 89999 ms, one short of the limit, so the button must still be missing; the
    // next millisecond brings it.
    vi.advanceTimersByTime(89800 - 1)
    await flush()
    expect(q('.overlay-way-out')).toBeNull()
    vi.advanceTimersByTime(1)
    await flush()
    expect(q('.overlay-way-out')?.textContent).toBe('¿Volver al inicio?')
    ;(q('.overlay-way-out') as HTMLElement).click()
    // The click has already started the navigation; real timers let it finish and let `waitFor`
    // poll for it.
    vi.useRealTimers()
    await vi.waitFor(() => expect(ui.router.currentRoute.value.path).toBe(destination))
    expect(callAction).toHaveBeenCalled()
    expect(q('[data-testid=overlay]')).toBeNull()
  })

  it('hiding and showing a new wait layer starts the 90 s afresh', async () => {
    overlay.loading()
    vi.advanceTimersByTime(60000)
    overlay.hide()
    overlay.loading()
    // 120 s have passed since the first call but only 60 s since the second. A timer left over
    // from the first would have fired at 90 s; 30 s more completes the second one's own 90 s.
    vi.advanceTimersByTime(60000)
    await flush()
    expect(q('.overlay-way-out')).toBeNull()
    vi.advanceTimersByTime(30000)
    await flush()
    expect(q('.overlay-way-out')).not.toBeNull()
  })
})

describe('snackbar', () => {
  it('a closeable snackbar closes after 3000 ms; one that is not stays', async () => {
    snackbar.open({ message: 'hola', closeable: true })
    expect(q('[data-testid=snackbar]')).not.toBeNull()
    vi.advanceTimersByTime(2999)
    expect(snackbar.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(q('[data-testid=snackbar]')).toBeNull()
    // The timed close has put `closeable` back to false, so this one has no closing time although
    // the previous one did.
    snackbar.open({ message: 'stays' })
    vi.advanceTimersByTime(60000)
    expect(snackbar.shown).toBe(true)
  })

  it('an error closes after 10 s only when closeable, and a tap closes it in any case', () => {
    snackbar.error({ closeable: true })
    expect(snackbar.state.message).toBe('Algo ha ido mal...')
    vi.advanceTimersByTime(9999)
    expect(snackbar.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(snackbar.shown).toBe(false)
    // Again nothing carries over from the closed error: without `closeable` it outlasts its 10 s,
    // and only the tap removes it.
    snackbar.error()
    vi.advanceTimersByTime(60000)
    expect(snackbar.shown).toBe(true)
    ;(q('.snackbar-bubble') as HTMLElement).click()
    expect(snackbar.shown).toBe(false)
  })

  it('a new snackbar over an open one keeps the values it does not set; closing forgets them', () => {
    const onClose = vi.fn()
    snackbar.open({ message: 'uno', customClass: 'big', closeable: true, onClose })
    // Only `message` is replaced, because the first snackbar is still open. After `close` the same
    // kind of partial call starts from the defaults, as the last expectation shows.
    snackbar.open({ message: 'dos' })
    expect(snackbar.state).toMatchObject({ message: 'dos', customClass: 'big', closeable: true })
    snackbar.close()
    expect(onClose).toHaveBeenCalledTimes(1)
    snackbar.open({})
    expect(snackbar.state).toMatchObject({ message: 'Quería desearte un buen día :)', customClass: '', closeable: false, duration: 3000 })
  })

  it('a caller action runs and then the snackbar closes', () => {
    const action = vi.fn()
    snackbar.warning({ message: 'w', action })
    // A warning brings its own duration of 6000 ms, against 3000 for a plain snackbar.
    expect(snackbar.state.duration).toBe(6000)
    ;(q('.snackbar-bubble') as HTMLElement).click()
    expect(action).toHaveBeenCalled()
    expect(snackbar.shown).toBe(false)
  })
})

describe('splash', () => {
  it('shows the location\'s picture at its own size, never stretched over the window', async () => {
    useLoginUserStore().setLocation({ id: 7, avatar: 'https://images.example.com/kitchen.png' })
    splashscreen.show()
    // The splash is a chunk of its own: a cover stands in until it has arrived.
    await vi.waitFor(() => expect(q('[data-testid=splash]')).not.toBeNull())
    const splash = q('[data-testid=splash]')!
    // The picture must be an image element rather than a background, which is what keeps it at its
    // own size.
    expect(splash.style.backgroundImage).toBe('')
    expect(q<HTMLImageElement>('[data-testid=splash-location]')?.getAttribute('src')).toBe('https://images.example.com/kitchen.png')
    splashscreen.hide()
  })

  it('leaves out a picture whose address is not one the avatars may use', async () => {
    useLoginUserStore().setLocation({ id: 7, avatar: 'javascript:alert(1)' })
    splashscreen.show()
    await vi.waitFor(() => expect(q('[data-testid=splash]')).not.toBeNull())
    // The splash itself still appears; only the picture element is left out.
    expect(q('[data-testid=splash-location]')).toBeNull()
    splashscreen.hide()
  })
})

describe('action bar', () => {
  it('hideAction hides only that entry; with none left the bar draws nothing', async () => {
    bar.show({ save: { callback: () => {} }, back: { callback: () => {} } })
    await flush()
    // The second class is the entry's name. `save` was passed first yet `back` is drawn first, so
    // the order on screen is not the order of the keys.
    expect(all('.bar-action').map((b) => b.classList[1])).toEqual(['back', 'save'])
    bar.hideAction('save')
    await flush()
    expect(all('.bar-action').map((b) => b.classList[1])).toEqual(['back'])
    bar.hideAction('back')
    await flush()
    expect(q('[data-testid=action-bar]')).toBeNull()
  })

  it('reset changes nothing on screen until the next call that shows the bar', async () => {
    const save = vi.fn()
    bar.show({ save: { callback: save } })
    // The entry drawn before the reset keeps its callback, so the click below still calls `save`.
    // The later `show` without entries starts from the emptied set and the bar disappears.
    bar.reset()
    await flush()
    ;(q('.bar-action.save') as HTMLElement).click()
    expect(save).toHaveBeenCalled()
    bar.show()
    await flush()
    expect(q('[data-testid=action-bar]')).toBeNull()
  })
})

describe('longpress and press', () => {
  // Puts both directives on one button in a small app of its own, with a long press set to 200 ms,
  // and returns the two spies with the element.
  function mountPressable() {
    const long = vi.fn()
    const press = vi.fn()
    const Host = defineComponent({
      render() {
        return withDirectives(h('button', { id: 'target' }), [
          [resolveDirective('longpress')!, long],
          [resolveDirective('press')!, press],
        ])
      },
    })
    const el = document.createElement('div')
    document.body.appendChild(el)
    createApp(Host).use(pressDirectives, { duration: 200 }).mount(el)
    return { long, press, target: el.querySelector('#target') as HTMLElement }
  }

  // The flag that marks a long press is shared between elements, so one left set by an earlier
  // test would swallow the next click.
  beforeEach(resetPressFlag)

  it('with a mouse, a long press fires once and its click is not a press', async () => {
    const { long, press, target } = mountPressable()
    await nextTick()
    target.dispatchEvent(new MouseEvent('mousedown'))
    // Reaching exactly 200 ms fires the long press, and the click that follows is taken as its
    // end.
    vi.advanceTimersByTime(200)
    target.dispatchEvent(new MouseEvent('click'))
    expect(long).toHaveBeenCalledTimes(1)
    expect(press).not.toHaveBeenCalled()
    target.dispatchEvent(new MouseEvent('mousedown'))
    // Released at 100 ms, the click counts as a press and cancels the pending long press: the
    // extra 500 ms leave `long` at one call.
    vi.advanceTimersByTime(100)
    target.dispatchEvent(new MouseEvent('click'))
    vi.advanceTimersByTime(500)
    expect(long).toHaveBeenCalledTimes(1)
    expect(press).toHaveBeenCalledTimes(1)
  })

  it('on a touch screen the touch end clears the flag, so the following click is a press', () => {
    const { long, press, target } = mountPressable()
    target.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(200)
    // With a mouse the flag lasts until the click; here `touchend` comes first and clears it, so
    // both handlers run once.
    target.dispatchEvent(new Event('touchend'))
    target.dispatchEvent(new MouseEvent('click'))
    expect(long).toHaveBeenCalledTimes(1)
    expect(press).toHaveBeenCalledTimes(1)
  })
})
