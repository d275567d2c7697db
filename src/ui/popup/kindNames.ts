/*
 * The popup kinds the service offers as `popup.<kind>(options)`. Only the names live here: they
 * are needed when the service is built, while what each kind sets up (kinds.ts) travels with the
 * popup frame and arrives on the first open.
 */

export const POPUP_KINDS = [
  'login',
  'access',
  'timeclock',
  'listAudits',
  'select',
  'selectDouble',
  'issueAlert',
  'quantity',
  'numeric',
  'temperature',
  'alert',
  'offlineAlert',
  'confirm',
  'message',
  'reconfirm',
  'delete',
  'disconnect',
  'emailAlert',
  'confirmUpload',
  'tableColumn',
  'itemSettings',
  'input',
  'date',
  'dateRange',
  'dateTime',
  'postpone',
  'justify',
  'sign',
  'freeSign',
  'previewSignature',
  'media',
  'library',
  'resource',
  'process',
  'ticket',
  'release',
  'geolocation',
  'productInfo',
  'projection',
  'projectionReturn',
] as const

export type PopupKind = (typeof POPUP_KINDS)[number]
