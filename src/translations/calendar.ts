import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import updateLocale from 'dayjs/plugin/updateLocale'
import { logError } from '@/functions/log'
import 'dayjs/locale/es'

/*
 * Spanish (and the library's own English) are at hand from the start; the other languages'
 * date wording is a chunk each, loaded with the language.
 */
const DATE_LANGUAGES: Record<string, () => Promise<unknown>> = {
  pt: () => import('dayjs/locale/pt'),
  de: () => import('dayjs/locale/de'),
  fr: () => import('dayjs/locale/fr'),
  it: () => import('dayjs/locale/it'),
}

/*
 * The date library's relative wording ("Hoy", "Ayer", "El pasado lunes"...). Italian keeps the
 * library's own wording. The wording for later this week names no day.
 */
const CALENDAR_WORDING: Record<string, Record<string, string>> = {
  es: {
    lastDay: '[Ayer]',
    sameDay: '[Hoy]',
    nextDay: '[Mañana]',
    lastWeek: '[El pasado] dddd',
    nextWeek: '[La próxima semana]',
    sameElse: 'dddd, DD [de] MMMM [del] YYYY',
  },
  en: {
    lastDay: '[Yesterday]',
    sameDay: '[Today]',
    nextDay: '[Tomorrow]',
    lastWeek: '[Last] dddd',
    nextWeek: '[The next week]',
    sameElse: 'dddd, DD [of] MMMM [of] YYYY',
  },
  pt: {
    lastDay: '[Ontem]',
    sameDay: '[Hoje]',
    nextDay: '[Manhã]',
    lastWeek: 'dddd [passada]',
    nextWeek: '[A próxima semana]',
    sameElse: 'dddd, DD [de] MMMM [de] YYYY',
  },
  de: {
    lastDay: '[Gestern]',
    sameDay: '[Heute]',
    nextDay: '[Morgen]',
    lastWeek: '[Letzter] dddd',
    nextWeek: '[Nächste Woche]',
    sameElse: 'dddd, DD. MMMM YYYY',
  },
  fr: {
    lastDay: '[Hier]',
    sameDay: "[Aujourd'hui]",
    nextDay: '[Demain]',
    lastWeek: '[La semaine dernière] dddd',
    nextWeek: '[La semaine prochaine]',
    sameElse: 'dddd, DD [de] MMMM [de] YYYY',
  },
}

export function installCalendarWording(): void {
  dayjs.extend(calendar)
  dayjs.extend(updateLocale)
  // A language loaded later gets its wording when it arrives (`loadDateLanguage`).
  for (const code of ['es', 'en', 'pt', 'de', 'fr']) if (dayjs.Ls[code]) dayjs.updateLocale(code, { calendar: CALENDAR_WORDING[code] })
}

function baseOf(code: string): string {
  return code === 'init' ? 'es' : code.split(/[_-]/)[0].toLowerCase()
}

/** Loads the date wording of a code's language when it is not at hand yet; never rejects. */
export async function loadDateLanguage(code: string): Promise<void> {
  const base = baseOf(code)
  const load = DATE_LANGUAGES[base]
  if (dayjs.Ls[base] || !load) return
  try {
    await load()
    if (CALENDAR_WORDING[base]) dayjs.updateLocale(base, { calendar: CALENDAR_WORDING[base] })
  } catch (error) {
    logError('date language', base, error)
  }
}

/** The language last asked for: a wording that arrives after another was asked for is not put in force. */
let wanted = ''

/**
 * Puts the date library in the language of a code. A long code ("es_ES") takes its language
 * part; "init" holds the Spanish texts and so takes Spanish; a code the library does not know
 * leaves its language as it was.
 */
export function setDateLanguage(code: string): void {
  const base = baseOf(code)
  wanted = base
  if (dayjs.Ls[base]) dayjs.locale(base)
  else if (DATE_LANGUAGES[base]) {
    void loadDateLanguage(base).then(() => {
      if (wanted === base && dayjs.Ls[base]) dayjs.locale(base)
    })
  }
}
