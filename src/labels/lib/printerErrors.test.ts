/*
 * Runs sample plugin codes through the lookup and compares the whole error object, so the short
 * code and the message key are checked together. Codes outside the table must end at the default
 * key with an empty code.
 */
import { describe, expect, it } from 'vitest'
import { printerErrorFromCode } from './printerErrors'

describe('printerErrorFromCode', () => {
  // The "toString" row passes because the lookup accepts own keys only; a plain index would find
  // the method inherited from Object.prototype. The undefined and 42 rows cover non-string input.
  it.each([
    ['ERROR_NOT_SAME_MODEL', 'E-C01', 'config.printer.errors.configuration'],
    ['ERROR_FILE_NOT_FOUND', 'E-C17', 'config.printer.errors.configuration'],
    ['ERROR_PAPER_EMPTY', 'E-P01', 'config.printer.errors.paper'],
    ['ERROR_CHANGE_CASSETTE', 'E-P06', 'config.printer.errors.paper'],
    ['ERROR_WRONG_LABEL', 'E-P07', 'config.printer.errors.paper'],
    ['ERROR_INTERNAL_ERROR', 'E-S02', 'config.printer.errors.system'],
    ['ERROR_COVER_OPEN', 'E-T01', 'config.printer.errors.coveropen'],
    ['ERROR_BUSY', 'E-B01', 'config.printer.errors.busy'],
    ['ERROR_CANCEL', 'E-CA01', 'config.printer.errors.canceled'],
    ['ERROR_SOMETHING_NEW', '', 'config.printer.errors.default'],
    ['ERROR_NONE', '', 'config.printer.errors.default'],
    ['toString', '', 'config.printer.errors.default'],
    [undefined, '', 'config.printer.errors.default'],
    [42, '', 'config.printer.errors.default'],
  ])('%s gives %j with %s', (pluginCode, code, msg) => {
    expect(printerErrorFromCode(pluginCode)).toEqual({ status: false, code, msg })
  })
})
