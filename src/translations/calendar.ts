import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import updateLocale from 'dayjs/plugin/updateLocale'
import 'dayjs/locale/es'
import 'dayjs/locale/pt'
import 'dayjs/locale/de'
import 'dayjs/locale/fr'
import 'dayjs/locale/it'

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
  for (const code of ['es', 'en', 'pt', 'de', 'fr']) dayjs.updateLocale(code, { calendar: CALENDAR_WORDING[code] })
}

/**
 * Puts the date library in the language of a code. A long code ("es_ES") takes its language
 * part; "init" holds the Spanish texts and so takes Spanish; a code the library does not know
 * leaves its language as it was.
 */
export function setDateLanguage(code: string): void {
  const base = code === 'init' ? 'es' : code.split(/[_-]/)[0].toLowerCase()
  if (dayjs.Ls[base]) dayjs.locale(base)
}
