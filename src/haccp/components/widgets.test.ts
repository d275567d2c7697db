/*
 * Mounts single components into the real document and checks what a user sees, taps and hears
 * announced. Before a test the harness supplies a new ui, whose pinia and router the place helper
 * hands to the component, so a component and the stores the test reads share state. place also
 * puts the wrapper on the mounted stack, which the cleanup empties before it resets the harness
 * and the browser storage. Popup content is looked up through the harness's q and all instead of
 * the wrapper, and flush is awaited before reading what a raw DOM event changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useRootStore } from '@/core/store/root'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginStore } from '@/session/store/login'
import { all, flush, installUi, q, resetUi, type UiHarness } from '@/test/harness'
import ConnectionBox from '../../ui/components/Box.vue'
import SelectorPopup from './SelectorPopup.vue'
import TemplateSections from './TemplateSections.vue'
import UserTag from './UserTag.vue'
import AppccTopDetail from './AppccTopDetail.vue'
import ChecklistItem from './ChecklistItem.vue'

/**
 * Assigned in beforeEach and read when place runs, so place works only inside a test, not in the
 * body of a describe.
 */
let ui: UiHarness
/**
 * Wrappers still to be unmounted. A test that unmounts one itself must also pop it, or the cleanup
 * would unmount it a second time.
 */
const mounted: VueWrapper[] = []

/**
 * Attaching to document.body matters: the tests find popups and scroll targets through the
 * document, which a detached mount would not be part of. The casts let one helper take components
 * with different props.
 */
function place<T>(component: T, props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(component as never, { props: props as never, attachTo: document.body, global: { plugins: [ui.pinia, ui.router] } }) as VueWrapper
  mounted.push(wrapper)
  return wrapper
}

beforeEach(async () => {
  ui = await installUi()
})
afterEach(() => {
  // Newest first, and before resetUi, so components go while the harness they were mounted with is
  // still in place.
  while (mounted.length) mounted.pop()!.unmount()
  resetUi()
  // The kitchenMode entry that one header test stores would otherwise still be there in the next
  // one, which expects no app access.
  localStorage.clear()
})

describe('ConnectionBox', () => {
  it('shows nothing for a kind it does not know', () => {
    // An unknown kind and a missing one must behave alike: no box at all, not an empty one.
    expect(place(ConnectionBox, { gType: 'ordersConnection' }).find('.connection-box').exists()).toBe(false)
    expect(place(ConnectionBox, {}).find('.connection-box').exists()).toBe(false)
  })

  it('the large kinds have a picture and a second line, the compact one neither; the button reloads', async () => {
    const large = place(ConnectionBox, { gType: 'registerConnection' })
    expect(large.find('img').exists()).toBe(true)
    expect(large.get('.connection-box-subtitle').text()).toBe('Parece que los registros no se cargaron.')
    expect(large.find('.connection-box-text').exists()).toBe(true)
    const compact = place(ConnectionBox, { gType: 'connection' })
    expect(compact.find('img').exists()).toBe(false)
    expect(compact.find('.connection-box-text').exists()).toBe(false)
    await compact.get('button').trigger('click')
    expect(compact.emitted('reload')).toHaveLength(1)
  })
})

describe('SelectorPopup', () => {
  const colours = [
    { v: 'Conforme', c: '#1e7b45' },
    { v: 'No conforme', c: '#c53939' },
    { v: 'Revisar', c: '' },
  ]
  // One choice is in capitals on purpose: the lower-case search "s" must find SEIS as well as Dos
  // and Tres, while Uno, Cuatro and Cinco contain no s.
  const six = ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco', 'SEIS'].map((v) => ({ v, c: '' }))

  it('shows the chosen value with its dot, and "Select an option" for a value no longer offered', async () => {
    const field = place(SelectorPopup, { items: colours, value: 'No conforme' })
    expect(field.get('.selector-field').text()).toBe('No conforme')
    expect(field.get('.selector-field .selector-dot').attributes('style')).toContain('background-color')
    // Retirado is not among the items, so both the old text and its coloured dot must go; the raw
    // value is not shown.
    await field.setProps({ value: 'Retirado' })
    expect(field.get('.selector-field').text()).toBe('Selecciona una opción')
    expect(field.find('.selector-field .selector-dot').exists()).toBe(false)
  })

  it('5 choices have no search bar; 6 have one, and a search keeps matches in either case', async () => {
    await place(SelectorPopup, { items: six.slice(0, 5) }).get('.selector-field').trigger('click')
    expect(q('.selector-popup .search-bar')).toBeNull()
    // The first popup has to leave the document before the second field opens, because q searches
    // by selector and could find the wrong one.
    mounted.pop()!.unmount()
    await place(SelectorPopup, { items: six }).get('.selector-field').trigger('click')
    const search = q<HTMLInputElement>('.selector-popup .search-field')!
    search.value = 's'
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // component to notice the text.
    search.dispatchEvent(new Event('input'))
    await flush()
    // The zero row is the "no value" choice, not one of the items, so it is left out of the
    // comparison.
    expect(all('.selector-choice:not(.zero)').map((b) => b.textContent?.trim())).toEqual(['Dos', 'Tres', 'SEIS'])
  })

  it('a pick closes, emits the value and lets the header bar go; "No value selected" resets', async () => {
    const root = useRootStore()
    const field = place(SelectorPopup, { items: colours, value: null })
    await field.get('.selector-field').trigger('click')
    // This flag in the root store is what the header bar goes by. It must be true while the list
    // is open and false after each way out: a pick, a reset, a cancel or an unmount.
    expect(root.isSelectPopupOpen).toBe(true)
    all('.selector-choice').find((b) => b.textContent?.includes('Revisar'))!.click()
    await flush()
    // emitted holds one argument list per event, so this means exactly one input event with the
    // single argument "Revisar".
    expect(field.emitted('input')).toEqual([['Revisar']])
    expect(q('.selector-popup')).toBeNull()
    expect(root.isSelectPopupOpen).toBe(false)
    await field.get('.selector-field').trigger('click')
    q<HTMLElement>('.selector-choice.zero')!.click()
    await flush()
    expect(field.emitted('reset')).toEqual([[null]])
    expect(field.get('.selector-field').text()).toBe('Selecciona una opción')
    expect(root.isSelectPopupOpen).toBe(false)
  })

  it('cancel restores the full list; a field that may not be answered does not open', async () => {
    const field = place(SelectorPopup, { items: six })
    await field.get('.selector-field').trigger('click')
    const search = q<HTMLInputElement>('.selector-popup .search-field')!
    search.value = 'uno'
    search.dispatchEvent(new Event('input'))
    await flush()
    q<HTMLElement>('.selector-popup .btn-cancel')!.click()
    await flush()
    expect(useRootStore().isSelectPopupOpen).toBe(false)
    await field.get('.selector-field').trigger('click')
    // The search "uno" had narrowed the list before the cancel; six rows on reopening show that
    // the search text does not outlive the popup.
    expect(all('.selector-choice:not(.zero)')).toHaveLength(6)
    q<HTMLElement>('.selector-popup .btn-cancel')!.click()
    await flush()
    // A canClicked of 1 is the state in which a tap leaves the field closed. The popup is
    // cancelled first, so finding none afterwards can only mean that the tap did not open it.
    await field.setProps({ canClicked: 1 })
    await field.get('.selector-field').trigger('click')
    expect(q('.selector-popup')).toBeNull()
  })

  it('leaving the page with the list open lets the header bar go', async () => {
    const field = place(SelectorPopup, { items: colours })
    await field.get('.selector-field').trigger('click')
    field.unmount()
    // Already unmounted above, so it is taken off the stack here.
    mounted.pop()
    expect(useRootStore().isSelectPopupOpen).toBe(false)
  })
})

describe('TemplateSections', () => {
  it('indexes A and C of A (TITLE), B (SUBTITLE), C (TITLE); a tap brings the item into view', async () => {
    // The component does not render these elements: it finds them by id, each id being the item_id
    // of a section. They stand in for the items area of the screen around it.
    document.body.insertAdjacentHTML('beforeend', '<div id="exam"><div id="a" class="question"></div><div id="c" class="question"></div></div>')
    // Replaced on the element of C only, so the expectation below also proves that the tap
    // scrolled to that element and not to another.
    const into = vi.fn()
    document.getElementById('c')!.scrollIntoView = into
    const index = place(TemplateSections, {
      sections: [
        { item_id: 'a', title: 'A', type: 8 },
        { item_id: 'b', title: 'B', type: 9 },
        { item_id: 'c', title: 'C', type: 8 },
      ],
    })
    const entries = index.findAll('.template-section')
    // Type 9 gets no entry in this mode, though the audit mode tested further down does list it.
    expect(entries.map((e) => e.text())).toEqual(['A', 'C'])
    // The first entry is current before anything is tapped or scrolled.
    expect(entries[0].classes()).toContain('current')
    await entries[1].trigger('click')
    expect(into).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' })
    expect(index.findAll('.template-section')[1].classes()).toContain('current')
  })

  it('follows the scrolling of the items area: a gesture starts one watch, which takes an element and ends', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="exam"><div id="a" class="question"></div><div id="x" class="question"></div><div id="c" class="question"></div></div>')
    // One record per observer the component creates. Calling report plays the browser's part and
    // passes entries to the component's own callback.
    const watches: Array<{ report: (entries: unknown[]) => void; disconnect: ReturnType<typeof vi.fn>; observed: Element[] }> = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observed: Element[] = []
        disconnect = vi.fn()
        /**
         * Field initialisers run before the constructor body, so observed and disconnect already
         * exist here. The record shares that same array, which observe fills later.
         */
        constructor(callback: (entries: unknown[]) => void) {
          watches.push({ report: callback, disconnect: this.disconnect, observed: this.observed })
        }
        observe(element: Element) {
          this.observed.push(element)
        }
      },
    )
    try {
      const index = place(TemplateSections, {
        sections: [
          { item_id: 'a', title: 'A', type: 8 },
          { item_id: 'c', title: 'C', type: 8 },
        ],
      })
      const area = document.getElementById('exam')!
      // A wheel event without vertical movement is no scroll gesture and must not start a watch.
      area.dispatchEvent(new WheelEvent('wheel', { deltaY: 0 }))
      expect(watches).toHaveLength(0)
      area.dispatchEvent(new Event('touchmove'))
      // The second move comes while the first watch is still running, so it must not create
      // another observer.
      area.dispatchEvent(new Event('touchmove'))
      expect(watches).toHaveLength(1)
      const [watch] = watches
      // The question elements are observed whether or not they have a section; x has none in the
      // index.
      expect(watch.observed.map((e) => e.id)).toEqual(['a', 'x', 'c'])
      // Builds the part of an observer entry the test needs; a ratio of 0 stands for an element
      // that is out of view.
      const seen = (id: string, ratio: number) => ({ target: document.getElementById(id), isIntersecting: ratio > 0, intersectionRatio: ratio })
      // Reported out of page order: the first in the page that shows at all wins.
      watch.report([seen('c', 1), seen('a', 0.2)])
      expect(watch.disconnect).toHaveBeenCalled()
      await flush()
      expect(index.findAll('.template-section')[0].classes()).toContain('current')

      // The first watch has ended, so a new gesture creates a second one, found at index 1.
      area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))
      const next = watches[1]
      next.report([seen('a', 0), seen('x', 0), seen('c', 0)])
      next.report([seen('x', 0.3)])
      // Neither report settles the matter: in the first nothing is in view, and in the second only
      // x is, which has no entry to mark. The watch goes on until c shows at 0.7.
      expect(next.disconnect).not.toHaveBeenCalled()
      next.report([seen('c', 0.7)])
      expect(next.disconnect).toHaveBeenCalled()
      await flush()
      expect(index.findAll('.template-section')[1].classes()).toContain('current')

      index.unmount()
      mounted.pop()
      // The items area outlives the component, so its listeners must be removed on unmount; a
      // count still at 2 shows that this gesture reached nobody.
      area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))
      expect(watches).toHaveLength(2)
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake observer in place
      // for later tests.
      vi.unstubAllGlobals()
    }
  })

  it('in audit mode a tap hands the first section of that id to the screen; an empty list shows nothing', async () => {
    // Audit sections carry section_id and name where the items above carry item_id and title.
    const sections = [
      { section_id: 3, name: 'Cocina', type: 8 },
      { section_id: 4, name: 'Almacén', type: 9 },
    ]
    const index = place(TemplateSections, { sections, isAudit: true })
    await index.findAll('.template-section')[1].trigger('click')
    // The whole section record is handed over, not just its id; scrolling is left to the screen.
    expect(index.emitted('element-click')).toEqual([[sections[1]]])
    expect(place(TemplateSections, { sections: [] }).find('.template-sections').exists()).toBe(false)
  })
})

describe('UserTag', () => {
  it('shows nothing for an unknown employee; a known one in their colour', () => {
    // Object keys are strings, so the numeric key 5 answers to the userId "5"; "9" has no record.
    useEmployeeStore().employees = { 5: { id: 5, name: 'Ana', surname: 'García', avatar: 'carrot.svg', color: '#1f7a6d' } } as never
    expect(place(UserTag, { userId: '9' }).find('.user-tag').exists()).toBe(false)
    const tag = place(UserTag, { userId: '5', hasAvatar: false })
    expect(tag.get('.user-tag-name').text()).toBe('Ana García')
    expect(tag.get('.user-tag-name').attributes('style')).toContain('color')
    // The record does have an avatar, so the missing picture is due to hasAvatar being false.
    expect(tag.find('img').exists()).toBe(false)
  })
})

describe('AppccTopDetail', () => {
  const base = { hasReopen: false, hasDelete: false }
  // Reads the second class of each action as its name, so the order of the classes in the
  // component's markup matters to these tests.
  const actions = (header: VueWrapper) => header.findAll('.appcc-top-action').map((a) => a.classes()[1])

  it('a task header without taskType or completion ignores taps on its information area', async () => {
    const header = place(AppccTopDetail, { ...base, checklist: { completed: 1, total: 3 } })
    // Neither taskType nor completed is passed, so there are no details to open and no event may
    // go out; the 1/3 comes from the checklist's own completed and total.
    await header.get('.appcc-top-info').trigger('click')
    expect(header.emitted('infoOpened')).toBeUndefined()
    expect(header.get('.appcc-top-count').text()).toBe('1/3')
  })

  it('a register without delete offers no delete; an issue does, with app access by kitchen mode', async () => {
    useLoginStore().kitchenModeFeatureFlag = 1
    // App access here rests on the store flag together with this stored text. Both are set before
    // the mounts, and the test after this one sets neither.
    localStorage.setItem('kitchenMode', 'true')
    const register = place(AppccTopDetail, { ...base, hasMoreOptions: true, toolType: 3, completed: '2026-12-30 10:00:00', hasReopen: true })
    await register.get('.appcc-top-more').trigger('click')
    expect(actions(register)).toEqual(['reopen', 'settings'])
    const issue = place(AppccTopDetail, { ...base, hasMoreOptions: true, issue: { employee: { name: 'Luis' } } })
    await issue.get('.appcc-top-more').trigger('click')
    // hasDelete is false in base, yet the issue offers delete: with app access an issue does not
    // depend on that prop.
    expect(actions(issue)).toEqual(['settings', 'delete'])
    // Only the options toggle was tapped, so opening the options of an issue itself reports
    // infoOpened, once.
    expect(issue.emitted('infoOpened')).toHaveLength(1)
    const timers = place(AppccTopDetail, { ...base, hasOrder: true, showBackButton: false })
    expect(timers.find('.appcc-top-back').exists()).toBe(false)
    await timers.get('.appcc-top-order').trigger('click')
    expect(timers.emitted('orderPopup')).toHaveLength(1)
  })

  it('without app access: no delete and no order button', async () => {
    const issue = place(AppccTopDetail, { ...base, hasMoreOptions: true, issue: {} })
    await issue.get('.appcc-top-more').trigger('click')
    // The same kind of header as above without kitchen mode: settings stays, delete goes.
    expect(actions(issue)).toEqual(['settings'])
    expect(place(AppccTopDetail, { ...base, hasOrder: true }).find('.appcc-top-order').exists()).toBe(false)
  })

  it('a closed issue shows its author under the created and the closed line', async () => {
    const issue = place(AppccTopDetail, {
      ...base,
      hasMoreOptions: true,
      issue: { employee: { name: 'Luis', surname: 'Pérez' }, created_date: '2026-12-29 08:00:00', complete_date: '2026-12-30 09:30:00' },
    })
    await issue.get('.appcc-top-info').trigger('click')
    // The stored 2026-12-29 08:00:00 is shown day first and without seconds. The one employee of
    // the issue is named on both lines.
    expect(issue.get('.issue-created').text()).toBe('Creada el 29/12/2026 08:00 por Luis Pérez')
    expect(issue.get('.issue-closed').text()).toBe('Cerrada el 30/12/2026 09:30 por Luis Pérez')
  })

  it('reopen folds the details and asks the screen', async () => {
    const header = place(AppccTopDetail, { ...base, hasMoreOptions: true, hasReopen: true, completed: '2026-12-30 10:00:00' })
    await header.get('.appcc-top-more').trigger('click')
    await header.get('.appcc-top-action.reopen').trigger('click')
    expect(header.emitted('reopenButton')).toHaveLength(1)
    // The actions must fold away at once, without waiting for the screen to answer the event.
    expect(header.find('.appcc-top-actions').exists()).toBe(false)
  })
})

describe('names that screen readers and speech input use', () => {
  it('the header\'s options toggle is named apart from its "Ajustes" action', async () => {
    const header = place(AppccTopDetail, { title: 'Apertura', hasReopen: false, hasDelete: false, hasMoreOptions: true, issue: { employee: { name: 'Luis' } } })
    const toggle = header.get('.appcc-top-more')
    // The toggle must not share the name "Ajustes" with the action it reveals, or a spoken command
    // could not tell them apart.
    expect(toggle.attributes('aria-label')).toBe('Ver más')
    await toggle.trigger('click')
    expect(header.get('.appcc-top-action.settings').text()).toBe('Ajustes')
    expect(toggle.attributes('aria-expanded')).toBe('true')
  })

  it('a task card says what its review count and its late clock mean', () => {
    const now = new Date()
    const card = place(ChecklistItem, {
      now,
      item: { id: 5, title: 'Apertura', completed: 2, total: 3, to_review: 2, current_day: true, in_time: false, complete_date: false, items: { a: { item_id: 'a', type: 1 } } },
    })
    // The mark's text holds the words as well as the count, so that a bare "2" is not all that is
    // read out.
    expect(card.get('.task-mark.review').text()).toBe('2 Aún sin revisar')
    expect(card.get('.task-mark.moving').text()).toBe('¡Vaya, esta lista no se completó a tiempo!')
  })
})
