/*
 * Checks the status page's rules on fixed inputs: the version comparison, the speed figures with
 * their wording, and the rows of entries held aside. The speed cases chain `elapsedSeconds` into
 * `speedText`, as the seconds of the first are the input of the second. The held rows are built
 * with a stand-alone queue reader and translator, so no database or language file is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  heldRows,
  connectionDescriptionKey,
  connectionMarked,
  elapsedSeconds,
  estimateText,
  serverIsNewer,
  speedPictureAddress,
  speedText,
} from './statusPage'

describe('version', () => {
  it.each([
    ['3.2.1', true],
    ['3.10.0', true],
    ['3.2.0', false],
    ['3.2', false],
    ['3.1.9', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('server %s against 3.2.0: newer %s', (server, newer) => {
    // "3.10.0" shows that the parts are compared as numbers, since as text it would sort below
    // "3.2.0". Missing or empty versions give false before any comparison is made.
    expect(serverIsNewer(server, '3.2.0')).toBe(newer)
  })
})

describe('speed test', () => {
  const START = 1_700_000_000_000

  it.each([
    ['arrived after 1.0 s: timed from the start', null, 1000, '125.28'],
    ['arrived after 3 s: timed from the 1.5 s mark', START + 1500, 3000, '83.52'],
    ['arrived after 0.5 s', null, 500, '250.56'],
  ])('%s', (_name, mark, after, mbps) => {
    // The picture counts as 16420860 bytes, or 131366880 bits. Over 1 second that is 128287.97
    // kilobits and 125.28 megabits, dividing by 1024 each time. In the second case the mark lies
    // 1.5 s after the start, so 3 s counts as 1.5 s and gives 83.52.
    expect(speedText(elapsedSeconds(START, mark, START + after))).toBe(mbps)
  })

  it('asks the default server with the start time, so no stored copy answers', () => {
    // A relative base is resolved against the page's address, whose file name and hash fall away.
    // The absolute base below ignores the page altogether.
    expect(speedPictureAddress('/api/', START, 'http://127.0.0.1:4000/index.html#/config/status')).toBe(
      'http://127.0.0.1:4000/api/static/images/OxelInternetSpeed.jpg?nnn=1700000000000',
    )
    expect(speedPictureAddress('https://api.example.com/v3/', START, 'http://x/')).toBe('https://api.example.com/v3/static/images/OxelInternetSpeed.jpg?nnn=1700000000000')
  })

  it.each([
    [undefined, '-'],
    [10, '> 10'],
    [1.45, '1.45'],
  ])('downlink estimate %s shows %s', (downlink, shown) => {
    expect(estimateText(downlink)).toBe(shown)
  })

  it.each([
    ['0.80: marked, slow', true, '0.80', true, 'config.status.slow_connection_description'],
    ['1.00: slow, not marked', true, '1.00', false, 'config.status.slow_connection_description'],
    ['1.01: fast', true, '1.01', false, 'config.status.fast_connection_description'],
    ['"> 10": fast', true, '> 10', false, 'config.status.fast_connection_description'],
    ['no figure: slow, not marked', true, '-', false, 'config.status.slow_connection_description'],
    ['offline: marked', false, '-', true, 'config.status.no_connection_description'],
  ])('speed %s', (_name, online, speed, marked, key) => {
    // The two rules part at exactly 1: it is not above 1, so it reads as slow, and not below 1, so
    // it isn't marked. "> 10" and "-" are recognised as texts, because neither converts to a
    // number.
    expect(connectionMarked(online, speed)).toBe(marked)
    expect(connectionDescriptionKey(online, speed)).toBe(key)
  })
})

describe('heldRows', () => {
  // Plays three kinds of queue: one that reads its entries and takes the time from the key, one
  // whose `describe` throws, and one that is unknown.
  const reading = (store: string) =>
    store === 'pls_queue'
      ? { label: 'config.status.queue_settings', describe: (entry: unknown) => String((entry as { id: number }).id), made: (_entry: unknown, key: string) => Number(key) }
      : store === 'legal_conditions'
        ? {
            label: 'config.status.queue_legal',
            describe: () => {
              throw new Error('unreadable')
            },
            made: () => undefined,
          }
        : undefined
  const t = (key: string) => '«' + key + '»'

  it('names the queue, what it holds, when it was made and the reason, oldest first; an unreadable or unknown queue is still listed', () => {
    const made = new Date(2026, 2, 4, 9, 5).getTime()
    // Given out of order on purpose. Rows without a time rank as infinitely late, so they follow
    // the dated one and keep their given order between them. The unknown queue shows its store
    // name in place of a translated label.
    const rows = heldRows(
      [
        { store: 'legal_conditions', key: '12', entry: '3', mark: { reason: 'Versión no vigente' } },
        { store: 'pls_queue', key: String(made), entry: { id: 6 }, mark: { reason: 'Contenedor no válido' } },
        { store: 'tp_timerlogs', key: '1', entry: {}, mark: {} },
      ],
      reading as never,
      t,
    )
    expect(rows).toEqual([
      { store: 'pls_queue', key: String(made), queue: '«config.status.queue_settings»', what: '6', made: '04/03/2026 09:05', reason: 'Contenedor no válido' },
      { store: 'legal_conditions', key: '12', queue: '«config.status.queue_legal»', what: '', made: '', reason: 'Versión no vigente' },
      { store: 'tp_timerlogs', key: '1', queue: 'tp_timerlogs', what: '', made: '', reason: '' },
    ])
  })
})
