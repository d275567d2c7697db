import { defineStore } from 'pinia'
import { api, isAccepted, type ServerResponse } from '@/core/api'
import { fnCheckConnection } from '@/functions/connection'
import { issueList, isSensorId, readingTable, type AlertItem, type AlertRule, type DateFilters, type FilterFields, type Id, type ReadingsEntry, type SensorRecord } from '../lib/sensors'

/*
 * The location's temperature sensors, their readings over the last loaded range and the open
 * issues those readings raised. Nothing here is kept in the local database: sensor data is only
 * there while online, and saving a sensor needs the server (there is no queue).
 *
 * Contract:
 * - A load commits only an accepted answer that carries its map; anything else (a refusal, no
 *   connection, a 5xx, an answer without its data) leaves the state as it was and resolves false.
 * - `addSensor`, `editSensor` and `removeSensor` change the list only when the server accepted
 *   the change (and, for add and edit, sent the record back); they resolve whether it did.
 * - Every map is replaced, never changed in place, so every view reading it sees the change.
 */

export type SensorMap = Record<string, SensorRecord>
export type ReadingsMap = Record<string, ReadingsEntry>

export interface SensorSave {
  sensor: Partial<SensorRecord> & { config?: AlertRule | string | null; sensor_id?: Id }
  /** For the two range conditions, the bounds "lower,upper", which become the rule's value. */
  newVal?: string | false
}

export interface OpenIssuesFilter extends Partial<FilterFields> {
  sensor_id?: Id
}

function isMap(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/** A map as the server sends it; a location without sensors may come as an empty list. */
function asMap<T>(data: unknown): Record<string, T> | null {
  if (isMap(data)) return data as Record<string, T>
  return Array.isArray(data) && data.length === 0 ? {} : null
}

function isSensorRecord(data: unknown): data is SensorRecord {
  return isMap(data) && isSensorId(data.id)
}

/** The request for a save: the rule as one JSON field ("null" for none), the caller's record changed in place. */
function saveFields(save: SensorSave, withId: boolean): Record<string, unknown> {
  const sensor = save.sensor
  if (save.newVal && sensor.config && typeof sensor.config === 'object') sensor.config.value = save.newVal
  if (typeof sensor.config !== 'string') sensor.config = JSON.stringify(sensor.config ?? null)
  if (withId) sensor.sensor_id = sensor.id
  const fields: Record<string, unknown> = { ...sensor }
  // The last reading is the server's own figure, not part of what is saved.
  delete fields.last_value
  return fields
}

/*
 * Each sensor's readings are read into their table (lib/sensors.ts) once they arrive, a sensor
 * per task after the answer is in: the chart and the alert list then find it made, and no frame
 * that draws them walks thousands of readings. A screen that comes first builds it itself.
 */
function prepareReadings(entries: Array<ReadingsEntry | null | undefined>): void {
  for (const entry of entries) {
    if (entry?.values) setTimeout(() => readingTable(entry.values), 0)
  }
}

export const useSensorStore = defineStore('sensor', {
  state: () => ({
    sensors: {} as SensorMap,
    sensorValues: {} as ReadingsMap,
    /** Asks the configuration's sensor page to open straight on a new sensor; that page clears it. */
    createState: false,
  }),
  getters: {
    getList:
      (s) =>
      (id?: Id | null): SensorMap | SensorRecord | undefined =>
        id === undefined || id === null ? s.sensors : s.sensors[String(id)],
    getSensorValues:
      (s) =>
      (id?: Id | null): ReadingsMap | ReadingsEntry | undefined =>
        id === undefined || id === null ? s.sensorValues : s.sensorValues[String(id)],
    getCreateState: (s) => s.createState,
  },
  actions: {
    resetState() {
      this.$reset()
    },

    setCreateState(flag: boolean) {
      this.createState = flag
    },
    setList(sensors: SensorMap) {
      this.sensors = sensors
    },
    setSensorValues(values: ReadingsMap) {
      this.sensorValues = values
    },
    setSensorValue({ id, data }: { id: Id; data: ReadingsEntry }) {
      this.sensorValues = { ...this.sensorValues, [String(id)]: data }
    },
    addSensorRecord(sensor: SensorRecord) {
      this.sensors = { ...this.sensors, [String(sensor.id)]: sensor }
    },
    editSensorRecord(sensor: SensorRecord) {
      this.sensors = { ...this.sensors, [String(sensor.id)]: sensor }
    },
    removeSensorRecord(id: Id) {
      const sensors = { ...this.sensors }
      delete sensors[String(id)]
      this.sensors = sensors
    },

    async loadList(): Promise<false | undefined> {
      if (!fnCheckConnection()) return false
      const res = await api.get<SensorMap>('sensor/devices')
      const sensors = isAccepted(res) ? asMap<SensorRecord>(res.data) : null
      if (!sensors) return false
      this.setList(sensors)
      return undefined
    },

    async loadSensorValues(filters?: FilterFields | null): Promise<false | undefined> {
      if (!fnCheckConnection()) return false
      const res = await api.post<ReadingsMap>('sensor/values', filters ? { start_date: filters.start_date, end_date: filters.end_date } : {})
      const values = isAccepted(res) ? asMap<ReadingsEntry>(res.data) : null
      if (!values) return false
      this.setSensorValues(values)
      prepareReadings(Object.values(values))
      return undefined
    },

    async loadSensorValuesDetail(filter: FilterFields & { id: Id }): Promise<false | undefined> {
      // The id comes from the address bar: only a well-formed id reaches a request path.
      if (!isSensorId(filter?.id) || !fnCheckConnection()) return false
      const id = String(filter.id)
      const res = await api.post<ReadingsMap>('sensor/values/' + encodeURIComponent(id), { id, start_date: filter.start_date, end_date: filter.end_date })
      const entry = isAccepted(res) && isMap(res.data) ? res.data[id] : undefined
      if (!isMap(entry)) return false
      this.setSensorValue({ id, data: entry })
      prepareReadings([entry as ReadingsEntry])
      return undefined
    },

    /** The open issues of one sensor (or of all without `sensor_id`); false when they could not be had. */
    async loadSensorOpenIssues(filter: OpenIssuesFilter = {}): Promise<AlertItem[] | false> {
      const hasSensor = filter.sensor_id !== undefined && filter.sensor_id !== null && filter.sensor_id !== ''
      if (hasSensor && !isSensorId(filter.sensor_id)) return false
      if (!fnCheckConnection()) return false
      const path = 'sensor/issues/' + (hasSensor ? encodeURIComponent(String(filter.sensor_id)) : '')
      const dates = { start_date: filter.start_date, end_date: filter.end_date }
      const res: ServerResponse = await api.post(path, hasSensor ? { sensor_id: filter.sensor_id, ...dates } : dates)
      if (!isAccepted(res) || (!isMap(res.data) && !Array.isArray(res.data))) return false
      return issueList(res.data)
    },

    async addSensor(save: SensorSave): Promise<boolean> {
      if (!fnCheckConnection()) return false
      const res = await api.post<SensorRecord>('sensor/add', saveFields(save, false))
      if (!isAccepted(res) || !isSensorRecord(res.data)) return false
      this.addSensorRecord(res.data)
      return true
    },

    async editSensor(save: SensorSave): Promise<boolean> {
      if (!fnCheckConnection()) return false
      const res = await api.post<SensorRecord>('sensor/update', saveFields(save, true))
      if (!isAccepted(res) || !isSensorRecord(res.data)) return false
      this.editSensorRecord(res.data)
      return true
    },

    async removeSensor(id: Id): Promise<boolean> {
      if (!fnCheckConnection()) return false
      const res = await api.post('sensor/delete', { sensor_id: id })
      if (!isAccepted(res)) return false
      this.removeSensorRecord(id)
      return true
    },
  },
})

export type SensorStore = ReturnType<typeof useSensorStore>
export type { DateFilters }
