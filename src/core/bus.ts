import mitt from 'mitt'

export interface BusEvents extends Record<string | symbol, unknown> {
  /** A screen's title for the header bar, shown in place of its own. */
  'update-title': { mensaje: string }
  /** A product tile was chosen: the product, with the grid row it sits in as `index`. */
  label: { id: string | number; name?: unknown; index: number; [field: string]: unknown }
}

/** The one event bus shared by every screen. `off(type)` with no handler drops all of that event's listeners. */
export const EventBus = mitt<BusEvents>()
