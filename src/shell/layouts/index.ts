import { defineAsyncComponent, type App, type Component } from 'vue'

/*
 * The layouts, each a chunk of its own loaded on first use, under the names the root view
 * resolves ("<meta.layout>-layout").
 */

const loaders: Record<string, () => Promise<{ default: Component }>> = {
  'default-layout': () => import('./DefaultLayout.vue'),
  'login-layout': () => import('./LoginLayout.vue'),
  'offline-layout': () => import('./OfflineLayout.vue'),
  'auditor-layout': () => import('./AuditorLayout.vue'),
  'landing-layout': () => import('./LandingLayout.vue'),
}

const layouts = Object.fromEntries(Object.entries(loaders).map(([name, loader]) => [name, defineAsyncComponent(loader)])) as Record<string, Component>

export function registerLayouts(app: App): void {
  for (const [name, layout] of Object.entries(layouts)) app.component(name, layout)
}

/**
 * Starts loading a layout before the root view asks for it (a navigation calls this as it
 * starts, so the layout's chunk and the screen's arrive together). Never rejects: a failed load
 * is tried again when the layout is drawn.
 */
export function preloadLayout(name: string | null): void {
  const layout = name ? (layouts[name] as { __asyncLoader?: () => Promise<unknown> } | undefined) : undefined
  layout?.__asyncLoader?.().catch(() => undefined)
}
