import { defineAsyncComponent, type Component } from 'vue'

/*
 * The login screen's secondary views (password recovery and its steps, the auditor's recovery),
 * each a chunk of its own: the screen opens with the welcome, the form and the stored-site list
 * only. The screen switches to a view only once its chunk is there (`load`), so the view draws in
 * the same turn as the switch and the card never stands empty while a chunk arrives; once loaded,
 * a view opens at once. A view that cannot be loaded rejects its `load` and is tried again on
 * the next one.
 */

type ViewModule = { default: Component }

export interface LazyView {
  /** The view's component, to be placed by the screen. */
  component: Component
  /** True once the view draws without waiting. */
  readonly ready: boolean
  /** Loads the view's chunk; rejects when it cannot be loaded. */
  load(): Promise<void>
}

export function lazyView(importView: () => Promise<ViewModule>): LazyView {
  let importing: Promise<Component> | null = null
  // A failed import is forgotten, so the next load asks for the chunk again.
  const importOnce = () =>
    (importing ??= importView().then(
      (module) => module.default,
      (error: unknown) => {
        importing = null
        throw error
      },
    ))
  const component = defineAsyncComponent(importOnce)
  let ready = false
  return {
    component,
    get ready() {
      return ready
    },
    async load() {
      if (ready) return
      await importOnce()
      // The wrapper's own loader keeps the component it resolved: from then on it draws at once.
      await (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
      ready = true
    },
  }
}

export const passwordForgotView = lazyView(() => import('./PasswordForgot.vue'))
export const passwordForgotAuditorView = lazyView(() => import('./PasswordForgotAuditor.vue'))
export const passwordCodeView = lazyView(() => import('./PasswordCode.vue'))
export const passwordResetView = lazyView(() => import('./PasswordReset.vue'))
