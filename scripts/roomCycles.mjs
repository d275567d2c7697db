/*
 * No circle of imports among the rooms (npm run lint runs this after dependency-cruiser's floor
 * rules, .dependency-cruiser.cjs). Those rules report every import that climbs a floor, so a
 * circle through two floors is reported there already; this catches the rooms of one floor that
 * import each other, directly or round a longer circle. Unit tests and test support are left
 * out: a test may set its code up with other rooms.
 *
 *   node scripts/roomCycles.mjs        prints each circle and exits 1 when there is one
 */
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The room of a source path: its folder under src/, or "top" for the files directly in src/. */
export function roomOf(source) {
  const match = /^src\/([^/]+)\/?/.exec(source)
  if (!match) return null
  return source.slice(4).includes('/') ? match[1] : 'top'
}

/** The circles (groups of rooms that reach each other) of a room graph: { room: [rooms it imports] }. */
export function roomCycles(graph) {
  // Tarjan's strongly connected components; a component of two or more rooms is a circle.
  let index = 0
  const stack = []
  const seen = new Map()
  const low = new Map()
  const onStack = new Set()
  const circles = []
  const visit = (room) => {
    seen.set(room, index)
    low.set(room, index++)
    stack.push(room)
    onStack.add(room)
    for (const next of graph[room] ?? []) {
      if (next === room) continue
      if (!seen.has(next)) {
        visit(next)
        low.set(room, Math.min(low.get(room), low.get(next)))
      } else if (onStack.has(next)) low.set(room, Math.min(low.get(room), seen.get(next)))
    }
    if (low.get(room) === seen.get(room)) {
      const component = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        component.push(member)
      } while (member !== room)
      if (component.length > 1) circles.push(component.sort())
    }
  }
  for (const room of Object.keys(graph).sort()) if (!seen.has(room)) visit(room)
  return circles
}

const FLOORS = createRequire(import.meta.url)('./floors.cjs')
const floorOf = new Map(FLOORS.flatMap(([floor, rooms]) => rooms.map((room) => [room, floor])))

/** Which rooms each room's files import, of those on its own floor (a dependency-cruiser result's modules). */
export function roomGraph(modules) {
  const graph = {}
  for (const module of modules) {
    const from = roomOf(module.source)
    if (!floorOf.has(from)) continue
    graph[from] ??= []
    for (const dependency of module.dependencies) {
      const to = roomOf(dependency.resolved)
      if (to !== from && floorOf.get(to) === floorOf.get(from) && !graph[from].includes(to)) graph[from].push(to)
    }
  }
  return graph
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const bin = path.join(root, 'node_modules', '.bin', 'depcruise')
  const json = execFileSync(bin, ['src', '--config', '.dependency-cruiser.cjs', '--no-progress', '--exclude', '\\.test\\.ts$|^src/test/', '--output-type', 'json'], { cwd: root, maxBuffer: 1 << 28, encoding: 'utf8' })
  const circles = roomCycles(roomGraph(JSON.parse(json).modules))
  for (const circle of circles) console.error(`  error room-cycle: the rooms ${circle.join(', ')} import each other`)
  if (circles.length > 0) {
    console.error(`\nx ${circles.length} circle(s) among the rooms`)
    process.exit(1)
  }
  console.log('✔ no circle among the rooms')
}
