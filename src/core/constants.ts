/*
 * Read-only tables shared by the whole app. Numbers are compared with the numbers the server
 * sends in records (item `type`, checklist `type`, label or timer `status`), texts with label
 * template fields. Nothing here changes at run time.
 */

/** Answer type of a checklist item (its `type`). */
export const FORMAT = Object.freeze({
  CHECK: 1,
  YESNO: 2,
  /** 1 yes, 0 no, 2 "don't know / no answer", as the answer control writes them. */
  YESNONC: 3,
  TEXT: 4,
  PHOTO: 5,
  NUMBER: 6,
  DATE: 7,
  TITLE: 8,
  SUBTITLE: 9,
  TEXTAREA: 10,
  MULTIPLE: 11,
  TIME: 12,
  DATETIME: 13,
  SIGNATURE: 14,
  TEMPERATURE: 15,
  /** Sends an e-mail to the item's recipients; value 1 once sent. */
  EMAIL: 16,
  DOCUMENT: 17,
  MESSAGE: 18,
  LINK: 19,
  RESOURCE: 20,
} as const)

/** List type of a checklist template or checklist (its `type`). */
export const TYPE = Object.freeze({
  TASK: 1,
  AUDIT: 2,
  RECORD: 3,
  ISSUE: 4,
} as const)

/** The store namespace that owns lists of each type. */
export const TYPE_NAMESPACE = Object.freeze({
  TASK: 'tasks',
  AUDIT: 'audit',
  RECORD: 'register',
  ISSUE: 'issues',
} as const)

/** Kind of a field on a label template (its `type`). */
export const LABEL_STEP_TYPE = Object.freeze({
  IMAGE: 'image',
  TEXT: 'text',
  BARCODE: 'barcode',
  DAYS: 'days',
} as const)

/**
 * State of a printed label or a running product timer (its `status`). States are also compared
 * by order: `PREPARATION` and above means not expired. The declaration order is not the order
 * of the values.
 */
export const LABEL_STATE = Object.freeze({
  EXPIRED: 0,
  AVAILABLE: 2,
  PREPARATION: 1,
  CLOSE_TO_EXPIRE: 3,
} as const)

/** Order of a list chosen by the user; `NO_ORDER` keeps the records' own `order` field. */
export const SORT_ORDER = Object.freeze({
  ASCENDING: 1,
  DESCENDING: 2,
  NO_ORDER: 3,
} as const)

export type Format = (typeof FORMAT)[keyof typeof FORMAT]
export type ListType = (typeof TYPE)[keyof typeof TYPE]
export type LabelStepType = (typeof LABEL_STEP_TYPE)[keyof typeof LABEL_STEP_TYPE]
export type LabelState = (typeof LABEL_STATE)[keyof typeof LABEL_STATE]
export type SortOrder = (typeof SORT_ORDER)[keyof typeof SORT_ORDER]
