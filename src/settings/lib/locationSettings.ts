/*
 * The rules of the location settings page: what it tells the server and what it offers.
 */

/** The server's form of a two-letter language code: "pt" is "pt_PT", "en" is "en_EN". */
export function serverLanguageCode(code: string): string {
  return code + '_' + code.toUpperCase()
}

/**
 * Kitchen mode is offered only where the login's flag is the number 1 (a text "1" is not) and
 * no auditor is logged in, by either of the two marks an auditor login leaves.
 */
export function kitchenModeOffered(flag: unknown, auditorLogin: unknown, auditor: unknown): boolean {
  return flag === 1 && !auditorLogin && !auditor
}
