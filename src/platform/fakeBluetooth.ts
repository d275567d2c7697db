import type { BluetoothFailure, BluetoothService } from './types'

/*
 * A simulated temperature probe behind the fake Bluetooth central. The probe answers its access
 * status from `statuses` one by one (the last one repeats; "" is an empty read), fails the first
 * `connectFailures` connects, and notifies what a test sends with `notify`. `drop` makes a
 * connected probe go away as a real one does when it is switched off.
 */

export interface FakeProbeScript {
  enabled: boolean
  /** Whether `enable` turns Bluetooth on (the user said yes). */
  enableAnswer: boolean
  connectFailures: number
  statuses: string[]
  readFailures: number
  writeFailures: number
  /** What a failing start of notifications reports; none means notifications start. */
  notificationFailure: BluetoothFailure | null | undefined
  /** A rejection of stop notification: a failure record, or `undefined` for none at all. */
  stopNotificationFailure: BluetoothFailure | 'no reason' | null
  disconnectFailures: number
}

export interface FakeProbe {
  script: FakeProbeScript
  /** Every write, with the characteristic and the bytes written. */
  writes: Array<{ characteristic: string; bytes: number[] }>
  /** Sends a measurement notification as text (one byte per character). */
  notify(text: string): void
  drop(): void
  readonly connected: boolean
}

type CentralPart = Omit<BluetoothService, 'isLocationEnabled' | 'scan'>

function textBytes(text: string): ArrayBuffer {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes.buffer
}

export function createFakeBluetooth(calls: string[]): { probe: FakeProbe; central: CentralPart } {
  const script: FakeProbeScript = {
    enabled: true,
    enableAnswer: true,
    connectFailures: 0,
    statuses: ['KEY_VALID'],
    readFailures: 0,
    writeFailures: 0,
    notificationFailure: null,
    stopNotificationFailure: null,
    disconnectFailures: 0,
  }
  const writes: FakeProbe['writes'] = []
  let connectedId: string | null = null
  let onDrop: ((failure: BluetoothFailure) => void) | null = null
  let listener: ((data: ArrayBuffer) => void) | null = null
  let statusIndex = 0

  const probe: FakeProbe = {
    script,
    writes,
    notify(text) {
      listener?.(textBytes(text))
    },
    drop() {
      if (!connectedId) return
      const dropped = onDrop
      connectedId = null
      onDrop = null
      listener = null
      dropped?.({ error: 'isDisconnected' })
    },
    get connected() {
      return connectedId !== null
    },
  }

  const central: CentralPart = {
    async isEnabled() {
      calls.push('bluetooth.isEnabled')
      return script.enabled
    },
    async enable() {
      calls.push('bluetooth.enable')
      if (!script.enableAnswer) throw { error: 'refused' }
      script.enabled = true
    },
    async stopScan() {
      calls.push('bluetooth.stopScan')
    },
    async connect(id, onDisconnect) {
      calls.push(`bluetooth.connect ${id}`)
      if (script.connectFailures > 0) {
        script.connectFailures--
        throw { error: 'connect failed' }
      }
      connectedId = id
      onDrop = onDisconnect
    },
    async disconnect(id) {
      calls.push(`bluetooth.disconnect ${id}`)
      if (script.disconnectFailures > 0) {
        script.disconnectFailures--
        throw { error: 'disconnect failed' }
      }
      connectedId = null
      onDrop = null
      listener = null
    },
    async read(id, _service, characteristic) {
      calls.push(`bluetooth.read ${characteristic}`)
      if (connectedId !== id) throw { error: 'isDisconnected' }
      if (script.readFailures > 0) {
        script.readFailures--
        throw { error: 'read failed' }
      }
      const status = script.statuses[Math.min(statusIndex, script.statuses.length - 1)] ?? ''
      statusIndex++
      return textBytes(status)
    },
    async write(id, _service, characteristic, data) {
      calls.push(`bluetooth.write ${characteristic}`)
      if (connectedId !== id) throw { error: 'isDisconnected' }
      if (script.writeFailures > 0) {
        script.writeFailures--
        throw { error: 'write failed' }
      }
      writes.push({ characteristic, bytes: Array.from(new Uint8Array(data)) })
    },
    startNotification(id, _service, characteristic, onData, onError) {
      calls.push(`bluetooth.startNotification ${characteristic}`)
      queueMicrotask(() => {
        if (connectedId !== id) return onError({ error: 'isDisconnected' })
        if (script.notificationFailure !== null) return onError(script.notificationFailure)
        listener = onData
      })
    },
    async stopNotification(_id, _service, characteristic) {
      calls.push(`bluetooth.stopNotification ${characteristic}`)
      const failure = script.stopNotificationFailure
      if (failure === 'no reason') throw undefined
      if (failure) throw failure
      listener = null
    },
  }
  return { probe, central }
}
