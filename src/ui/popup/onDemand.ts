/*
 * The popup service for the login stores, which load it on first use through this module (a
 * chunk of its own). They cannot import it statically: the service's imports lead back to them
 * and to the translations, and that cycle would run half-loaded modules at start. Their popups
 * also rely on opening a turn later than their action, once the popup that started it is closed.
 */
export { popup } from './service'
