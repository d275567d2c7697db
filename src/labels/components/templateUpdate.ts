import type { Router } from 'vue-router'
import { translate, translateMarkup } from '@/translations'
import { popup } from '@/ui/popup'
import { printerLinkQuery } from '@/labels/lib/printerLink'
import { usePrinterStore } from '@/labels/store/printer'

/**
 * Asks whether the Brother printer in use must be sent its templates again and, when it must,
 * offers to open its configuration to do so. True when it must: the printer can still print
 * meanwhile, so the offer never blocks the screen.
 */
export function offerTemplateUpdate(router: Router): boolean {
  const printer = usePrinterStore()
  printer.checkPrinterConfiguration()
  const update = printer.getUpdateTemplate
  if (!update) return false
  popup.alert({
    message: translateMarkup('label.update.message'),
    textSave: translate('label.update.confirm'),
    textCancel: translate('label.update.cancel'),
    closable: false,
    blocking: false,
    customClass: 'popup-label-admin',
    callSave: () => void router.push({ name: 'ConfigPage', params: { page: 'printer' }, query: printerLinkQuery({ update: true, config_id: String(update) }) }),
  })
  return true
}
