import type { Chart as ChartType, ChartConfiguration, Plugin } from 'chart.js'
import { spacedLabelIndexes, thinPoints, tickLabel, timeTicks, type ChartPoint, type SensorChartModel } from '../lib/sensorChart'

/*
 * Draws a sensor chart on a canvas. The chart library is loaded at the first chart and kept;
 * only the pieces a line chart on a linear axis needs are registered (./chartParts).
 */

type ChartModule = typeof import('./chartParts')

let library: Promise<ChartModule> | null = null

export function chartLibrary(): Promise<ChartModule> {
  if (!library) {
    library = import('./chartParts').then(
      async (module) => {
        await warmUp(module)
        return module
      },
      (error: unknown) => {
        library = null
        throw error
      },
    )
  }
  return library
}

/** A fresh task: the page may paint and answer input before the next step. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/*
 * The library's code runs cold the first time (the engine compiles and tunes it as it goes),
 * which made the first chart one long task. A throw-away chart with the real options and two
 * readings takes that cost in short steps before the real one: built on a canvas outside the
 * page (so building does not lay it out yet), laid out empty, given its data, then drawn at a
 * size, each in a task of its own. Its options are the real ones so that every path the real
 * chart takes (ticks, value labels, the tooltip's set-up) has run once.
 */
async function warmUp({ Chart }: ChartModule): Promise<void> {
  try {
    await nextTask()
    const canvas = document.createElement('canvas')
    const model: SensorChartModel = {
      series: [
        { label: '', data: [{ x: 0, y: 1 }, { x: 1, y: 2 }], borderColor: '#000', borderWidth: 6, valueLabels: true },
        { label: '', data: [{ x: 0, y: 3 }, { x: 1, y: 3 }], borderColor: '#000', borderWidth: 1, valueLabels: false },
      ],
      xMin: 0,
      xMax: 1,
    }
    const config = chartConfig(model, { animate: false }, 60)
    const chart = new Chart(canvas, config)
    await nextTask()
    chart.update()
    await nextTask()
    chart.data.datasets = chartDatasets(model, 60)
    chart.update()
    await nextTask()
    // Off the page the chart has no size and draws nothing: a size of its own makes it draw once.
    chart.resize(120, 80)
    await nextTask()
    chart.destroy()
  } catch {
    // Only a head start: the real chart draws without it.
  }
}

const LABEL_GAP_PX = 44

/** One-decimal value labels over the readings line, spaced so they never pile up. */
const valueLabels: Plugin<'line'> = {
  id: 'sensorValueLabels',
  afterDatasetsDraw(chart) {
    const meta = chart.getDatasetMeta(0)
    if (!meta || meta.hidden) return
    const points = meta.data
    const xs = points.map((point) => point.x)
    const { ctx } = chart
    ctx.save()
    ctx.font = '600 11px sans-serif'
    ctx.fillStyle = '#444'
    ctx.textAlign = 'center'
    for (const index of spacedLabelIndexes(xs, LABEL_GAP_PX)) {
      const point = points[index] as unknown as { x: number; y: number; $context?: { raw?: { y: number } } }
      const raw = point.$context?.raw ?? (chart.data.datasets[0].data[index] as { y: number } | undefined)
      if (!raw) continue
      ctx.fillText(Number(raw.y).toFixed(1), point.x, point.y - 8)
    }
    ctx.restore()
  },
}

export interface DrawOptions {
  animate: boolean
}

/** As many readings as the chart's width can show (the library would thin them to as many). */
function samplesFor(width: number): number {
  return Math.max(50, Math.round(width || 300))
}

function chartDatasets(model: SensorChartModel, width: number) {
  return model.series.map((series) => ({
    label: series.label,
    // Thinned here, once: the library then lays out, animates and draws a width's worth of
    // points instead of every reading, and its own decimation finds nothing left to do.
    data: thinPoints(series.data, samplesFor(width)) as ChartPoint[],
    borderColor: series.borderColor,
    borderWidth: series.borderWidth,
    backgroundColor: series.borderColor,
    pointRadius: 0,
    pointHoverRadius: series.valueLabels ? 4 : 0,
    tension: series.valueLabels ? 0.4 : 0,
    fill: false,
  }))
}

/** The chart as the screens draw it, without its data (that comes in a later task). */
function chartConfig(model: SensorChartModel, options: DrawOptions, width: number): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: { datasets: [] },
    options: {
      parsing: false,
      normalized: true,
      animation: options.animate ? { duration: 400 } : false,
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'nearest', intersect: false, axis: 'x' },
      layout: { padding: { top: 18, right: 8 } },
      scales: {
        x: {
          type: 'linear',
          min: model.xMin,
          max: model.xMax,
          grid: { display: false },
          afterBuildTicks: (scale) => {
            scale.ticks = timeTicks(model).map((value) => ({ value }))
          },
          ticks: { maxRotation: 0, autoSkip: true, callback: (value) => tickLabel(Number(value)) },
        },
        y: {
          type: 'linear',
          grid: { display: false },
          min: model.yMin,
          max: model.yMax,
          ticks: { precision: 0, callback: (value) => Math.round(Number(value)).toString() },
        },
      },
      plugins: {
        legend: { display: false },
        decimation: { enabled: true, algorithm: 'lttb', samples: samplesFor(width) },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: () => '',
            label: (item) => `${item.dataset.label ?? ''}: ${Number((item.raw as { y: number }).y).toFixed(1)}`,
          },
        },
      },
    },
    plugins: [valueLabels],
  }
}

/*
 * The first chart of a run meets the library's code cold, and the readings may number in the
 * thousands: the work is spread over three tasks (the caller's model, the empty chart, its
 * data) so that none of them holds the page for long.
 */
export async function drawSensorChart(canvas: HTMLCanvasElement, model: SensorChartModel, options: DrawOptions): Promise<ChartType<'line'>> {
  const { Chart } = await chartLibrary()
  await nextTask()
  const width = canvas.clientWidth
  const chart = new Chart(canvas, chartConfig(model, options, width))
  await nextTask()
  const datasets = chartDatasets(model, width)
  await nextTask()
  chart.data.datasets = datasets
  chart.update()
  return chart
}
