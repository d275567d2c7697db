/*
 * The column layout of a register's or an audit's table: the popup that shows, hides and orders
 * the columns, and the layout kept per template under "HEADERS_KEY" + the template id, so the
 * table opens again as the user left it. A layout the browser refuses to store still holds
 * while the table is open.
 */
import type { Id } from '@/checklists/lib/types'
import { logError } from '@/functions'
import { popup } from '@/ui/popup'
import type { PopupHeader, PopupInstance } from '@/ui/popup/options'
import { HEADERS_KEY, type Column } from '../lib/registers'

export const COLUMN_POPUP_TITLE = 'Personalizar columnas'
const COLUMN_POPUP_SAVE = 'Guardar'

export interface ColumnsHost {
  columns: Column[]
  headersConf: Column[]
  detailId: Id
  $route?: { name?: unknown }
}

export function editColumns(host: ColumnsHost, logLabel: string) {
  const headers = host.columns.map((column) => ({ ...column, id: column.value })) as PopupHeader[]
  popup.tableColumn({
    title: COLUMN_POPUP_TITLE,
    textSave: COLUMN_POPUP_SAVE,
    headers,
    routePath: String(host.$route?.name ?? ''),
    callSave: (instance: PopupInstance) => saveColumns(host, instance.headers, logLabel),
    callCancel: () => popup.close(),
  })
}

function saveColumns(host: ColumnsHost, edited: PopupHeader[] | undefined, logLabel: string) {
  if (!Array.isArray(edited)) return
  const columns = edited.map(({ id: _id, ...column }) => column as unknown as Column)
  host.headersConf = columns
  try {
    localStorage.setItem(HEADERS_KEY + String(host.detailId), JSON.stringify(columns))
  } catch (error) {
    logError(`${logLabel}: column layout not stored`, error)
  }
}
