import type { ChatVisitor, SupportChatService } from './types'
import { APP_VERSION } from '@/config/globals'
import { support } from '@/config/support'

/*
 * The browser form of the support chat. What the loader script promises the app: it adds an
 * element marked `data-support-chat-launcher` that opens the chat when pressed, and a global
 * `supportChat` with `setVisitor(information)`; when a chat starts it calls the global hook
 * `supportChatReady`, which the app sets. The script comes only from its configured address on
 * the app's own origin (downloaded code from anywhere else would run with the app's rights), and
 * is added to the page once.
 */

const LAUNCHER = '[data-support-chat-launcher]'

type ChatWindow = Window & {
  supportChat?: { setVisitor?: (visitor: ChatVisitor) => void }
  supportChatReady?: () => void
}

/** The loader's address resolved against the app's folder, with the app version as its query; null when it leaves the app's origin. */
export function loaderAddress(address: string, pageHref: string, baseHref: string): string | null {
  let url: URL
  try {
    url = new URL(address, baseHref)
  } catch {
    return null
  }
  const page = new URL(pageHref)
  if (url.protocol !== page.protocol || url.host !== page.host) return null
  url.search = APP_VERSION
  url.hash = ''
  return url.href
}

export function createBrowserSupportChat(win: Window, address: string = support.chatLoader): SupportChatService {
  let loading: Promise<void> | null = null

  function addScript(src: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const script = win.document.createElement('script')
      script.src = src
      script.async = true
      script.onload = () => resolve()
      script.onerror = () => {
        // A later attempt adds it afresh: the page never holds two copies.
        script.remove()
        reject(new Error('support chat: the loader could not be loaded'))
      }
      win.document.head.appendChild(script)
    })
  }

  return {
    load() {
      if (!loading) {
        const src = loaderAddress(address, win.location.href, win.document.baseURI)
        loading = src === null ? Promise.reject(new Error('support chat: the loader address is not of the app')) : addScript(src)
        loading.catch(() => (loading = null))
      }
      return loading
    },
    async open() {
      const launcher = win.document.querySelector<HTMLElement>(LAUNCHER)
      if (!launcher) return false
      launcher.click()
      return true
    },
    async identify(visitor) {
      const chatWindow = win as ChatWindow
      const handOver = () => chatWindow.supportChat?.setVisitor?.({ ...visitor })
      chatWindow.supportChatReady = handOver
      handOver()
    },
  }
}
