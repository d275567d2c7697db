import type { RouteMeta, RouteRecordRaw } from 'vue-router'
import { dashboardGuard, everyRouteGuard, externalLoginRouteGuard, externalLogoutRouteGuard, homePath } from '@/core/router'

/*
 * The route table. Screens load lazily, one chunk per route; `meta.layout` picks the layout
 * that frames the screen ("default" when absent). Screens not built yet show the route's name.
 * A route that redirects never runs its own guard: its target's guard runs.
 */

const placeholder = () => import('@/shell/screens/Placeholder.vue')

/** The blank page; on "/reset/:page" it goes straight on to "/" + page. */
const blankPage = () => import('@/ui/components/BlankPage.vue')

/** The download page of the phone app, open to anyone. */
const landingPage = () => import('@/shell/screens/Landing.vue')

/** The task list; with a task id it shows that task in place of the lists (one instance for both). */
const taskScreen = () => import('@/haccp/screens/Checklist.vue')

/** The register templates, a template's entries and one entry: one instance on the three routes. */
const registerScreen = () => import('@/haccp/screens/Register.vue')
const auditScreen = () => import('@/haccp/screens/Audit.vue')

/** The issues; with an issue id it shows that issue in place of the lists (one instance for both). */
const issueScreen = () => import('@/haccp/screens/Issues.vue')

/** The document library, one component on both of its routes. */
const libraryScreen = () => import('@/tools/screens/Library.vue')

/** The settings screen, one component on both of its routes. */
const configScreen = () => import('@/settings/screens/Config.vue')

/** The labels screen, one component on both routes: the print queue opens in place of the products. */
const labelScreen = () => import('@/labels/screens/Label.vue')

/** The sensors screen, one component on both routes: the detail opens in place of the list. */
const sensorsScreen = () => import('@/tools/screens/Sensors.vue')

/*
 * What each guarded route needs, by route name: the code of the tool it belongs to, "open" for
 * every logged-in employee, "settings" for a settings page (judged by its page). The access rule
 * (src/core/tools.ts) reads these marks from the route the router matched, never the address
 * text. Routes of no tool carry `roleFree` in their own meta; a route with no mark opens for
 * nobody by role.
 */
const ACCESS_MARKS: Record<string, RouteMeta> = {
  Checklist: { tool: 1 },
  ChecklistDetail: { tool: 1 },
  Issues: { tool: 2 },
  IssuesDetail: { tool: 2 },
  Label: { tool: 3 },
  LabelQueue: { tool: 3 },
  LabelResume: { tool: 3 },
  Register: { tool: 4 },
  RegisterDetail: { tool: 4 },
  RegisterEdit: { tool: 4 },
  Library: { tool: 5 },
  LibraryDetail: { tool: 5 },
  Training: { tool: 6 },
  Audit: { tool: 7 },
  AuditDetail: { tool: 7 },
  AuditEdit: { tool: 7 },
  Chat: { tool: 10 },
  DigitalLabel: { tool: 11 },
  Sensor: { tool: 13 },
  SensorDetail: { tool: 13 },
  Timers: { tool: 15 },
  TimersProduct: { tool: 16 },
  Production: { tool: 17 },
  Pls: { tool: 18 },
  HomeWidgets: { access: 'open' },
  user: { access: 'open' },
  Config: { access: 'open' },
  Tickets: { access: 'open' },
  ConfigPage: { access: 'settings' },
}

const guarded = (path: string, name: string, extra: Partial<RouteRecordRaw> = {}): RouteRecordRaw =>
  ({ path, name, component: placeholder, beforeEnter: everyRouteGuard, ...extra, meta: { ...ACCESS_MARKS[name], ...extra.meta } }) as RouteRecordRaw

export const routes: RouteRecordRaw[] = [
  guarded('/blank', 'Blank', { component: blankPage, meta: { roleFree: true } }),
  guarded('/reset/:page', 'Reset', { component: blankPage, meta: { roleFree: true } }),
  { path: '/offline', name: 'Offline', component: () => import('@/shell/screens/Offline.vue'), meta: { layout: 'offline' } },
  guarded('/login', 'Login', { alias: '/logout', component: () => import('@/shell/screens/Login.vue'), meta: { layout: 'login' } }),
  { path: '/', name: 'HomePage', redirect: () => homePath() },
  guarded('/home', 'Home', { component: () => import('@/shell/screens/Home.vue'), meta: { roleFree: true } }),
  guarded('/homewidgets', 'HomeWidgets', { component: () => import('@/shell/screens/HomeWidgets.vue') }),
  guarded('/chat', 'Chat', { component: () => import('@/tools/screens/Chat.vue') }),
  guarded('/label', 'Label', { component: labelScreen }),
  guarded('/sensor', 'Sensor', { component: sensorsScreen }),
  guarded('/sensor/:id', 'SensorDetail', { component: sensorsScreen }),
  guarded('/product', 'TimersProduct', { component: () => import('@/production/screens/TimerProduct.vue') }),
  guarded('/guide', 'Production', { component: () => import('@/production/screens/Production.vue') }),
  guarded('/pls', 'Pls', { component: () => import('@/production/screens/Pls.vue') }),
  guarded('/label/queue', 'LabelQueue', { component: labelScreen }),
  guarded('/traceability', 'DigitalLabel', { component: () => import('@/labels/screens/DigitalLabel.vue') }),
  guarded('/label/resume', 'LabelResume', { component: () => import('@/labels/screens/LabelResume.vue') }),
  guarded('/timers', 'Timers', { component: () => import('@/production/screens/Timers.vue') }),
  guarded('/library', 'Library', { component: libraryScreen }),
  guarded('/library/:id', 'LibraryDetail', { component: libraryScreen }),
  guarded('/checklist', 'Checklist', { component: taskScreen }),
  guarded('/checklist/:id', 'ChecklistDetail', { component: taskScreen }),
  guarded('/user', 'user', { component: () => import('@/shell/screens/User.vue') }),
  guarded('/register', 'Register', { component: registerScreen, props: { checkType: 3 } }),
  guarded('/register/:id', 'RegisterDetail', { component: registerScreen, props: { checkType: 3 } }),
  guarded('/register/:id/:edit', 'RegisterEdit', { component: registerScreen, props: { checkType: 3 } }),
  guarded('/audit', 'Audit', { component: auditScreen }),
  guarded('/audit/:id', 'AuditDetail', { component: auditScreen }),
  guarded('/audit/:id/:edit', 'AuditEdit', { component: auditScreen }),
  guarded('/issues', 'Issues', { component: issueScreen }),
  guarded('/issues/:id', 'IssuesDetail', { component: issueScreen }),
  guarded('/release/:selected?', 'Release', { component: () => import('@/shell/screens/Release.vue'), meta: { roleFree: true } }),
  guarded('/config', 'Config', { component: configScreen }),
  guarded('/config/:page', 'ConfigPage', { component: configScreen, props: true }),
  guarded('/tickets', 'Tickets', { component: () => import('@/tools/screens/Tickets.vue') }),
  guarded('/training', 'Training'),
  { path: '/dbpreview/:token/:location/:id', name: 'DashboardPreview', component: placeholder, meta: { layout: 'login' }, beforeEnter: dashboardGuard },
  { path: '/inituserlogin/:id', name: 'LoginUserCallback', component: placeholder, meta: { layout: 'login' }, beforeEnter: externalLoginRouteGuard },
  // Also "LoginUserCallback" by role; left unnamed because a navigation by that name must reach
  // the route above (a second route of the same name would replace it).
  { path: '/logoutexternal', component: placeholder, meta: { layout: 'login' }, beforeEnter: externalLogoutRouteGuard },
  { path: '/download', name: 'LandingBase', component: landingPage, meta: { layout: 'landing' } },
  { path: '/download/:identifier', name: 'LandingWithIdentifier', component: landingPage, props: true, meta: { layout: 'landing' } },
  { path: '/:pathMatch(.*)*', name: 'not_found', redirect: '/' },
]
