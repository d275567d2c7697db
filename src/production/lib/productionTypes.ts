/*
 * The records of production planning as the server sends them ("pls/products",
 * "pls/forecast/<day>", "pls/resume/..."). Only the fields the app reads are named; the server
 * may send more.
 */

export type Id = number | string

export interface ProductionCategory {
  id: Id
  name: string
  color?: string
  order?: number | string
  selected?: boolean
}

export interface UnitEntry {
  id: Id
  name: string
  units: number | string
}

export interface ProductionProduct {
  id: Id
  name: string
  image?: string | false | null
  type: number | string
  category?: Id
  status?: unknown
  containers?: Record<string, UnitEntry> | null
  active_container?: Id | null
  packages?: Record<string, UnitEntry> | null
  active_package?: Id | null
  pls_factor?: number | string
  label?: { state?: Id } | null
}

/** Slot start "YYYY-MM-DD HH:mm:ss" (projections) or "YYYY-MM-DD HH:mm" (real sales) → euros. */
export type SlotMap = Record<string, number | string>

export interface PreparationFigures {
  morning?: number | string
  afternoon?: number | string
  total?: number | string
  recalculated?: number | string
  printed?: number | string
}

export interface ForecastRecord {
  defrost?: unknown
  summary?: { ref_general?: string; ref_delivery?: string; forecast_total?: number | string }
  sales_forecast?: { general?: { sales_forecast?: SlotMap } }
  sales_real?: false | { general?: { total?: number | string; sales?: SlotMap; last_update?: string } }
  products?: {
    pls?: Record<string, { hours?: SlotMap }>
    preparation?: Record<string, PreparationFigures>
    tempering?: Record<string, { hours?: SlotMap; total?: number | string }>
    defrost?: Record<string, number | string>
  }
  /** The day on show, written by the guide; the server does not send it. */
  reference?: string
}

export interface ChannelSales {
  sales_reference?: SlotMap
  sales_forecast?: { total?: number | string; sales_forecast?: SlotMap }
}

export interface SalesRecord {
  general?: ChannelSales
  delivery?: ChannelSales
}

/** What a guide view hands to the temporary collection builder. */
export interface PrintItem {
  id: Id
  state_id: Id | undefined
  quantity: number | string
  package: string
}
