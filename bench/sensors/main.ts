// The page of the sensor benchmark: the detail's chart as the app draws it (its thinning, the
// value labels, the animation) and the alert list's rules, nothing else.
// bench/sensors.mjs drives it through window.__benchSensors.
import { chartModel } from '@/tools/lib/sensorChart'
import { alertIndex, pageOf, readingTable, type ReadingsEntry } from '@/tools/lib/sensors'
import { drawSensorChart } from '@/tools/components/drawSensorChart'

declare global {
  interface Window {
    __benchSensors?: (options: { readings: number; runs: number }) => Promise<{ longestTask: number; drawMs: number; list: number[]; read: number[] }>
  }
}

const START = 1_760_000_000
const RULE = { alert: 1, condition: '<>', value: '2,8', tpl_id: 'none' }

/** Readings every 15 minutes over `count` steps, split between two sensors; every one broke the rule (the list's worst case). */
function entries(count: number): ReadingsEntry[] {
  const made: ReadingsEntry[] = []
  for (const id of [1, 2]) {
    const values: NonNullable<ReadingsEntry['values']> = {}
    for (let i = 0; i < count / 2; i++) {
      values[String(START + i * 900)] = { value: 9 + Math.sin(i / 9) * 3, alert: true, issue: i % 50 === 0 ? { id: 100 + i, issue_id: i, status: 1 } : undefined }
    }
    made.push({ id, name: `Sensor ${id}`, config: RULE, alerts: count / 2, values })
  }
  return made
}

/** One sensor with `count` readings every 15 minutes, a few of them over its rule. */
function oneSensor(count: number): ReadingsEntry {
  const values: NonNullable<ReadingsEntry['values']> = {}
  for (let i = 0; i < count; i++) values[String(START + i * 900)] = { value: 5 + Math.sin(i / 9) * 3.5, alert: Math.abs(Math.sin(i / 9)) > 0.86 }
  return { id: 1, name: 'Sensor 1', config: RULE, values }
}

/** Longest gap between heartbeats (a fresh task every time), with the long tasks the browser reports. */
function watchResponsiveness() {
  const channel = new MessageChannel()
  let last = performance.now()
  let longest = 0
  let running = true
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (running) channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)))
  try {
    observer.observe({ type: 'longtask', buffered: false })
  } catch {
    // A browser without the long-task API: the heartbeat alone.
  }
  return () => {
    running = false
    observer.disconnect()
    channel.port1.close()
    return Math.max(longest, ...longTasks)
  }
}

const frames = (n: number) => new Promise<void>((resolve) => {
  const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step))
  requestAnimationFrame(step)
})
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

window.__benchSensors = async ({ readings, runs }) => {
  const sensor = oneSensor(readings)
  const canvas = document.querySelector('canvas')!
  await frames(2)
  const stop = watchResponsiveness()
  const started = performance.now()
  // The detail builds its model as it renders the readings that came in: their table and the
  // thinned line, in one task.
  await wait(0)
  const model = chartModel(sensor.name ?? '', sensor.values, sensor.config, { widenY: true })
  const chart = await drawSensorChart(canvas, model, { animate: true })
  await frames(2)
  const drawMs = performance.now() - started
  // The detail animates its chart: the whole animation counts.
  await wait(700)
  const longestTask = stop()
  chart.destroy()

  const list: number[] = []
  const read: number[] = []
  for (let run = 0; run < runs; run++) {
    // Fresh readings every time, as after a load. The store reads each sensor's readings into
    // its table once they arrive, a task of its own per sensor (timed apart); the list is built
    // from what the store then holds.
    const source = entries(readings)
    const r0 = performance.now()
    for (const entry of source) readingTable(entry.values)
    read.push(performance.now() - r0)
    const t0 = performance.now()
    const items = alertIndex(source)
    const last = Math.ceil(items.length / 20)
    pageOf(items, 1)
    pageOf(items, last)
    list.push(performance.now() - t0)
  }
  return { longestTask, drawMs, list, read }
}
