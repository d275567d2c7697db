/*
 * Whether a payload or record field holds a value. Screens and the server mark "none" with
 * undefined, null, false or the empty text (an id, a reference, a template, an employee, a
 * picture); 0 and an empty list are values (a state id 0, "no items"). Rules with another
 * meaning have their own names: `isPresent` here, `isSet` for dates (encodings.ts).
 */

/** Neither undefined, null, false nor the empty text. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

/** Neither undefined nor null: false and the empty text are values sent as they are (a form field, a cleared picture). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}
