/*
 * Drives the sensor store through a fake server that answers by path and records each request. The
 * tests check three things together: what was sent, what the action resolved to, and whether the
 * state changed. Loads resolve undefined on success and false otherwise, while saves and deletions
 * resolve true or false. State left by one action is often the starting point of the next check,
 * so the order inside a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, type ServerResponse } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { useSensorStore } from './sensor'

type Handler = (path: string, body?: Record<string, unknown>) => ServerResponse

/** Answers api.post and api.get by path; every call is recorded as [path, body]. */
function server(handler: Handler) {
  // Returned while still empty and filled as requests come in, so a test can hold on to it and
  // read it after each action.
  const calls: Array<[string, Record<string, unknown> | undefined]> = []
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    calls.push([path, body])
    return handler(path, body)
  })
  vi.spyOn(api, 'get').mockImplementation(async (path) => {
    calls.push([path, undefined])
    return handler(path)
  })
  return calls
}

const NETWORK_ERROR = { status: false, msg: 'Error: Network Error' }
/**
 * A range rule keeps both bounds in one string, lower first: '2,8' means 2 to 8. The object is
 * shared by the tests, so a save must be handed a copy.
 */
const fridge = { id: 1, name: 'Cámara', ref: 'A1B2C3D4E5F6', status: 2, config: { alert: 1, condition: '<>', value: '2,8', tpl_id: 'none' } }

beforeEach(() => {
  // Also lifts the offline navigator set by one of the tests below, which would make the loads and
  // saves after it resolve false without a request.
  vi.restoreAllMocks()
  setActivePinia(createPinia())
})

describe('getters', () => {
  it('give the whole map without an id, also empty, and nothing for an unknown id', () => {
    const store = useSensorStore()
    expect(store.getList()).toEqual({})
    expect(store.getSensorValues()).toEqual({})
    store.setList({ 1: fridge })
    store.setSensorValue({ id: 1, data: { id: 1, values: {} } })
    expect(store.getList()).toEqual({ 1: fridge })
    expect(store.getList(1)).toEqual(fridge)
    expect(store.getList('9')).toBeUndefined()
    // An entry without readings stays: the screens show "no data" for it.
    expect(store.getSensorValues(1)).toEqual({ id: 1, values: {} })
  })
})

describe('loads', () => {
  it('commit an accepted map and keep the state on a refusal, a network failure or an answer without data', async () => {
    const store = useSensorStore()
    let answer: ServerResponse = { status: true, data: { 1: fridge } }
    // The handler reads `answer` at the time of each request, so assigning the variable later
    // changes what the server says next.
    const calls = server(() => answer)
    await expect(store.loadList()).resolves.toBeUndefined()
    expect(calls[0]).toEqual(['sensor/devices', undefined])
    expect(store.getList(1)).toEqual(fridge)
    // The last two are accepted answers with data of the wrong shape: `asMap` gives null for a
    // string and for a list that is not empty, so the load stops before it commits.
    for (const bad of [{ status: false, msg: 'no' }, NETWORK_ERROR, { status: true }, { status: true, data: 'oops' }, { status: true, data: [{ id: 1 }] }] as ServerResponse[]) {
      answer = bad
      await expect(store.loadList()).resolves.toBe(false)
      await expect(store.loadSensorValues({ start_date: 'today', end_date: 'false' })).resolves.toBe(false)
      expect(store.getList()).toEqual({ 1: fridge })
      expect(store.getSensorValues()).toEqual({})
    }
    // A location without sensors may be sent as an empty list: that is an empty map, not a failure.
    answer = { status: true, data: [] }
    await expect(store.loadList()).resolves.toBeUndefined()
    await expect(store.loadSensorValues()).resolves.toBeUndefined()
    // The fridge loaded earlier is gone: an empty list counts as an accepted empty map and
    // replaces the state, unlike the failures above.
    expect([store.getList(), store.getSensorValues()]).toEqual([{}, {}])
  })

  it('send the date range; the detail replaces only its sensor', async () => {
    const store = useSensorStore()
    // The range request answers with sensors 1 and 2, the detail request with sensor 1 alone, now
    // with `alerts`.
    const calls = server((path) =>
      path === 'sensor/values' ? { status: true, data: { 1: { id: 1, values: {} }, 2: { id: 2, values: {} } } } : { status: true, data: { 1: { id: 1, alerts: 3, values: {} } } },
    )
    await store.loadSensorValues({ start_date: 'week', end_date: 'false' })
    await store.loadSensorValuesDetail({ id: 1, start_date: '2026-12-01', end_date: 'false' })
    // The detail was asked with the number 1 but sends '1': the action turns the id into a string
    // once and uses it for the path, the body and the lookup in the answer.
    expect(calls).toEqual([
      ['sensor/values', { start_date: 'week', end_date: 'false' }],
      ['sensor/values/1', { id: '1', start_date: '2026-12-01', end_date: 'false' }],
    ])
    expect(store.getSensorValues()).toEqual({ 1: { id: 1, alerts: 3, values: {} }, 2: { id: 2, values: {} } })
  })

  it('never puts a malformed sensor id into a request path', async () => {
    // The server would accept anything, so false together with an empty `calls` shows that the id
    // check stopped both actions before a request.
    const calls = server(() => ({ status: true, data: {} }))
    const store = useSensorStore()
    await expect(store.loadSensorValuesDetail({ id: '../admin', start_date: 'today', end_date: 'false' })).resolves.toBe(false)
    await expect(store.loadSensorOpenIssues({ sensor_id: 'a/b' })).resolves.toBe(false)
    expect(calls).toEqual([])
  })

  it('open issues: all sensors post to "sensor/issues/" exactly; a failure is false; a map becomes a list in order', async () => {
    // The ids are letters on purpose: integer-like keys are listed in ascending order however they
    // were written, whereas b before a shows that the received order is kept.
    let answer: ServerResponse = { status: true, data: { b: { id: 'b' }, a: { id: 'a' } } }
    const calls = server(() => answer)
    const store = useSensorStore()
    await expect(store.loadSensorOpenIssues({ start_date: 'today', end_date: 'false' })).resolves.toEqual([{ id: 'b' }, { id: 'a' }])
    await store.loadSensorOpenIssues({ sensor_id: 'x-1', start_date: 'month', end_date: 'false' })
    // Without a sensor the path still ends in a slash and the body carries just the dates.
    expect(calls).toEqual([
      ['sensor/issues/', { start_date: 'today', end_date: 'false' }],
      ['sensor/issues/x-1', { sensor_id: 'x-1', start_date: 'month', end_date: 'false' }],
    ])
    answer = NETWORK_ERROR
    await expect(store.loadSensorOpenIssues({})).resolves.toBe(false)
  })

  it('offline, nothing is asked and the loads resolve false', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const calls = server(() => ({ status: true, data: {} }))
    const store = useSensorStore()
    expect(await Promise.all([store.loadList(), store.loadSensorValues(), store.loadSensorOpenIssues()])).toEqual([false, false, false])
    expect(calls).toEqual([])
  })
})

describe('saving', () => {
  it('a rule "<>" takes the bounds as its value; no rule sends "null"; an edit names `sensor_id`', async () => {
    // Echoes the record as the server would, with `config` parsed back from its JSON text into an
    // object. Each add is answered with id 7; an update keeps the id it was sent.
    const calls = server((path, body) => ({ status: true, data: { ...body, id: path === 'sensor/add' ? 7 : body!.id, config: JSON.parse(String(body!.config)) } }))
    const store = useSensorStore()
    // `value` starts empty and `newVal` holds the bounds; `saveFields` writes '2,8' into the rule
    // before turning it into text.
    const ranged = { sensor: { name: 'Cámara', ref: 'A1B2C3D4E5F6', status: 1, config: { alert: 1, condition: '<>', value: '', tpl_id: 'none' } }, newVal: '2,8' }
    await expect(store.addSensor(ranged)).resolves.toBe(true)
    expect(JSON.parse(String(calls[0][1]!.config))).toEqual({ alert: 1, condition: '<>', value: '2,8', tpl_id: 'none' })
    expect(store.getList(7)).toMatchObject({ name: 'Cámara', config: { value: '2,8' } })

    // This add is answered with id 7 as well, so its record takes the place of the first one in
    // the list, and the edit below replaces it in turn.
    await store.addSensor({ sensor: { name: 'Sin regla', ref: 'FFFFFFFFFFFF', status: 0, config: null }, newVal: false })
    expect(calls[1][1]!.config).toBe('null')

    await store.editSensor({ sensor: { id: 7, name: 'Cámara 2', ref: 'A1B2C3D4E5F6', status: 1, config: { alert: 1, condition: '>', value: 5, tpl_id: 3 }, last_value: { date: 1, value: 4 } }, newVal: false })
    expect(calls[2][0]).toBe('sensor/update')
    // With `newVal` false the rule keeps its own value, the number 5. `last_value` is dropped from
    // the copy that is sent.
    expect(calls[2][1]).toMatchObject({ id: 7, sensor_id: 7, config: '{"alert":1,"condition":">","value":5,"tpl_id":3}' })
    expect(calls[2][1]).not.toHaveProperty('last_value')
    expect(store.getList(7)).toMatchObject({ name: 'Cámara 2' })
  })

  it.each([
    ['a refusal', { status: false, msg: 'ref.duplicated' }],
    ['no connection', NETWORK_ERROR],
    ['an accepted answer without the record', { status: true, data: null }],
  ])('%s changes nothing and resolves false', async (_name, answer) => {
    server(() => answer as ServerResponse)
    const store = useSensorStore()
    store.setList({ 1: fridge })
    await expect(store.addSensor({ sensor: { name: 'x', ref: 'AAAAAAAAAAAA', status: 1, config: null }, newVal: false })).resolves.toBe(false)
    // The spread matters: `saveFields` overwrites `config` with text and adds `sensor_id` on the
    // record it is given, which would otherwise be `fridge` itself, the object the store holds and
    // the last check compares with.
    await expect(store.editSensor({ sensor: { ...fridge, name: 'Otra' }, newVal: false })).resolves.toBe(false)
    // A deletion carries no record back: only its refusal or failure keeps the sensor.
    if ((answer as ServerResponse).status === false) await expect(store.removeSensor(1)).resolves.toBe(false)
    expect(store.getList()).toEqual({ 1: fridge })
  })

  it('an accepted deletion drops the sensor', async () => {
    const calls = server(() => ({ status: true, data: null }))
    const store = useSensorStore()
    store.setList({ 1: fridge, 2: { ...fridge, id: 2 } })
    // `data` is null here, yet the deletion counts: `removeSensor` looks at the acceptance alone
    // and drops the id it was called with.
    await expect(store.removeSensor(1)).resolves.toBe(true)
    expect(calls[0]).toEqual(['sensor/delete', { sensor_id: 1 }])
    expect(Object.keys(store.getList() as object)).toEqual(['2'])
  })
})

describe('logout', () => {
  it('the root reset empties the sensors, so the next site sees none of them', async () => {
    const store = useSensorStore()
    store.setList({ 1: fridge })
    store.setSensorValue({ id: 1, data: { id: 1, values: {} } })
    // All three fields are moved off their initial values first, so the check after the reset
    // proves something for each of them.
    store.setCreateState(true)
    await useRootStore().resetStore()
    expect([store.getList(), store.getSensorValues(), store.getCreateState]).toEqual([{}, {}, false])
  })
})
