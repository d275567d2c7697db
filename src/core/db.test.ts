/*
 * Exercises the local database through its store handles: creation, the clean at logout, copying
 * of reactive records and background writes. The tests share one database and run in order, so
 * entries one of them leaves behind are still there for the next.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { CLEAN_AT_LOGOUT, CORE_STORES, WAITING_STORES, cleanDatabase, createHandle, db, openDatabase, plain, writeLater, writesSettled } from './db'

describe('local database', () => {
  it('creates the core stores at version 1 and keeps the clean list to every core store but "locations"', async () => {
    await openDatabase()
    // The exact comparison of names holds only while no module store exists; `cleanDatabase`
    // creates some, so this test has to come before those that call it.
    const names = await new Promise<string[]>((resolve) => {
      const request = indexedDB.open('oxeldb')
      request.onsuccess = () => {
        resolve(Array.from(request.result.objectStoreNames))
        // A connection left open would block the version upgrade localforage needs to add a store
        // later.
        request.result.close()
      }
    })
    expect([...names].sort()).toEqual([...CORE_STORES].sort())
    expect(CORE_STORES).toHaveLength(34)
    expect(CLEAN_AT_LOGOUT).toHaveLength(32)
    expect(CLEAN_AT_LOGOUT).not.toContain('locations')
    // The print queue outlives a logout.
    expect(CLEAN_AT_LOGOUT).not.toContain('product_printlogs_android')
  })

  it('lets a second handle of a store see what the first one wrote', async () => {
    await createHandle('login').setItem('token', 'abc')
    expect(await db('login').getItem('token')).toBe('abc')
  })

  it('empties the clean list but keeps remembered sites and any queue that still waits to be sent', async () => {
    await db('locations').setItem('demo', { name: 'Demo' })
    await db('login').setItem('token', 'abc')
    await db('tasks_queue').setItem('1700000000000-1', { answer: 1 })
    await db('registers_queue').clear()

    expect(await cleanDatabase()).toBe(true)
    expect(await db('login').length()).toBe(0)
    expect(await db('locations').getItem('demo')).toEqual({ name: 'Demo' })
    expect(await db('tasks_queue').length()).toBe(1)

    // `locations` is outside the clean list, so `dropQueues` does not touch it either.
    expect(await cleanDatabase({ dropQueues: true })).toBe(true)
    expect(await db('tasks_queue').length()).toBe(0)
    expect(await db('locations').length()).toBe(1)
  })

  it('keeps every store of work not yet sent, whichever holds entries, until the user drops it', async () => {
    for (const name of WAITING_STORES) await db(name).setItem('k', { waiting: name })
    await db('employee').setItem('1', { name: 'Ana' })

    expect(await cleanDatabase()).toBe(true)
    expect(await db('employee').length()).toBe(0)
    // Pairing the name with the value makes a failed comparison show which store it was.
    for (const name of WAITING_STORES) expect([name, await db(name).getItem('k')]).toEqual([name, { waiting: name }])

    expect(await cleanDatabase({ dropQueues: true })).toBe(true)
    for (const name of WAITING_STORES) expect([name, await db(name).length()]).toEqual([name, 0])
  })

  it('a record holding reactive records is stored with its dates and structure intact', async () => {
    const when = new Date('2024-05-01T08:00:00Z')
    const inner = reactive({ id: 3, at: when, items: [reactive({ v: 1 })] })
    const record = { wrapper: inner, list: [inner] }
    const copy = plain(record)
    // A JSON round trip would have turned the date into a string.
    expect(copy.wrapper.at).toBeInstanceOf(Date)
    expect(copy.wrapper.at.getTime()).toBe(when.getTime())
    // `inner` is reached by two paths; `unwrapped` remembers the copy made for each raw object, so
    // both lead to one object.
    expect(copy.list[0]).toBe(copy.wrapper)
    await db('tasks').setItem('r', copy)
    expect(((await db('tasks').getItem('r')) as typeof copy).wrapper.items).toEqual([{ v: 1 }])
  })
})

describe('writes started in the background', () => {
  it('writesSettled resolves once each of them has landed', async () => {
    for (let i = 0; i < 5; i++) writeLater('updates', 'key' + i, { n: i })
    // `writeLater` returns nothing to await; its promises are kept in a set, and this waits until
    // that set is empty.
    await writesSettled()
    expect(await db('updates').getItem('key4')).toEqual({ n: 4 })
    await db('updates').clear()
  })
})
