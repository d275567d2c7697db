import type { Router } from 'vue-router'
import { translate, translateMarkup } from '@/translations'
import { popup } from '@/ui/popup'
import { logError } from '@/functions/log'
import { useLabelStore } from '@/labels/store/label'
import type { PrintItem } from '@/production/lib/productionTypes'

/*
 * Printing from the production guide: after the user confirms, the items become a temporary
 * label collection and the labels screen opens on it, where the quantities can still change
 * before anything is printed. The collection travels as query (`print`, `type`, `id`): the
 * labels route names none of them in its path.
 */

export function frameMessage(name: string): string {
  return translateMarkup('production.guide.print_frame', { name })
}

export function slotMessage(time: string): string {
  return translateMarkup('production.guide.print_slot', { hour: time })
}

export function productMessage(quantity: number | string, name: string): string {
  return translateMarkup('production.guide.print_product', { number: String(quantity), name })
}

/** Asks, then opens the labels screen on a temporary collection of the items. */
export function askToPrint(router: Router, message: string, items: PrintItem[]): void {
  popup.confirm({
    message,
    textSave: translate('production.guide.print'),
    textCancel: translate('production.guide.cancel'),
    callSave: async () => {
      const collection = await useLabelStore().prepareTemporalCollection(items.map((item) => ({ ...item })))
      await router.push({ name: 'Label', query: { print: 'true', type: 'collection', id: String(collection.id) } }).catch((error: unknown) => logError('guide print', error))
    },
  })
}
