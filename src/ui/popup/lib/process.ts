import { translate } from '@/translations'

/*
 * The steps of the label process popup: the label's state, one step per field of that state's
 * print format, and the quantity. A step is complete when it is optional or has a result; the
 * user moves forward only from a complete step, back to any earlier one, and changing the
 * answer of a complete step empties it and every later step, since those were chosen for the
 * old answer.
 */

export interface LabelState {
  id: number | string
  name?: string
  format?: unknown
  [key: string]: unknown
}

export interface ProcessData {
  label?: { states?: Record<string, LabelState> | LabelState[] }
  selectedState?: { id?: number | string; name?: string } | Record<string, never>
  [key: string]: unknown
}

export interface FormatField {
  name?: string
  keyname?: string
  type?: string
  optional?: unknown
}

export interface ProcessStep {
  title: string
  result: string
  keyname: string
  type?: string
  optional?: boolean
  message?: string
  tags?: LabelState[]
  selected?: number | string
  minDate?: string
  maxDate?: string | null
  input?: string
  date?: string
  time?: string
  max?: number
}

export const STATE_STEP = 'state'
export const QUANTITY_STEP = 'quantity'

export interface BuiltSteps {
  steps: ProcessStep[]
  /** One type per step: "state", a field's type, "quantity". */
  types: string[]
  current: number
  selectedState: { id: number | string; name: string } | Record<string, never>
}

function statesOf(data: ProcessData): LabelState[] {
  const states = data.label?.states
  if (!states) return []
  return Array.isArray(states) ? states : Object.values(states)
}

function chosenState(data: ProcessData, states: LabelState[]): LabelState | undefined {
  const selected = data.selectedState
  if (selected && Object.keys(selected).length > 0 && 'id' in selected) {
    return states.find((state) => String(state.id) === String(selected.id)) ?? (selected as LabelState)
  }
  return states[0]
}

/**
 * Builds the steps for the chosen state: the caller's `selectedState` when set, else the
 * label's first. `formatOf` is the printer's print format for a state's `format`.
 */
export function buildSteps(data: ProcessData, formatOf: (format: unknown) => { fields?: FormatField[] } | false | undefined | null, today: string): BuiltSteps {
  const states = statesOf(data)
  const state = chosenState(data, states)
  const steps: ProcessStep[] = []
  const types: string[] = []

  steps.push({
    title: translate('label.popup.process.state'),
    message: translate('label.popup.process.state_msg'),
    tags: states,
    result: String(state?.name ?? ''),
    selected: state?.id,
    keyname: 'state',
  })
  types.push(STATE_STEP)

  const format = state ? formatOf(state.format) : undefined
  const fields = format && Array.isArray(format.fields) ? format.fields : []
  for (const field of fields) {
    const type = String(field.type ?? 'string')
    const step: ProcessStep = { title: String(field.name ?? ''), result: '', keyname: String(field.keyname ?? ''), type, optional: Boolean(field.optional) }
    if (type === 'date') Object.assign(step, { input: '', minDate: today, maxDate: null })
    if (type === 'datetime') Object.assign(step, { date: '', time: '', minDate: today, maxDate: null })
    steps.push(step)
    types.push(type)
  }

  steps.push({
    title: translate('label.popup.process.quantity'),
    message: translate('label.popup.process.quantity_msg'),
    result: '',
    max: 100,
    keyname: 'quantity',
  })
  types.push(QUANTITY_STEP)

  return {
    steps,
    types,
    current: states.length <= 1 ? 1 : 0,
    selectedState: state ? { id: state.id, name: String(state.name ?? '') } : {},
  }
}

export function stepComplete(step: ProcessStep | undefined, type: string): boolean {
  if (!step) return false
  if (type === 'datetime' && (!step.date || !step.time)) return Boolean(step.optional)
  return Boolean(step.optional) || step.result !== ''
}

/** Next only from a complete step, back to any earlier step. */
export function canGoTo(steps: ProcessStep[], types: string[], current: number, target: number): boolean {
  if (target === current || target < 0 || target >= steps.length) return false
  if (target < current) return true
  return target === current + 1 && stepComplete(steps[current], types[current])
}

/** A datetime step's result: the day and the time, or nothing until both are chosen. */
export function dateTimeResult(step: ProcessStep): string {
  return step.date && step.time ? `${step.date} ${step.time}` : ''
}

/** Types whose answer is picked in place; any other answer moves on to the next step. */
const STAYS = [STATE_STEP, 'date', 'datetime', 'number']

export function movesOnAfterAnswer(type: string): boolean {
  return !STAYS.includes(type)
}

/**
 * Applies a new answer to step `index`: when the step was complete and the answer changes, it
 * and every later step are emptied first. Returns whether anything changed.
 */
export function answerStep(steps: ProcessStep[], types: string[], index: number, change: Partial<ProcessStep>): boolean {
  const step = steps[index]
  if (!step) return false
  const next: ProcessStep = { ...step, ...change }
  if (types[index] === 'datetime') next.result = dateTimeResult(next)
  if (types[index] === 'date' && change.input !== undefined) next.result = change.input
  const changed = next.result !== step.result || next.date !== step.date || next.time !== step.time
  if (!changed) return false
  if (stepComplete(step, types[index]) && next.result !== step.result) {
    for (let i = index + 1; i < steps.length; i++) clearStep(steps[i])
  }
  Object.assign(step, next)
  return true
}

function clearStep(step: ProcessStep): void {
  step.result = ''
  if (step.input !== undefined) step.input = ''
  if (step.date !== undefined) step.date = ''
  if (step.time !== undefined) step.time = ''
}

/** Every step of the process popup's data optional or answered; data that is no list holds no step to wait for. */
export function processComplete(steps: unknown): boolean {
  if (!Array.isArray(steps)) return true
  return steps.every((step: { optional?: unknown; result?: unknown } | null | undefined) => Boolean(step?.optional) || (step?.result !== undefined && step.result !== null && String(step.result) !== ''))
}
