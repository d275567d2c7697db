import { defineStore } from 'pinia'
import { api, isAccepted, type ServerResponse } from '@/core/api'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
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
 */

export const FORECAST_TIMEOUT_MS = 60000

const OFFLINE: ServerResponse = { status: false, msg: 'Error: Network Error' }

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
      const next = { ...this.products }
      for (const product of products) next[String(product.id)] = product
      this.products = next
    },

    // --- requests ---

    /** Products and categories; false when they could not be loaded (nothing is committed then). */
    async loadData(): Promise<boolean> {
      if (!fnCheckConnection()) return false
      const answer = await api.get<{ products?: unknown; categories?: unknown }>('pls/products')
      const data = answer.data
      if (!isAccepted(answer) || !isRecord(data) || !isRecord(data.products)) {
        logError('pls/products', answer.msg)
        return false
      }
      this.setProducts(data.products as Record<string, ProductionProduct>)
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
