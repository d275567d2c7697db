import 'fake-indexeddb/auto'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { loadPurifier } from '@/functions/purifier'
import { registerRoomEntries, registerRoomViews } from '@/rooms'
import { UNIT_LIMIT } from './limits'
import { forgetIntervals, stopTestIntervals, trackPendingWork } from './pending'

// In the app the sanitiser arrives after the first screen; unit tests start with it in place
// (src/ui/sanitize.test.ts covers the time before).
await loadPurifier()

trackPendingWork()

// As at start-up: core reaches the rooms above it through what the top registers. (The session
// registers its link itself when its code is loaded.)
registerRoomEntries()
registerRoomViews()

// A wait for a condition gives up at the one limit of the unit tests, never sooner: its own
// default (1 s) is shorter than a busy machine needs to load a screen's chunk. A wait that is met
// returns as soon as it is; only the interval between checks is the caller's.
const waitFor = vi.waitFor
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options: Parameters<typeof waitFor>[1] = {}) => {
  const given = typeof options === 'number' ? { timeout: options } : options
  return waitFor(callback, { ...given, timeout: Math.max(given.timeout ?? 0, UNIT_LIMIT.wait) })
}) as typeof waitFor

beforeAll(() => forgetIntervals())

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => stopTestIntervals())
