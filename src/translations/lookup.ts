import type { MessageCompiler, MessageContext } from 'vue-i18n'
import { escapeHtml } from '@/functions/text'

/*
 * The texts' own small syntax, kept apart from vue-i18n's message format on purpose: tables and
 * server files hold "@", braces, "|" used as a pair of alternatives and markup, none of which may
 * ever be read as vue-i18n syntax. A text knows exactly two things: placeholders in braces
 * ("{name}", "{0}") and two forms separated by "|".
 */

export type MessageLeaf = string | number
export type MessageValue = MessageLeaf | MessageLeaf[] | MessageTree
export interface MessageTree {
  [key: string]: MessageValue
}

/** Named values, or positional ones ("{0}" is the first). */
export type TranslateValues = Record<string, unknown> | unknown[]

const PLACEHOLDER = /\{\s*(\w+)\s*\}/g

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Walks a dotted key one segment at a time. Only own keys count, so a key can never reach into
 * an object's prototype. Anything that is not there answers undefined.
 */
export function resolvePath(tree: unknown, key: string): MessageValue | undefined {
  if (typeof key !== 'string' || key === '') return undefined
  let node: unknown = tree
  for (const segment of key.split('.')) {
    if (!isRecord(node) || !Object.prototype.hasOwnProperty.call(node, segment)) return undefined
    node = node[segment]
  }
  return node === null || node === undefined ? undefined : (node as MessageValue)
}

function valueText(value: unknown, escape: boolean): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  return escape ? escapeHtml(text) : text
}

function valueOf(values: TranslateValues, name: string): unknown {
  if (Array.isArray(values)) return /^\d+$/.test(name) ? values[Number(name)] : undefined
  return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined
}

/** Fills every placeholder; one that no value fills becomes empty. */
export function fillPlaceholders(text: string, values: TranslateValues, escape = false): string {
  return text.replace(PLACEHOLDER, (_, name: string) => valueText(valueOf(values, name), escape))
}

/** The form for a count: with two forms, an absolute count of 1 takes the first, any other the second. */
export function pluralForm(text: string, count: number): string {
  const forms = text.split('|')
  if (forms.length !== 2) return text
  return (Math.abs(count) === 1 ? forms[0] : forms[1]).trim()
}

/**
 * A message tree as the server or a table holds it: a non-empty record whose leaves are texts
 * (or numbers) and whose lists are the calendar's. An error answer ({status: false, ...}) or any
 * other body fails this and so never replaces a language's texts.
 */
export function isMessageTree(value: unknown): value is MessageTree {
  if (!isRecord(value) || Object.keys(value).length === 0) return false
  return Object.values(value).every(isMessageValue)
}

function isMessageValue(value: unknown): boolean {
  if (typeof value === 'string' || typeof value === 'number') return true
  if (Array.isArray(value)) return value.every((item) => typeof item === 'string' || typeof item === 'number')
  return isRecord(value) && Object.values(value).every(isMessageValue)
}

/**
 * vue-i18n's own lookups ($t, t) compile texts with this instead of its message format, so any
 * text compiles and no table or server text can fail or turn into a link or a modifier.
 */
export const compileMessage: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : ''
  const forms = text.split('|').map((form) => form.trim())
  return (ctx: MessageContext<string>) => {
    const fill = (form: string) =>
      form.replace(PLACEHOLDER, (_, name: string) => valueText(/^\d+$/.test(name) ? ctx.list(Number(name)) : ctx.named(name), false))
    return forms.length === 2 ? ctx.plural(forms.map(fill)) : fill(text)
  }
}
