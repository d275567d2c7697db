/*
 * Checks the text `waitingDataMessage` builds from a total and its refused share, against the real
 * translation tables. The tables are loaded once up front, and each test then picks its language
 * before asking for the message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadBuiltInTable, setI18nLanguage, translate, translatePlural } from '@/translations'
import { waitingDataMessage } from './loginSteps'

/** Words that tell the user a connection is missing, per language. */
const CONNECTION: Array<[string, RegExp]> = [
  ['es', /conexión/i],
  ['en', /connection/i],
  ['pt', /ligação/i],
  ['de', /verbindung/i],
  ['fr', /connexion/i],
  ['it', /connessione/i],
]

describe('the waiting-data question before a login', () => {
  beforeAll(async () => {
    for (const [code] of CONNECTION) expect(await loadBuiltInTable(code)).toBe(true)
  })
  afterAll(() => {
    setI18nLanguage('init')
  })

  it('splits changes that wait for a connection from those the server refused', () => {
    setI18nLanguage('es')
    // Of 3 changes 1 is refused, so the connection sentence counts the remaining 2.
    expect(waitingDataMessage(3, 1)).toBe(
      'Actualmente <b>tienes 2 cambios pendientes de sincronizar</b> por falta de conexión a Internet. ' +
        '<b>El servidor ha rechazado 1 cambio</b>, no por falta de conexión: no se volverá a enviar por sí solo. ' +
        '<b>Si haces click en borrar datos, perderás estos datos y no se sincronizarán en el servidor.</b> Te recomendamos que vuelvas a intentar iniciar sesión. ¿Qué quieres hacer?',
    )
  })

  // Each language keeps its "no connection" wording in the sentence about the unsent changes, so
  // that a question about refused changes alone never blames the connection.
  it.each(CONNECTION)('%s: with every change refused, only the refusal is told', (code, connection) => {
    setI18nLanguage(code)
    const refusal = translatePlural('config.changes_sync_refused', 2, { number: 2 })
    const message = waitingDataMessage(2, 2)
    expect(message.startsWith(refusal + ' ')).toBe(true)
    expect(message).toContain('2')
    // The refusal is cut off first because it may name the connection itself, as the Spanish one
    // does to rule it out.
    expect(message.slice(refusal.length)).not.toMatch(connection)
    // With nothing refused the same pattern must match, which shows that it fits this language's
    // wording.
    expect(waitingDataMessage(2, 0)).toMatch(connection)
    expect(waitingDataMessage(2, 0)).not.toContain(refusal)
  })

  it('never counts more refused changes than wait', () => {
    setI18nLanguage('es')
    // The 4 refused are capped at the total of 1, leaving 0 unsent, so only the refusal and the
    // closing question remain.
    expect(waitingDataMessage(1, 4)).toBe(translatePlural('config.changes_sync_refused', 1, { number: 1 }) + ' ' + translate('config.changes_sync_login3'))
  })
})
