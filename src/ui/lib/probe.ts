import type { BluetoothDevice, BluetoothFailure, BluetoothService } from '@/platform/types'
import { ascii_to_decimal, bytesToString, hexa_to_decimal } from '@/functions/bytes'
import { log, logError } from '@/functions/log'

/*
 * The temperature probe's connection, as a state machine over the Bluetooth central:
 *
 *   disconnected → connecting (Bluetooth and location on, scan or known probe)
 *                → connecting_2 (connect chosen, connected, access exchange)
 *                → waiting (notifications on) → finish (a reading arrived)
 *   and any of them → error on the failures below, with a reconnect from there.
 *
 * Every step is a plugin callback; a step runs the next one only when its own call settled, so
 * scanning, connecting and the access exchange never overlap beyond what the order allows.
 * The engine writes only to `state`, which the popup may make reactive and draw from. After
 * `shutdown` (the popup closes or the user takes the keypad) no answer still on its way starts
 * anything new, and a connect that lands late is undone.
 *
 * The probe remembered in local storage "sensor_selected" is the one the app was connected to
 * when it last ended; the next opening disconnects from it first and scans afresh.
 */

export const PROBE_IDS = {
  bluetoothService: '180A',
  BLEService: '000035e0-8eb0-4405-a6aa-800f66d02188',
  BLECharacteristic: '000035e3-8eb0-4405-a6aa-800f66d02188',
  BLECharacteristicKEY: '000035e1-8eb0-4405-a6aa-800f66d02188',
  BLECharacteristicCMP: '000035e2-8eb0-4405-a6aa-800f66d02188',
  BLEServiceSubscribe: '00004590-81b7-4047-8773-00dba7a16acd',
  BLECharacteristicSubscribe: '00004593-81b7-4047-8773-00dba7a16acd',
} as const

export const SENSOR_SELECTED_KEY = 'sensor_selected'
export const SCAN_SECONDS = 10

export type SensorStatus = 'disconnected' | 'connecting' | 'connecting_2' | 'waiting' | 'finish' | 'error'

export interface ProbeState {
  sensorStatus: SensorStatus
  /** Probes the current scan reported, in the order found (a probe may show twice). */
  devices: BluetoothDevice[]
  /** The current probe's identifier. */
  BLEMAC: string | null
  searching: boolean
  /** The last failure was that location services are off. */
  error_gps: boolean
  ble_num_errors_subscribe: number
  ble_max_errors_subscribe: number
  ble_num_errors_connect: number
  ble_max_errors_connect: number
  /** Also counts the key and company writes, so a probe that never accepts the key ends in "error". */
  ble_num_errors_read: number
  ble_max_errors_read: number
}

export function probeState(storage: Storage = localStorage): ProbeState {
  return {
    sensorStatus: 'disconnected',
    devices: [],
    BLEMAC: storage.getItem(SENSOR_SELECTED_KEY) || null,
    searching: false,
    error_gps: false,
    ble_num_errors_subscribe: 0,
    ble_max_errors_subscribe: 3,
    ble_num_errors_connect: 0,
    ble_max_errors_connect: 3,
    ble_num_errors_read: 0,
    ble_max_errors_read: 3,
  }
}

/** The reading of a notification such as "23.4 C": the text before the first blank. */
export function readingValue(text: string): string {
  return text.split(' ')[0]
}

export interface ProbeOptions {
  bluetooth: BluetoothService
  storage?: Storage
  settings: { accessKey: string; companyName: string }
  /** Runs with the value of each reading (the probe's unit text left out). */
  onReading(value: string): void
}

type Next = () => void

export class ProbeEngine {
  private scanTimer: ReturnType<typeof setTimeout> | undefined
  private active = false
  private readonly bluetooth: BluetoothService
  private readonly storage: Storage

  constructor(
    readonly state: ProbeState,
    private readonly options: ProbeOptions,
  ) {
    this.bluetooth = options.bluetooth
    this.storage = options.storage ?? localStorage
  }

  /** Checks Bluetooth (asking once to turn it on) and location, then scans or reconnects. */
  async launchBLESensor(mayAskToEnable = true): Promise<void> {
    this.active = true
    if (!(await this.answer(() => this.bluetooth.isEnabled(), 'isEnabled'))) {
      if (!mayAskToEnable) {
        this.state.sensorStatus = 'error'
        return
      }
      await this.bluetooth.enable().catch((error) => logError('bluetooth enable', error))
      return this.launchBLESensor(false)
    }
    if (!(await this.answer(() => this.bluetooth.isLocationEnabled(), 'isLocationEnabled'))) {
      this.state.error_gps = true
      this.state.sensorStatus = 'error'
      return
    }
    this.state.sensorStatus = 'connecting'
    this.state.ble_num_errors_subscribe = 0
    this.state.ble_num_errors_connect = 0
    this.state.ble_num_errors_read = 0
    this.state.error_gps = false
    await this.stopScanBLE()
    if (this.state.BLEMAC) this.unsubscribeBLE(() => this.disconnectBLE(() => this.scanBLE()))
    else this.scanBLE()
  }

  private async answer(call: () => Promise<boolean>, name: string): Promise<boolean> {
    try {
      return (await call()) === true
    } catch (error) {
      logError(`bluetooth ${name}`, error)
      return false
    }
  }

  /** Scans for 10 seconds, or connects at once to the current probe. */
  scanBLE(): void {
    if (!this.active) return
    this.state.searching = true
    this.state.devices = []
    if (this.state.BLEMAC) {
      this.connectBLE()
      return
    }
    clearTimeout(this.scanTimer)
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined
      this.state.searching = false
      void this.stopScanBLE()
      if (this.state.devices.length === 0) this.state.sensorStatus = 'error'
    }, SCAN_SECONDS * 1000)
    this.bluetooth.scan(
      [PROBE_IDS.bluetoothService],
      SCAN_SECONDS,
      (device) => this.detectDeviceBLE(device),
      (error) => {
        logError('bluetooth scan', error)
        this.state.searching = false
        void this.stopScanBLE()
        this.state.sensorStatus = 'error'
      },
      [PROBE_IDS.BLEService, PROBE_IDS.BLEServiceSubscribe],
    )
  }

  /** Stops a scan and its timer; never rejects. */
  async stopScanBLE(): Promise<void> {
    clearTimeout(this.scanTimer)
    this.scanTimer = undefined
    await this.bluetooth.stopScan().catch((error) => logError('bluetooth stopScan', error))
  }

  detectDeviceBLE(device: BluetoothDevice): void {
    if (this.active && this.scanTimer !== undefined) this.state.devices.push(device)
  }

  /** The refresh button: a fresh scan, or a direct connect when a probe is chosen. */
  async searchDevices(): Promise<void> {
    await this.stopScanBLE()
    this.scanBLE()
  }

  selectDevice(device: BluetoothDevice): void {
    this.state.BLEMAC = device.id
  }

  /** The connect button. A scan still running goes on until its timer. */
  connectDevice(): void {
    if (!this.state.BLEMAC) return
    this.storage.setItem(SENSOR_SELECTED_KEY, this.state.BLEMAC)
    this.state.sensorStatus = 'connecting_2'
    this.connectBLE()
  }

  connectBLE(): void {
    const id = this.state.BLEMAC
    if (!this.active || !id) return
    this.bluetooth.connect(id, (failure) => this.dropped(id, failure)).then(
      () => {
        if (!this.active || this.state.BLEMAC !== id) {
          // The popup went away while connecting: leave no connection behind.
          this.bluetooth.disconnect(id).catch((error) => logError('bluetooth disconnect', error))
          return
        }
        this.state.sensorStatus = 'connecting_2'
        this.signBLE()
      },
      (error) => {
        logError('bluetooth connect', error)
        this.connectFailed()
      },
    )
  }

  /** A connected probe that goes away is connected again, within the same limit. */
  private dropped(id: string, failure: BluetoothFailure): void {
    logError('bluetooth dropped', id, failure)
    if (this.active && this.state.BLEMAC === id) this.connectFailed()
  }

  private connectFailed(): void {
    if (!this.active) return
    if (this.state.ble_num_errors_connect < this.state.ble_max_errors_connect) {
      this.state.ble_num_errors_connect++
      this.connectBLE()
      return
    }
    this.state.sensorStatus = 'error'
    this.forgetProbe()
  }

  /** The access exchange: the probe says what it wants on its status characteristic. */
  signBLE(): void {
    this.state.ble_num_errors_connect = 0
    this.readStatus()
  }

  private readStatus(): void {
    const id = this.state.BLEMAC
    if (!this.active || !id) return
    this.bluetooth.read(id, PROBE_IDS.BLEService, PROBE_IDS.BLECharacteristic).then(
      (buffer) => {
        const status = bytesToString(buffer)
        if (!status) return this.readFailed()
        switch (status) {
          case 'KEY_VALID':
            this.state.sensorStatus = 'connecting_2'
            this.subscribeBLE()
            return
          case 'KEY_INVALID':
          case 'WAIT_KEY':
            return this.writeAccess(PROBE_IDS.BLECharacteristicKEY, hexa_to_decimal(this.options.settings.accessKey))
          case 'COMPANY_INVALID':
          case 'WAIT_COMPANY':
            return this.writeAccess(PROBE_IDS.BLECharacteristicCMP, ascii_to_decimal(this.options.settings.companyName))
          default:
            log('probe status not handled', status)
        }
      },
      (error) => {
        logError('bluetooth read', error)
        this.readFailed()
      },
    )
  }

  private readFailed(): void {
    if (!this.active) return
    if (this.state.ble_num_errors_read < this.state.ble_max_errors_read) {
      this.state.ble_num_errors_read++
      this.readStatus()
    } else {
      this.state.sensorStatus = 'error'
    }
  }

  private writeAccess(characteristic: string, bytes: number[]): void {
    const id = this.state.BLEMAC
    if (!this.active || !id) return
    if (this.state.ble_num_errors_read >= this.state.ble_max_errors_read) {
      this.state.sensorStatus = 'error'
      return
    }
    // What is written is never logged: it holds the access key.
    this.bluetooth.write(id, PROBE_IDS.BLEService, characteristic, new Uint8Array(bytes).buffer).then(
      () => {
        this.state.ble_num_errors_read++
        this.readStatus()
      },
      (error) => {
        logError('bluetooth write', characteristic, error)
        this.readFailed()
      },
    )
  }

  subscribeBLE(): void {
    const id = this.state.BLEMAC
    if (!this.active || !id) return
    this.state.ble_num_errors_read = 0
    this.state.sensorStatus = 'waiting'
    this.bluetooth.startNotification(
      id,
      PROBE_IDS.BLEServiceSubscribe,
      PROBE_IDS.BLECharacteristicSubscribe,
      (data) => this.readDataFromSubscribe(data),
      (failure) => {
        logError('bluetooth startNotification', failure)
        // A probe that went away comes back through the connect retries.
        if (failure?.error === 'isDisconnected' || !this.active) return
        if (this.state.ble_num_errors_subscribe < this.state.ble_max_errors_subscribe) {
          this.state.ble_num_errors_subscribe++
          this.signBLE()
        } else {
          this.state.sensorStatus = 'error'
        }
      },
    )
  }

  readDataFromSubscribe(data: ArrayBuffer | null | undefined): void {
    if (!this.active) return
    this.state.ble_num_errors_subscribe = 0
    if (!data || data.byteLength === 0) return
    const text = bytesToString(data)
    this.state.sensorStatus = 'finish'
    this.options.onReading(readingValue(text))
  }

  unsubscribeBLE(next: Next): void {
    const id = this.state.BLEMAC
    if (!id) return next()
    this.bluetooth.stopNotification(id, PROBE_IDS.BLEServiceSubscribe, PROBE_IDS.BLECharacteristicSubscribe).then(
      () => next(),
      (reason) => {
        logError('bluetooth stopNotification', reason)
        if (reason) {
          this.forgetProbe()
          next()
        } else if (this.state.ble_num_errors_subscribe < this.state.ble_max_errors_subscribe) {
          this.state.ble_num_errors_subscribe++
        } else {
          this.state.sensorStatus = 'error'
        }
      },
    )
  }

  disconnectBLE(next: Next): void {
    const id = this.state.BLEMAC
    if (!id) return next()
    this.bluetooth.disconnect(id).then(
      () => {
        this.forgetProbe()
        next()
      },
      (error) => {
        logError('bluetooth disconnect', error)
        if (this.state.ble_num_errors_connect < this.state.ble_max_errors_connect) {
          this.state.ble_num_errors_connect++
          this.disconnectBLE(next)
          return
        }
        this.state.sensorStatus = 'error'
        this.forgetProbe()
        next()
      },
    )
  }

  /**
   * Ends the session (the user took the keypad, or the popup closes): stop scanning, stop
   * notifications, disconnect, then `next`. Nothing started before runs on after this.
   */
  shutdown(next: Next = () => {}): void {
    this.active = false
    void this.stopScanBLE().then(() => this.unsubscribeBLE(() => this.disconnectBLE(next)))
  }

  private forgetProbe(): void {
    this.state.BLEMAC = null
    this.storage.removeItem(SENSOR_SELECTED_KEY)
  }
}
