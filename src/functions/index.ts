/*
 * The global functions, one module per theme. Modules import what they use from here; nothing
 * relies on them being globals. The date module comes last: it reaches the translation service,
 * which itself uses the functions above.
 */
import './polyfills'

export * from './log'
export * from './connection'
export * from './versions'
export * from './sha256'
export * from './compare'
export * from './text'
export * from './bytes'
export * from './images'
export * from './device'
export * from './dates'
