import { LABEL_STATE } from '@/core/constants'
import type { ProductTimer, TimerProduct } from './timerTypes'

/*
 * The once-a-second status of the product timers. A status is always worked out afresh from the
 * timer's stored times and the clock, never from how many ticks ran: a timer reads right after a
 * reload, a device sleep or a clock change as soon as the next tick runs.
 */

/** Inside the last half hour a timer is close to expiry. */
export const CLOSE_TO_EXPIRE_SECONDS = 1800

/** Whole seconds since 1970 of a timestamp field, or null when it holds none. */
export function secondsOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === false) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Minutes of preparation of the timer's current state, when its product and state are known. */
export function preptimeOf(timer: ProductTimer, products: Record<string, TimerProduct>): number | null {
  const product = products[String(timer.reference_id ?? timer.product)]
  const state = product?.states?.[String(timer.state)]
  if (!state) return null
  const minutes = Number(state.preptime)
  return Number.isFinite(minutes) && minutes > 0 ? minutes : null
}

/** The status of one timer at `nowSeconds`. An expired timer stays expired. */
export function timerStatus(timer: ProductTimer, preptime: number | null, nowSeconds: number): number {
  const current = Number(timer.status)
  if (current === LABEL_STATE.EXPIRED) return LABEL_STATE.EXPIRED
  let status = current
  const data = timer.data ?? {}
  const prepEnd = secondsOf(timer.prep_date) ?? secondsOf(data.prep_date_timestamp)
  if (prepEnd !== null) {
    const printed = secondsOf(timer.print_date) ?? secondsOf(data.print_date_timestamp)
    if (printed !== null && printed === prepEnd) status = LABEL_STATE.AVAILABLE
    else status = prepEnd > nowSeconds ? LABEL_STATE.PREPARATION : LABEL_STATE.AVAILABLE
  } else if (status === LABEL_STATE.PREPARATION) {
    status = LABEL_STATE.AVAILABLE
  }
  const expiry = secondsOf(data.date_timestamp)
  if (expiry !== null) {
    const left = expiry - nowSeconds
    if (left <= 0) return LABEL_STATE.EXPIRED
    if (left <= CLOSE_TO_EXPIRE_SECONDS || (preptime !== null && left < 60 * preptime)) return LABEL_STATE.CLOSE_TO_EXPIRE
  }
  return status
}

export interface TickResult {
  /** New status of each timer, in the order given. */
  status: number[]
  /** Sibling status of each timer; undefined for a product's only timer. */
  sibling: Array<number | undefined>
  /** Some status differs from the one the timer had. */
  changed: boolean
  /** Some product has two or more timers. */
  siblings: boolean
}

/**
 * One pass over the timers in map order. Siblings: with two timers of a product each shows the
 * other's status; with more, all but the last show the last one's and the last shows the first
 * one's. A product's only timer shows no sibling status (a sibling deleted since leaves no mark).
 */
export function tickTimers(timers: readonly ProductTimer[], products: Record<string, TimerProduct>, nowSeconds: number): TickResult {
  const status = new Array<number>(timers.length)
  const sibling = new Array<number | undefined>(timers.length)
  const firstOf = new Map<string, number>()
  const lastOf = new Map<string, number>()
  let changed = false
  let siblings = false
  for (let i = 0; i < timers.length; i++) {
    const timer = timers[i]
    status[i] = timerStatus(timer, preptimeOf(timer, products), nowSeconds)
    if (status[i] !== Number(timer.status)) changed = true
    const product = String(timer.reference_id ?? timer.product)
    if (!firstOf.has(product)) firstOf.set(product, i)
    else siblings = true
    lastOf.set(product, i)
  }
  for (let i = 0; i < timers.length; i++) {
    const product = String(timers[i].reference_id ?? timers[i].product)
    const first = firstOf.get(product) as number
    const last = lastOf.get(product) as number
    if (first === last) sibling[i] = undefined
    else sibling[i] = i === last ? status[first] : status[last]
  }
  return { status, sibling, changed, siblings }
}
