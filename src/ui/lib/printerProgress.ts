/*
 * Progress of a transfer to a label printer. The printer reports only coarse steps, so the bar
 * creeps forward between reports and jumps when a report arrives; it never passes 90 by itself.
 */

export const PROGRESS_STOP = 90

export interface ConfigStep {
  start: number
  cap: number
}

export const CONFIG_STEPS: Record<string, ConfigStep> = {
  'config.printer.ZEBRA.status.connecting': { start: 0, cap: 5 },
  'config.printer.ZEBRA.status.sending_configuration': { start: 5, cap: 20 },
  'config.printer.ZEBRA.status.reset_printer': { start: 20, cap: 65 },
  'config.printer.ZEBRA.status.getting_configuration': { start: 65, cap: 75 },
  'config.printer.ZEBRA.status.saving_config': { start: 90, cap: 90 },
}

/** One 1-second tick of a template transfer. */
export function templateTick(bar: number, current: number, lastCurrent: number | null, total: number): number {
  if (total <= 0) return bar
  if (lastCurrent !== null && current !== lastCurrent) return ((current - 1) / total) * 100
  const step = ((current / total) * 100) / 10
  if (step <= 0) return bar
  return Math.ceil(bar / step + 1) * step
}

/** One 3-second tick of a configuration; unknown steps leave the bar where it is. */
export function configTick(bar: number, stepKey: string, lastStepKey: string | null): number {
  const step = CONFIG_STEPS[stepKey]
  if (!step) return bar
  if (stepKey !== lastStepKey) return step.start
  return Math.min(bar + 1, Math.max(step.cap, bar))
}
