/*
 * Emits one title before and one after `off('update-title')`; mitt calls handlers synchronously,
 * so the collected titles can be compared without waiting.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './bus'

describe('event bus', () => {
  it('drops "update-title" once the listener side has stopped listening', () => {
    const titles: string[] = []
    EventBus.on('update-title', (e) => titles.push(e.mensaje))
    EventBus.emit('update-title', { mensaje: 'Timers (remaining)' })
    EventBus.off('update-title')
    EventBus.emit('update-title', { mensaje: 'ignored' })
    expect(titles).toEqual(['Timers (remaining)'])
  })
})
