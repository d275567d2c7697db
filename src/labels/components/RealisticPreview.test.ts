/*
 * Checks how the realistic label preview turns a document into boxes, texts, QR codes and day
 * marks, and how it picks and refreshes font sizes. The fitting depends on element measurements,
 * so getters put on HTMLElement.prototype before the tests derive them from the text and its
 * inline font size; a size written by the component therefore changes what is measured next. The
 * expected pixel sizes follow from that arithmetic. Fitting and QR drawing finish after mounting,
 * so those tests flush promises, wait or advance fake timers before looking.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RealisticPreview from './RealisticPreview.vue'
import type { RealisticDocument } from '@/labels/lib/labelPreview'

// The text itself is encoded in the data URL, so a test can work out the exact src that belongs to
// a value.
vi.mock('qrcode', () => ({ toDataURL: vi.fn(async (text: string) => 'data:image/png;base64,' + btoa(text)) }))

/*
 * jsdom lays nothing out: text boxes are given a one-line box 100 px wide and 30 px high, and
 * their text measures half its font size per character and 1.1 times it in height.
 */
const measured = ['offsetHeight', 'clientHeight', 'clientWidth', 'scrollWidth', 'scrollHeight'] as const
const saved = new Map<string, PropertyDescriptor | undefined>()
function fontSize(element: HTMLElement): number {
  // Without an inline size parseFloat gives NaN and 16 takes over; '25px' gives 25.
  return parseFloat(element.style.fontSize) || 16
}
beforeAll(() => {
  const measure: Record<(typeof measured)[number], (el: HTMLElement) => number> = {
    offsetHeight: () => 30,
    clientHeight: () => 30,
    clientWidth: () => 100,
    scrollWidth: (el) => (el.textContent || '').length * fontSize(el) * 0.5,
    scrollHeight: (el) => fontSize(el) * 1.1,
  }
  for (const name of measured) {
    // Must be read before defineProperty replaces the property, or the substitute getter would be
    // saved instead of the original.
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name))
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // An ordinary method rather than an arrow function, so that "this" is the element being
      // measured. Elements without the class read 0.
      get(this: HTMLElement) {
        return this.classList.contains('realistic-text') ? measure[name](this) : 0
      },
    })
  }
})
afterAll(() => {
  for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
})
afterEach(() => vi.useRealTimers())

function textSizes(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.realistic-text').map((text) => (text.element as HTMLElement).style.fontSize)
}

const doc = (fields: RealisticDocument['fields'], extra: Partial<RealisticDocument> = {}): RealisticDocument => ({ fields, ...extra })

describe('RealisticPreview', () => {
  it('draws a document without size as a 385 × 350 px box, rows scaled to the total height', () => {
    const wrapper = mount(RealisticPreview, {
      props: { data: doc([{ width: 50, height: 30, value: 'a' }, { width: 50, height: 40, value: 'b' }, { width: 100, height: 30, value: 'c' }]) },
    })
    const box = wrapper.get('[data-testid="realistic-label"]').element as HTMLElement
    expect([box.style.width, box.style.height, box.style.fontFamily]).toEqual(['385px', '350px', 'Helvetica'])
    const heights = wrapper.findAll('.realistic-field').map((f) => parseFloat((f.element as HTMLElement).style.height))
    // Widths 50 + 50 fill the first row, which is as high as its tallest field, 40; the third
    // field makes a row of 30. The total is 70, giving 30/70 = 42.857, 40/70 = 57.143 and again
    // 42.857 percent.
    expect(heights.map((h) => h.toFixed(3))).toEqual([30, 40, 30].map((h) => ((h / 70) * 100).toFixed(3)))
  })

  it('shows text as text, styled by its classes', () => {
    const wrapper = mount(RealisticPreview, { props: { data: doc([{ value: '<b>Lot</b> <img src=x onerror=alert(1)>', style: 'bu', align: 'r' }]) } })
    const text = wrapper.get('.realistic-text')
    expect(text.text()).toBe('<b>Lot</b> <img src=x onerror=alert(1)>')
    expect(text.find('b').exists()).toBe(false)
    expect(text.classes()).toEqual(expect.arrayContaining(['r', 'b', 'u']))
  })

  it('draws a QR code for a barcode value and nothing for an empty one', async () => {
    const wrapper = mount(RealisticPreview, { props: { data: doc([{ type: 'barcode', value: '1798106400' }, { type: 'barcode', value: '' }]) } })
    // The code is drawn in a task after the label's texts.
    await vi.waitFor(() => expect(wrapper.find('.realistic-field img').exists()).toBe(true))
    const fields = wrapper.findAll('.realistic-field')
    expect(fields[0].get('img').attributes('src')).toBe('data:image/png;base64,' + btoa('1798106400'))
    expect(fields[0].text()).toBe('1798106400')
    expect(fields[1].element.children).toHaveLength(0)
  })

  it('marks today in a days field without a value, and the value\'s weekday otherwise', () => {
    // Month 11 is December, and 21 December 2026 is a Monday. The field takes Unix seconds, hence
    // the division by 1000.
    const monday = String(new Date(2026, 11, 21, 12).getTime() / 1000)
    const wrapper = mount(RealisticPreview, { props: { data: doc([{ type: 'days', value: '' }, { type: 'days', value: monday }]) } })
    const marked = wrapper.findAll('.realistic-days').map((days) => days.findAll('.realistic-day').findIndex((day) => day.find('[data-marked]').exists()))
    // getDay counts from Sunday = 0, the drawn week from Monday: Monday becomes (1 + 6) % 7 = 0
    // and Sunday (0 + 6) % 7 = 6.
    const todayIndex = (new Date().getDay() + 6) % 7
    expect(marked).toEqual([todayIndex, 0])
  })

  it('fits a short text up the series and a long one down, skipping empty boxes', async () => {
    const wrapper = mount(RealisticPreview, { props: { data: doc([{ value: 'abcd' }, { value: 'a long text that is far too wide' }, { value: '' }]) } })
    await flushPromises()
    // At 25 px 'abcd' is 4 × 25 × 0.5 = 50 wide and 27.5 high, inside the 100 × 30 box. The 32
    // characters of the long text are 64 wide at 4 px. The empty box is left without an inline
    // size.
    expect(textSizes(wrapper)).toEqual(['25px', '4px', ''])
  })

  it('re-fits when the document is replaced, and is frozen while refresh is false', async () => {
    vi.useFakeTimers()
    const wrapper = mount(RealisticPreview, { props: { data: doc([{ value: 'abcd' }]) } })
    await flushPromises()
    await wrapper.setProps({ data: doc([{ value: 'abcdefghij' }]) })
    await flushPromises()
    // Ten characters at 19 px are 95 wide; at the earlier 25 px they would need 125.
    expect(textSizes(wrapper)).toEqual(['19px'])

    await wrapper.setProps({ refresh: false })
    await wrapper.setProps({ data: doc([{ value: 'ab' }]) })
    await wrapper.setProps({ calculate: 1 })
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // New text, a new calculate value and a window resize all leave the size alone while frozen,
    // even a second later.
    expect(textSizes(wrapper)).toEqual(['19px'])

    await wrapper.setProps({ refresh: true, calculate: 2 })
    await flushPromises()
    vi.advanceTimersByTime(200)
    await flushPromises()
    // Unfreezing does not fit at once: after 200 ms the old size still stands, and by 300 ms the
    // two characters have grown to 25 px.
    expect(textSizes(wrapper)).toEqual(['19px'])
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(textSizes(wrapper)).toEqual(['25px'])
  })
})
