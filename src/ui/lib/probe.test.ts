/*
 * Runs `ProbeEngine` against a scripted fake platform, from the scan to the temperature readings.
 * A test scripts the fake, launches the engine, picks a device and connects; the engine then goes
 * through the access exchange and subscribes. Progress is read from `state.sensorStatus`, which
 * passes "connecting" and "waiting" on the way to "finish", or ends in "error". The fake's `calls`
 * and `probe.writes` show what was sent and in which order. The chosen probe's id also sits in
 * localStorage, which links one run to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { hexa_to_decimal, ascii_to_decimal } from '@/functions/bytes'
import { PROBE_IDS, ProbeEngine, SENSOR_SELECTED_KEY, probeState, readingValue } from './probe'

const settings = { accessKey: '00112233445566778899aabbccddeeff', companyName: 'Cocina Sur' }
const PROBE = { id: 'AA:BB:CC:DD:EE:01', name: 'Probe 1' }

/**
 * Lets chained promise callbacks run without moving the fake clock. Forty turns is a fixed
 * allowance: a longer promise chain in the engine would make the assertions after it run too
 * early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

/**
 * `configure` runs after the defaults, so it can override them, and before the state and engine
 * exist, so they start with the finished script. Anything a test puts in localStorage for the
 * start must be there before this call.
 */
function setUp(configure: (fake: FakePlatform) => void = () => {}) {
  const fake = createFakePlatform()
  fake.script.bluetoothLocation = true
  fake.script.scanDevices = [PROBE]
  configure(fake)
  const readings: string[] = []
  const state = probeState()
  const engine = new ProbeEngine(state, { bluetooth: fake.bluetooth, settings, onReading: (value) => readings.push(value) })
  return { fake, state, engine, readings }
}

/** Launch, let the scan report the probe, choose it and connect. */
async function connectThroughScan(ctx: ReturnType<typeof setUp>) {
  // The scan's result arrives in later promise turns. Without settling here, `devices[0]` would
  // still be undefined when it is selected.
  await ctx.engine.launchBLESensor()
  await settle()
  ctx.engine.selectDevice(ctx.state.devices[0])
  ctx.engine.connectDevice()
  await settle()
}

// With the clock faked, the 10 s scan ends only when a test advances it. Retries that show up
// after `settle` alone therefore do not wait on a timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('finding and connecting a probe', () => {
  it('scans 10 s for the device-information service and lists what it finds', async () => {
    const ctx = setUp()
    await ctx.engine.launchBLESensor()
    await settle()
    expect(ctx.fake.calls).toContain('bluetooth.scan [180A] 10')
    // The probe is listed while the scan is still running, so a user need not wait the full 10 s
    // to choose it.
    expect(ctx.state).toMatchObject({ sensorStatus: 'connecting', searching: true, devices: [PROBE] })
    await vi.advanceTimersByTimeAsync(10_000)
    // The end of the scan clears only `searching`. Since a probe was found, the status stays
    // "connecting" until one is chosen.
    expect(ctx.state.searching).toBe(false)
    expect(ctx.state.sensorStatus).toBe('connecting')
  })

  // The last column is the expected `error_gps`. All three rows share the status "error", so this
  // flag alone sets the missing location services apart from a failed or empty scan.
  it.each([
    ['finds nothing in 10 s', (f: FakePlatform) => (f.script.scanDevices = []), false],
    ['cannot scan', (f: FakePlatform) => (f.script.scanDevices = new Error('scan failed')), false],
    ['has location services off', (f: FakePlatform) => (f.script.bluetoothLocation = false), true],
  ])('ends in "error" when the phone %s', async (_, configure, gps) => {
    const ctx = setUp(configure)
    await ctx.engine.launchBLESensor()
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ctx.state.sensorStatus).toBe('error')
    expect(ctx.state.error_gps).toBe(gps)
  })

  it('asks once to turn Bluetooth on, then checks again without asking', async () => {
    const refused = setUp((f) => {
      f.probe.script.enabled = false
      f.probe.script.enableAnswer = false
    })
    await refused.engine.launchBLESensor()
    // One request and two state checks: the refusal is confirmed by a second check, and a second
    // request would ask the user again.
    expect(refused.fake.calls.filter((c) => c === 'bluetooth.enable')).toHaveLength(1)
    expect(refused.fake.calls.filter((c) => c === 'bluetooth.isEnabled')).toHaveLength(2)
    expect(refused.state.sensorStatus).toBe('error')

    const accepted = setUp((f) => (f.probe.script.enabled = false))
    await accepted.engine.launchBLESensor()
    expect(accepted.state.sensorStatus).toBe('connecting')
  })

  it('remembers the chosen probe under "sensor_selected" while connecting', async () => {
    const ctx = setUp()
    await connectThroughScan(ctx)
    expect(localStorage.getItem(SENSOR_SELECTED_KEY)).toBe(PROBE.id)
    expect(ctx.fake.calls).toContain(`bluetooth.connect ${PROBE.id}`)
  })

  it('four failed connects end in "error" and forget the probe', async () => {
    // Ten scripted failures are more than the engine will use up, so the count of four is its own
    // limit: one attempt and three retries.
    const ctx = setUp((f) => (f.probe.script.connectFailures = 10))
    await connectThroughScan(ctx)
    expect(ctx.fake.calls.filter((c) => c.startsWith('bluetooth.connect'))).toHaveLength(4)
    expect(ctx.state.sensorStatus).toBe('error')
    expect(ctx.state.BLEMAC).toBeNull()
    expect(localStorage.getItem(SENSOR_SELECTED_KEY)).toBeNull()
  })

  it('a third failed connect still retries and the fourth attempt may succeed', async () => {
    // The edge of the same limit: three failures use up the retries and the fourth attempt
    // connects. Reaching "waiting" shows that the exchange and the subscription also went through.
    const ctx = setUp((f) => (f.probe.script.connectFailures = 3))
    await connectThroughScan(ctx)
    expect(ctx.state.sensorStatus).toBe('waiting')
  })
})

describe('the access exchange', () => {
  it('WAIT_COMPANY, WAIT_KEY, KEY_VALID: writes the company, then the key, then subscribes', async () => {
    // Each status read from the probe decides the next move. WAIT_COMPANY is answered with the
    // company name as character codes, WAIT_KEY with the key as bytes, and KEY_VALID with the
    // subscription instead of a write.
    const ctx = setUp((f) => (f.probe.script.statuses = ['WAIT_COMPANY', 'WAIT_KEY', 'KEY_VALID']))
    await connectThroughScan(ctx)
    expect(ctx.fake.probe.writes).toEqual([
      { characteristic: PROBE_IDS.BLECharacteristicCMP, bytes: ascii_to_decimal('Cocina Sur') },
      { characteristic: PROBE_IDS.BLECharacteristicKEY, bytes: hexa_to_decimal(settings.accessKey) },
    ])
    // The key is 32 hex digits, two to a byte. Sending its characters as text would give 32 bytes
    // instead.
    expect(ctx.fake.probe.writes[1].bytes).toHaveLength(16)
    expect(ctx.fake.calls.filter((c) => c.startsWith('bluetooth.startNotification'))).toEqual([
      `bluetooth.startNotification ${PROBE_IDS.BLECharacteristicSubscribe}`,
    ])
    expect(ctx.state.sensorStatus).toBe('waiting')
  })

  it('a probe that never accepts the key ends in "error" after three writes', async () => {
    // A refused key is written again, and the limit here is counted in writes: after the third the
    // engine gives up instead of looping.
    const ctx = setUp((f) => (f.probe.script.statuses = ['KEY_INVALID']))
    await connectThroughScan(ctx)
    expect(ctx.fake.probe.writes).toHaveLength(3)
    expect(ctx.state.sensorStatus).toBe('error')
  })

  // All three faults lead back to reading the status, so reads are the common measure: one first
  // read and three retries make four. This holds for failed writes too, where the reads themselves
  // succeed.
  it.each([
    ['failed reads', (f: FakePlatform) => (f.probe.script.readFailures = 10)],
    ['empty reads', (f: FakePlatform) => (f.probe.script.statuses = [''])],
    ['failed writes', (f: FakePlatform) => { f.probe.script.statuses = ['WAIT_KEY']; f.probe.script.writeFailures = 10 }],
  ])('%s: three retries, then "error"', async (_, configure) => {
    const ctx = setUp(configure)
    await connectThroughScan(ctx)
    expect(ctx.fake.calls.filter((c) => c.startsWith('bluetooth.read'))).toHaveLength(4)
    expect(ctx.state.sensorStatus).toBe('error')
  })

  // A status outside the known set brings neither a write nor an error; the engine stays at the
  // step it had reached.
  it('an unknown status leaves the probe in "connecting_2"', async () => {
    const ctx = setUp((f) => (f.probe.script.statuses = ['BUSY']))
    await connectThroughScan(ctx)
    expect(ctx.state.sensorStatus).toBe('connecting_2')
    expect(ctx.fake.probe.writes).toHaveLength(0)
  })
})

describe('readings', () => {
  it('"23.4 C" gives 23.4 and "finish"; an empty notification changes nothing', async () => {
    const ctx = setUp()
    await connectThroughScan(ctx)
    ctx.fake.probe.notify('')
    expect(ctx.state.sensorStatus).toBe('waiting')
    ctx.fake.probe.notify('23.4 C')
    // Readings are handed on as text, so "-18.0" below keeps its sign and its final zero. That
    // second value also shows that notifications are still delivered after "finish".
    expect(ctx.readings).toEqual(['23.4'])
    expect(ctx.state.sensorStatus).toBe('finish')
    ctx.fake.probe.notify('-18.0 C')
    expect(ctx.readings).toEqual(['23.4', '-18.0'])
  })

  // The value is what stands before the first space. Text without a space is taken whole, and a
  // leading space leaves nothing.
  it.each([
    ['23.4 C', '23.4'],
    ['4', '4'],
    [' 5 C', ''],
  ])('reading value of %j is %j', (text, value) => {
    expect(readingValue(text)).toBe(value)
  })

  it('a probe that drops while waiting is connected again and re-authorised', async () => {
    const ctx = setUp()
    await connectThroughScan(ctx)
    ctx.fake.probe.drop()
    await settle()
    expect(ctx.fake.calls.filter((c) => c.startsWith('bluetooth.connect'))).toHaveLength(2)
    expect(ctx.state.sensorStatus).toBe('waiting')
    ctx.fake.probe.notify('3.1 C')
    // Exactly one entry: the reading comes through the new connection and is not delivered twice
    // after the reconnect.
    expect(ctx.readings).toEqual(['3.1'])
  })

  it('a failed subscription runs the exchange again, up to three times', async () => {
    // The failure stays in place for every attempt, so four subscriptions are seen: the first and
    // one for each of the three repeated exchanges.
    const ctx = setUp((f) => (f.probe.script.notificationFailure = { error: 'gatt' }))
    await connectThroughScan(ctx)
    expect(ctx.fake.calls.filter((c) => c.startsWith('bluetooth.startNotification'))).toHaveLength(4)
    expect(ctx.state.sensorStatus).toBe('error')
  })
})

describe('leaving and coming back', () => {
  it('shutdown stops scanning, notifications and the connection, and forgets the probe', async () => {
    const ctx = setUp()
    await connectThroughScan(ctx)
    // Emptied in place, so the fake keeps logging to the same array and the list below holds only
    // what shutdown causes.
    ctx.fake.calls.length = 0
    ctx.engine.shutdown()
    await settle()
    // The order matters as well as the content: notifications are stopped while the probe is still
    // connected, and the disconnect comes last.
    expect(ctx.fake.calls).toEqual([
      'bluetooth.stopScan',
      `bluetooth.stopNotification ${PROBE_IDS.BLECharacteristicSubscribe}`,
      `bluetooth.disconnect ${PROBE.id}`,
    ])
    expect(ctx.fake.probe.connected).toBe(false)
    expect(localStorage.getItem(SENSOR_SELECTED_KEY)).toBeNull()
    ctx.fake.probe.notify('9 C')
    expect(ctx.readings).toEqual([])
  })

  it('a probe remembered from the last run is disconnected first, then a fresh scan runs', async () => {
    // Must come before `setUp`, because `BLEMAC` already holds the remembered id when that
    // returns.
    localStorage.setItem(SENSOR_SELECTED_KEY, PROBE.id)
    const ctx = setUp()
    expect(ctx.state.BLEMAC).toBe(PROBE.id)
    await ctx.engine.launchBLESensor()
    await settle()
    // The space after "scan" in the pattern matches the scan call with its arguments and leaves
    // out "stopScan".
    const order = ctx.fake.calls.filter((c) => /stopNotification|disconnect|scan /.test(c))
    expect(order).toEqual([
      `bluetooth.stopNotification ${PROBE_IDS.BLECharacteristicSubscribe}`,
      `bluetooth.disconnect ${PROBE.id}`,
      'bluetooth.scan [180A] 10',
    ])
    expect(localStorage.getItem(SENSOR_SELECTED_KEY)).toBeNull()
  })

  it('a connect that lands after shutdown is undone', async () => {
    const ctx = setUp()
    await ctx.engine.launchBLESensor()
    await settle()
    ctx.engine.selectDevice(PROBE)
    ctx.engine.connectDevice()
    // No `settle` between connecting and shutting down, so the connect is still pending here and
    // completes only afterwards. The engine must then drop the connection and not begin the
    // exchange, which would show up as a read.
    ctx.engine.shutdown()
    await settle()
    expect(ctx.fake.probe.connected).toBe(false)
    expect(ctx.fake.calls.some((c) => c.startsWith('bluetooth.read'))).toBe(false)
  })
})
