import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { db } from '@/core/db'
import { usePrinterStore } from './printer'

beforeEach(async () => {
  setActivePinia(createPinia())
  await db('login').clear()
})

describe('savePrinterData before printer set-up exists', () => {
  it('keeps the login\'s printer record where the stored login is read from, and claims no set-up', async () => {
    const printer = { id: 4, model: 'ZD421', ip: '10.0.0.9' }
    expect(await usePrinterStore().savePrinterData(printer)).toBe(false)
    expect(await db('login').getItem('printer')).toEqual(printer)
  })
})
