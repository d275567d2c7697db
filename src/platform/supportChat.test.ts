/*
 * Checks the support chat's address rule and then the service built on it, against the test page's
 * real window and document. The tests play the part of the loader script: they dispatch its load
 * and error events, add the launcher button and set the `supportChat` global themselves. Since the
 * page is shared, each test relies on the clean-up after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSupportChat, loaderAddress } from './supportChat'
import type { ChatVisitor } from './types'

// A leftover script would upset the counts of loaders, and a leftover launcher would make `open()`
// answer true where false is expected.
afterEach(() => {
  document.head.querySelectorAll('script').forEach((s) => s.remove())
  document.body.innerHTML = ''
  delete (window as unknown as Record<string, unknown>).supportChat
  delete (window as unknown as Record<string, unknown>).supportChatReady
})

const loaders = () => [...document.head.querySelectorAll<HTMLScriptElement>('script')]

describe('the chat loader address', () => {
  it.each([
    ['relative, beside the app', 'chat/loader.js', 'http://shop.example/app/index.html#/tickets', 'http://shop.example/app/chat/loader.js?3.2.0'],
    ['the phone app\'s own folder', 'chat/loader.js', 'file:///android_asset/www/index.html#/tickets', 'file:///android_asset/www/chat/loader.js?3.2.0'],
    ['rooted on the same origin', '/chat/loader.js', 'http://shop.example/app/index.html', 'http://shop.example/chat/loader.js?3.2.0'],
    ['another origin', 'https://cdn.example/loader.js', 'http://shop.example/index.html', null],
    ['another origin without a scheme', '//cdn.example/loader.js', 'http://shop.example/index.html', null],
    ['a script address', 'javascript:alert(1)', 'http://shop.example/index.html', null],
  ])('%s', (_case, address, page, expected) => {
    // The page address doubles as the base, so a relative address resolves against its folder and
    // "#/tickets" drops out. The expected query is `APP_VERSION`, so these rows have to change
    // with it.
    expect(loaderAddress(address, page, page)).toBe(expected)
  })
})

describe('the browser support chat', () => {
  it('adds the loader once, also when asked again while it loads and after it loaded', async () => {
    const chat = createBrowserSupportChat(window, 'chat/loader.js')
    const first = chat.load()
    const second = chat.load()
    expect(loaders()).toHaveLength(1)
    expect(loaders()[0].src).toBe(new URL('chat/loader.js?3.2.0', document.baseURI).href)
    loaders()[0].dispatchEvent(new Event('load'))
    await Promise.all([first, second])
    // A successful load keeps its promise, so this call gets the settled one and adds no second
    // script.
    await chat.load()
    expect(loaders()).toHaveLength(1)
  })

  it('a loader that fails leaves the page and is added afresh on the next call; a foreign address never is', async () => {
    const chat = createBrowserSupportChat(window, 'chat/loader.js')
    const failing = chat.load()
    loaders()[0].dispatchEvent(new Event('error'))
    // The service's own catch was attached inside `load()`, before this one, so its stored promise
    // is already cleared when the await ends and the next call can start afresh.
    await expect(failing).rejects.toThrow('could not be loaded')
    expect(loaders()).toHaveLength(0)
    void chat.load()
    expect(loaders()).toHaveLength(1)

    const foreign = createBrowserSupportChat(window, 'https://cdn.example/loader.js')
    // The count stays at 1 because of the retry above, whose script is still pending; the refused
    // address adds none.
    await expect(foreign.load()).rejects.toThrow('not of the app')
    expect(loaders()).toHaveLength(1)
  })

  it('presses the launcher the loader added, and hands the visitor over now and whenever the widget is ready', async () => {
    const chat = createBrowserSupportChat(window, 'chat/loader.js')
    expect(await chat.open()).toBe(false)
    const launcher = document.createElement('button')
    launcher.setAttribute('data-support-chat-launcher', '')
    const pressed = vi.fn()
    launcher.addEventListener('click', pressed)
    document.body.appendChild(launcher)
    expect(await chat.open()).toBe(true)
    expect(pressed).toHaveBeenCalledTimes(1)

    const setVisitor = vi.fn()
    const chatWindow = window as unknown as { supportChat: unknown; supportChatReady: () => void }
    chatWindow.supportChat = { setVisitor }
    const visitor = { site_name: 'Demo Kitchen', employee_rol: 'Manager (Level 2 )' } as ChatVisitor
    await chat.identify(visitor)
    // `identify` passes a copy of the visitor, which matches here because the comparison is by
    // content.
    expect(setVisitor).toHaveBeenCalledWith(visitor)
    // Stands in for the widget starting a chat: the hook hands the same visitor over a second
    // time.
    chatWindow.supportChatReady()
    expect(setVisitor).toHaveBeenCalledTimes(2)
  })
})
