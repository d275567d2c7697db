export { popup, popupPlugin, type PopupService } from './service'
export type { PopupInstance, PopupOptions, PopupFields, CancelReason } from './options'
export type { PopupStores } from './stores'
export { popupStores } from './stores'
