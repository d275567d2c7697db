import { createI18n } from 'vue-i18n'
import { fnCheckConnection, log, logError } from '@/functions'
import { setTodayWording } from '@/functions/dates'
import { installCalendarWording, loadDateLanguage, setDateLanguage } from './calendar'
import { compileMessage, fillPlaceholders, isMessageTree, pluralForm, resolvePath, type MessageTree, type MessageValue, type TranslateValues } from './lookup'
import { spanishTableFile, spanishTableInline } from 'virtual:spanish-table'

export type { MessageTree, TranslateValues } from './lookup'

/*
 * The translation service: one instance for the whole app, created when this module loads.
 *
 * Built-in tables make every screen readable offline; while online, asking for a language
 * fetches the server's copy, which then replaces that language's texts for the rest of the run.
 * Lookups go to the language in force, then to "init" (the Spanish texts), then show the key.
 * The language changes only through the root store's `changeLanguage`, which calls
 * `loadLanguageAsync`; nothing here writes local storage.
 *
 * The Spanish tree is loaded at every start: in a built app it is a data file beside the chunks
 * (see vite.config.ts), asked for by the page while the start chunk loads. Every other built-in
 * table is a chunk of its own, still part of the build (and so at hand offline), loaded when its
 * language is asked for: at start for the stored language, later when one is chosen. A language
 * is put in force only once its texts are in place, so a switch shows every text in the new
 * language at once.
 */

/** The built-in tables other than Spanish, each its own chunk. */
const BUILT_IN_TABLES: Record<string, () => Promise<{ default: unknown }>> = {
  pt: () => withDateLanguage('pt', import('./pt')),
  en: () => import('./en'),
  de: () => withDateLanguage('de', import('./de')),
  fr: () => withDateLanguage('fr', import('./fr')),
  it: () => withDateLanguage('it', import('./it')),
}

/** A language's table comes with its date wording, so that both change at once. */
function withDateLanguage<T>(code: string, table: Promise<T>): Promise<T> {
  return Promise.all([table, loadDateLanguage(code)]).then(([loaded]) => loaded)
}

/** Every language with a built-in table ("init" is the Spanish tree under its own code). */
export const BUILT_IN_LANGUAGES = ['init', 'es', ...Object.keys(BUILT_IN_TABLES)]

// "init" is the Spanish tree itself: the start set and the fallback of every lookup. Where the
// tree is a file it is empty until the file is read (`spanishTableReady`).
function startMessages(): Record<string, MessageTree> {
  const spanish = spanishTableInline ?? {}
  return { init: spanish, es: spanish }
}

/** Read once at creation; the root store's `changeLanguage` is what writes it. */
const START_CODE = localStorage.getItem('language') || 'init'

installCalendarWording()
setDateLanguage(START_CODE)

export const i18n = createI18n({
  legacy: false,
  locale: 'init' as string,
  fallbackLocale: 'init',
  messages: startMessages() as unknown as Record<string, Record<string, string>>,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
  messageCompiler: compileMessage,
})

/** True once the server's Spanish texts replaced the built-in ones: the file must not undo that. */
let serverSpanish = false

async function readSpanishFile(file: string): Promise<MessageTree> {
  try {
    const answer = await fetch(new URL(file, import.meta.url).href)
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`)
    const table: unknown = await answer.json()
    if (!isMessageTree(table)) throw new Error('not a message tree')
    return table
  } catch (error) {
    // A web view that cannot read files of its own app still has the table as a chunk.
    logError('Spanish table file', error)
    return (await import('./es')).default as MessageTree
  }
}

/** Resolves once the Spanish texts are in place (at once where they are part of the code). Never rejects. */
export const spanishTableReady: Promise<void> =
  spanishTableInline || !spanishTableFile
    ? Promise.resolve()
    : readSpanishFile(spanishTableFile).then(
        (table) => {
          i18n.global.setLocaleMessage('init', table as unknown as Record<string, string>)
          if (!serverSpanish) i18n.global.setLocaleMessage('es', table as unknown as Record<string, string>)
        },
        (error: unknown) => logError('Spanish table', error),
      )

/** Every language whose texts are at hand; fetched codes are appended, also when already listed. */
const loadedLanguages: string[] = ['init', 'es']

/** Built-in tables on their way, so that two asks for one language load its chunk once. */
const tablesLoading = new Map<string, Promise<boolean>>()

/** Counts the asks for a language: only the latest one may put its language in force. */
let latestAsk = 0

function languageInForce(): string {
  return i18n.global.locale.value
}

function messageSet(code: string): unknown {
  return (i18n.global.messages.value as Record<string, unknown>)[code]
}

function lookup(key: string): MessageValue | undefined {
  const found = resolvePath(messageSet(languageInForce()), key)
  return found !== undefined ? found : resolvePath(messageSet('init'), key)
}

/**
 * The text of a dotted key in the language in force. Without values the text comes back as it
 * stands, braces included; with values every placeholder is filled (empty when no value fills
 * it). A key that leads to a list or a subtree (the calendar lists) returns it unchanged: use
 * `translateList` where a list is expected.
 */
export function translate(key: string, values?: TranslateValues): string {
  const found = lookup(key)
  if (found === undefined) return key
  if (typeof found === 'number') return String(found)
  if (typeof found !== 'string') return found as unknown as string
  return values === undefined ? found : fillPlaceholders(found, values)
}

setTodayWording(() => translate('assets.date.today'))

/**
 * The same for a text that is shown as markup: every value is escaped before it goes into the
 * text, so that names and comments never become markup. The result still goes through
 * `v-safe-html`.
 */
export function translateMarkup(key: string, values?: TranslateValues): string {
  const found = lookup(key)
  if (typeof found !== 'string') return translate(key)
  return values === undefined ? found : fillPlaceholders(found, values, true)
}

/** A text of two forms separated by "|": the count picks the form (1 → the first, any other → the second). */
export function translatePlural(key: string, count?: number | null, values?: TranslateValues): string {
  const found = lookup(key)
  if (found === undefined) return key
  if (typeof found !== 'string') return translate(key)
  // The form is picked before filling, so that a value holding "|" cannot shift the forms.
  return fillPlaceholders(pluralForm(found, count ?? 1), values ?? {})
}

/** A list leaf (day and month names); empty when the key holds no list. */
export function translateList(key: string): string[] {
  const found = lookup(key)
  return Array.isArray(found) ? found.map(String) : []
}

/**
 * Puts a language in force: texts, date wording and the page's language attribute follow it.
 * Its texts must be at hand already (`loadBuiltInTable`, or a fetched copy); where they are not,
 * every lookup shows the Spanish text.
 */
export function setI18nLanguage(code: string): string {
  log('setI18nLanguage', code)
  i18n.global.locale.value = code
  setDateLanguage(code)
  // "init" is the Spanish tree under a code of its own, not a language tag.
  document.documentElement.setAttribute('lang', code === 'init' ? 'es' : code)
  log(i18n.global.messages.value)
  return code
}

/**
 * Puts the built-in table of `code` beside the other texts, unless texts of that language are
 * at hand already (a server copy is never replaced by the built-in one). Resolves true when the
 * language has texts; false for a language without a built-in table or when its chunk could not
 * be loaded (then a later ask tries again). Never rejects, and changes no language in force.
 */
export function loadBuiltInTable(code: string): Promise<boolean> {
  if (loadedLanguages.includes(code)) return Promise.resolve(true)
  const load = BUILT_IN_TABLES[code]
  if (!load) return Promise.resolve(false)
  let pending = tablesLoading.get(code)
  if (!pending) {
    pending = load().then(
      (module) => {
        tablesLoading.delete(code)
        if (!loadedLanguages.includes(code)) {
          i18n.global.setLocaleMessage(code, module.default as Record<string, string>)
          loadedLanguages.push(code)
        }
        return true
      },
      (error: unknown) => {
        tablesLoading.delete(code)
        logError('loadBuiltInTable', code, error)
        return false
      },
    )
    tablesLoading.set(code, pending)
  }
  return pending
}

/** A language file holds some of the app's own sections (those of the Spanish tree). */
function isLanguageFile(body: MessageTree): boolean {
  const spanish = messageSet('init') as MessageTree | undefined
  // Without the Spanish tree (its file could not be read) there is nothing to compare with.
  if (!spanish || Object.keys(spanish).length === 0) return true
  return Object.keys(body).some((section) => Object.prototype.hasOwnProperty.call(spanish, section))
}

/**
 * Where the server's copy of a language comes from: the API client, which sits above the texts and
 * registers itself when it loads (core/api.ts). Until then there is no server copy to ask for.
 */
let languageSource: (code: string) => Promise<unknown> = () => Promise.reject(new Error('no API client yet'))

export function setLanguageSource(source: (code: string) => Promise<unknown>): void {
  languageSource = source
}

async function fetchLanguage(code: string, ask: number): Promise<string | false> {
  let body: unknown
  try {
    body = await languageSource(code)
  } catch (error) {
    logError('loadLanguageAsync', code, error)
    return false
  }
  log('loadLanguageAsync', code, typeof body)
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch (error) {
      logError('loadLanguageAsync', code, error)
      return false
    }
  }
  // The client hands over the body whatever the status, so an error page that happens to be JSON
  // must be told apart by its shape: a language file holds some of the app's own sections.
  if (!isMessageTree(body) || !isLanguageFile(body)) {
    logError('loadLanguageAsync', code, 'not a message tree', body)
    return false
  }
  i18n.global.setLocaleMessage(code, body as unknown as Record<string, string>)
  if (code === 'es') serverSpanish = true
  loadedLanguages.push(code)
  await loadDateLanguage(code)
  if (ask !== latestAsk) return false
  setDateLanguage(code)
  return setI18nLanguage(code)
}

/**
 * Asks for a language. Online the server's copy is fetched; when it cannot be had (no answer,
 * an error page) the built-in table applies, as offline. Resolves with the code applied (or the
 * code itself when nothing had to be done), or false when neither the server's copy nor a
 * built-in table could be had; then the language in force, the texts and the loaded languages
 * stay as they were. Also false when a later ask came before this one was done: the latest ask
 * decides the language in force. Never rejects.
 */
export async function loadLanguageAsync(code: string): Promise<string | false> {
  const ask = ++latestAsk
  if (code !== languageInForce()) {
    if (fnCheckConnection()) {
      const fetched = await fetchLanguage(code, ask)
      if (fetched !== false || ask !== latestAsk) return fetched
      if (!(await loadBuiltInTable(code)) || ask !== latestAsk) return false
      return setI18nLanguage(code)
    }
    await loadBuiltInTable(code)
    if (!loadedLanguages.includes(code)) return fetchLanguage(code, ask)
    if (ask !== latestAsk) return false
    return setI18nLanguage(code)
  }
  if (code === 'init' && fnCheckConnection()) {
    setDateLanguage('es')
    return fetchLanguage('es', ask)
  }
  return code
}

/**
 * The Spanish texts and the start language's built-in table, loaded at start. Offline the start
 * language is put in force as soon as its table is there, so the first screen already shows the stored language (the root view waits for
 * this); online the server's copy decides, as for any other ask. Never rejects.
 */
export const startTableReady: Promise<void> = Promise.all([
  spanishTableReady,
  START_CODE in BUILT_IN_TABLES
    ? loadBuiltInTable(START_CODE).then((loaded) => {
        if (loaded && latestAsk === 0 && !fnCheckConnection()) setI18nLanguage(START_CODE)
      })
    : undefined,
]).then(() => undefined)

/**
 * True when asking for the start language will change the texts on screen (a stored language
 * other than Spanish): then it is asked for at once, else once the first screen is drawn.
 */
export const startLanguageChangesTexts = START_CODE !== 'init' && START_CODE !== 'es'

/**
 * The start of the service: the stored language, else "init" (which becomes "es" once online).
 * Does nothing once another language was asked for: that is the user's choice.
 */
export async function loadStartLanguage(): Promise<string | false> {
  await startTableReady
  if (latestAsk > 0) return languageInForce()
  return loadLanguageAsync(START_CODE)
}
