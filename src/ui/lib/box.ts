/*
 * The kinds of connection box: which texts each shows and how large it is drawn. A kind that is
 * not listed has no box at all (`boxKind` answers null), so a screen passing a wrong kind shows
 * nothing rather than a half-filled box.
 */

export interface BoxKind {
  /** The large look with the offline picture and a second line; else the compact look. */
  large: boolean
  title: BoxText
  subtitle: BoxText
  text: BoxText | null
  button: BoxText
}

/** A translation key and the fixed text shown where the translation is empty. */
export interface BoxText {
  key: string
  fallback: string
}

const LARGE_TITLE: BoxText = { key: 'ui.box.checklistConnection.title', fallback: 'Verifica tu conexion' }
const LARGE_TEXT: BoxText = { key: 'ui.box.checklistConnection.text', fallback: '¡Inténtelo de nuevo!' }
const LARGE_BUTTON: BoxText = { key: 'ui.box.checklistConnection.buttonText', fallback: 'Reintentar' }

const LARGE_SUBTITLES: Record<string, string> = {
  checklistConnection: 'Parece que las tareas no se cargaron.',
  registerConnection: 'Parece que los registros no se cargaron.',
  issuesConnection: 'Parece que las incidencias no se cargaron.',
  chatConnection: 'Parece que las notas no se cargaron.',
  sensorConnection: 'Parece que los sensores no se cargaron.',
  libraryConnection: 'Parece que los documentos no se cargaron.',
}

const COMPACT: BoxKind = {
  large: false,
  title: { key: 'ui.box.connection.title', fallback: 'Verifica tu conexion' },
  subtitle: { key: 'ui.box.connection.subtitle', fallback: 'No se ha podido cargar los ultimos valores' },
  text: null,
  button: { key: 'ui.box.connection.buttonText', fallback: 'Reintentar' },
}

export function boxKind(gType: unknown): BoxKind | null {
  if (gType === 'connection') return COMPACT
  if (typeof gType !== 'string' || !Object.prototype.hasOwnProperty.call(LARGE_SUBTITLES, gType)) return null
  return {
    large: true,
    title: LARGE_TITLE,
    subtitle: { key: `ui.box.${gType}.subtitle`, fallback: LARGE_SUBTITLES[gType] },
    text: LARGE_TEXT,
    button: LARGE_BUTTON,
  }
}

/**
 * A box text in the language in force. A missing translation comes back as its key from the
 * lookup; like an empty one it gives way to the fixed text, so the box never shows a key.
 */
export function boxText(text: BoxText, translate: (key: string) => string): string {
  const shown = translate(text.key)
  return shown && shown !== text.key ? shown : text.fallback
}
