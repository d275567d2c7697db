import type { Component } from 'vue'
import type { FormatField } from './popup/lib/process'

/*
 * What ui's widgets need from the rooms above it, provided at start by the top of the tree
 * (src/rooms.ts): ui imports no feature and no session store. Until then a widget works without
 * it: a label process without print formats asks only its plain steps, no progress view shows.
 */

export type FormatLookup = (format: unknown) => { fields?: FormatField[] } | false | undefined | null

export const uiProviders = {
  /** The printer's print formats, by format key. */
  printFormats: (): FormatLookup => () => undefined,
  /** Bodies of popup kinds that belong to a room above ui, by kind: each loaded when its kind first opens. */
  bodies: {} as Record<string, () => Promise<{ default: Component }>>,
  /** The print progress view the loader service shows. */
  loaderView: null as Component | null,
}

export function provideUiServices(provided: Partial<typeof uiProviders>): void {
  Object.assign(uiProviders, provided)
}
