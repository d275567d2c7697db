/*
 * The register list's page and count survive a restart: kept under "registers_page" and
 * "registers_items" of "templates" (see `pagedListMutations`), read back when the store is created.
 */
import type { Pinia } from 'pinia'
import { db } from '@/core/db'
import { logError } from '@/functions/log'
import { PAGED_LIST_KEYS } from '../lib/kinds'

interface Paging {
  number_page: number
  number_items: number
}

const pagingRestored = new WeakSet<Pinia>()

/** Once per app (store instance set), right after the register store exists. */
export function restorePagingOnCreation(pinia: Pinia | undefined): void {
  if (!pinia || pagingRestored.has(pinia)) return
  pagingRestored.add(pinia)
  queueMicrotask(() => {
    const state = pinia.state.value.register as Paging | undefined
    if (state) void restorePaging(state, true)
  })
}

/**
 * The register list's page and count kept by the last session ("registers_page" and
 * "registers_items" of "templates"). With `unlessSet`, a value the store changed meanwhile is
 * newer and stays.
 */
export async function restorePaging(target: Paging, unlessSet = false): Promise<void> {
  const start = { page: target.number_page, items: target.number_items }
  try {
    const [page, count] = await Promise.all([db('templates').getItem(PAGED_LIST_KEYS.page), db('templates').getItem(PAGED_LIST_KEYS.items)])
    if (page !== null && page !== undefined && (!unlessSet || target.number_page === start.page)) target.number_page = Number(page)
    if (count !== null && count !== undefined && (!unlessSet || target.number_items === start.items)) target.number_items = Number(count)
  } catch (error) {
    logError('register: stored paging', error)
  }
}
