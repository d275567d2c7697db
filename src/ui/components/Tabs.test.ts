/*
 * Checks which tab is marked, which tabs are drawn and what a click emits, finding each by its
 * `data-tab` name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabs from './Tabs.vue'

/**
 * Gives the names of all marked tabs as a list, so comparing it with one name also proves that no
 * second tab is marked.
 */
const marked = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tab.selected').map((tab) => tab.attributes('data-tab'))

describe('Tabs', () => {
  it('starts on `selected` and ignores later changes of it until a click', async () => {
    const wrapper = mount(Tabs, { props: { tabOneText: 'Todas', tabTwoText: 'Abiertas', selected: 'tabTwo' } })
    expect(marked(wrapper)).toEqual(['tabTwo'])
    await wrapper.setProps({ selected: 'tabOne' })
    // The prop has changed but the mark hasn't moved: it only gives the starting tab.
    expect(marked(wrapper)).toEqual(['tabTwo'])
    await wrapper.find('[data-tab=tabOne]').trigger('click')
    expect(marked(wrapper)).toEqual(['tabOne'])
  })

  it('draws the third tab only when it has a text, whatever `selected` says', () => {
    // Selecting the third tab isn't enough to draw it without its text.
    const two = mount(Tabs, { props: { selected: 'tabThree' } })
    expect(two.findAll('.tab').map((tab) => tab.attributes('data-tab'))).toEqual(['tabOne', 'tabTwo'])
    const three = mount(Tabs, { props: { tabThreeText: 'Tres' } })
    expect(three.findAll('.tab')).toHaveLength(3)
  })

  it('emits the tab clicked, also when it is already chosen', async () => {
    const wrapper = mount(Tabs, { props: { tabOneText: '<b>Una</b>' } })
    // The label's markup becomes real elements, so `b` can be found.
    expect(wrapper.find('[data-tab=tabOne] b').text()).toBe('Una')
    await wrapper.find('[data-tab=tabOne]').trigger('click')
    await wrapper.find('[data-tab=tabOne]').trigger('click')
    await wrapper.find('[data-tab=tabTwo]').trigger('click')
    // One entry per click, repeats included.
    expect(wrapper.emitted('switchClick')).toEqual([['tabOne'], ['tabOne'], ['tabTwo']])
  })
})
