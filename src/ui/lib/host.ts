import { createVNode, render, type App, type AppContext, type Component, type ComponentPublicInstance, type ObjectDirective } from 'vue'
import type { Router } from 'vue-router'
import { appRouter } from '@/core/router'

/*
 * The shared layers (popup, overlay, snackbar ...) live outside the root view, each in its own
 * element under <body>. They are rendered with the app's context so that they see the same
 * router, store, translations and global properties as every screen; no screen has to place them.
 */

let context: AppContext | null = null

export function setUiAppContext(app: App): void {
  context = app._context
}

export interface Host {
  readonly el: HTMLElement
  readonly vm: ComponentPublicInstance | null
  unmount(): void
}

/** Renders `component` into a new element appended to the body; `unmount` removes both. */
export function mountHost(component: Component, props: Record<string, unknown> = {}, className = ''): Host {
  const el = document.createElement('div')
  if (className) el.className = className
  document.body.appendChild(el)
  const vnode = createVNode(component, props)
  if (context) vnode.appContext = context
  render(vnode, el)
  let mounted = true
  return {
    el,
    get vm() {
      return mounted ? (vnode.component?.proxy ?? null) : null
    },
    unmount() {
      if (!mounted) return
      mounted = false
      render(null, el)
      el.remove()
    },
  }
}

/** The app's router: the one installed on the app, else the one start-up created. */
export function currentRouter(): Router | null {
  const installed = context?.config.globalProperties.$router as Router | undefined
  return installed ?? appRouter()
}

/* Page scrolling is stopped while a layer covers the page; one body class, so layouts can see it. */
export const NO_SCROLL_CLASS = 'no-scroll'

export function stopPageScroll(): void {
  document.body.classList.add(NO_SCROLL_CLASS)
}

export function allowPageScroll(): void {
  document.body.classList.remove(NO_SCROLL_CLASS)
}

/*
 * Whether a layer covers the page now: the layers that stop page scrolling rarely take the
 * mark back, so scrolling stops only while one of them is actually there. Each covering layer's
 * root element carries `v-covers-page`; a second body class counts them. (A rule that looked for
 * the layers under the body made every text drawn on any screen restyle the whole page.)
 */
export const COVERED_CLASS = 'page-covered'
let covering = 0

export const vCoversPage: ObjectDirective<HTMLElement, unknown> = {
  mounted() {
    covering++
    document.body.classList.add(COVERED_CLASS)
  },
  unmounted() {
    covering = Math.max(0, covering - 1)
    if (covering === 0) document.body.classList.remove(COVERED_CLASS)
  },
}
