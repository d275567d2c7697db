import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { api, isAccepted, isTransportFailure, type ServerResponse } from '@/core/api'
import { db, readAll, type StoreName } from '@/core/db'
import { flushOutbox, type OutboxQueue } from '@/core/outbox/outbox'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { useLoginUserStore } from '@/session/store/loginUser'
import { belongsTo, nextEntryKey, type QueueOwner } from '@/production/lib/timerQueue'
import { applyConfiguration, type ConfigurationChange } from '@/production/lib/production'
import type { ForecastRecord, ProductionCategory, ProductionProduct, SalesRecord } from '@/production/lib/productionTypes'

/*
 * Production planning: the products and categories of "pls/products", the forecast of one day,
 * the reference sales a forecast is built from, and whether the configuration panel is open.
 * Nothing is kept on the device: every screen loads what it shows when it opens, and the store
 * is emptied at logout with the others, so another site's products are never printed.
 *
 * Contract:
 * - `loadForecast` clears the forecast as it asks (the screens show loading, never the figures
 *   of the day shown before) and keeps only the answer of the last day asked: an answer that
 *   arrives for an earlier request is dropped. The same holds for each kind of reference sales.
 * - An answer counts only when the server accepted it and sent its record; a broken answer
 *   (no connection, a 5xx, an error page, `status` true without data) stores false for the
 *   forecast and an empty record for the sales, and the action answers false.
 * - Without a connection nothing is asked: the change actions answer the network failure
 *   record, which their callers show; nothing is changed on the device meanwhile.
 * - Path segments are encoded: a reference is the user's choice, never part of the path's shape.
 *
 * Offline configuration (contract): a configuration save that gets no answer of the server's
 * own (no connection, a time-out, a 5xx, a broken answer) waits in "pls_queue", one record per
 * save under a growing millisecond key, with the account and location of the login that made
 * it; the products loaded later show it on top of what the server sends. `uploadConfigurationOffline`
 * sends the waiting saves of the current login one by one in key order through the outbox: a save
 * leaves the store only after the server accepted it; a refused one is held aside at its third
 * refusal (kept, listed, no longer sent); a transport failure ends the run with it and
 * everything after it still waiting.
 */

export const FORECAST_TIMEOUT_MS = 60000

const OFFLINE: ServerResponse = { status: false, msg: 'Error: Network Error' }
const QUEUE: StoreName = 'pls_queue'

interface ConfigurationEntry extends QueueOwner {
  /** The JSON text of the list sent as `products`. */
  products: string
}

/** What saving the configuration came to: sent, kept to send later, or refused by the server. */
export type ConfigurationResult = { status: 'sent' } | { status: 'queued' } | { status: 'refused'; msg: string }

function currentOwner(): QueueOwner {
  const loginUser = useLoginUserStore()
  const location = loginUser.getLocalLocation as { id?: unknown } | null | undefined | false
  return { account_id: loginUser.getLocalAccount ?? undefined, location_id: location && typeof location === 'object' ? location.id : undefined }
}

/** The waiting saves of the current login, oldest first. */
async function waitingSaves(): Promise<Array<[string, ConfigurationEntry]>> {
  const all = await readAll<ConfigurationEntry>(QUEUE)
  const owner = currentOwner()
  return Object.entries(all)
    .filter(([, entry]) => belongsTo(entry, owner))
    .sort(([a], [b]) => Number(a) - Number(b))
}

function changesOf(entry: ConfigurationEntry): ConfigurationChange[] {
  try {
    const list: unknown = JSON.parse(entry.products)
    return Array.isArray(list) ? (list as ConfigurationChange[]) : []
  } catch {
    return []
  }
}

/** The configuration saves of "pls_queue": one save a request, answered by `status`. */
const configurationQueue: OutboxQueue<ConfigurationEntry> = {
  store: QUEUE,
  lock: 'pls_queue',
  mine: (entry) => isRecord(entry) && belongsTo(entry, currentOwner()),
  connected: fnCheckConnection,
  async send([item]) {
    const answer = await api.post('pls/products/update', { products: item.entry.products })
    if (isAccepted(answer)) return { kind: 'accepted' }
    if (isTransportFailure(answer)) return { kind: 'failed' }
    logError('pls/products/update refused a waiting save', item.key, answer.msg)
    return { kind: 'refused', reason: typeof answer.msg === 'string' ? answer.msg : '' }
  },
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const segment = (value: unknown) => encodeURIComponent(String(value ?? ''))

export interface SalesRequest {
  dateref: string
  date1: string
  date2: string
}

export interface ConfirmRequest {
  ref: string
  params: { general: string; delivery: string; general_defrost: string; delivery_defrost: string }
}

function createProductionState() {
  return {
    categories: {} as Record<string, ProductionCategory>,
    products: {} as Record<string, ProductionProduct>,
    configuration: false,
    forecast: {} as ForecastRecord | false,
    sales: false as SalesRecord | false,
    defrostSales: false as SalesRecord | false,
    /** The day whose forecast is on its way, or null when none is. */
    forecastLoading: null as string | null,
  }
}

/** Tickets of the latest request of each kind; an answer to an older ticket is dropped. */
const latest = { forecast: 0, sales: 0, defrostSales: 0 }

export const useProductionStore = defineStore('production', {
  state: createProductionState,
  getters: {
    getCategories: (s) => s.categories,
    getProducts: (s) => s.products,
    getConfiguration: (s) => s.configuration,
    getForecast: (s) => s.forecast,
    getSales: (s) => s.sales,
    getDefrostSales: (s) => s.defrostSales,
    getForecastLoading: (s) => s.forecastLoading !== null,
    getSelectedCategory: (s): ProductionCategory | false => Object.values(s.categories).find((c) => c.selected === true) ?? false,
  },
  actions: {
    resetState() {
      latest.forecast++
      latest.sales++
      latest.defrostSales++
      this.$reset()
    },

    // --- mutations ---

    setCategories(categories: Record<string, ProductionCategory>) {
      this.categories = categories
    },
    setProducts(products: Record<string, ProductionProduct>) {
      this.products = products
    },
    setConfiguration(open: boolean) {
      this.configuration = open
    },
    setForecast(forecast: ForecastRecord | false) {
      this.forecast = forecast
    },
    setSales(sales: SalesRecord) {
      this.sales = { ...sales }
    },
    setDefrostSales(sales: SalesRecord) {
      this.defrostSales = { ...sales }
    },
    /** Marks one category as the only selected one; false (0, "false") clears every mark. */
    selectCategory(category: ProductionCategory | false | 0 | 'false' | null | undefined) {
      const none = !category || category === 'false'
      for (const entry of Object.values(this.categories)) entry.selected = !none && String(entry.id) === String((category as ProductionCategory).id)
      this.categories = { ...this.categories }
    },
    /** Puts edited products in place of their entries; the others stay as they are. */
    putProducts(products: ProductionProduct[]) {
      const next = { ...toRaw(this.products) }
      for (const product of products) next[String(product.id)] = product
      this.products = next
    },

    // --- requests ---

    /** Products and categories; false when they could not be loaded (nothing is committed then). */
    async loadData(): Promise<boolean> {
      if (!fnCheckConnection()) return false
      // Saves made offline go first, so the products the server sends already hold them.
      await this.uploadConfigurationOffline().catch((error: unknown) => logError('pls_queue upload', error))
      const answer = await api.get<{ products?: unknown; categories?: unknown }>('pls/products')
      const data = answer.data
      if (!isAccepted(answer) || !isRecord(data) || !isRecord(data.products)) {
        logError('pls/products', answer.msg)
        return false
      }
      let products = data.products as Record<string, ProductionProduct>
      try {
        for (const [, entry] of await waitingSaves()) products = applyConfiguration(products, changesOf(entry))
      } catch (error) {
        logError('pls_queue read', error)
      }
      this.setProducts(products)
      this.setCategories(isRecord(data.categories) ? (data.categories as Record<string, ProductionCategory>) : {})
      return true
    },

    /** The forecast of a day ("YYYY-MM-DD"); true when the server sent one. */
    async loadForecast(day: string): Promise<boolean> {
      const ticket = ++latest.forecast
      this.forecast = false
      this.forecastLoading = day
      const answer = fnCheckConnection() ? await api.get<ForecastRecord>('pls/forecast/' + segment(day), { timeout: FORECAST_TIMEOUT_MS }) : OFFLINE
      if (ticket !== latest.forecast) return false
      const loaded = isAccepted(answer) && isRecord(answer.data)
      this.setForecast(loaded ? (answer.data as ForecastRecord) : false)
      this.forecastLoading = null
      return loaded
    },

    async loadSales(request: SalesRequest): Promise<boolean> {
      return this.loadReference('sales', request)
    },

    async loadDefrostSales(request: SalesRequest): Promise<boolean> {
      return this.loadReference('defrostSales', request)
    },

    async loadReference(kind: 'sales' | 'defrostSales', request: SalesRequest): Promise<boolean> {
      const ticket = ++latest[kind]
      const path = ['pls/resume', request.dateref, request.date1, request.date2].map((part, i) => (i === 0 ? part : segment(part))).join('/')
      const answer = fnCheckConnection() ? await api.get<SalesRecord>(path) : OFFLINE
      if (ticket !== latest[kind]) return false
      const loaded = isAccepted(answer) && isRecord(answer.data)
      const record = loaded ? (answer.data as SalesRecord) : {}
      if (kind === 'sales') this.setSales(record)
      else this.setDefrostSales(record)
      return loaded
    },

    async confirm(request: ConfirmRequest): Promise<ServerResponse> {
      if (!fnCheckConnection()) return OFFLINE
      return api.post('pls/forecast/confirm/' + segment(request.ref), { ...request.params }, { timeout: FORECAST_TIMEOUT_MS })
    },

    async updateConfiguration(payload: { products: string }): Promise<ServerResponse> {
      if (!fnCheckConnection()) return OFFLINE
      return api.post('pls/products/update', { products: payload.products })
    },

    /**
     * Saves the configuration of the panel: sent now when the server answers, kept in
     * "pls_queue" when it cannot be reached. A refusal keeps nothing and says why.
     */
    async saveConfiguration(changes: ConfigurationChange[]): Promise<ConfigurationResult> {
      const products = JSON.stringify(changes)
      if ((await waitingSaves().catch(() => [])).length === 0) {
        const answer = await this.updateConfiguration({ products })
        if (isAccepted(answer)) return { status: 'sent' }
        if (!isTransportFailure(answer)) return { status: 'refused', msg: typeof answer.msg === 'string' ? answer.msg : '' }
      }
      // An earlier save still waits: this one queues behind it, so they reach the server in order.
      const keys = await db(QUEUE).keys()
      const key = String(nextEntryKey(Date.now(), keys))
      const entry: ConfigurationEntry = { products, ...currentOwner() }
      await db(QUEUE).setItem(key, entry)
      return { status: 'queued' }
    },

    /**
     * Sends the waiting configuration saves through the outbox; resolves true when none is left
     * that could go, rejects while some wait. A refused save counts a refusal and is held aside
     * at the third, so that a save the server will not take no longer stands in front.
     */
    uploadConfigurationOffline(): Promise<true> {
      return flushOutbox(configurationQueue, 'production configuration saves')
    },

    async resetForecast(day: string): Promise<ServerResponse> {
      if (!fnCheckConnection()) return OFFLINE
      return api.post('pls/forecast/reset/' + segment(day), {})
    },

    async exportForecast(payload: { date: string }): Promise<ServerResponse> {
      if (!fnCheckConnection()) return OFFLINE
      return api.post('pls/export', { date: payload.date })
    },
  },
})
