import { nearestIndex, spacedLabelIndexes, thinPoints, tickLabel, timeTicks, yAxis, type ChartPoint, type SensorChartModel } from '../lib/sensorChart'

/*
 * Draws a sensor chart on a canvas: the readings as a smooth line with their values above it,
 * the rule's lines, three time ticks and whole-degree ticks, no grid and no legend, and a
 * tooltip with the value of the reading under the finger.
 *
 * It is drawn here rather than by a chart library: a general library met cold on a tablet held
 * the page for a tenth of a second at every step of its first chart (building, laying out,
 * each animation frame). Here the chart is drawn once, a width's worth of points.
 */

export interface DrawOptions {
  animate: boolean
}

/** A chart on the page: drawn again when its box changes size, until it is destroyed. */
export interface SensorChart {
  destroy(): void
}

/*
 * The readings a chart draws: one for every 4 pixels of its width. The line is 6 pixels wide and
 * smoothed, so more points change nothing one can see, while every point costs the drawing and
 * the canvas's stroke of it.
 */
const PIXELS_PER_READING = 4
const ANIMATION_MS = 400
/** The ease-out of the reveal (a quartic). */
const REVEAL_EASING = 'cubic-bezier(0.165, 0.84, 0.44, 1)'
const LABEL_GAP_PX = 44
const PADDING = { top: 18, right: 8, bottom: 22, left: 6 }
const FONT = '12px sans-serif'
const VALUE_FONT = '600 11px sans-serif'
const TEXT_COLOUR = '#666'
const HOVER_RADIUS = 4

export function samplesFor(width: number): number {
  return Math.max(50, Math.round((width || 300) / PIXELS_PER_READING))
}

interface Layout {
  width: number
  height: number
  left: number
  right: number
  top: number
  bottom: number
  /** The axes' labels, worked out once per size (a date format per frame is not cheap). */
  yLabels: Array<{ text: string; at: number }>
  xLabels: Array<{ text: string; at: number }>
}

interface Line {
  label: string
  colour: string
  width: number
  smooth: boolean
  valueLabels: boolean
  points: readonly ChartPoint[]
  /** Where each point is drawn, in CSS pixels. */
  xs: Float64Array
  ys: Float64Array
}

/** A smooth path through the points: each span a curve between the midpoints around a point. */
function tracePath(ctx: CanvasRenderingContext2D, xs: Float64Array, ys: Float64Array, smooth: boolean): void {
  const count = xs.length
  ctx.beginPath()
  ctx.moveTo(xs[0], ys[0])
  if (!smooth || count < 3) {
    for (let i = 1; i < count; i++) ctx.lineTo(xs[i], ys[i])
    return
  }
  for (let i = 1; i < count - 1; i++) ctx.quadraticCurveTo(xs[i], ys[i], (xs[i] + xs[i + 1]) / 2, (ys[i] + ys[i + 1]) / 2)
  ctx.lineTo(xs[count - 1], ys[count - 1])
}

class CanvasChart implements SensorChart {
  private hover: { line: number; index: number } | null = null
  private reveal: Animation | null = null
  private layout: Layout | null = null
  private lines: Line[] = []
  private observer: ResizeObserver | null = null
  private readonly onMove = (event: PointerEvent) => this.pointAt(event)
  private readonly onLeave = () => this.setHover(null)

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly model: SensorChartModel,
  ) {
    canvas.addEventListener('pointermove', this.onMove)
    canvas.addEventListener('pointerdown', this.onMove)
    canvas.addEventListener('pointerleave', this.onLeave)
    if (typeof ResizeObserver !== 'undefined' && canvas.parentElement) {
      let first = true
      this.observer = new ResizeObserver(() => {
        // The first report is the size it was drawn at.
        if (first) first = false
        else {
          this.measure()
          this.draw()
        }
      })
      this.observer.observe(canvas.parentElement)
    }
  }

  destroy(): void {
    this.reveal?.cancel()
    this.observer?.disconnect()
    this.canvas.removeEventListener('pointermove', this.onMove)
    this.canvas.removeEventListener('pointerdown', this.onMove)
    this.canvas.removeEventListener('pointerleave', this.onLeave)
  }

  /*
   * The chart rises from its foot once drawn: the canvas itself is scaled by the compositor, so
   * the animation draws nothing again and holds the page for none of its frames.
   */
  rise(): void {
    if (typeof this.canvas.animate !== 'function') return
    this.canvas.style.transformOrigin = '50% 100%'
    this.reveal = this.canvas.animate([{ transform: 'scaleY(0)' }, { transform: 'scaleY(1)' }], { duration: ANIMATION_MS, easing: REVEAL_EASING })
  }

  /** Sizes the canvas to its box, thins the readings to the width and places every point. */
  measure(): void {
    const box = this.canvas.parentElement ?? this.canvas
    const width = Math.max(1, Math.round(box.clientWidth || this.canvas.clientWidth || 300))
    const height = Math.max(1, Math.round(box.clientHeight || this.canvas.clientHeight || 150))
    const ratio = window.devicePixelRatio || 1
    this.canvas.width = Math.round(width * ratio)
    this.canvas.height = Math.round(height * ratio)
    this.canvas.style.width = width + 'px'
    this.canvas.style.height = height + 'px'
    const ctx = this.canvas.getContext('2d')
    if (!ctx) return
    const y = yAxis(this.model)
    ctx.font = FONT
    const labelWidth = Math.max(0, ...y.ticks.map((tick) => ctx.measureText(String(tick)).width))
    const left = PADDING.left + Math.ceil(labelWidth) + 6
    const right = width - PADDING.right
    const top = PADDING.top
    const bottom = height - PADDING.bottom
    const xMin = this.model.xMin ?? 0
    const xMax = this.model.xMax ?? 1
    const toX = (x: number) => (xMax === xMin ? (left + right) / 2 : left + ((x - xMin) / (xMax - xMin)) * (right - left))
    const toY = (value: number) => (y.max === y.min ? (top + bottom) / 2 : bottom - ((value - y.min) / (y.max - y.min)) * (bottom - top))
    const yLabels = y.ticks.map((tick) => ({ text: String(tick), at: toY(tick) }))
    // Three time ticks; a label that would run into the one before is left out.
    const xLabels: Layout['xLabels'] = []
    let lastEnd = -Infinity
    for (const tick of timeTicks(this.model)) {
      const text = tickLabel(tick)
      const half = ctx.measureText(text).width / 2
      const at = Math.min(Math.max(toX(tick), half), width - half)
      if (at - half < lastEnd + 4) continue
      xLabels.push({ text, at })
      lastEnd = at + half
    }
    this.layout = { width, height, left, right, top, bottom, yLabels, xLabels }
    this.lines = this.model.series.map((series) => {
      const points = series.valueLabels ? thinPoints(series.data, samplesFor(right - left)) : series.data
      const xs = new Float64Array(points.length)
      const ys = new Float64Array(points.length)
      for (let i = 0; i < points.length; i++) {
        xs[i] = toX(points[i].x)
        ys[i] = toY(points[i].y)
      }
      return { label: series.label, colour: series.borderColor, width: series.borderWidth, smooth: series.valueLabels, valueLabels: series.valueLabels, points, xs, ys }
    })
    this.hover = null
  }

  draw(): void {
    const ctx = this.canvas.getContext('2d')
    const layout = this.layout
    if (!ctx || !layout) return
    const ratio = this.canvas.width / layout.width
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, layout.width, layout.height)
    this.drawAxes(ctx, layout)
    ctx.save()
    ctx.lineJoin = 'round'
    ctx.lineCap = 'round'
    for (let n = this.lines.length - 1; n >= 0; n--) {
      const line = this.lines[n]
      if (line.xs.length === 0) continue
      ctx.strokeStyle = line.colour
      ctx.lineWidth = line.width
      tracePath(ctx, line.xs, line.ys, line.smooth)
      ctx.stroke()
    }
    ctx.restore()
    const first = this.lines[0]
    if (first?.valueLabels) {
      ctx.save()
      ctx.font = VALUE_FONT
      ctx.fillStyle = '#444'
      ctx.textAlign = 'center'
      for (const index of spacedLabelIndexes(first.xs, LABEL_GAP_PX)) ctx.fillText(first.points[index].y.toFixed(1), first.xs[index], first.ys[index] - 8)
      ctx.restore()
    }
    if (this.hover) this.drawTooltip(ctx, layout, this.lines[this.hover.line], this.hover.index)
  }

  private drawAxes(ctx: CanvasRenderingContext2D, layout: Layout): void {
    ctx.save()
    ctx.font = FONT
    ctx.fillStyle = TEXT_COLOUR
    ctx.textAlign = 'right'
    ctx.textBaseline = 'middle'
    for (const label of layout.yLabels) ctx.fillText(label.text, layout.left - 6, label.at)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'top'
    for (const label of layout.xLabels) ctx.fillText(label.text, label.at, layout.bottom + 6)
    ctx.restore()
  }

  private drawTooltip(ctx: CanvasRenderingContext2D, layout: Layout, line: Line, index: number): void {
    const x = line.xs[index]
    const y = line.ys[index]
    ctx.save()
    ctx.fillStyle = line.colour
    ctx.beginPath()
    ctx.arc(x, y, HOVER_RADIUS, 0, Math.PI * 2)
    ctx.fill()
    ctx.font = FONT
    const text = `${line.label}: ${line.points[index].y.toFixed(1)}`
    const width = ctx.measureText(text).width + 12
    const height = 24
    const boxX = Math.min(Math.max(x - width / 2, 0), layout.width - width)
    const boxY = y - height - 10 < 0 ? y + 10 : y - height - 10
    ctx.fillStyle = 'rgba(0, 0, 0, 0.8)'
    ctx.beginPath()
    ctx.roundRect?.(boxX, boxY, width, height, 4)
    if (!ctx.roundRect) ctx.rect(boxX, boxY, width, height)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'left'
    ctx.textBaseline = 'middle'
    ctx.fillText(text, boxX + 6, boxY + height / 2)
    ctx.restore()
  }

  /** The reading nearest the finger along the time axis (the readings line first on a tie). */
  private pointAt(event: PointerEvent): void {
    const box = this.canvas.getBoundingClientRect()
    const x = event.clientX - box.left
    let best: { line: number; index: number; distance: number } | null = null
    this.lines.forEach((line, n) => {
      const index = nearestIndex(line.xs, x)
      if (index < 0) return
      const distance = Math.abs(line.xs[index] - x)
      if (!best || distance < best.distance) best = { line: n, index, distance }
    })
    const found = best as { line: number; index: number } | null
    this.setHover(found ? { line: found.line, index: found.index } : null)
  }

  private setHover(hover: { line: number; index: number } | null): void {
    if (hover?.line === this.hover?.line && hover?.index === this.hover?.index) return
    this.hover = hover
    this.draw()
  }
}

/** A fresh task after the next frame: the page paints and answers input between two steps. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0)
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/*
 * Draws the model on the canvas, animated on the detail. Placing the points and drawing them
 * take a task each, each after a frame (so the placeholder is painted first).
 */
export async function drawSensorChart(canvas: HTMLCanvasElement, model: SensorChartModel, options: DrawOptions): Promise<SensorChart> {
  await nextTask()
  const chart = new CanvasChart(canvas, model)
  chart.measure()
  await nextTask()
  chart.draw()
  if (options.animate) chart.rise()
  return chart
}
