/*
 * Drives the chat screen through its page elements, against a mocked server, and checks both the
 * list of notes and the composer below it. The feed object is what the server answers, so a test
 * changes its entries before openChat() and the screen then loads them. Writing and sending go
 * through the real field and button, and the recorded posts show what reached the server and in
 * which order. Replies and edits pass through the notes store, which the list and the composer
 * share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { api } from '@/core/api'
import { popup } from '@/ui/popup'
import { all, q } from '@/test/harness'
import { setUpFrame, show, site, tapsDone, tearDownFrame } from '@/test/frameTesting'
import { i18n, translate } from '@/translations'
import { useNotesStore } from '@/tools/store/notes'
import Chat from './Chat.vue'

/**
 * The server's dates are whole seconds, not the milliseconds that JavaScript dates use.
 */
const seconds = (d: dayjs.Dayjs) => d.unix()
/**
 * Taken once, so the dates in the feed and the labels expected from them start from the same
 * moment.
 */
const now = dayjs()
let feed: Record<string, unknown>

/**
 * The extra fields are spread last and so override the defaults, as the picture of note 2 does.
 */
const note = (id: number, when: dayjs.Dayjs, extra: Record<string, unknown> = {}) => ({ id, created_date: seconds(when), employee: 1, message: `note ${id}`, image: '', type: 1, comments: { count: 0, data: [] }, ...extra })

/**
 * Replaces the getter of navigator.onLine, so calling it again in the middle of a test switches
 * the state. restoreAllMocks in afterEach undoes it.
 */
function online(on: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
}

beforeEach(async () => {
  await setUpFrame()
  online(true)
  site([10], 1)
  // Three ages for three separators: over two months, 26 hours and five minutes. Note 3 also
  // carries a label with markup in it, used by the escaping test.
  feed = {
    1: note(1, now.subtract(2, 'month').subtract(3, 'day')),
    2: note(2, now.subtract(1, 'day').subtract(2, 'hour'), { image: 'https://img.example/old.jpg' }),
    3: note(3, now.subtract(5, 'minute'), { tool: 'register', event: 'done', ref1: { label: '<img src=x onerror=alert(1)>Nevera', tool: 'register', id: 4 } }),
  }
  // The feed is read when the request comes, so entries replaced before opening are served. The
  // clone keeps the screen from changing the test's own object.
  vi.mocked(api.get).mockImplementation(async () => ({ status: true, msg: '', data: structuredClone(feed) }))
  // Gives the register/done pair a text with its own bold tag around the placeholder, so a test
  // can tell markup of the translation from markup of the label.
  i18n.global.mergeLocaleMessage(i18n.global.locale.value, { logbook: { reference: { register: { done: 'Registro <b>{0}</b> hecho' } } } })
})
afterEach(() => {
  tearDownFrame()
  vi.restoreAllMocks()
})

async function openChat() {
  await show(Chat)
  await tapsDone()
}

/**
 * Setting value from code fires no event, and the component would not notice the text without the
 * input event sent here.
 */
function write(text: string) {
  const field = q<HTMLTextAreaElement>('[data-testid=reply-input]')!
  field.value = text
  field.dispatchEvent(new Event('input'))
}

/** The composer's own state: a picture taken now is what the camera or the chooser would leave there. */
function composer(): { image: string } {
  // Reaches the component through the link Vue leaves on its elements in development builds. The
  // proxy reads and writes live state, so a test can keep it and look at image again after a send.
  // The composer must already be on the page.
  return (document.querySelector('[data-testid=logbook-reply]') as HTMLElement & { __vueParentComponent: { proxy: { image: string } } }).__vueParentComponent.proxy
}

async function send() {
  ;(q('[data-testid=reply-send]') as HTMLElement).click()
  await tapsDone()
}

describe('the feed', () => {
  it('groups today, one day ago and two months ago, and fills a reference note with escaped labels', async () => {
    await openChat()
    // The oldest note gets a full date, the one from 26 hours ago a relative wording, and the
    // newest the word for today; the order is oldest first.
    expect(all('.feed-separator').map((el) => el.textContent?.trim())).toEqual([now.subtract(2, 'month').subtract(3, 'day').format('DD/MM/YYYY'), now.subtract(1, 'day').subtract(2, 'hour').fromNow(), translate('assets.date.today')])
    const reference = q('[data-note="3"] .note-message')!
    // The bold element comes from the translation and is real, while the label inside it is plain
    // text. Had the label been parsed, its text would be just "Nevera" and an img would exist.
    expect(reference.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>Nevera')
    expect(reference.querySelector('img')).toBeNull()
  })

  it('signs an entry another tool wrote without a person with the site, not as an unknown user', async () => {
    feed[3] = { ...(feed[3] as object), employee: 0 }
    await openChat()
    expect(q('[data-note="3"] .note-author')?.textContent?.trim()).toBe('Demo Kitchen')
    // Note 2 has employee 1, so this guards the ordinary case: a note with a person must not fall
    // to the unknown name either.
    expect(q('[data-note="2"] .note-author')?.textContent?.trim()).not.toBe(translate('notes.user_unknown'))
  })

  it('shows the empty message only after the first load, with the connection box offline', async () => {
    // Keeps the request open until the test calls answer(), which makes the time before the first
    // load visible.
    let answer: (value: unknown) => void = () => undefined
    vi.mocked(api.get).mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    await show(Chat)
    await tapsDone()
    expect(q('.oxel-message')).toBeNull()
    online(false)
    // A failed answer also ends the first load. The connection was cut just before it, so the
    // empty message and the connection box both appear.
    answer({ status: false, msg: 'Error: Network Error' })
    await tapsDone()
    expect(q('.oxel-message')).not.toBeNull()
    expect(q('[class*=chatConnection]')).not.toBeNull()
  })

  it('tapping a note makes it the reply target, tapping again clears it; tapping a reply targets its parent', async () => {
    // Gives note 2 a reply with id 21, drawn inside its parent. That is why the taps below use a
    // child selector: it picks the note's own message and not the one of the reply.
    feed[2] = { ...(feed[2] as object), comments: { count: 1, data: [{ id: 21, created_date: seconds(now.subtract(1, 'hour')), employee: 1, message: 'una respuesta', image: '', type: 1 }] } }
    await openChat()
    ;(q('[data-note="2"] > .note-message') as HTMLElement).click()
    await tapsDone()
    expect(useNotesStore().getSelected).toMatchObject({ id: 2 })
    expect(q('[data-testid=reply-banner]')?.textContent).toContain('note 2')
    ;(q('[data-note="2"] > .note-message') as HTMLElement).click()
    await tapsDone()
    // With nothing selected the getter gives false, not null.
    expect(useNotesStore().getSelected).toBe(false)
    ;(q('[data-note="21"] .note-message') as HTMLElement).click()
    await tapsDone()
    // Reply 21 was tapped but note 2 is selected, so a reply to a reply still hangs from the
    // parent.
    expect(useNotesStore().getSelected).toMatchObject({ id: 2 })
  })

  it('scrolls to the newest note after a new note, not after a pin or a reply', async () => {
    // The feed scrolls a moment after it changes: the clock is the test's.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    site([10], 3)
    await openChat()
    // Lets the scroll that belongs to opening the screen run out, or it would move the list after
    // the position is set below.
    await vi.advanceTimersByTimeAsync(600)
    const list = q('.chat-feed')!
    // The test page has no layout, so the height is made up. From here 10 means "not moved" and
    // 900 means "scrolled to the end".
    Object.defineProperty(list, 'scrollHeight', { value: 900, configurable: true })
    list.scrollTop = 10
    vi.mocked(api.post).mockResolvedValue({ status: true, msg: '', data: null })
    ;(q('[data-note="2"] [data-testid=note-menu]') as HTMLElement).click()
    await tapsDone()
    ;(q('[data-note="2"] [data-action=pin]') as HTMLElement).click()
    await tapsDone()
    await vi.advanceTimersByTimeAsync(600)
    expect(list.scrollTop).toBe(10)
    expect(vi.mocked(api.post)).toHaveBeenCalledWith('logbook/pin/2')
    vi.mocked(api.post).mockResolvedValue({ status: true, msg: '', data: 9 })
    ;(q('[data-note="2"] > .note-message') as HTMLElement).click()
    await tapsDone()
    write('una respuesta')
    await send()
    await vi.advanceTimersByTimeAsync(600)
    expect(vi.mocked(api.post)).toHaveBeenLastCalledWith('logbook/add', expect.objectContaining({ parent_id: 2 }))
    expect(list.scrollTop).toBe(10)
    // Sent without tapping a note again, so it goes out as a new note after the reply; this is the
    // one case here that moves the list from 10 to 900.
    write('hola')
    await send()
    await vi.advanceTimersByTimeAsync(600)
    expect(list.scrollTop).toBe(900)
  })
})

describe('the composer', () => {
  it('refuses spaces only and sends a trimmed 4096', async () => {
    await openChat()
    vi.mocked(api.post).mockResolvedValue({ status: true, msg: '', data: 9 })
    write('    ')
    await send()
    expect(q('.reply-error')?.textContent?.trim()).toBe(translate('notes.message_validation'))
    expect(api.post).not.toHaveBeenCalled()
    // The field holds at most 4096 characters; a text of 4096 once trimmed goes as typed.
    expect(q<HTMLTextAreaElement>('[data-testid=reply-input]')!.maxLength).toBe(4096)
    // 4095 letters and a space make 4096 characters, and the length expected below is 4096, so the
    // closing space is sent too.
    write('a'.repeat(4095) + ' ')
    await send()
    write('b'.repeat(4096))
    await send()
    expect(vi.mocked(api.post).mock.calls.map(([path, body]) => [path, String((body as { message: string }).message).length])).toEqual([
      ['logbook/add', 4096],
      ['logbook/add', 4096],
    ])
    expect(q('.reply-error')).toBeNull()
  })

  it('adds a new note with an empty image, then attaches the photo to the new id', async () => {
    await openChat()
    vi.mocked(api.post).mockResolvedValue({ status: true, msg: '', data: 41 })
    write('con foto')
    const vm = composer()
    vm.image = 'data:image/jpeg;base64,QUJD'
    await send()
    // The order matters: attach needs the id 41, which exists only once the add has been answered.
    // The add itself therefore carries an empty image.
    expect(vi.mocked(api.post).mock.calls).toEqual([
      ['logbook/add', { employee: 1, message: 'con foto', image: '' }],
      ['logbook/attach/41', { file: 'data:image/jpeg;base64,QUJD' }],
    ])
  })

  it('a photo refused after its note was accepted stays, said not sent, and Send attaches it to that note', async () => {
    await openChat()
    // Answers by path: the note is accepted as 41 and its picture is refused, as when the
    // connection drops between the two calls.
    vi.mocked(api.post).mockImplementation(async (path: string) => (path.startsWith('logbook/attach/') ? { status: false, msg: 'Error: Network Error' } : { status: true, msg: '', data: 41 }) as never)
    write('con foto')
    const vm = composer()
    vm.image = 'data:image/jpeg;base64,QUJD'
    await send()
    expect(q('.reply-error')?.textContent?.trim()).toBe(translate('notes.image_not_sent'))
    expect(vm.image).toBe('data:image/jpeg;base64,QUJD')
    expect(q('[data-testid=reply-picture]')).not.toBeNull()
    // The text is emptied because the note was accepted; only the picture still waits. The next
    // press thus sends with an empty field and must not be refused for it.
    expect(q<HTMLTextAreaElement>('[data-testid=reply-input]')!.value).toBe('')
    vi.mocked(api.post).mockResolvedValue({ status: true, msg: '', data: null })
    await send()
    // No second note: the picture goes to the note the server already holds.
    expect(vi.mocked(api.post).mock.calls.map(([path]) => path)).toEqual(['logbook/add', 'logbook/attach/41', 'logbook/attach/41'])
    expect(vm.image).toBe('')
    expect(q('.reply-error')).toBeNull()
  })

  it('an edit with its picture unchanged sends the address and attaches nothing', async () => {
    feed[2] = { ...(feed[2] as object), employee: 1 }
    await openChat()
    vi.mocked(api.post).mockResolvedValue({ status: true, msg: '', data: null })
    // Editing starts in the store, and the composer picks up the note's text and picture from
    // there.
    useNotesStore().edit(2)
    await tapsDone()
    expect(q<HTMLTextAreaElement>('[data-testid=reply-input]')!.value).toBe('note 2')
    await send()
    // The picture is still a web address and not newly taken data, so it travels inside the edit.
    // Comparing the full list of calls rules out an attach.
    expect(vi.mocked(api.post).mock.calls).toEqual([['logbook/edit/2', { message: 'note 2', image: 'https://img.example/old.jpg' }]])
  })

  it('keeps the text offline with the alert, and after a refused send, attaching nothing', async () => {
    await openChat()
    online(false)
    write('sin red')
    await send()
    expect(popup.current?.message).toContain(translate('popup.chat.offline_send'))
    expect(api.post).not.toHaveBeenCalled()
    popup.close()
    // The text is not written again: what is sent now is what the offline try left in the field.
    online(true)
    vi.mocked(api.post).mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    const vm = composer()
    vm.image = 'data:image/jpeg;base64,QUJD'
    await send()
    // One call means the refused add ended the send; without a new id there is nothing to attach
    // the picture to.
    expect(vi.mocked(api.post)).toHaveBeenCalledTimes(1)
    expect(q<HTMLTextAreaElement>('[data-testid=reply-input]')!.value).toBe('sin red')
    expect(vm.image).toBe('data:image/jpeg;base64,QUJD')
    expect(q('.reply-error')).not.toBeNull()
  })
})
