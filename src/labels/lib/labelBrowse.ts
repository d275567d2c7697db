import { gridColumns, toggledState } from '@/labels/lib/labelScreen'
import type { Id } from '@/labels/lib/catalogue'
import { translate } from '@/translations'
import { bar } from '@/ui/services'

const SEARCH_DELAY_MS = 500

/*
 * What the shopper has chosen while browsing products: the state chip, the search, the portrait
 * menu's lists and the grid's measures. The screen that shows `LabelBrowser` owns it, so the
 * choices outlive the browser while the print wizard stands in its place.
 */
export class LabelBrowse {
  stateSelected: Id | false = false
  /** The search in force; `debounceSearchInput` is what the field shows until the pause ends. */
  searchInput = ''
  debounceSearchInput = ''
  catSelPortrait = false
  stateSwitch: boolean | 'return' = false
  allStates = false
  num_columns = 0
  gridHeight = 600
  measureKey = 0
  measuredWidth = 0
  searchTimer: ReturnType<typeof setTimeout> | undefined = undefined

  typeSearch(text: unknown) {
    this.debounceSearchInput = String(text ?? '')
    clearTimeout(this.searchTimer)
    this.searchTimer = setTimeout(() => {
      this.searchInput = this.debounceSearchInput
    }, SEARCH_DELAY_MS)
  }

  clearSearch() {
    clearTimeout(this.searchTimer)
    this.searchInput = ''
    this.debounceSearchInput = ''
  }

  /** A category was chosen (the portrait menu's "all categories" too): its state and search start over. */
  categoryChosen(allInPortrait: boolean) {
    this.catSelPortrait = allInPortrait
    if (!allInPortrait) this.stateSelected = false
    this.clearSearch()
  }

  searchAllStates() {
    this.allStates = true
  }

  chooseState(id: Id | false) {
    this.stateSelected = id === false ? false : toggledState(this.stateSelected, id)
  }

  chooseAllStates() {
    this.allStates = true
    this.stateSwitch = false
  }

  choosePortraitState(id: Id) {
    this.stateSelected = id
    this.stateSwitch = false
  }

  statesSwitch(value: boolean | 'return') {
    if (value === 'return') this.allStates = false
    this.stateSwitch = value
  }

  /** The portrait menu shows the grid once a category or a state is chosen and its list is shut. */
  portraitShowsGrid(categoryChosen: boolean): boolean {
    const chosen = categoryChosen || this.catSelPortrait || this.stateSelected !== false || this.allStates
    const listOpen = Boolean(this.stateSwitch) && this.stateSelected === false && !this.allStates
    return chosen && !listOpen
  }

  /** The grid's columns and height, and a new count of the state chips. */
  measure(grid: HTMLElement | undefined, portrait: boolean) {
    const columns = gridColumns(window.innerWidth)
    if (columns !== this.num_columns) this.num_columns = columns
    if (grid) {
      const height = Math.max(310, Math.floor(window.innerHeight - grid.getBoundingClientRect().top - 16))
      if (height !== this.gridHeight) this.gridHeight = height
    }
    // Chips are counted again only when the room changed: a count redraws the screen, and a
    // recount on every redraw would never settle.
    const room = window.innerWidth
    if (!portrait && room !== this.measuredWidth) {
      this.measuredWidth = room
      this.measureKey++
    }
  }

  dispose() {
    clearTimeout(this.searchTimer)
  }
}

/** The action bar offers to print a collection only while one with a chosen state is shown. */
export function showCollectionPrintAction(offer: boolean, print: () => void) {
  if (offer) {
    bar.addAction('print', { label: translate('label.predefined_print'), callback: print, opened: true })
    return
  }
  bar.reset()
  bar.hide()
}
