/*
 * What the printer module tells the user when a printer fails: a translation key and, for the
 * Brother plugin's named codes, a short code the user can quote to support. The message texts
 * carry the code as their parameter `s`.
 */

export interface PrinterError {
  status: false
  /** Translation key of the message. */
  msg: string
  /** Short code shown in the message; the empty text for the default error. */
  code: string
  [detail: string]: unknown
}

const CONFIGURATION = 'config.printer.errors.configuration'
const PAPER = 'config.printer.errors.paper'
const SYSTEM = 'config.printer.errors.system'

export const DEFAULT_PRINTER_ERROR = 'config.printer.errors.default'

/** Brother plugin code → [short code, message key]. */
const BROTHER_CODES: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  ERROR_NOT_SAME_MODEL: ['E-C01', CONFIGURATION],
  ERROR_BROTHER_PRINTER_NOT_FOUND: ['E-C02', CONFIGURATION],
  ERROR_COMMUNICATION_ERROR: ['E-C03', CONFIGURATION],
  ERROR_NO_ADDRESS: ['E-C04', CONFIGURATION],
  ERROR_FILE_NOT_SUPPORTED: ['E-C05', CONFIGURATION],
  ERROR_WRONG_CUSTOM_INFO: ['E-C06', CONFIGURATION],
  ERROR_WRONG_TEMPLATE_KEY: ['E-C07', CONFIGURATION],
  ERROR_TEMPLATE_NOT_EXIST: ['E-C08', CONFIGURATION],
  ERROR_CREATE_SOCKET_FAILED: ['E-C09', CONFIGURATION],
  ERROR_CONNECT_SOCKET_FAILED: ['E-C10', CONFIGURATION],
  ERROR_CLOSE_SOCKET_FAILED: ['E-C11', CONFIGURATION],
  ERROR_TEMPLATE_FILE_NOT_MATCH_MODEL: ['E-C12', CONFIGURATION],
  ERROR_WRONG_CASSETTE_DIRECT: ['E-C13', CONFIGURATION],
  ERROR_GET_OUTPUT_STREAM_FAILED: ['E-C14', CONFIGURATION],
  ERROR_GET_INPUT_STREAM_FAILED: ['E-C15', CONFIGURATION],
  ERROR_NOT_MATCH_ADDRESS: ['E-C16', CONFIGURATION],
  ERROR_FILE_NOT_FOUND: ['E-C17', CONFIGURATION],
  ERROR_PAPER_EMPTY: ['E-P01', PAPER],
  ERROR_PAPER_JAM: ['E-P02', PAPER],
  ERROR_OVERHEAT: ['E-P03', PAPER],
  ERROR_FEED_OR_CASSETTE_EMPTY: ['E-P04', PAPER],
  ERROR_NO_CASSETTE: ['E-P05', PAPER],
  ERROR_CHANGE_CASSETTE: ['E-P06', PAPER],
  ERROR_WRONG_LABEL: ['E-P07', PAPER],
  ERROR_SYSTEM_ERROR: ['E-S01', SYSTEM],
  ERROR_INTERNAL_ERROR: ['E-S02', SYSTEM],
  ERROR_COVER_OPEN: ['E-T01', 'config.printer.errors.coveropen'],
  ERROR_BUSY: ['E-B01', 'config.printer.errors.busy'],
  ERROR_CANCEL: ['E-CA01', 'config.printer.errors.canceled'],
})

/**
 * The error of a Brother plugin code; any other code, or none, gives the default error with an
 * empty code. The plugin's success code "ERROR_NONE" is not an error: callers test it first.
 */
export function printerErrorFromCode(code?: unknown): PrinterError {
  const known = typeof code === 'string' && Object.hasOwn(BROTHER_CODES, code) ? BROTHER_CODES[code] : undefined
  return known ? { status: false, code: known[0], msg: known[1] } : { status: false, code: '', msg: DEFAULT_PRINTER_ERROR }
}
