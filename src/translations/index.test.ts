/*
 * Tests the translation service from text lookup to language switching, and the date wording and
 * Vue mixin that follow it. Each test imports the service anew, because importing it already
 * starts work that depends on the stored language and the "maintenance" flag in `localStorage`.
 * Texts can come from a built-in table, from the server through `api.language`, or, in a built
 * app, from a Spanish file; the tests settle which one wins when they compete or fail. Several
 * tests hold a promise open to fix the order in which answers arrive, since a late answer must not
 * undo a newer choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import es from './es'
import { defineComponent, nextTick, watch } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import dayjs from 'dayjs'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

/*
 * The service is a module-level singleton; every test loads a fresh copy so that the language
 * in force, the fetched sets and the loaded languages start as at app start.
 */
type Service = typeof import('./index')
/**
 * Taken from the module's type because the value itself is imported again for each test.
 */
type Api = (typeof import('@/core/api'))['api']

let service: Service
let api: Api

/**
 * The API module is imported after the reset and together with the service, so both belong to the
 * same module registry. A spy set on an `api` from before the reset would not be seen by the new
 * service.
 */
async function freshService(): Promise<void> {
  vi.resetModules()
  api = (await import('@/core/api')).api
  service = await import('./index')
}

/**
 * Call it after `freshService`, which replaces `api`; a spy set earlier would stay on the old
 * object.
 */
function serverSends(body: unknown) {
  return vi.spyOn(api, 'language').mockResolvedValue(body)
}

/**
 * The service reads this flag as being offline; removing the item puts it online again.
 */
function goOffline() {
  localStorage.setItem('maintenance', 'true')
}

beforeEach(async () => {
  // The attribute outlives a module reset, so a value left by one test could satisfy the `lang`
  // check of the next.
  document.documentElement.removeAttribute('lang')
  await freshService()
})

describe('lookup', () => {
  it.each([
    ['init', 'login.title', 'Hola, ¿Quién eres?'],
    ['en', 'login.title', 'Hi there! Who are you?'],
    ['init', 'common.api.error', 'No se puede establecer la conexión con el servidor.'],
    ['en', 'common.api.error', 'Cannot connect to the server.'],
    // missing in English: the Spanish text
    ['en', 'login.init_session', 'Iniciar sesión'],
    // missing in English and in Spanish: the key itself
    ['en', 'no.such.key', 'no.such.key'],
    ['init', 'no.such.key', 'no.such.key'],
    // an empty text is a text, not a missing one
    ['en', 'page_title.HomeWidgets', ''],
    // a language that is not built in: everything from "init"
    ['es_ES', 'login.title', 'Hola, ¿Quién eres?'],
  ])('in %s, %s is "%s"', async (code, key, text) => {
    // The table has to be loaded first, as only Spanish is there at start. For "es_ES" there is no
    // table to load, and the lookup falls through to "init".
    await service.loadBuiltInTable(code)
    service.setI18nLanguage(code)
    expect(service.translate(key)).toBe(text)
  })

  // Without a values argument the raw `{s}` stays visible; an empty record counts as values given,
  // so the placeholder becomes an empty text.
  it('fills placeholders only when values are given', () => {
    expect(service.translate('answer.postpone.pretext')).toBe('¿Quieres posponer la tarea para el {s}?')
    expect(service.translate('answer.postpone.pretext', {})).toBe('¿Quieres posponer la tarea para el ?')
    expect(service.translate('answer.postpone.pretext', { s: 'lunes' })).toBe('¿Quieres posponer la tarea para el lunes?')
    expect(service.translate('answer.postpone.planned_from', { s1: 'lunes', s2: '3', s3: 'mayo', name: 'Ana' })).toBe(
      'Esta tarea se pospuso el lunes 3 de mayo por: Ana',
    )
  })

  it('fills positional placeholders from a list', () => {
    // "xx" has no built-in table, so the message set here is the only one under that code.
    service.i18n.global.setLocaleMessage('xx', { greet: '{0} y {1}' })
    service.setI18nLanguage('xx')
    expect(service.translate('greet', ['Ana', 'Luis'])).toBe('Ana y Luis')
  })

  // `translate` returns the name as it is, for places that show plain text. `translateMarkup`
  // turns the value's angle brackets into entities but leaves the `<b>` that belongs to the text
  // itself.
  it('escapes values only for texts shown as markup', () => {
    const name = '<img src=x onerror=alert(1)>'
    expect(service.translate('popup.confirm.remove_user', { name })).toContain(name)
    expect(service.translateMarkup('popup.confirm.remove_user', { name })).toBe(
      '¿Seguro que quieres eliminar al usuario <b>&lt;img src=x onerror=alert(1)&gt;</b>?',
    )
  })

  it('returns lists and subtrees unchanged', () => {
    expect(service.translate('common.api')).toEqual({ error: 'No se puede establecer la conexión con el servidor.' })
    expect(service.translateList('calendar.days')[0]).toBe('Domingo')
    // The two day lists start on different days: index 0 is Sunday in `calendar.days` but Monday
    // in `calendar.day_names`, so an index into one does not fit the other.
    expect(service.translateList('calendar.day_names')).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'])
    expect(Array.isArray(service.translate('calendar.months'))).toBe(true)
    // A key that holds a single text gives an empty list, so a caller can loop over the result
    // without checking it.
    expect(service.translateList('login.title')).toEqual([])
  })

  it('never reads vue-i18n syntax into a text', () => {
    // The texts hold characters that vue-i18n's own message format treats as syntax: `@` and `@:`
    // for links, `|` for plural forms and `%{`. Here only the braces and the bar may have a
    // meaning.
    service.i18n.global.setLocaleMessage('xx', { odd: 'Mail: a@b.c {name} | @:login.title %{x}', one: 'Hola @{name} {s}' })
    service.setI18nLanguage('xx')
    // `name` has no value and becomes empty, while the `@` before it stays: "Hola @" plus a space
    // plus "Ana".
    expect(service.i18n.global.t('one', { s: 'Ana' })).toBe('Hola @ Ana')
    // Count 1 picks the part before the bar and count 2 the part after it, each without the spaces
    // around the bar. In the second, `@:login.title` is not followed as a link and `{x}` is empty,
    // which leaves the `%`.
    expect(service.i18n.global.t('odd', { name: 'Ana' }, 1)).toBe('Mail: a@b.c Ana')
    expect(service.i18n.global.t('odd', { name: 'Ana' }, 2)).toBe('@:login.title %')
    // With neither values nor a count, the text comes back whole, bar and placeholders included.
    expect(service.translate('odd')).toBe('Mail: a@b.c {name} | @:login.title %{x}')
  })
})

describe('plural lookup', () => {
  // The singular goes with 1, -1 and a count that is not given; 0 and 0.5 take the plural.
  it.each([
    [0, 'tareas'],
    [1, 'tarea'],
    [-1, 'tarea'],
    [2, 'tareas'],
    [0.5, 'tareas'],
    [undefined, 'tarea'],
  ])('tasks.name with count %s is "%s"', (count, text) => {
    expect(service.translatePlural('tasks.name', count)).toBe(text)
  })

  it('fills the chosen form, empty where no value is given, and a value cannot shift the forms', () => {
    expect(service.translatePlural('label.queue.message_pending', 3, { s: 3 })).toBe('Tienes <b>3</b> etiquetas en la cola de impresión')
    // The count only chooses the form. It does not fill `{s}`, so the number has to be passed as a
    // value too, as in the line before.
    expect(service.translatePlural('label.queue.message_pending', 1)).toBe('Tienes <b></b> etiqueta en la cola de impresión')
    // A bar inside a value must remain text. If the value were filled in before the forms are
    // split, count 1 would cut the sentence off after "a".
    expect(service.translatePlural('label.max_exceeded', 1, { s: 'a|b' })).toBe('La cantidad no puede ser superior a a|b')
  })

  it('shows a single-form text whole for every count', () => {
    // Without a bar there is no second form to choose, so 0, 1 and 5 give the same text.
    service.i18n.global.setLocaleMessage('xx', { one: 'tâches' })
    service.setI18nLanguage('xx')
    expect([0, 1, 5].map((n) => service.translatePlural('one', n))).toEqual(['tâches', 'tâches', 'tâches'])
    expect(service.translatePlural('missing.key', 2)).toBe('missing.key')
  })
})

describe('loadLanguageAsync', () => {
  // "init" is the code of the Spanish texts the app starts with, not one the server is asked for:
  // the request and the language in force both become "es".
  it('online at first start, turns "init" into "es" and lets the server texts win', async () => {
    const fetch = serverSends({ login: { title: 'Hola desde el servidor' } })
    await expect(service.loadLanguageAsync('init')).resolves.toBe('es')
    expect(fetch).toHaveBeenCalledWith('es')
    expect(service.i18n.global.locale.value).toBe('es')
    expect(document.documentElement.getAttribute('lang')).toBe('es')
    expect(service.translate('login.title')).toBe('Hola desde el servidor')
    // keys the server's set lacks come from "init"
    expect(service.translate('common.api.error')).toBe('No se puede establecer la conexión con el servidor.')
  })

  it('decodes a body that arrives as JSON text like a decoded one', async () => {
    serverSends(JSON.stringify({ login: { title: 'Hello from the server' } }))
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
    expect(service.translate('login.title')).toBe('Hello from the server')
  })

  // None of these bodies may be stored as a table. The error shapes matter most, as they are
  // records too and would otherwise leave the language with texts such as "msg" and no real ones.
  it.each([
    ['a text that is not JSON', '<html>Bad gateway</html>'],
    ['an error answer', { status: false, msg: 'not found', data: null }],
    ['an error answer as text', '{"status":false,"msg":"not found","data":null}'],
    ['an error page of another shape', { message: 'Not Found' }],
    ['an error with a numeric status', { status: 404, msg: 'not found' }],
    ['an empty record', {}],
    ['a list', ['a']],
    ['nothing', null],
  ])('puts the built-in table in force when the server sends %s', async (_, body) => {
    serverSends(body)
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
    expect(service.i18n.global.locale.value).toBe('en')
    expect(document.documentElement.getAttribute('lang')).toBe('en')
    expect(service.translate('login.title')).toBe('Hi there! Who are you?')
  })

  // The built-in table is the second choice after a failed request: "de" has one and is put in
  // force, "xx" has none, so the call gives false and German stays.
  it('online with no answer, puts the built-in table in force; without one keeps the language in force', async () => {
    const fetch = vi.spyOn(api, 'language').mockRejectedValue(new Error('Network Error'))
    await expect(service.loadLanguageAsync('de')).resolves.toBe('de')
    expect(document.documentElement.getAttribute('lang')).toBe('de')
    expect(service.translate('login.title')).toBe('Hallo! Wer bist du?')
    await expect(service.loadLanguageAsync('xx')).resolves.toBe(false)
    expect(service.i18n.global.locale.value).toBe('de')
    // Both codes went to the server, so having a built-in table does not spare the request while
    // online.
    expect(fetch.mock.calls.map(([code]) => code)).toEqual(['de', 'xx'])
    // Back to Spanish, the page is marked as Spanish, not with the tree's own code.
    goOffline()
    await expect(service.loadLanguageAsync('init')).resolves.toBe('init')
    expect(document.documentElement.getAttribute('lang')).toBe('es')
  })

  it('a failed fetch overtaken by a later ask puts nothing in force', async () => {
    // Replaced by the promise's own `reject` once `api.language` is called for "en"; until then it
    // does nothing.
    let fail: (error: Error) => void = () => {}
    vi.spyOn(api, 'language').mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject))).mockResolvedValue({ login: { title: 'Bonjour du serveur' } })
    const first = service.loadLanguageAsync('en')
    const second = service.loadLanguageAsync('fr')
    await expect(second).resolves.toBe('fr')
    // English fails only after French is in force. Its fallback to the built-in table must be
    // dropped here, or the late failure would switch the page to English.
    fail(new Error('Network Error'))
    await expect(first).resolves.toBe(false)
    expect(service.i18n.global.locale.value).toBe('fr')
  })

  it('offline, switches to a built-in language at once without fetching', async () => {
    goOffline()
    const fetch = serverSends({ login: { title: 'x' } })
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
    expect(fetch).not.toHaveBeenCalled()
    expect(document.documentElement.getAttribute('lang')).toBe('en')
    expect(service.translate('login.title')).toBe('Hi there! Who are you?')
  })

  // With no table for "es_ES", the server is the only source left, so it is asked even with the
  // offline flag set.
  it('offline, tries a language that is not built in and keeps "init" when it fails', async () => {
    goOffline()
    const fetch = vi.spyOn(api, 'language').mockRejectedValue(new Error('Network Error'))
    await expect(service.loadLanguageAsync('es_ES')).resolves.toBe(false)
    expect(fetch).toHaveBeenCalledWith('es_ES')
    expect(service.i18n.global.locale.value).toBe('init')
  })

  it('does nothing for the language in force, except "init" while online', async () => {
    goOffline()
    // One spy watches the whole test, so the check at the end covers the calls made offline as
    // well as the one made online.
    const fetch = serverSends({ login: { title: 'x' } })
    await expect(service.loadLanguageAsync('init')).resolves.toBe('init')
    await service.loadLanguageAsync('en')
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
    // Back online with "en" in force: the repeated ask must still return at once, without fetching
    // the server's texts.
    localStorage.removeItem('maintenance')
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
    expect(fetch).not.toHaveBeenCalled()
  })

  it("a language's date wording comes with its built-in texts, so both change at once", async () => {
    goOffline()
    await expect(service.loadLanguageAsync('de')).resolves.toBe('de')
    expect(dayjs.locale()).toBe('de')
    // One hour past midnight is a moment inside today, so the wording for the same day applies.
    expect(dayjs().startOf('day').add(1, 'hour').calendar()).toBe('Heute')
  })

  // `setDateLanguage` notes the language last asked for. By the time the French wording is loaded
  // that is "es", so the French callback leaves the locale alone.
  it('a date wording that arrives after another language was asked for is not put in force', async () => {
    const calendar = await import('./calendar')
    calendar.setDateLanguage('fr')
    calendar.setDateLanguage('es')
    await calendar.loadDateLanguage('fr')
    // Lets pending imports and their callbacks finish; checked earlier, the locale could be "es"
    // merely because French had not had its turn.
    await vi.dynamicImportSettled()
    expect(dayjs.locale()).toBe('es')
  })

  // The two codes differ on purpose: `baseOf` cuts "pt_PT" to "pt" for the date library, while the
  // page keeps the full code.
  it('gives a long code the date wording of its language part', async () => {
    serverSends({ login: { title: 'Hola' } })
    await expect(service.loadLanguageAsync('pt_PT')).resolves.toBe('pt_PT')
    expect(dayjs.locale()).toBe('pt')
    expect(document.documentElement.getAttribute('lang')).toBe('pt_PT')
  })
})

describe('built-in tables loaded when asked for', () => {
  // Sorted, so that the order in which tables were added does not matter to the comparison.
  function tableCodes(): string[] {
    return Object.keys(service.i18n.global.messages.value as Record<string, unknown>).sort()
  }

  it('holds only the Spanish texts at start, and a built-in language once it is chosen', async () => {
    // The Spanish texts are held under two codes: "init" for lookups that fall back, and "es" as a
    // language that can be chosen.
    expect(tableCodes()).toEqual(['es', 'init'])
    goOffline()
    await expect(service.loadLanguageAsync('de')).resolves.toBe('de')
    expect(tableCodes()).toEqual(['de', 'es', 'init'])
    expect(await service.loadBuiltInTable('xx')).toBe(false)
  })

  it('offline, puts the new language in force only once its texts are in place', async () => {
    goOffline()
    const seen: string[] = []
    // The watcher records the text as it reads when the locale changes. Had the code been switched
    // before its table was stored, it would have caught the Spanish fallback.
    const stop = watch(service.i18n.global.locale, () => seen.push(service.translate('login.title')))
    const switching = service.loadLanguageAsync('en')
    // Nothing has been awaited yet, so the old language must still be in force.
    expect(service.i18n.global.locale.value).toBe('init')
    await switching
    // A watcher's callback is queued, not run on the spot; it needs this tick before `stop` ends
    // the watch.
    await nextTick()
    stop()
    expect(seen).toEqual(['Hi there! Who are you?'])
  })

  it('lets the latest of two quick asks decide the language in force', async () => {
    goOffline()
    const first = service.loadLanguageAsync('en')
    const second = service.loadLanguageAsync('fr')
    // The overtaken ask gives false, not its code, so its caller can tell that English was not put
    // in force.
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe('fr')
    expect(service.i18n.global.locale.value).toBe('fr')
    // The table of the first ask is kept: switching to it later is at once.
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
  })

  it('never replaces a server copy with the built-in table', async () => {
    serverSends({ login: { title: 'Hello from the server' } })
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
    goOffline()
    // English has to be left first: asking again for the language in force returns early and would
    // prove nothing about which table is kept.
    await service.loadLanguageAsync('init')
    expect(service.translate('login.title')).toBe('Hola, ¿Quién eres?')
    await expect(service.loadLanguageAsync('en')).resolves.toBe('en')
    expect(service.translate('login.title')).toBe('Hello from the server')
  })

  it('keeps the language in force when a table cannot be loaded, and tries again at the next ask', async () => {
    // `doMock` affects only imports that come after it, hence the second `freshService` below. The
    // throwing factory stands for a chunk that cannot be downloaded.
    vi.doMock('./it', () => {
      throw new Error('chunk not reachable')
    })
    await freshService()
    goOffline()
    // The server must fail as well, since it is the other place the Italian texts could come from.
    vi.spyOn(api, 'language').mockRejectedValue(new Error('Network Error'))
    await expect(service.loadLanguageAsync('it')).resolves.toBe(false)
    expect(service.i18n.global.locale.value).toBe('init')
    vi.doUnmock('./it')
    // The same service instance now succeeds, which shows that a failed import is not remembered
    // as final.
    await expect(service.loadLanguageAsync('it')).resolves.toBe('it')
    expect(service.translate('common.api.error')).toBe('Impossibile stabilire la connessione con il server.')
  })
})

describe('start language', () => {
  // The code is stored before the import because the service works out its start language while it
  // is being loaded.
  async function startWith(code: string): Promise<void> {
    localStorage.setItem('language', code)
    await freshService()
  }

  it('offline, the stored language is in force once its table is in place, without asking the server', async () => {
    goOffline()
    const fetch = vi.fn()
    await startWith('pt')
    // The spy can only be set now: `startWith` has just replaced `api`.
    vi.spyOn(api, 'language').mockImplementation(fetch)
    await service.startTableReady
    expect(service.i18n.global.locale.value).toBe('pt')
    await expect(service.loadStartLanguage()).resolves.toBe('pt')
    expect(fetch).not.toHaveBeenCalled()
    expect(service.translate('common.api.error')).toBe('Não é possível estabelecer a ligação ao servidor.')
  })

  it('online, loads the stored language\'s table, lets the server answer decide and falls back on the table without one', async () => {
    await startWith('en')
    expect(service.startLanguageChangesTexts).toBe(true)
    await service.startTableReady
    // Online, the table is ready but not yet in force; the switch waits for `loadStartLanguage`
    // and the server's answer.
    expect(service.i18n.global.locale.value).toBe('init')
    serverSends({ login: { title: 'Hello from the server' } })
    await expect(service.loadStartLanguage()).resolves.toBe('en')
    expect(service.translate('login.title')).toBe('Hello from the server')

    // A second start is needed because the first service already holds the server's English, which
    // would hide the built-in texts.
    await startWith('en')
    vi.spyOn(api, 'language').mockRejectedValue(new Error('Network Error'))
    await expect(service.loadStartLanguage()).resolves.toBe('en')
    expect(service.i18n.global.locale.value).toBe('en')
    expect(service.translate('login.title')).toBe('Hi there! Who are you?')
  })

  // "es" and an empty storage both start from the Spanish texts already present, so no visible
  // text would change.
  it('with Spanish or nothing stored, asking for the start language changes no text', async () => {
    await startWith('es')
    expect(service.startLanguageChangesTexts).toBe(false)
    localStorage.clear()
    await freshService()
    expect(service.startLanguageChangesTexts).toBe(false)
  })

  it('never undoes a language the user chose before the start language was asked for', async () => {
    goOffline()
    await startWith('en')
    await expect(service.loadLanguageAsync('fr')).resolves.toBe('fr')
    const fetch = serverSends({ login: { title: 'x' } })
    // Going online makes the last check count: a request would now be possible, yet the start
    // language must not be fetched over the user's French.
    localStorage.removeItem('maintenance')
    await expect(service.loadStartLanguage()).resolves.toBe('fr')
    expect(service.i18n.global.locale.value).toBe('fr')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('Spanish texts from the file of a built app', () => {
  const FILE = 'es-test.json'
  // Sets the service up as in a built app: no Spanish table in the code's entry, only a file name.
  // `fetch` has to be stubbed before the import, since the service starts reading the file as it
  // loads. This replaces the service and `api` that the outer `beforeEach` prepared.
  async function builtApp(fetchAnswer: () => Promise<Response>): Promise<ReturnType<typeof vi.fn>> {
    const fetchFile = vi.fn(fetchAnswer)
    vi.stubGlobal('fetch', fetchFile)
    vi.resetModules()
    vi.doMock('virtual:spanish-table', () => ({ spanishTableInline: null, spanishTableFile: FILE }))
    api = (await import('@/core/api')).api
    service = await import('./index')
    return fetchFile
  }
  // Both must be undone before the next `beforeEach` imports the service, or it would look for its
  // Spanish texts in the file again.
  afterEach(() => {
    vi.doUnmock('virtual:spanish-table')
    vi.unstubAllGlobals()
  })

  it('shows keys until the file is read, then its texts, for "init" and "es" alike', async () => {
    const table = { common: { api: { error: 'Sin conexión (fichero)' } } }
    let release: (answer: Response) => void = () => undefined
    // Holds the file's answer back, which keeps open the moment when no table exists and a lookup
    // can only return its key.
    const fetchFile = await builtApp(() => new Promise<Response>((resolve) => (release = resolve)))
    expect(service.translate('common.api.error')).toBe('common.api.error')
    release(new Response(JSON.stringify(table), { status: 200 }))
    await service.startTableReady
    // Only the end of the address is checked, so the folder the app is served from does not
    // matter.
    expect(String(fetchFile.mock.calls[0][0])).toMatch(/es-test\.json$/)
    expect(service.translate('common.api.error')).toBe('Sin conexión (fichero)')
    expect(service.i18n.global.messages.value.es).toEqual(table)
  })

  it.each([
    ['cannot be read', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is an error page', async () => new Response('<html>404</html>', { status: 404 })],
    ['is not a table', async () => new Response('[1, 2]', { status: 200 })],
  ])('falls back on the table built into the code when the file %s', async (_, answer) => {
    await builtApp(answer)
    await service.startTableReady
    expect(service.translate('common.api.error')).toBe(es.common.api.error)
  })

  // The server's Spanish arrives while the file is still pending. The file may then fill "init",
  // the fallback, but must not touch "es", which already has the newer texts.
  it('never puts the built-in texts over a server copy of Spanish that came first', async () => {
    let release: (answer: Response) => void = () => undefined
    await builtApp(() => new Promise<Response>((resolve) => (release = resolve)))
    const server = { common: { api: { error: 'Texto del servidor' } } }
    vi.spyOn(api, 'language').mockResolvedValue(server)
    await expect(service.loadLanguageAsync('es')).resolves.toBe('es')
    release(new Response(JSON.stringify({ common: { api: { error: 'Texto del fichero' } } }), { status: 200 }))
    await service.startTableReady
    expect(service.translate('common.api.error')).toBe('Texto del servidor')
    expect((service.i18n.global.messages.value.init as unknown as typeof server).common.api.error).toBe('Texto del fichero')
  })
})

describe('calendar wording', () => {
  it.each([
    ['es', 0, 'Hoy'],
    ['es', -1, 'Ayer'],
    ['es', 1, 'Mañana'],
    ['en', -1, 'Yesterday'],
    ['de', 1, 'Morgen'],
    ['fr', 0, "Aujourd'hui"],
    ['pt', 0, 'Hoje'],
  ])('%s, %s days from today reads "%s"', (code, days, text) => {
    service.setI18nLanguage(code)
    // The added hour moves the time off midnight and well inside the intended day.
    expect(dayjs().startOf('day').add(days, 'day').add(1, 'hour').calendar()).toBe(text)
  })

  it('names the weekday earlier this week and the full date further away', () => {
    service.setI18nLanguage('es')
    // Three days back falls in the range of the past week, worded with the weekday. That name
    // depends on the day the test runs, so the expected text is built from the same date.
    const threeDaysAgo = dayjs().startOf('day').subtract(3, 'day').add(1, 'hour')
    expect(threeDaysAgo.calendar()).toBe(`El pasado ${threeDaysAgo.format('dddd')}`)
    expect(dayjs().startOf('day').add(4, 'day').calendar()).toBe('La próxima semana')
    // More than a week away, the full pattern applies; the bracketed "de" and "del" are copied as
    // they stand.
    expect(dayjs('2024-03-05 10:00').calendar()).toBe('martes, 05 de marzo del 2024')
  })
})

describe('translation mixin', () => {
  it.each([
    ['as a mixin', 'mixin'],
    ['as the app-wide plugin', 'plugin'],
  ])('%s, shows its lookups in the language in force and follows a change', async (_, form) => {
    // Imported inside the test so that the mixin shares the module registry, and with it the i18n
    // instance, of the current service.
    const { translationMixin, translationPlugin } = await import('./mixin')
    const Probe = defineComponent({
      template: `<p>{{ getString('login.title') }}|{{ getStringVariable('label.max_exceeded', 4) }}|{{ getStringPlural('tasks.name', 2) }}|{{ getStringObject('supervise.checklists.alert_email', { to: 'a@b.c' }) }}</p>`,
    })
    // The i18n plugin is installed in both forms; they differ only in how the lookups reach the
    // component.
    const global = form === 'mixin' ? { plugins: [service.i18n], mixins: [translationMixin] } : { plugins: [service.i18n, translationPlugin] }
    const wrapper = mount(Probe, { global })
    expect(wrapper.text()).toBe(
      'Hola, ¿Quién eres?|La cantidad no puede ser superior a 4|tareas|Correo enviado a: a@b.c',
    )
    await service.loadBuiltInTable('en')
    service.setI18nLanguage('en')
    // The component renders again on the next tick, so the text is read after it.
    await nextTick()
    expect(wrapper.text().startsWith('Hi there! Who are you?|')).toBe(true)
  })
})
