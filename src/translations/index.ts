import { createI18n } from 'vue-i18n'

/*
 * Minimal translation service; the full one (built-in tables, fetched languages, lookup
 * helpers) replaces it. `i18n`, `translate` and `loadLanguageAsync` are its contract.
 */

export const i18n = createI18n({
  legacy: false,
  locale: 'init' as string,
  fallbackLocale: 'init',
  messages: { init: {} } as Record<string, Record<string, string>>,
  missingWarn: false,
  fallbackWarn: false,
})

export function translate(key: string, values?: Record<string, unknown>): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key)
}

export async function loadLanguageAsync(code: string): Promise<boolean> {
  i18n.global.locale.value = code
  document.documentElement.lang = code
  return true
}
