/*
 * Opens the ticket, date-time and release popups through the popup service and checks what the
 * user sees, what reaches `api.login` and which links open. Before each test the harness and a
 * bare Vue app are built, and the app is handed over as the UI context, which has to happen before
 * a popup opens. The tests share one path: open a popup, flush so that it is drawn, act on the DOM
 * through the fill and press helpers, settle so that an async save finishes, then assert. The last
 * cases call the two address helpers of the release popup directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { popup, popupPlugin } from '@/ui/popup'
import { uiServicesPlugin } from '@/ui/services'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { appRouteOf, vSafeHtml } from '@/ui/sanitize'
import { api } from '@/core/api'
import { useLoginUserStore } from '@/session/store/loginUser'
import { all, flush, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import type { PopupInstance } from '@/ui/popup'
import { lastSegment, markAppRoutes } from './PopupRelease.vue'

/**
 * Replaced before each test; the release tests read its router and its log of platform calls.
 */
let ui: UiHarness

/** The popup layers rendered with the app's mixins, as start-up installs them. */
beforeEach(async () => {
  // Comes first, because its pinia and router are installed into the app below.
  ui = await installUi()
  // Renders nothing and is not mounted; it only carries the plugins, mixins and directive that
  // `setUiAppContext` makes available.
  const app = createApp({ render: () => null })
  app.use(ui.pinia)
  app.use(ui.router)
  app.use(popupPlugin)
  app.use(uiServicesPlugin)
  app.mixin(translationMixin)
  app.mixin(globalMixin)
  app.directive('safe-html', vSafeHtml)
  setUiAppContext(app)
})
afterEach(() => {
  resetUi()
  // Undoes the replaced `window.location` and `api.login`. The next line brings real timers back
  // even if a test failed before doing so itself.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Assigning `value` fires no event, so the one the form would get from a user is dispatched by
 * hand: `change` for a select, `input` for the rest. Callers flush afterwards to let Vue react.
 */
function fill(selector: string, value: string): void {
  const field = q<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(selector)
  if (!field) throw new Error('no field ' + selector)
  field.value = value
  field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'))
}

/**
 * Finds the button by its class, so translated labels don't matter. It only starts the save;
 * callers await `settle()` before checking the outcome.
 */
function pressSave(): void {
  const save = all('.popup-footer .popup-button').find((button) => button.classList.contains('save'))
  if (!save) throw new Error('no save button')
  save.click()
}

/**
 * Each key is also the `name` attribute of its field. Keys left out keep what the popup put there,
 * which the logged-in location test relies on.
 */
async function fillTicket(values: Partial<Record<'location' | 'name' | 'tool' | 'description' | 'email', string>>) {
  for (const [name, value] of Object.entries(values)) fill(`.popup-ticket [name=${name}]`, value)
  await flush()
}

describe('ticket popup', () => {
  // The popup loads its store on the first save; loaded beforehand, a busy machine's slow first
  // import cannot outlast the waits below.
  beforeAll(async () => {
    await import('@/tools/store/ticket')
  })

  it('with every field empty marks all five fields and sends nothing', async () => {
    const post = vi.spyOn(api, 'login')
    const callSave = vi.fn()
    popup.ticket({ callSave })
    await flush()
    pressSave()
    await settle()
    // One mark each for location, name, tool, description and email.
    expect(all('[data-testid=ticket-mark]')).toHaveLength(5)
    expect(all('[data-testid=ticket-mark]').every((mark) => mark.textContent === 'Campo obligatorio')).toBe(true)
    expect(post).not.toHaveBeenCalled()
    expect(callSave).not.toHaveBeenCalled()
    expect(q('.popup-ticket')).not.toBeNull()
  })

  it('an e-mail without a domain marks only the e-mail field', async () => {
    const post = vi.spyOn(api, 'login')
    popup.ticket()
    await flush()
    // `ana@` is not empty, so it passes the required check and fails on its format alone; the
    // other four fields are filled to keep them unmarked.
    await fillTicket({ location: 'Centro', name: 'Ana', tool: 'printer', description: 'No imprime', email: 'ana@' })
    pressSave()
    await settle()
    const marks = all('[data-testid=ticket-mark]')
    expect(marks.map((mark) => mark.textContent)).toEqual(['El email no es válido'])
    expect(post).not.toHaveBeenCalled()
  })

  it('with the logged-in location the site is fixed, and the ticket carries its id and the typed name', async () => {
    // Set before the popup opens, so the form is built with the location already known.
    useLoginUserStore().setLocation({ id: 7, name: 'Demo Kitchen' })
    const post = vi.spyOn(api, 'login').mockResolvedValue({ status: true, msg: '', data: null })
    // The ticket kind leaves closing to the caller, so the popup is gone at the end only because
    // this callback closes it.
    const callSave = vi.fn((shown: PopupInstance) => shown.close())
    popup.ticket({ callSave })
    await flush()
    const site = q<HTMLInputElement>('.popup-ticket [name=location]')!
    expect(site.value).toBe('Demo Kitchen')
    expect(site.readOnly).toBe(true)
    // The spaces around the name test trimming: `Ana` is expected in `data`.
    await fillTicket({ name: '  Ana  ', tool: 'printer', description: 'No imprime', email: 'ana@demo.es' })
    pressSave()
    await settle()
    expect(post).toHaveBeenCalledTimes(1)
    const [path, body] = post.mock.calls[0]
    expect(path).toBe('ticket/add')
    // Compares order as well as names, so an added, dropped or reordered key fails here.
    expect(Object.keys(body!)).toEqual(['location_id', 'employee_id', 'tool', 'description', 'email', 'data', 'language'])
    expect(body).toMatchObject({ location_id: 7, employee_id: '', tool: 'printer', email: 'ana@demo.es' })
    // `data` is a JSON string inside the body, so it is parsed before comparing.
    expect(JSON.parse(String(body!.data))).toEqual({ location: 'Demo Kitchen', name: 'Ana' })
    expect(callSave).toHaveBeenCalledTimes(1)
    expect(q('.popup-ticket')).toBeNull()
  })

  // Two ways to fail, each with its own text: an answer whose `status` is false, and a rejected
  // promise.
  it.each([
    ['refused by the server', () => Promise.resolve({ status: false, msg: 'no', data: null }), 'Algo ha ido mal...'],
    ['not sent at all', () => Promise.reject(new Error('Network Error')), 'No se puede establecer la conexión con el servidor.'],
  ])('a ticket %s keeps the popup open with an error and is not reported as sent', async (_name, answer, text) => {
    vi.spyOn(api, 'login').mockImplementation(answer as never)
    const callSave = vi.fn()
    popup.ticket({ callSave })
    await flush()
    await fillTicket({ location: 'Centro', name: 'Ana', tool: 'tablet', description: 'Pantalla', email: 'ana@demo.es' })
    pressSave()
    await settle()
    expect(callSave).not.toHaveBeenCalled()
    expect(q('[data-testid=ticket-error]')?.textContent).toBe(text)
    // The typed text has to survive, so the user can send again without retyping it.
    expect(q<HTMLTextAreaElement>('.popup-ticket [name=description]')?.value).toBe('Pantalla')
  })
})

describe('date-time popup', () => {
  it('saved untouched gives back the given date and time as old and new', async () => {
    let result: Record<string, unknown> = {}
    popup.dateTime({
      date: '25/12/2026',
      time: '10:30',
      callSave: (shown: PopupInstance) => {
        // Copies plain values at the moment of the save, so later changes to the popup cannot
        // alter what is compared.
        result = { date: shown.date, time: shown.time, oldDate: shown.oldDate, oldTime: shown.oldTime }
      },
    })
    await flush()
    pressSave()
    await settle()
    expect(result).toEqual({ date: '25/12/2026', time: '10:30', oldDate: '25/12/2026', oldTime: '10:30' })
  })

  it('a picked day comes back day first, and a refusal keeps the popup open with its message', async () => {
    // Gets one entry per save. Two equal entries show that the refused popup stayed usable and
    // kept the picked day.
    const seen: string[] = []
    popup.dateTime({
      date: '25/12/2026',
      time: '10:30',
      callSave: (shown: PopupInstance) => {
        seen.push(`${shown.date} ${shown.time} from ${shown.oldDate}`)
        // A caller refuses by setting these two fields and not closing the popup.
        shown.messageError = 'Fecha <b>fuera</b> de rango'
        shown.showingError = true
      },
    })
    await flush()
    q<HTMLButtonElement>('[data-testid=datetime-date]')!.click()
    await flush()
    // The whole trimmed text must match, so 15 and 25 are not taken for 5. The month shown is that
    // of the given date, hence 05/12/2026.
    const fifth = all('.calendar-selector button').find((button) => button.textContent?.trim() === '5')
    expect(fifth).toBeDefined()
    fifth!.click()
    await flush()
    pressSave()
    await settle()
    pressSave()
    await settle()
    expect(seen).toEqual(['05/12/2026 10:30 from 25/12/2026', '05/12/2026 10:30 from 25/12/2026'])
    // Reads `innerHTML` because the bold tag must arrive as markup, not as escaped text.
    expect(q('[data-testid=datetime-error]')?.innerHTML).toBe('Fecha <b>fuera</b> de rango')
  })
})

describe('release note', () => {
  // Holds an https link, a `javascript:` link, a relative link and an image with a handler. The
  // click test depends on this link order.
  const note = {
    title: 'Novedades',
    text: '<p>Mira <a href="https://help.oxel.app/n" target="_blank">esto</a>, <a href="javascript:alert(1)">aquello</a> y <a href="pages/release">la app</a><img src=x onerror="alert(1)"></p>',
  }

  it('shows the note only through the sanitizer', async () => {
    popup.release({ data: note })
    await flush()
    const shown = q('[data-testid=release-note]')!
    expect(q('.release-title')?.textContent).toBe('Novedades')
    expect(shown.querySelector('img')).toBeNull()
    expect(shown.innerHTML).not.toContain('javascript')
    // The `javascript:` link loses its address but stays as an element, so there are still three.
    expect(shown.querySelectorAll('a')).toHaveLength(3)
  })

  it('takes over the note links only: web addresses open in a new window, a relative link the app page it names', async () => {
    vi.useFakeTimers()
    const assign = vi.fn()
    // With a spied `assign`, a navigation of the page itself would be recorded instead of carried
    // out.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign, href: window.location.href } as Location)
    const outside = document.createElement('a')
    outside.href = '#elsewhere'
    document.body.appendChild(outside)
    // Adds a fourth link without a `target`; it too must open in a new window.
    popup.release({ data: { ...note, text: note.text + '<a href="https://x.example/plain">sin destino</a>' } })
    await flush()
    vi.advanceTimersByTime(300)
    const [web, script, app, plain] = Array.from(q('[data-testid=release-note]')!.querySelectorAll('a'))
    web.click()
    // Must leave no trace: the expected list of opened addresses holds only the two web links.
    script.click()
    plain.click()
    // Through the app's link opener, and never by replacing the app's own page.
    expect(ui.platform.calls.filter((c) => c.startsWith('browser.open'))).toEqual(['browser.open https://help.oxel.app/n _blank', 'browser.open https://x.example/plain _blank'])
    expect(assign).not.toHaveBeenCalled()
    app.click()
    vi.useRealTimers()
    await settle()
    // `pages/release` leads to `/release`, since only the last segment counts.
    expect(ui.router.currentRoute.value.path).toBe('/release')
    // Has to be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` would
    // be false whatever happened.
    const outsideClick = new MouseEvent('click', { cancelable: true })
    outside.dispatchEvent(outsideClick)
    expect(outsideClick.defaultPrevented).toBe(false)
  })

  it('a route the note itself names (a data attribute, a mark of its own) opens nothing in the app', async () => {
    vi.useFakeTimers()
    // Here `data` is a bare HTML string; the tests above pass an object with `title` and `text`.
    popup.release({ data: '<a data-app-route="/config" class="app-route-0000-config" href="https://x.example/n">x</a>' })
    await flush()
    vi.advanceTimersByTime(300)
    const link = q('[data-testid=release-note] a')!
    // Comparing the whole element shows that both the data attribute and the class are gone.
    expect(link.outerHTML).toBe('<a href="https://x.example/n">x</a>')
    link.click()
    vi.useRealTimers()
    await settle()
    expect(ui.router.currentRoute.value.path).toBe('/start')
    expect(ui.platform.calls).toContain('browser.open https://x.example/n _blank')
  })

  // In `/a/b/issues/?x=1` neither the query nor the trailing slash counts, which leaves `issues`.
  it.each([
    ['pages/release', 'release'],
    ['/a/b/issues/?x=1', 'issues'],
    ['home', 'home'],
  ])('the app route of %s is %s', (address, segment) => {
    expect(lastSegment(address)).toBe(segment)
  })

  it('marks only addresses without a scheme as app pages', () => {
    const box = document.createElement('div')
    box.innerHTML = markAppRoutes('<a href="release">a</a><a href="https://x.example">b</a><a href="//x.example">c</a>')
    // `//x.example` writes no scheme but does name a host, so it gets null like the https link.
    expect(Array.from(box.querySelectorAll('a'), (link) => appRouteOf(link))).toEqual(['/release', null, null])
  })
})
