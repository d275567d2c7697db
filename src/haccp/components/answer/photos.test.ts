import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { popup } from '@/ui/popup'
import { snackbarState } from '@/ui/services/snackbar'
import { all, flush, q, settle } from '@/test/harness'
import { goOffline, itemPosts, loadTask, place, press, rawItem, setUp, stored, tearDown, type Kit } from '@/test/answerKit'

// The browser cannot decode a file here: a chosen file stands for a picture of its own size.
vi.mock('@/ui/services/pictureCapture', async (original) => ({
  ...(await original<typeof import('@/ui/services/pictureCapture')>()),
  loadImage: async (file: Blob) => {
    const [width, height] = (file as File).name.replace('.jpg', '').split('x').map(Number)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return canvas
  },
}))

enableAutoUnmount(afterEach)

const PHOTO = 5
const LIMIT_TEXT = 'Has superado el número máximo de imágenes adjuntas'
const pic = (n: number) => `data:image/jpeg;base64,P${n}`

let kit: Kit
let phone: FakePlatform

beforeEach(async () => {
  kit = await setUp()
  phone = createFakePlatform({ isApp: true, platform: 'android' })
  usePlatform(phone)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string, quality?: unknown) {
    return `data:${type};base64,${this.width}x${this.height}q${quality}`
  })
})
afterEach(tearDown)

/** Files handed to an item's file input, each standing for a picture of the size written in it. */
async function giveFiles(wrapper: VueWrapper, selector: string, sizes: string[]) {
  const input = wrapper.find(selector).element as HTMLInputElement
  const files = sizes.map((size) => new File(['x'], `${size}.jpg`, { type: 'image/jpeg' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
  await settle()
}

const answersPosted = () => itemPosts(kit).filter((post) => post.path === 'checklist/task/answer').map((post) => JSON.parse(String(post.body.value)))
const popupText = () => document.body.textContent ?? ''

describe('a gallery', () => {
  it('holding its limit refuses a fourth, and six files at once store nothing', async () => {
    await loadTask({ g: rawItem('g', PHOTO, { config: { limit: 3 }, value: [pic(1), pic(2), pic(3)], complete_date: 1 }) })
    const wrapper = place(kit, 'g')
    expect(wrapper.findAll('.answer-photo')).toHaveLength(3)
    await wrapper.find('.answer-photo-add').trigger('click')
    await flush()
    expect(popupText()).toContain(LIMIT_TEXT)
    popup.current?.close()
    await settle()
    expect(popupText()).not.toContain(LIMIT_TEXT)
    await giveFiles(wrapper, '.answer-photo-input', ['10x10', '10x10', '10x10', '10x10', '10x10', '10x10'])
    expect(popupText()).toContain(LIMIT_TEXT)
    expect(itemPosts(kit)).toEqual([])
  })

  it('files within the limit give one answer each, every one with the pictures so far', async () => {
    await loadTask({ g: rawItem('g', PHOTO, { config: { limit: 3 }, value: [pic(1)], complete_date: 1 }) })
    const wrapper = place(kit, 'g')
    await giveFiles(wrapper, '.answer-photo-input', ['1000x500', '500x1000'])
    await vi.waitFor(() =>
      expect(answersPosted()).toEqual([
        [pic(1), 'data:image/jpeg;base64,2048x1024q0.7'],
        [pic(1), 'data:image/jpeg;base64,2048x1024q0.7', 'data:image/jpeg;base64,1024x2048q0.7'],
      ]),
    )
  })

  it('removing one of several posts the rest; removing the only one resets the answer', async () => {
    await loadTask({ g: rawItem('g', PHOTO, { config: { limit: 3 }, value: [pic(1), pic(2)], complete_date: 1 }), s: rawItem('s', PHOTO, { value: [pic(9)], complete_date: 1 }) })
    const gallery = place(kit, 'g')
    await gallery.findAll('.answer-photo-open')[0].trigger('click')
    await flush()
    expect(q('.popup-media img')?.getAttribute('src')).toBe(pic(1))
    await press('Eliminar')
    await vi.waitFor(() => expect(answersPosted()).toEqual([[pic(2)]]))
    const single = place(kit, 's')
    await single.find('.answer-photo-open').trigger('click')
    await flush()
    await press('Eliminar')
    expect(itemPosts(kit).map((post) => post.path)).toEqual(['checklist/task/answer', 'checklist/task/reset'])
  })
})

describe('a single picture', () => {
  it('offers no add control once it holds one; a file given replaces it', async () => {
    await loadTask({ s: rawItem('s', PHOTO, { config: { limit: 1 }, value: [pic(1)], complete_date: 1 }) })
    const wrapper = place(kit, 's')
    expect(wrapper.find('.answer-photo-add').exists()).toBe(false)
    // The input is gone with its control; a file given by the system's share sheet goes the same way.
    await (wrapper.findComponent({ name: 'answer' }).vm as unknown as { qImageReload(input: HTMLInputElement): Promise<void> }).qImageReload(
      Object.defineProperty(document.createElement('input'), 'files', { value: [new File(['x'], '800x600.jpg')] }),
    )
    await settle()
    expect(answersPosted()).toEqual([['data:image/jpeg;base64,2048x1536q0.7']])
  })
})

describe('the camera', () => {
  function frame() {
    const root = document.createElement('div')
    root.id = 'camera-frame'
    root.innerHTML = '<video class="camera-video"></video>' + ['cancel-camera', 'take-camera', 'flash-camera', 'swap-camera'].map((id) => `<button id="${id}"></button>`).join('')
    document.body.append(root)
  }
  afterEach(() => document.getElementById('camera-frame')?.remove())

  it('Camera opens the back camera; "take-camera" answers with the photo, "cancel-camera" with nothing', async () => {
    frame()
    await loadTask({ s: rawItem('s', PHOTO, { config: { capture: 'camera' } }) })
    const wrapper = place(kit, 's')
    await wrapper.find('.answer-photo-add').trigger('click')
    await flush()
    expect(all('.popup-footer .popup-button').map((b) => b.textContent?.trim())).toEqual(['Cerrar', 'Cámara'])
    await press('Cámara')
    await vi.waitFor(() => expect(phone.calls).toContain('cameraStream.open environment'))
    expect(useRootStore().getCameraActive).toBe(true)
    document.getElementById('cancel-camera')!.click()
    await settle()
    expect(useRootStore().getCameraActive).toBe(false)
    expect(itemPosts(kit)).toEqual([])

    await wrapper.find('.answer-photo-add').trigger('click')
    await flush()
    await press('Cámara')
    await vi.waitFor(() => expect(phone.calls.filter((call) => call === 'cameraStream.open environment')).toHaveLength(2))
    document.getElementById('take-camera')!.click()
    await settle()
    await settle()
    // The fake camera's photo is an empty canvas: its size is kept, as a camera picture within the limit is.
    expect(answersPosted()).toEqual([['data:image/jpeg;base64,300x150q0.8']])
    expect(useRootStore().getCameraActive).toBe(false)
  })

  it('the note takes its source from the note-image setting, whatever the item\'s own', async () => {
    useRootStore().setNoteImg('gallery')
    await loadTask({ s: rawItem('s', PHOTO, { config: { capture: 'camera' } }) })
    const wrapper = place(kit, 's')
    await wrapper.find('.answer-statement').trigger('click')
    await wrapper.findAll('.answer-action').find((b) => b.text() === 'Nota')!.trigger('click')
    await wrapper.find('.answer-note-add').trigger('click')
    await flush()
    expect(all('.popup-footer .popup-button').map((b) => b.textContent?.trim())).toEqual(['Cerrar', 'Galería'])
  })

  it('with no connection and offline mode off nothing is taken', async () => {
    goOffline(false)
    await loadTask({ s: rawItem('s', PHOTO) })
    const wrapper = place(kit, 's')
    await wrapper.find('.answer-photo-add').trigger('click')
    await flush()
    expect(q('.popup')).toBeNull()
    expect(snackbarState.message).toContain('conexión')
  })
})

describe('offline pictures', () => {
  it('a picture kept as an address shows the placeholder, a data URL shows itself', async () => {
    goOffline(true)
    await loadTask({ s: rawItem('s', PHOTO, { config: { limit: 2 }, value: ['https://files.example/a.jpg', pic(1)], complete_date: 1 }) })
    const wrapper = place(kit, 's')
    expect(wrapper.findAll('.answer-photo').map((img) => img.attributes('src'))).toEqual(['img/offline/no_icon_light.svg', pic(1)])
  })
})

describe('the note', () => {
  async function editNote(wrapper: VueWrapper) {
    await wrapper.find('.answer-statement').trigger('click')
    await wrapper.findAll('.answer-action').find((b) => b.text() === 'Nota')!.trigger('click')
    await flush()
  }

  it('a note of 460 letters is sent cut to 458, with the note\'s picture', async () => {
    await loadTask({ n: rawItem('n', 1, { image: pic(5) }) })
    const wrapper = place(kit, 'n')
    await editNote(wrapper)
    const box = wrapper.find('textarea.answer-note-text')
    expect(document.activeElement).toBe(box.element)
    await box.setValue('a'.repeat(460))
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(458)
    await box.trigger('change')
    await settle()
    const comment = itemPosts(kit).find((post) => post.path === 'checklist/task/comment')!
    expect(String(comment.body.message)).toHaveLength(458)
    expect(comment.body.file).toBe(pic(5))
  })

  it('a refused note says it was not saved and keeps the former note', async () => {
    kit.answers.set('checklist/task/comment', { status: false, msg: 'no' } as never)
    await loadTask({ n: rawItem('n', 1, { message: 'Antes' }) })
    const wrapper = place(kit, 'n')
    await editNote(wrapper)
    await wrapper.find('textarea.answer-note-text').setValue('Después')
    await settle()
    expect(snackbarState.message).toBe('No tienes conexión y los cambios realizados no se han podido guardar.')
    expect(stored('n').message).toBe('Antes')
    expect((wrapper.find('textarea.answer-note-text').element as HTMLTextAreaElement).value).toBe('Antes')
  })

  it('a picture without text still shows the note; its media popup offers Cancel, Edit and Delete', async () => {
    await loadTask({ n: rawItem('n', 1, { image: pic(5) }) })
    const wrapper = place(kit, 'n')
    expect(wrapper.find('.answer-note img').attributes('src')).toBe(pic(5))
    await wrapper.find('.answer-note-preview').trigger('click')
    await flush()
    expect(all('.popup-footer .popup-button').map((b) => b.textContent?.trim())).toEqual(['Cancelar', 'Editar', 'Eliminar'])
    await press('Eliminar')
    await settle()
    // A note sent without a picture has none.
    const comment = itemPosts(kit).find((post) => post.path === 'checklist/task/comment')!
    expect('file' in comment.body).toBe(false)
    expect(stored('n').image).toBe(false)
    expect(wrapper.find('.answer-note').exists()).toBe(false)
  })
})

describe('display', () => {
  it('hides a not-applicable item while the user does not want to see them', async () => {
    localStorage.setItem('showNonApply', 'false')
    useChecklistStore().showNoApply = false
    await loadTask({ x: rawItem('x', 1, { apply: 0 }) })
    expect(place(kit, 'x').find('.answer-item').exists()).toBe(false)
    useChecklistStore().showNoApply = true
    await flush()
  })

  it('the details panel names who did it and when, what waits to sync, or that it is not yet done', async () => {
    await loadTask({ d: rawItem('d', 1, { value: 1, complete_date: 1767123000, employee: { id: 1, name: 'Ana', surname: 'Gil' }, requireSync: true }), u: rawItem('u', 1) })
    const done = place(kit, 'd')
    await done.find('.answer-statement').trigger('click')
    const text = done.find('.answer-details').text()
    expect(text).toContain('Pendiente de sincronizar')
    expect(text).toMatch(/Realizado por:\s*Ana Gil/)
    expect(text).toMatch(/A las: \d\d:\d\d \d\d\/\d\d\/\d{4}/)
    const open = place(kit, 'u')
    await open.find('.answer-statement').trigger('click')
    expect(open.find('.answer-details').text()).toContain('Aún sin hacer')
  })
})

describe('title and description', () => {
  it('a mandatory item ends in " *"; in a list with mandatory items the others read " (opcional)"', async () => {
    const tasks = await loadTask({ m: rawItem('m', 1, { mandatory: 1 }), o: rawItem('o', 1) })
    const list = tasks.items['17']
    list.def = { ...(list.def ?? {}), has_mandatory: true } as never
    const mandatory = place(kit, 'm')
    expect(mandatory.find('.answer-title').text()).toBe('Item m *')
    expect(mandatory.find('.answer-optional').exists()).toBe(false)
    expect(place(kit, 'o').find('.answer-statement').text()).toContain('Item o (opcional)')
  })

  it('a link of the description opens its own address, a plain web address becomes one, markup from outside is cleaned', async () => {
    await loadTask({ d: rawItem('d', 1, { description: 'Guía: www.example.com/guia <a href="https://example.com/real">otra</a><img src=x onerror="alert(1)">' }) })
    const wrapper = place(kit, 'd')
    const links = wrapper.findAll('.answer-description a')
    expect(links.map((link) => link.attributes('href'))).toEqual(['https://www.example.com/guia', 'https://example.com/real'])
    expect(wrapper.find('.answer-description').html()).not.toContain('onerror')
    await links[1].trigger('click')
    expect(phone.calls).toContain('browser.open https://example.com/real _blank')
    // The tap on a link does not fold the item open.
    expect(wrapper.find('.answer-details').exists()).toBe(false)
  })
})
