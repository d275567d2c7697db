/*
 * Pins down the behaviour the popup kinds share: one popup at a time, defaults, focus, keyboard,
 * cancelling, saving and lists. Each test opens a popup through the service, flushes so that it is
 * rendered, acts by click or key, and reads the DOM and the callbacks. Callbacks receive the popup
 * instance and the stores, and a cancel callback also gets a reason: "button" for a cancel button,
 * false for Escape. The shown popup lives in the registry's module state, so clean-up after each
 * test matters to the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { popup } from './service'
import type { PopupInstance } from './options'
import { createApp } from 'vue'
import { popupPlugin } from './service'
import { uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { useTicketStore } from '@/stores.ts'
import { registerSessionPopupStores } from '@/popupStores'
import { all, buttonTexts, flush, installUi, key, q, resetUi } from '@/test/harness'

/**
 * Renewed before each test; the ticket test builds its own app on the same Pinia and router.
 */
let ui: Awaited<ReturnType<typeof installUi>>

// As at start-up: a popup's own callbacks read the employee login.
registerSessionPopupStores()

beforeEach(async () => {
  ui = await installUi()
})
afterEach(() => {
  resetUi()
  // Done here rather than in the test that fakes the timers, so it also happens when that test
  // fails halfway.
  vi.useRealTimers()
})

/**
 * Matches the whole trimmed label among the footer buttons only; the error lists the labels that
 * were there.
 */
function clickButton(text: string): void {
  const button = all('.popup-footer .popup-button').find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(buttonTexts())}`)
  button.click()
}

describe('one popup at a time', () => {
  it('ignores a second alert while one is shown, and never calls its callbacks', async () => {
    const first = vi.fn()
    const second = vi.fn()
    popup.alert({ message: 'first', callSave: first })
    // Refused on the spot, whether the first is shown or still waiting for its frame; these
    // options are dropped, not queued.
    popup.alert({ message: 'second', callSave: second })
    await flush()
    expect(all('[data-testid=popup]')).toHaveLength(1)
    expect(q('.popup-message')?.textContent).toBe('first')
    key('Enter')
    await flush()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    expect(q('[data-testid=popup]')).toBeNull()
  })

  it('close is synchronous: a callback may close and open the next, which stays open', async () => {
    popup.confirm({
      message: 'one',
      callSave: () => {
        // Without this close the alert would be ignored, as the confirm still counts as shown.
        // Once "two" is registered, closeInstance compares instances, so a late close of the
        // confirm cannot take it down.
        popup.close()
        popup.alert({ message: 'two' })
      },
    })
    await flush()
    clickButton('Sí')
    await flush()
    expect(all('[data-testid=popup]')).toHaveLength(1)
    expect(q('.popup-message')?.textContent).toBe('two')
  })

  it('starts every popup from the defaults', async () => {
    popup.confirm({ message: 'x', textSave: 'Custom', showingError: true, messageError: 'bad' })
    // Works in the same turn as the open: it unmounts a shown popup or cancels one still on its
    // way.
    popup.close()
    popup.confirm({ message: 'y' })
    await flush()
    expect(popup.current?.showingError).toBe(false)
    expect(buttonTexts()).toEqual(['Cancelar', 'Sí'])
  })
})

describe('texts', () => {
  it('uses the default Save and Cancel texts and the alert Save text', async () => {
    // open passes no kind to the service, so the type given here does not select one and the
    // default texts apply.
    popup.open({ type: 'anything', message: 'm' })
    await flush()
    expect(buttonTexts()).toEqual(['Ahora no', 'Hecho'])
    popup.close()
    popup.alert({ message: 'm' })
    await flush()
    const texts = buttonTexts()
    expect(texts).toHaveLength(1)
    expect(texts[0]).toContain('Entendido, Oxel')
  })

  it('renders message markup through the sanitizer', async () => {
    popup.alert({ message: '<b>ok</b><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>' })
    await flush()
    const message = q('.popup-message') as HTMLElement
    expect(message.querySelector('b')?.textContent).toBe('ok')
    // Looks for the elements themselves: a script inserted through innerHTML does not run, so an
    // unset __hit would prove nothing.
    expect(message.querySelector('img, script')).toBeNull()
  })
})

describe('focus', () => {
  it('moves into the popup, to its main button, and back to the opener when it closes', async () => {
    const opener = document.createElement('button')
    // An element outside the document cannot take focus, so the opener has to be attached first.
    document.body.append(opener)
    opener.focus()
    popup.confirm({ message: 'm' })
    await flush()
    expect(document.activeElement).toBe(q('.popup-footer .popup-button.save'))
    key('Escape')
    await flush()
    expect(q('[data-testid=popup]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})

describe('keyboard and cancel rules', () => {
  it('Escape does nothing on a popup that is not closable; Enter saves and closes it', async () => {
    const callSave = vi.fn()
    const callCancel = vi.fn()
    popup.alert({ message: 'm', closable: false, callSave, callCancel })
    await flush()
    // closable false blocks Escape but not Enter, which still saves below.
    key('Escape')
    await flush()
    expect(callCancel).not.toHaveBeenCalled()
    expect(q('[data-testid=popup]')).not.toBeNull()
    key('Enter')
    await flush()
    expect(callSave).toHaveBeenCalledTimes(1)
    expect(q('[data-testid=popup]')).toBeNull()
  })

  it('Escape on a closable popup cancels with reason false and the default cancel closes it', async () => {
    // Closes the popup itself, because a callCancel given by the caller replaces the default
    // cancel that would have closed it.
    const callCancel = vi.fn((p: PopupInstance, _store?: unknown, _reason?: unknown) => p.close())
    popup.confirm({ message: 'm', callCancel })
    await flush()
    key('Escape')
    expect(callCancel.mock.calls[0][2]).toBe(false)
    // No flush before this check: the key handler, the callback and the unmount all run within the
    // key event.
    expect(q('[data-testid=popup]')).toBeNull()
    popup.confirm({ message: 'default cancel' })
    await flush()
    ;(q('[data-testid=popup]') as HTMLElement).click()
    await flush()
    expect(q('[data-testid=popup]')).toBeNull()
  })

  // With closable false, the Cancel button works only when the class is "popup-small"; a click on
  // the backdrop is ignored even then.
  it.each([
    ['popup-small', 'button', ['button']],
    ['', 'button', []],
    ['popup-small', 'backdrop', []],
  ])('confirm, closable false, class "%s": %s', async (customClass, how, expected) => {
    const callCancel = vi.fn()
    popup.confirm({ message: 'm', closable: false, customClass, callCancel })
    await flush()
    if (how === 'button') clickButton('Cancelar')
    else (q('[data-testid=popup]') as HTMLElement).click()
    // Compares the list of reasons, so it covers the number of calls as well; an empty list means
    // the callback never ran.
    expect(callCancel.mock.calls.map((call) => call[2])).toEqual(expected)
  })

  it('the second cancel runs callCancel2 with "button" whatever closable says; the listeners leave with the popup', async () => {
    const callCancel2 = vi.fn()
    const callSave = vi.fn()
    popup.confirm({ message: 'm', closable: false, textCancel2: 'Otro', callCancel2, callSave })
    await flush()
    expect(buttonTexts()).toEqual(['Otro', 'Cancelar', 'Sí'])
    clickButton('Otro')
    expect(callCancel2.mock.calls[0][2]).toBe('button')
    popup.close()
    // The popup is gone by now, so a key listener left behind would show up as a call to callSave.
    key('Enter')
    expect(callSave).not.toHaveBeenCalled()
  })
})

describe('save families', () => {
  it('a confirm with autoClose false stays open after Save', async () => {
    const callSave = vi.fn()
    popup.confirm({ message: 'm', autoClose: false, callSave })
    await flush()
    clickButton('Sí')
    await flush()
    expect(callSave).toHaveBeenCalledTimes(1)
    expect(q('[data-testid=popup]')).not.toBeNull()
  })

  it('a closing kind closes without a callback too', async () => {
    popup.delete({ message: 'm' })
    await flush()
    clickButton('Sí')
    await flush()
    expect(q('[data-testid=popup]')).toBeNull()
  })

  it('select: closes only once callSave settles; save-and-go passes the resolved value on', async () => {
    // Kept outside the promise so that the test can hold callSave pending and look at the popup
    // meanwhile.
    let resolve!: (value: string) => void
    const callSave = vi.fn(() => new Promise<string>((r) => (resolve = r)))
    const callSaveStart = vi.fn()
    popup.select({ list: [{ id: 1, name: 'A' }], textSaveStart: 'Crear y empezar', callSave, callSaveStart })
    await flush()
    clickButton('Crear y empezar')
    // A second click in the same turn, while the first callSave is pending, must not start
    // another.
    clickButton('Crear y empezar')
    await flush()
    expect(callSave).toHaveBeenCalledTimes(1)
    expect(q('[data-testid=popup]')).not.toBeNull()
    resolve('new-id')
    await flush()
    // callSaveStart gets what callSave resolved to, here "new-id", so it cannot run before the
    // promise settles.
    expect(callSaveStart).toHaveBeenCalledWith('new-id')
    expect(q('[data-testid=popup]')).toBeNull()
  })

  it('quantity: zero acts as Cancel; a quantity calls callSave and stays open', async () => {
    const callSave = vi.fn()
    const callCancel = vi.fn()
    popup.quantity({ inputVal: '0', callSave, callCancel })
    await flush()
    // With "0" Enter takes the cancel path and reports "button", as if Cancel had been pressed.
    // The bare callCancel mock closes nothing, so the popup is still there for the next step.
    key('Enter')
    expect(callCancel).toHaveBeenCalledWith(expect.anything(), expect.anything(), 'button')
    popup.current!.inputVal = '3'
    key('Enter')
    // Exactly one call, from the Enter with "3"; a save on zero would have made it two.
    expect(callSave).toHaveBeenCalledTimes(1)
    expect(q('[data-testid=popup]')).not.toBeNull()
  })
})

describe('ticket', () => {
  it('a second Save while the ticket is on its way sends nothing more', async () => {
    // The ticket form speaks through the app-wide lookup methods.
    const app = createApp({ render: () => null })
    // Has to be in place before the popup opens, since the form looks up its plugins, mixins and
    // directive when it is created.
    app.use(ui.pinia).use(ui.router).use(popupPlugin).use(uiServicesPlugin)
    app.mixin(translationMixin).mixin(globalMixin).directive('safe-html', vSafeHtml)
    setUiAppContext(app)
    let answer!: (sent: boolean) => void
    const addTicket = vi.spyOn(useTicketStore(), 'addTicket').mockImplementation(() => new Promise<boolean>((r) => (answer = r)))
    // The ticket popup leaves closing to this callback, which makes the final check depend on
    // callSave having run.
    const callSave = vi.fn((shown: PopupInstance) => shown.close())
    popup.ticket({ callSave })
    await flush()
    const values = { location: 'Centro', name: 'Ana', tool: 'printer', description: 'No imprime', email: 'ana@demo.es' }
    // The keys are the name attributes of the form's fields.
    for (const [name, value] of Object.entries(values)) {
      const field = q<HTMLInputElement>(`.popup-ticket [name=${name}]`)!
      field.value = value
      // Setting value from code fires no event, so the one the form listens to is sent by hand:
      // change for a select, input for the rest.
      field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'))
    }
    await flush()
    key('Enter')
    await flush()
    // Enter again, then the button: both ways of saving are tried while the first request is
    // unanswered.
    key('Enter')
    ;(q('.popup-footer .popup-button.save') as HTMLElement).click()
    await flush()
    expect(addTicket).toHaveBeenCalledTimes(1)
    answer(true)
    await flush()
    expect(callSave).toHaveBeenCalledTimes(1)
    expect(q('[data-testid=popup]')).toBeNull()
  })
})

describe('lists', () => {
  // Keys 3, 5, 7, 9 are enumerated in ascending order, not as written, so "beatriz" (id 3) is the
  // caller's first item.
  const record = {
    7: { id: 7, name: 'Ángel' },
    3: { id: 3, name: 'beatriz' },
    5: { id: 5, name: 'angel' },
    9: { id: 9, name: 'Álvaro' },
  }

  it('sorts a record by name in Spanish order and still finds the chosen item by id', async () => {
    popup.select({ list: record, callSave: async () => undefined })
    await flush()
    const names = all('.popup-row').map((row) => row.textContent?.trim())
    expect(names.slice(0, 1)).toEqual(['Álvaro'])
    // "angel" and "Ángel" may come in either order; sorting both sides checks only that they fill
    // the two middle places.
    expect(names.slice(1, 3).sort()).toEqual(['angel', 'Ángel'].sort())
    expect(names[3]).toBe('beatriz')
    // The first item in the caller's order (id 3, "beatriz") is chosen, though it is shown last.
    expect(popup.current?.selectedEl).toBe(3)
    expect(q('.popup-row.selected')?.textContent?.trim()).toBe('beatriz')
  })

  it('filters 800 ms after the last keystroke; the clear button empties at once', async () => {
    // Must precede the first keystroke, or the filter delay would be set on the real clock.
    vi.useFakeTimers()
    popup.select({ list: record, callSave: async () => undefined })
    await flush()
    const field = q<HTMLInputElement>('.search-field')!
    field.value = 'ANG'
    field.dispatchEvent(new Event('input'))
    vi.advanceTimersByTime(700)
    field.value = 'ángel'
    field.dispatchEvent(new Event('input'))
    // 1,400 ms after the first keystroke but only 700 after the second, which restarted the delay;
    // a delay that was not restarted would have filtered at 800.
    vi.advanceTimersByTime(700)
    await flush()
    expect(all('.popup-row')).toHaveLength(4)
    vi.advanceTimersByTime(100)
    await flush()
    // Case is ignored but accents count: "ángel" finds "Ángel" and not "angel".
    expect(all('.popup-row').map((row) => row.textContent?.trim())).toEqual(['Ángel'])
    ;(q('.search-clear') as HTMLElement).click()
    await flush()
    // The clock was not advanced after the click, so clearing does not go through the 800 ms
    // delay.
    expect(all('.popup-row')).toHaveLength(4)
  })

  it('shows listEmpty for an empty select', async () => {
    popup.select({ list: [], listEmpty: 'Nada', callSave: async () => undefined })
    await flush()
    expect(q('.popup-empty')?.textContent).toBe('Nada')
  })
})

describe('navigation to the login screen', () => {
  it('closes a popup opened before it, so nothing of the session stays over the login', async () => {
    const { everyRouteGuard } = await import('@/core/router')
    popup.confirm({ message: 'Delete the task?' })
    await flush()
    expect(q('[data-testid=popup]')).not.toBeNull()
    const toLogin = { name: 'Login', path: '/login', params: {}, query: {}, meta: {} }
    // Calls the guard directly instead of navigating. It reaches the popup through the closePopup
    // function that popupPlugin hands to the router with setNavigationChrome.
    await everyRouteGuard(toLogin as never, toLogin as never, () => undefined)
    await flush()
    expect(q('[data-testid=popup]')).toBeNull()
  })
})
