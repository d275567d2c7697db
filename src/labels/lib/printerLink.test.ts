/*
 * Checks the printer link in both directions: a route query is parsed, then written back as a
 * query.
 */
import { describe, expect, it } from 'vitest'
import { printerLinkOf, printerLinkQuery } from './printerLink'

describe('printer link', () => {
  it.each([
    [{}, { update: false, config_id: null }, {}],
    [{ update: 'true', config_id: 'tppvk17' }, { update: true, config_id: 'tppvk17' }, { update: 'true', config_id: 'tppvk17' }],
    [{ update: '1', config_id: ['7', '8'] }, { update: true, config_id: '7' }, { update: 'true', config_id: '7' }],
    [{ update: 'false', config_id: '' }, { update: false, config_id: null }, {}],
  ])('query %j is %j and carries %j on', (query, link, carried) => {
    // In the third row, "1" becomes true and the array yields its first entry, "7"; writing back
    // normalises the flag to "true".
    expect(printerLinkOf(query)).toEqual(link)
    expect(printerLinkQuery(printerLinkOf(query))).toEqual(carried)
  })
})
