/*
 * Exercises the browsing choices as plain object state, with no screen mounted: the delayed
 * search, the resets a category brings, and when the portrait menu gives way to the grid. Fake
 * timers drive the search pause, and real ones return after each case so that later cases are
 * unaffected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LabelBrowse } from './labelBrowse'

describe('the browsing choices', () => {
  afterEach(() => void vi.useRealTimers())

  it('the search takes force after the pause; clearing it cancels a pending one', () => {
    vi.useFakeTimers()
    const browse = new LabelBrowse()
    browse.typeSearch('pol')
    // Typing again restarts the 500 ms pause, so only the last text takes force.
    browse.typeSearch('pollo')
    expect([browse.debounceSearchInput, browse.searchInput]).toEqual(['pollo', ''])
    vi.advanceTimersByTime(500)
    expect(browse.searchInput).toBe('pollo')
    browse.typeSearch('crème')
    browse.clearSearch()
    vi.advanceTimersByTime(500)
    expect([browse.debounceSearchInput, browse.searchInput]).toEqual(['', ''])
  })

  it('a category starts its state and search over; "all categories" on the phone keeps the state', () => {
    const browse = new LabelBrowse()
    browse.chooseState(3)
    browse.categoryChosen(true)
    expect([browse.catSelPortrait, browse.stateSelected]).toEqual([true, 3])
    // Set directly, skipping the pause, so that the reset has a search in force to clear.
    browse.searchInput = 'x'
    browse.categoryChosen(false)
    expect([browse.catSelPortrait, browse.stateSelected, browse.searchInput]).toEqual([false, false, ''])
  })

  // An open list hides the grid only while no state is chosen: with state 3 the grid shows
  // although `stateSwitch` is still true.
  it.each([
    ['nothing chosen', {}, false, false],
    ['a category chosen', {}, true, true],
    ['all categories on the phone', { catSelPortrait: true }, false, true],
    ['the state list open', { stateSwitch: true }, true, false],
    ['a state chosen from the open list', { stateSwitch: true, stateSelected: 3 }, false, true],
    ['all states chosen', { allStates: true, stateSwitch: true }, false, true],
  ] as const)('the portrait menu shows the grid: %s', (_case, choices, categoryChosen, grid) => {
    const browse = Object.assign(new LabelBrowse(), choices)
    expect(browse.portraitShowsGrid(categoryChosen)).toBe(grid)
  })
})
