/*
 * Turns the hour and minute wheels by mouse, touch, tap and scroll wheel, and checks where they
 * stop and what time is reported. Rows are 40 px high and the slot lies 80 px down, so row n is
 * selected at an offset of 80 − 40n. The speed of a drag comes from the clock, so the tests set
 * the system time before each move. After a fling the report comes from a timer, and the tests
 * advance the fake clock before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import HourTimeSelector from './HourTimeSelector.vue'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

/**
 * vi.mock is lifted above the imports, so the flag its factory reads has to be hoisted with it.
 */
const touch = vi.hoisted(() => ({ on: false }))
vi.mock('@/ui/lib/touch', () => ({ hasTouchSupport: () => touch.on }))

beforeEach(() => {
  vi.useFakeTimers()
  // A round base time; the times of the moves are added to it.
  vi.setSystemTime(1_000_000)
  // The flag is shared by the whole file, so a touch test must not leave it on for the next one.
  touch.on = false
})
afterEach(() => vi.useRealTimers())

const windows = (w: VueWrapper) => w.findAll('.wheel-window')
/**
 * Reads the vertical shift out of the inline style. Wheel 0 holds the hours and wheel 1 the
 * minutes.
 */
const offsetOf = (w: VueWrapper, wheel: number) =>
  Number(/translate3d\(0, (-?\d+)px/.exec(w.findAll('.wheel-list')[wheel].attributes('style') ?? '')![1])
const highlighted = (w: VueWrapper) => w.findAll('.wheel-row.selected').map((row) => row.text())
/**
 * An event that was never emitted gives an empty list, so "nothing reported" can be compared
 * directly.
 */
const reported = (w: VueWrapper) => (w.emitted('input') ?? []).map((args) => args[0])

/** A mouse drag of the wheel: press at `from`, moves at the given times, release. */
async function drag(w: VueWrapper, wheel: number, from: number, moves: Array<[number, number]>) {
  const target = windows(w)[wheel]
  await target.trigger('mousedown', { clientY: from })
  for (const [ms, y] of moves) {
    // The clock moves first, so that the handler sees the time that has passed since the previous
    // move.
    vi.setSystemTime(1_000_000 + ms)
    await target.trigger('mousemove', { clientY: y })
  }
  // The release comes at the time of the last move, so no pause slows the fling.
  await target.trigger('mouseup')
}

describe('HourTimeSelector', () => {
  it('07:45 starts with the hours at −200 and the minutes at −1720, rows 07 and 45 highlighted', async () => {
    const w = mount(HourTimeSelector, { props: { givenValue: '07:45' } })
    await nextTick()
    // 80 − 40·7 = −200 and 80 − 40·45 = −1720.
    expect([offsetOf(w, 0), offsetOf(w, 1)]).toEqual([-200, -1720])
    expect(highlighted(w)).toEqual(['07', '45'])
  })

  it('the empty text shows both "00" rows in the slot without highlight', () => {
    const w = mount(HourTimeSelector, { props: { givenValue: '' } })
    expect([offsetOf(w, 0), offsetOf(w, 1)]).toEqual([80, 80])
    // "00" standing in the slot is not yet a choice; the highlight tells an empty value from a
    // chosen midnight.
    expect(highlighted(w)).toEqual([])
  })

  it('a fling of the hours wheel to row 5 reports 05:00 after 10 ms', async () => {
    const w = mount(HourTimeSelector, { props: { givenValue: '' } })
    // 190 px up, the last 10 px in 50 ms: v = −0.2 px/ms glides 20 px more, to −130, snapped to −120.
    await drag(w, 0, 300, [[50, 120], [100, 110]])
    expect(offsetOf(w, 0)).toBe(-120)
    // The list is already at its end position, but the report waits for the timer.
    expect(reported(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    // The untouched minutes wheel counts as 00 in the report.
    expect(reported(w)).toEqual(['05:00'])
    expect(highlighted(w)).toEqual(['05'])
  })

  it('a fling past the end stops at the last row', async () => {
    const w = mount(HourTimeSelector, { props: { givenValue: '' } })
    // The drag itself moves 200 px, from 80 to −120. Its last 100 px take 10 ms, and at that speed
    // the glide would run past the list, so it is held at row 59: 80 − 40·59 = −2280.
    await drag(w, 1, 500, [[30, 400], [40, 300]])
    await vi.advanceTimersByTimeAsync(10)
    expect(offsetOf(w, 1)).toBe(-2280)
    expect(reported(w)).toEqual(['00:59'])
  })

  it('a short press leaves a tap pending: the tapped row is selected at once, and minute 30 first reports 00:30', async () => {
    const w = mount(HourTimeSelector, { props: { givenValue: '' } })
    const minutes = windows(w)[1]
    const rows = minutes.findAll('.wheel-row')
    await rows[30].trigger('click')
    // A click without a press before it is ignored.
    expect(reported(w)).toEqual([])
    // 4 px in 10 ms is too short to count as a drag, so the press is kept as a possible tap for
    // the click that follows.
    await drag(w, 1, 300, [[10, 296]])
    await rows[30].trigger('click')
    // Read without advancing the clock: a tap reports at once, where a fling waits for its timer.
    expect(reported(w)).toEqual(['00:30'])
    expect(offsetOf(w, 1)).toBe(80 - 40 * 30)
    // A duration of 0 s makes the list jump to the tapped row instead of sliding.
    expect(w.findAll('.wheel-list')[1].attributes('style')).toContain('transform 0s')
  })

  it('a long drag in touch mode selects by fling; a quick touch does not', async () => {
    touch.on = true
    const w = mount(HourTimeSelector, { props: { givenValue: '10:00' } })
    const hours = windows(w)[0]
    // Touch positions come from pageY of the changed touches, while the mouse tests use clientY.
    await hours.trigger('touchstart', { changedTouches: [{ pageY: 300 }] })
    vi.setSystemTime(1_000_040)
    await hours.trigger('touchmove', { changedTouches: [{ pageY: 200 }] })
    await hours.trigger('touchend', { changedTouches: [{ pageY: 200 }] })
    await vi.advanceTimersByTimeAsync(10)
    // The touch lasted 40 ms, too short to select, although its 100 px did move the list.
    expect(reported(w)).toEqual([])

    await hours.trigger('touchstart', { changedTouches: [{ pageY: 300 }] })
    vi.setSystemTime(1_000_100)
    await hours.trigger('touchmove', { changedTouches: [{ pageY: 260 }] })
    vi.setSystemTime(1_000_140)
    await hours.trigger('touchmove', { changedTouches: [{ pageY: 258 }] })
    await hours.trigger('touchend', { changedTouches: [{ pageY: 258 }] })
    await vi.advanceTimersByTimeAsync(10)
    // The quick touch left the list 100 px up (−420); 42 px more and a slow glide snap to −480: row 14.
    expect(reported(w)).toEqual(['14:00'])
  })

  it('the mouse wheel moves a row at a time and reports; leaving with the button held ends the drag', async () => {
    const w = mount(HourTimeSelector, { props: { givenValue: '02:15' } })
    // A positive deltaY goes back one row here, from 02 to 01, and the minutes keep their 15.
    await windows(w)[0].trigger('wheel', { deltaY: 100 })
    await vi.advanceTimersByTimeAsync(1)
    expect(reported(w)).toEqual(['01:15'])
    await windows(w)[1].trigger('mousedown', { clientY: 300 })
    vi.setSystemTime(1_000_050)
    await windows(w)[1].trigger('mousemove', { clientY: 200 })
    // Leaving the wheel acts as a release, so the move to 0 that follows must change nothing.
    await windows(w)[1].trigger('mouseleave')
    await windows(w)[1].trigger('mousemove', { clientY: 0 })
    await vi.advanceTimersByTimeAsync(10)
    // One report from the scroll wheel and one from the drag; a move counted after leaving could
    // bring a third.
    expect(reported(w)).toHaveLength(2)
    // The hour is fixed by the step before, while the minute is left open because it depends on
    // the glide.
    expect(reported(w)[1]).toMatch(/^01:\d\d$/)
  })

  it('ignores later changes of the given value', async () => {
    const w = mount(HourTimeSelector, { props: { givenValue: '07:45' } })
    // The prop gives the starting time alone; afterwards the wheels keep their own state.
    await w.setProps({ givenValue: '12:00' })
    expect(highlighted(w)).toEqual(['07', '45'])
  })
})
