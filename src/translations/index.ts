import { createI18n } from 'vue-i18n'
import { api } from '@/core/api'
import { fnCheckConnection, log, logError } from '@/functions'
import { installCalendarWording, setDateLanguage } from './calendar'
import { compileMessage, fillPlaceholders, isMessageTree, pluralForm, resolvePath, type MessageTree, type MessageValue, type TranslateValues } from './lookup'
import es from './es'
import pt from './pt'
import en from './en'
import de from './de'
import fr from './fr'
import it from './it'

export type { MessageTree, TranslateValues } from './lookup'

/*
 * The translation service: one instance for the whole app, created when this module loads.
 *
 * Built-in tables make every screen readable offline; while online, asking for a language
 * fetches the server's copy, which then replaces that language's texts for the rest of the run.
 * Lookups go to the language in force, then to "init" (the Spanish texts), then show the key.
 * The language changes only through the root store's `changeLanguage`, which calls
 * `loadLanguageAsync`; nothing here writes local storage.
 */

// "init" is the Spanish tree itself: the start set and the fallback of every lookup.
function builtInMessages(): Record<string, MessageTree> {
  return { init: es, es, pt, en, de, fr, it } as Record<string, MessageTree>
}

/** Read once at creation; the root store's `changeLanguage` is what writes it. */
const START_CODE = localStorage.getItem('language') || 'init'

installCalendarWording()
setDateLanguage(START_CODE)

export const i18n = createI18n({
  legacy: false,
  locale: 'init' as string,
  fallbackLocale: 'init',
  messages: builtInMessages() as unknown as Record<string, Record<string, string>>,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
  messageCompiler: compileMessage,
})

/** Every language whose texts are at hand; fetched codes are appended, also when already listed. */
const loadedLanguages: string[] = ['init', 'es', 'pt', 'en', 'de', 'fr', 'it']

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

/** Puts a language in force: texts, date wording and the page's language attribute follow it. */
export function setI18nLanguage(code: string): string {
  log('setI18nLanguage', code)
  i18n.global.locale.value = code
  setDateLanguage(code)
  document.documentElement.setAttribute('lang', code)
  log(i18n.global.messages.value)
  return code
}

async function fetchLanguage(code: string): Promise<string | false> {
  let body: unknown
  try {
    body = await api.language(code)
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
  if (!isMessageTree(body) || !Object.keys(body).some((section) => Object.prototype.hasOwnProperty.call(es, section))) {
    logError('loadLanguageAsync', code, 'not a message tree', body)
    return false
  }
  i18n.global.setLocaleMessage(code, body as unknown as Record<string, string>)
  setDateLanguage(code)
  loadedLanguages.push(code)
  return setI18nLanguage(code)
}

/**
 * Asks for a language. Resolves with the code applied (or the code itself when nothing had to
 * be done), or false when the server's texts could not be had; then the language in force, the
 * texts and the loaded languages stay as they were. Never rejects.
 */
export async function loadLanguageAsync(code: string): Promise<string | false> {
  if (code !== languageInForce()) {
    if (!loadedLanguages.includes(code) || fnCheckConnection()) return fetchLanguage(code)
    return setI18nLanguage(code)
  }
  if (code === 'init' && fnCheckConnection()) {
    setDateLanguage('es')
    return fetchLanguage('es')
  }
  return code
}

/** The start of the service: the stored language, else "init" (which becomes "es" once online). */
export function loadStartLanguage(): Promise<string | false> {
  return loadLanguageAsync(START_CODE)
}
