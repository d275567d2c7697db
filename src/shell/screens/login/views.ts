import { defineAsyncComponent, type Component } from 'vue'

/*
 * The login screen's secondary views (the stored-site list, password recovery and its steps, the
 * auditor's recovery), each a chunk of its own: the screen opens with the welcome and the form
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

// The stored-site list: only a device that keeps sites shows it, so a first visit never fetches it.
export const storedSitesView = lazyView(() => import('@/shell/components/MultiAccountLogin.vue'))
/*
 * The recovery steps (./recoveryFlow.ts) come with the recovery views: a view is ready only once
 * they are there too, so the screen calls them only from a view it shows.
 */
type RecoverySteps = typeof import('./recoveryFlow')
let steps: RecoverySteps | null = null

/** The recovery steps; only a shown recovery view (or its opening) asks for them. */
export function recoverySteps(): RecoverySteps {
  if (!steps) throw new Error('the recovery steps are not loaded')
  return steps
}

function withSteps(importView: () => Promise<ViewModule>): () => Promise<ViewModule> {
  return () =>
    Promise.all([importView(), import('./recoveryFlow')]).then(([view, loaded]) => {
      steps = loaded
      return view
    })
}

export const passwordForgotView = lazyView(withSteps(() => import('./PasswordForgot.vue')))
export const passwordForgotAuditorView = lazyView(withSteps(() => import('./PasswordForgotAuditor.vue')))
export const passwordCodeView = lazyView(withSteps(() => import('./PasswordCode.vue')))
export const passwordResetView = lazyView(withSteps(() => import('./PasswordReset.vue')))

/*
 * What every recovery view takes from the screen and reports back to it. The screen owns the
 * state; a view's field only reads its prop and asks for the new value with `update:<prop>`,
 * so `v-model:<prop>` on the view keeps working.
 */
export const recoveryProps = {
  loading: { type: Boolean, required: true },
  online: { type: Boolean, required: true },
} as const

export const portraitRecoveryProps = {
  ...recoveryProps,
  isPortrait: { type: Boolean, required: true },
} as const

export const recoveryEmits = {
  send: () => true,
  back: () => true,
  fieldFocus: (_event: FocusEvent) => true,
  fieldBlur: () => true,
}

export function modelField<P extends string>(prop: P) {
  return {
    get(this: Record<P, string>): string {
      return this[prop]
    },
    set(this: { $emit: (event: `update:${P}`, value: string) => void }, value: string) {
      this.$emit(`update:${prop}`, value)
    },
  }
}
