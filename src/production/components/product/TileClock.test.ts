/*
 * Checks that the tile's countdown changes its text without replacing the DOM nodes that hold it,
 * using a fake clock moved on by one second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { holdClock } from '@/functions/clock'
import TileClock from './TileClock.vue'

const NOW = 1_800_000_000

afterEach(() => {
  vi.useRealTimers()
})

describe('a tile clock', () => {
  it('moves each second by writing its text nodes in place, never swapping them', async () => {
    // `NOW` is in seconds, the fake clock in milliseconds. The timer ends 3725 s later: 1 h, 2 min
    // and 5 s.
    vi.useFakeTimers({ now: NOW * 1000 })
    const release = holdClock()
    try {
      const wrapper = mount(TileClock, { props: { data: { id: 1, state: 1, status: 2, data: { date_timestamp: NOW + 3725 } } } })
      const face = wrapper.find('.pt-tile-clock-face').element
      // Kept from before the tick, because equal text alone would not reveal a swapped node.
      const [minutes, seconds] = [face.firstChild, face.querySelector('small')!.firstChild]
      expect(wrapper.text()).toBe('01:02:05')
      await vi.advanceTimersByTimeAsync(1000)
      await nextTick()
      expect(wrapper.text()).toBe('01:02:04')
      expect(face.firstChild).toBe(minutes)
      expect(face.querySelector('small')!.firstChild).toBe(seconds)
      wrapper.unmount()
    } finally {
      release()
    }
  })
})
