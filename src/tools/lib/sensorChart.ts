import { readingLabel, readingTable, thresholdLines, type AlertRule, type Reading } from './sensors'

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

/** The points of a readings map, in time order (its whole-number keys come in ascending order). */
export function readingPoints(values: Record<string, Reading> | null | undefined): ChartPoint[] {
  return readingSeries(values)
}

/*
 * A long series thinned to at most `samples` points in one pass: the first and last readings
 * stay, and the readings between fall into buckets of equal count, each giving its lowest and
 * its highest reading in time order. A reading out of range is thus never smoothed away, however
 * short (the series' own lowest and highest stay too). A series no longer than `samples` is
 * given back whole. The answer is the places kept, for `count` values read through `y`.
 */
export function thinnedPlaces(count: number, y: (place: number) => number, samples: number): number[] {
  if (samples < 4 || count <= samples) return Array.from({ length: count }, (_, i) => i)
  const buckets = Math.floor((samples - 2) / 2)
  const inner = count - 2
  const kept: number[] = [0]
  for (let b = 0; b < buckets; b++) {
    const start = 1 + Math.floor((b * inner) / buckets)
    const end = 1 + Math.floor(((b + 1) * inner) / buckets)
    if (end <= start) continue
    let low = start
    let high = start
    let lowY = y(start)
    let highY = lowY
    for (let i = start + 1; i < end; i++) {
      const value = y(i)
      if (value < lowY) {
        low = i
        lowY = value
      }
      if (value > highY) {
        high = i
        highY = value
      }
    }
    if (low === high) kept.push(low)
    else if (low < high) kept.push(low, high)
    else kept.push(high, low)
  }
  kept.push(count - 1)
  return kept
}

export function thinPoints(points: readonly ChartPoint[], samples: number): readonly ChartPoint[] {
  if (samples < 4 || points.length <= samples) return points
  return thinnedPlaces(points.length, (i) => points[i].y, samples).map((i) => points[i])
}

/*
 * A model holds at most this many readings: more than any screen is wide (each chart thins them
 * again to its own width), so a quarter of readings never becomes ten thousand point records.
 */
export const MODEL_READINGS = 1200

/** The readings of a map as chart points in time order, thinned to `samples` (kept whole without). */
export function readingSeries(values: Record<string, Reading> | null | undefined, samples = Infinity): ChartPoint[] {
  const { readings, seconds } = readingTable(values)
  const xs = new Float64Array(readings.length)
  const ys = new Float64Array(readings.length)
  let count = 0
  for (let i = 0; i < readings.length; i++) {
    const value = Number(readings[i]?.value)
    if (!Number.isFinite(value)) continue
    xs[count] = seconds[i] * 1000
    ys[count++] = value
  }
  return thinnedPlaces(count, (i) => ys[i], Number.isFinite(samples) ? samples : count).map((i) => ({ x: xs[i], y: ys[i] }))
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
  // Thinning keeps the lowest and highest reading: the y range is the same as over them all.
  const points = readingSeries(values, MODEL_READINGS)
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
export function spacedLabelIndexes(xs: ArrayLike<number>, gap: number): number[] {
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

/*
 * The y axis: the model's bounds where it has them (the detail), else the readings' and lines'
 * own range; whole-degree ticks at a round step (1, 2 or 5 times a power of ten), about five of
 * them, the axis widened to the ticks around the values.
 */
export function yAxis(model: SensorChartModel): { min: number; max: number; ticks: number[] } {
  let low = Infinity
  let high = -Infinity
  for (const series of model.series) {
    for (let i = 0; i < series.data.length; i++) {
      const y = series.data[i].y
      if (y < low) low = y
      if (y > high) high = y
    }
  }
  if (model.yMin !== undefined) low = model.yMin
  if (model.yMax !== undefined) high = model.yMax
  if (!Number.isFinite(low) || !Number.isFinite(high)) return { min: 0, max: 1, ticks: [0, 1] }
  if (low === high) {
    low -= 1
    high += 1
  }
  const rough = (high - low) / 5
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = Math.max(1, [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough) ?? 10 * power)
  const min = model.yMin !== undefined ? low : Math.floor(low / step) * step
  const max = model.yMax !== undefined ? high : Math.ceil(high / step) * step
  const ticks: number[] = []
  for (let tick = Math.ceil(min / step) * step; tick <= max + 1e-9; tick += step) ticks.push(Math.round(tick))
  return { min, max, ticks }
}

/** The place of the point nearest to `x` in points sorted by x; -1 for none. */
export function nearestIndex(xs: ArrayLike<number>, x: number): number {
  if (xs.length === 0) return -1
  let low = 0
  let high = xs.length - 1
  while (high - low > 1) {
    const mid = (low + high) >> 1
    if (xs[mid] < x) low = mid
    else high = mid
  }
  return Math.abs(xs[low] - x) <= Math.abs(xs[high] - x) ? low : high
}
