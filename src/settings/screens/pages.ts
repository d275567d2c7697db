import type { Component } from 'vue'
import type { ConfigPageKey } from '@/settings/lib/configPages'

/*
 * The settings screen's pages, one chunk each, loaded when the page is first shown;
 * "homewidgets" has no page (the content area stays empty on purpose).
 */

export type PageLoader = () => Promise<{ default: Component }>

export const CONFIG_PAGES: Record<ConfigPageKey, PageLoader | null> = {
  location: () => import('./LocationPage.vue'),
  device: () => import('./DevicePage.vue'),
  printer: () => import('./PrinterPage.vue'),
  dev: () => import('./DevPage.vue'),
  sensconfig: () => import('./SensorPage.vue'),
  dashboard: () => import('./ControlPanelPage.vue'),
  users: () => import('./UsersPage.vue'),
  status: () => import('./StatusPage.vue'),
  homewidgets: null,
}
