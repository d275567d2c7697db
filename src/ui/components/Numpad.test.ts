/*
 * Presses the keypad's keys and checks what it reports and what it draws. `drive` clicks the
 * on-screen keys one by one; `keyboardPad` mounts a PIN pad on the page and sends it keydown
 * events. In both, a small parent stores each reported value in a ref and hands it back as
 * `givenValue`, so every key acts on the result of the one before. The tests then compare the
 * whole list of reports, in order, and the counts of the enter events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Numpad from './Numpad.vue'

// Nothing a component started may run on after its test, with the page torn down.
enableAutoUnmount(afterEach)

/*
 * The keypad driven as its parents drive it: every reported value is passed back in as
 * `givenValue`. Keys: digits, "." , "back", "+", "-".
 */
function drive(props: Record<string, unknown>, keys: string[]) {
  // This ref, not `props.givenValue`, is what the keypad gets: in the render function it comes
  // after the spread and so replaces the starting value.
  const given = ref(props.givenValue ?? '')
  const sent: string[] = []
  let autoEnter = 0
  const Parent = defineComponent({
    render: () =>
      h(Numpad, {
        ...props,
        givenValue: given.value,
        onSendValue: (value: string) => {
          sent.push(value)
          // Writing the ref makes the parent draw again, which passes the new value down before
          // the next awaited key.
          given.value = value
        },
        onAutoEnter: () => autoEnter++,
      }),
  })
  const wrapper = mount(Parent)
  return {
    async run() {
      for (const k of keys) {
        // Only plus and minus are found by class. Any other key goes by its `data-key`, so "sign"
        // from the table below works too.
        const selector = k === '+' ? '.numpad-plus' : k === '-' ? '.numpad-minus' : `[data-key="${k}"]`
        // The await lets Vue redraw with the value just reported. Without it, "5" then "2" could
        // both act on the starting value.
        await wrapper.find(selector).trigger('click')
      }
      // `shown` is null when the layout has no text field, which keeps that case apart from a
      // field that is empty.
      return { sent, autoEnter, shown: wrapper.find('.numpad-field').exists() ? (wrapper.find('.numpad-field').element as HTMLInputElement).value : null, wrapper }
    },
  }
}

describe('Numpad', () => {
  // Each row holds a label, the props, the keys pressed and every report expected. A key that
  // reports nothing leaves no entry: "sign" then "4" gives the single report "-4". A key that
  // reports an unchanged value does leave one: minus on an empty quantity gives "".
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['quantity from 1: first digit replaces, then appends; back twice reports "0"; plus gives "1"', { quantity: true, startNumber: 1, givenValue: '1' }, ['5', '2', 'back', 'back', '+'], ['5', '52', '5', '0', '1']],
    ['empty value, no start number: back reports the empty text', {}, ['back'], ['']],
    ['no leading zero outside PINs', { givenValue: '0' }, ['7'], ['7']],
    ['"0" then "." and 5 gives 0.5', { decimal: true, givenValue: '0' }, ['.', '5'], ['0.', '0.5']],
    ['a PIN may start with 0', { pinType: 'password' }, ['0', '7'], ['0', '07']],
    ['"." alone is not reported', { decimal: true }, ['.'], []],
    ['a PIN stops at 4 digits', { pinType: 'password' }, ['1', '2', '3', '4', '5', '6'], ['1', '12', '123', '1234']],
    ['with hasNegative the sign stays', { hasNegative: true, givenValue: '-5' }, ['3'], ['-53']],
    ['with hasNegative the sign key turns the value over and back', { hasNegative: true, givenValue: '-5' }, ['sign', '3', 'sign'], ['5', '53', '-53']],
    ['with hasNegative a lone sign waits for its digits', { hasNegative: true }, ['sign', '4'], ['-4']],
    ['minus never goes below 0', { quantity: true }, ['-'], ['']],
    ['disabled keys do nothing', { disabled: true, givenValue: '12' }, ['3', 'back'], []],
  ])('%s', async (_label, props, keys, expected) => {
    const { sent } = await drive(props, keys).run()
    // The full list is compared, so an extra, missing or misplaced report fails the case even when
    // the last value is right.
    expect(sent).toEqual(expected)
  })

  it('emits autoEnter on the fourth digit and on every further digit, in PINs and numbers alike', async () => {
    const pin = await drive({ pinType: 'password' }, ['1', '2', '3', '4', '5', '6']).run()
    // Digits 4, 5 and 6 each emit it, although the reported PIN stays at "1234" after the fourth.
    expect(pin.autoEnter).toBe(3)
    const number = await drive({ decimal: true }, ['1', '2', '.', '5']).run()
    expect(number.sent.at(-1)).toBe('12.5')
    // The point counts towards the four: "12.5" has three digits but four characters, and only its
    // last key emits.
    expect(number.autoEnter).toBe(1)
  })

  it('a "." that was not reported vanishes at the next drawing', async () => {
    const { shown } = await drive({ decimal: true }, ['.']).run()
    // Nothing was reported, so the parent still holds the empty text and the field goes back to
    // it.
    expect(shown).toBe('')
  })

  it('with hasNegative shows the value with its sign', async () => {
    const { shown, wrapper } = await drive({ hasNegative: true, givenValue: '-5' }, ['3']).run()
    expect(shown).toBe('-53')
    expect(wrapper.find('[data-key="sign"]').exists()).toBe(true)
  })

  it('keeps the sign key away from keypads without negatives', async () => {
    const { wrapper } = await drive({ givenValue: '-5' }, []).run()
    expect(wrapper.find('[data-key="sign"]').exists()).toBe(false)
  })

  // No key is pressed, so this is about drawing alone: without `hasNegative` the field leaves the
  // sign out.
  it('shows a given "-5" as 5 in the display layout', async () => {
    const { shown } = await drive({ givenValue: '-5' }, []).run()
    expect(shown).toBe('5')
  })

  // The limit warns but doesn't clamp: the value passes on as typed and the banner tells the user.
  it('with max 100, 150 opens the banner and is still reported', async () => {
    const { sent, wrapper } = await drive({ max: 100 }, ['1', '5', '0']).run()
    expect(sent.at(-1)).toBe('150')
    expect(wrapper.find('.numpad-max').classes()).toContain('open')
    expect(wrapper.find('.numpad-max').text()).toBe('La cantidad no puede ser superior a 100')
  })
})

describe('Numpad with a hardware keyboard', () => {
  /** A PIN pad with `keyboard`, attached to the page, and what it reported. */
  function keyboardPad() {
    const given = ref('')
    const sent: string[] = []
    // Enter has its own event and adds nothing to `sent`, so it is counted apart.
    let enter = 0
    const Parent = defineComponent({
      render: () =>
        h('div', [
          h('input', { class: 'search' }),
          h(Numpad, {
            pinType: 'password',
            keyboard: true,
            givenValue: given.value,
            onSendValue: (value: string) => {
              sent.push(value)
              given.value = value
            },
            onEnter: () => enter++,
          }),
        ]),
    })
    // The tree must be in the document: a keydown on the search input bubbles up to the page only
    // from there.
    const wrapper = mount(Parent, { attachTo: document.body })
    // Sends one keydown, to the body unless a target is given, then waits for the redraw so that
    // the next key meets the updated value.
    const key = async (key: string, target: EventTarget = document.body, extra: KeyboardEventInit = {}) => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra }))
      await wrapper.vm.$nextTick()
    }
    // `enters` is a function because `enter` is a plain number: returned directly, it would stay
    // at the 0 it had here.
    return { wrapper, sent, key, enters: () => enter }
  }

  it('digits fill the pad, Backspace takes one back and Enter is reported', async () => {
    const { wrapper, sent, key, enters } = keyboardPad()
    // Traced: "1", "12", back to "1", then "17". The letter reports nothing and Enter only raises
    // the counter, so two cells end up filled.
    for (const k of ['1', '2', 'Backspace', '7', 'a', 'Enter']) await key(k)
    expect(sent).toEqual(['1', '12', '1', '17'])
    expect(wrapper.findAll('.pin-cell.filled')).toHaveLength(2)
    expect(enters()).toBe(1)
  })

  // Each row is a function because the search input exists only after the pad has been mounted
  // inside the test.
  it.each<[string, (input: HTMLInputElement) => [EventTarget, KeyboardEventInit]]>([
    ['typed into a field', (input) => [input, {}]],
    ['with a modifier (a shortcut)', () => [document.body, { ctrlKey: true }]],
  ])('ignores a key %s', async (_case, where) => {
    const { wrapper, sent, key } = keyboardPad()
    const [target, extra] = where(wrapper.find('input.search').element as HTMLInputElement)
    await key('5', target, extra)
    await key('Backspace', target, extra)
    expect(sent).toEqual([])
  })

  // Three keys, one for each state: "5" while the dialog is open, "6" once it is removed, "7"
  // after the unmount. Only "6" may arrive.
  it('leaves the keys to a modal dialog over it, and stops listening once gone', async () => {
    const { wrapper, sent, key } = keyboardPad()
    const dialog = document.body.appendChild(Object.assign(document.createElement('div'), { role: 'dialog' }))
    dialog.setAttribute('aria-modal', 'true')
    await key('5')
    dialog.remove()
    await key('6')
    wrapper.unmount()
    await key('7')
    expect(sent).toEqual(['6'])
  })
})

describe('Numpad key names', () => {
  // No language is set here, so the Spanish label is the one in force by default.
  it('names the delete key in the language in force, not in English', async () => {
    const { wrapper } = await drive({}, []).run()
    expect(wrapper.find('[data-key="back"]').attributes('aria-label')).toBe('Eliminar')
  })
})
