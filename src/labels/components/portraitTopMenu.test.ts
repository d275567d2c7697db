/*
 * Exercises the portrait menu's two forms, the tabs and the header naming a chosen item, together
 * with its search row. Tab changes travel out as events for the parent, and the opened tab is also
 * kept in the label store and the database, from which a later menu can open it again. Tests
 * therefore start with a fresh pinia and no remembered tab, and set the store or database before
 * mounting where a tab is to be restored. Several tests check the order and arguments of the
 * events, including those that must not be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { translationMixin } from '@/translations/mixin'
import { labelStoreRestored, useLabelStore } from '@/labels/store/label'
import { db } from '@/core/db'
import { bar } from '@/ui/services/bar'
import PortraitTopMenu from './portraitTopMenu.vue'

const mountMenu = (props: Record<string, unknown> = {}) => mount(PortraitTopMenu, { props, global: { mixins: [translationMixin] } })
type Menu = ReturnType<typeof mountMenu>
/**
 * Compares event names alone. The sort is stable, so repeated calls of one event keep their order,
 * while the order between different events is deliberately not compared.
 */
const byName = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]))
/** Every event emitted, sorted by event name. */
const events = (w: Menu) =>
  Object.entries(w.emitted() as Record<string, unknown[][]>)
    .flatMap(([name, calls]) => (name === 'click' ? [] : calls.map((args) => [name, ...args])))
    .sort(byName)

// Opening the state tab remembers it in the database, and every new label store reads it back
// later: a menu left mounted would open its tab after its test, with the page already gone.
enableAutoUnmount(afterEach)
beforeEach(async () => {
  // Has to be gone before a store is created, because the new store would read it back and open a
  // tab the test did not ask for.
  await db('login').removeItem('label_portrait_default_tab')
  setActivePinia(createPinia())
})

describe('portraitTopMenu', () => {
  it('with "states" remembered, opens the state tab at creation and says so at once', () => {
    useLabelStore().portraitDefaultTab = 'states'
    const w = mountMenu({ categories: true })
    // Nothing is awaited between mounting and this check, so the events must be sent during
    // creation itself, not in a later tick.
    expect(w.emitted('statesSwitch')).toEqual([[true]])
    expect(w.emitted('setTabulation')).toEqual([[1]])
    expect(w.find('.tab-states').classes()).toContain('selected')
  })

  it('the tab remembered in the database opens when the first menu of a start is created', async () => {
    // Written before this test's pinia has a label store, so the store finds the value when it
    // restores itself.
    await db('login').setItem('label_portrait_default_tab', 'states')
    const w = mountMenu({ categories: true })
    // Restoring is asynchronous: first the store has to finish reading, then the flush lets the
    // menu react to the value.
    await labelStoreRestored(useLabelStore())
    await flushPromises()
    expect(w.emitted('statesSwitch')).toEqual([[true]])
    expect(w.emitted('setTabulation')).toEqual([[1]])
    expect(w.find('.tab-states').classes()).toContain('selected')
    await db('login').removeItem('label_portrait_default_tab')
  })

  it('a tab the user opened before the remembered one arrived stays open', async () => {
    await db('login').setItem('label_portrait_default_tab', 'states')
    const w = mountMenu({ categories: true })
    await w.find('.tab-categories').trigger('click')
    await labelStoreRestored(useLabelStore())
    await flushPromises()
    // A single false comes from the click on categories. Had the late value 'states' won, a second
    // call with true would follow.
    expect(w.emitted('statesSwitch')).toEqual([[false]])
    expect(w.find('.tab-states').classes()).not.toContain('selected')
    await db('login').removeItem('label_portrait_default_tab')
  })

  it('opening the search with nothing chosen asks for all categories; closing it only clears the text', async () => {
    // Attached to the page because an element outside the document cannot take focus, and the
    // active element is checked below.
    const w = mount(PortraitTopMenu, { props: { categories: true }, global: { mixins: [translationMixin] }, attachTo: document.body })
    await w.find('.menu-search').trigger('click')
    expect(w.emitted('isSearching')).toEqual([['allCategories']])
    expect(document.activeElement).toBe(w.find('.menu-search-input').element)
    await w.find('.menu-search-input').setValue('pollo')
    await w.find('.menu-search').trigger('click')
    expect(w.find('.search-row').exists()).toBe(false)
    // Still the one call from opening: closing on this tab sends an empty searchInput but no
    // further isSearching.
    expect(w.emitted('isSearching')).toHaveLength(1)
    expect(w.emitted('searchInput')).toEqual([['pollo'], ['']])
  })

  it('a search on the state tab searches the states', async () => {
    const w = mountMenu()
    await w.find('.tab-states').trigger('click')
    await w.find('.menu-search').trigger('click')
    // One call without arguments, hence an empty array inside the list. On this tab the search
    // goes out under its own event, and isSearching is not sent at all.
    expect(w.emitted('searchStates')).toEqual([[]])
    expect(w.emitted('isSearching')).toBeUndefined()
    expect(useLabelStore().getPortraitDefaultTab).toBe('states')
  })

  it('opening the state tab while searching closes and empties the search', async () => {
    // A previous text makes the menu start with its search row open, and the text is announced to
    // the parent again after a tick.
    const w = mountMenu({ previousSearchInput: 'ternera' })
    await w.vm.$nextTick()
    expect(w.emitted('searchInput')).toEqual([['ternera']])
    await w.find('.tab-states').trigger('click')
    await w.vm.$nextTick()
    expect(w.find('.search-row').exists()).toBe(false)
    expect(w.emitted('isSearching')).toEqual([[false]])
    // The old text is followed by an empty one, so the parent's filter is cleared too and does not
    // go on hiding items behind a closed search.
    expect(w.emitted('searchInput')).toEqual([['ternera'], ['']])
    expect([w.emitted('statesSwitch'), w.emitted('setTabulation')]).toEqual([[[true]], [[1]]])
  })

  it('going back to collections while searching closes the search, keeps its text and hides the bar', async () => {
    useLabelStore().predefined = { '3': { id: 3, name: 'Desayunos' } }
    const reset = vi.spyOn(bar, 'reset')
    const hide = vi.spyOn(bar, 'hide')
    const w = mountMenu({ previousSearchInput: 'pan' })
    await w.find('.tab-collections').trigger('click')
    expect(w.find('.search-row').exists()).toBe(false)
    // Read from the component because the input has gone with the search row. Unlike the move to
    // the state tab, this one keeps the text.
    expect((w.vm as unknown as { searchInput: string }).searchInput).toBe('pan')
    expect(reset).toHaveBeenCalled()
    expect(hide).toHaveBeenCalled()
    expect(w.emitted('returnToCollections')).toEqual([[]])
    expect(w.emitted('setTabulation')).toEqual([[2]])
    // The collection tab is remembered as false, not under a name as 'states' and 'categories'
    // are.
    expect(useLabelStore().getPortraitDefaultTab).toBe(false)
  })

  it('without collections there is no collection tab; on the collection tab there is no search button', async () => {
    const w = mountMenu({ categories: true })
    expect(w.find('.tab-collections').exists()).toBe(false)
    // The collection tab depends on the store holding at least one collection, so this has to be
    // filled before the tab can show as selected.
    useLabelStore().predefined = { '3': { id: 3, name: 'Desayunos' } }
    await w.setProps({ categories: false, collections: true })
    expect(w.find('.tab-collections').classes()).toContain('selected')
    expect(w.find('.menu-search').exists()).toBe(false)
  })

  // Each row gives the title, the props, the expected name and the expected return button. The
  // names of the "all" choices are fixed texts, while the collection's is looked up by its id '3'
  // in the store.
  it.each([
    ['previousStateSelected "allStates"', { previousStateSelected: 'allStates' }, 'Todos los estados', '.return-states'],
    ['a chosen category', { categorySelected: { name: 'Carnes', color: '#aa0000' } }, 'Carnes', '.return-categories'],
    ['all categories', { allCategorySelected: true }, 'Todas las categorías', '.return-categories'],
    ['a chosen collection', { collectionSelected: '3' }, 'Desayunos', '.return-collections'],
  ])('%s shows the header form with its name and return button', (_, props, name, returnButton) => {
    useLabelStore().predefined = { '3': { id: 3, name: 'Desayunos' } }
    const w = mountMenu(props)
    expect(w.find('.tab-form').exists()).toBe(false)
    expect(w.find('.chosen-name').text()).toBe(name)
    // Exactly one return button, so the buttons of the other kinds are not drawn beside the
    // expected one.
    expect(w.findAll('.menu-return')).toHaveLength(1)
    expect(w.find(returnButton).exists()).toBe(true)
  })

  it('a chosen state of the labels shows its name; back to states forgets it and returns to the tabs', async () => {
    // The menu gets just the id 4; the name is found among the states of the labels, here those of
    // product 1.
    useLabelStore().labels = { 1: { id: 1, name: 'Pollo', states: { 4: { id: 4, name: 'Descongelado' } } } }
    const w = mountMenu({ previousStateSelected: 4 })
    expect(w.find('.chosen-name').text()).toBe('Descongelado')
    await w.find('.return-states').trigger('click')
    // The prop still holds 4 at this point, so the tabs can come back only because the menu keeps
    // its own record of the chosen state.
    expect(w.find('.tab-form').exists()).toBe(true)
    expect(w.emitted('statesSwitch')).toEqual([[true]])
    expect(w.emitted('isSearching')).toEqual([[false]])
  })

  it('back to categories from a chosen category tells the parent to drop it', async () => {
    const w = mountMenu({ categorySelected: { name: 'Carnes', color: '#aa0000' } })
    // The category colour #aa0000 reads back as rgb(170, 0, 0) from the inline style.
    expect(w.find('.menu-chosen').attributes('style')).toContain('background-color: rgb(170, 0, 0)')
    await w.find('.return-categories').trigger('click')
    // The complete list is compared, so an extra event would fail the test. The chosen category is
    // a prop, which the menu cannot clear itself; returnToCategories with false asks the parent to
    // do it.
    expect(events(w)).toEqual([['statesSwitch', false], ['setTabulation', 1], ['returnToCategories', false]].sort(byName))
    expect(useLabelStore().getPortraitDefaultTab).toBe('categories')
  })
})
