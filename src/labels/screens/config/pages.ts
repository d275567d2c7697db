import type { Component } from 'vue'
import type { ConfigPageKey } from '@/labels/lib/configPages'

/*
 * The settings screen's pages, one chunk each, loaded when the page is first shown. A page
 * that is not built yet shows a shared notice, never an empty area; "homewidgets" has no page
 * (the content area stays empty on purpose).
 */

export type PageLoader = () => Promise<{ default: Component }>

const notBuiltYet: PageLoader = () => import('./NotBuiltPage.vue')

export const CONFIG_PAGES: Record<ConfigPageKey, PageLoader | null> = {
  location: () => import('./LocationPage.vue'),
  device: () => import('./DevicePage.vue'),
  printer: () => import('./PrinterPage.vue'),
  dev: () => import('./DevPage.vue'),
  sensconfig: notBuiltYet,
  dashboard: notBuiltYet,
  users: notBuiltYet,
  status: notBuiltYet,
  homewidgets: null,
}
