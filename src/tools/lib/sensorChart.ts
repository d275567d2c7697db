import { readingLabel, thresholdLines, type AlertRule, type Reading } from './sensors'

/*
 * What a sensor chart draws, as plain data for the chart library (built without it, so the rules
 * are testable and the library stays out of every chunk but the chart's own).
 *
 * Readings go on a linear time axis as {x: ms, y: degrees} points that need no parsing: that is
 * what lets the library's decimation thin a long series to what the width can show, so a
 * quarter of readings every 15 minutes draws as fast as a day. A threshold line needs only its
 * two ends.
 */

export const THRESHOLD_COLOUR = '#ffc700'
export const READINGS_COLOUR = '#2a9d8f'

export interface ChartPoint {
  x: number
  y: number
}

export interface ChartSeries {
  label: string
  data: ChartPoint[]
  borderColor: string
  borderWidth: number
  /** Only the readings carry value labels. */
  valueLabels: boolean
}

export interface SensorChartModel {
  series: ChartSeries[]
  /** The time axis runs from the first reading to the last, with a tick at each end and one between. */
  xMin?: number
  xMax?: number
  /** The y axis bounds of the detail (readings widened by 3 degrees); none on the list's small charts. */
  yMin?: number
  yMax?: number
}

export function timeTicks(model: SensorChartModel): number[] {
  if (model.xMin === undefined || model.xMax === undefined) return []
  if (model.xMin === model.xMax) return [model.xMin]
  return [model.xMin, Math.round((model.xMin + model.xMax) / 2), model.xMax]
}

/*
 * The points of a readings map, in time order (its whole-number keys come in ascending order).
 * Second-sized keys make the map a sparse one, slow to walk key by key: it is walked once, here,
 * and everything else (the y range) is read from the points.
 */
export function readingPoints(values: Record<string, Reading> | null | undefined): ChartPoint[] {
  const points: ChartPoint[] = []
  if (!values) return points
  const keys = Object.keys(values)
  for (let i = 0; i < keys.length; i++) {
    const value = Number(values[keys[i]]?.value)
    if (Number.isFinite(value)) points.push({ x: Number(keys[i]) * 1000, y: value })
  }
  return points
}

/*
 * A long series thinned to `samples` points by largest-triangle-three-buckets (the library's own
 * decimation, done before the chart sees the data): the first and last readings stay, and each
 * bucket keeps the reading that shapes the line most, so peaks are never smoothed away. A
 * series no longer than `samples` is given back as it is.
 */
export function thinPoints(points: readonly ChartPoint[], samples: number): readonly ChartPoint[] {
  const count = points.length
  if (samples < 3 || count <= samples) return points
  const kept: ChartPoint[] = [points[0]]
  const bucket = (count - 2) / (samples - 2)
  let chosen = 0
  for (let b = 0; b < samples - 2; b++) {
    const start = Math.floor(b * bucket) + 1
    const end = Math.min(Math.floor((b + 1) * bucket) + 1, count - 1)
    const nextEnd = Math.min(Math.floor((b + 2) * bucket) + 1, count)
    let avgX = 0
    let avgY = 0
    for (let i = end; i < nextEnd; i++) {
      avgX += points[i].x
      avgY += points[i].y
    }
    const span = nextEnd - end || 1
    avgX /= span
    avgY /= span
    const a = points[chosen]
    let best = start
    let bestArea = -1
    for (let i = start; i < end; i++) {
      const area = Math.abs((a.x - avgX) * (points[i].y - a.y) - (a.x - points[i].x) * (avgY - a.y))
      if (area > bestArea) {
        bestArea = area
        best = i
      }
    }
    kept.push(points[best])
    chosen = best
  }
  kept.push(points[count - 1])
  return kept
}

/** The y axis of the detail: the lowest and highest reading, each rounded to a whole degree, widened by 3 on each side. */
export function yRange(points: readonly ChartPoint[]): { min: number; max: number } | null {
  if (points.length === 0) return null
  let min = 9000
  let max = -1000
  for (let i = 0; i < points.length; i++) {
    const value = points[i].y
    if (value < min) min = value
    if (value > max) max = value
  }
  return { min: Math.round(min) - 3, max: Math.round(max) + 3 }
}

export interface ChartModelOptions {
  /** Bound the y axis by the readings widened by 3 degrees (the detail's large chart). */
  widenY?: boolean
}

export function chartModel(name: string, values: Record<string, Reading> | null | undefined, rule: AlertRule | null | undefined, options: ChartModelOptions = {}): SensorChartModel {
  const points = readingPoints(values)
  const series: ChartSeries[] = [{ label: name, data: points, borderColor: READINGS_COLOUR, borderWidth: 6, valueLabels: true }]
  if (points.length > 0 && rule) {
    const first = points[0].x
    const last = points[points.length - 1].x
    for (const line of thresholdLines(rule)) {
      series.push({
        label: line.name,
        data: [
          { x: first, y: line.value },
          { x: last, y: line.value },
        ],
        borderColor: THRESHOLD_COLOUR,
        borderWidth: 1,
        valueLabels: false,
      })
    }
  }
  if (points.length === 0) return { series }
  const model: SensorChartModel = { series, xMin: points[0].x, xMax: points[points.length - 1].x }
  const range = options.widenY ? yRange(points) : null
  if (range) {
    model.yMin = range.min
    model.yMax = range.max
  }
  return model
}

/** The x axis labels: the reading time as "DD/MM HH" and "h". */
export function tickLabel(ms: number): string {
  return readingLabel(ms / 1000)
}

/** The value labels kept along the readings line: at least `gap` pixels apart, so their cost follows the width, not the count. */
export function spacedLabelIndexes(xs: readonly number[], gap: number): number[] {
  const kept: number[] = []
  let lastX = -Infinity
  for (let i = 0; i < xs.length; i++) {
    if (xs[i] - lastX >= gap) {
      kept.push(i)
      lastX = xs[i]
    }
  }
  return kept
}
