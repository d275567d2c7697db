/** Layout names the root view can draw; any other value draws no layout. */
export const LAYOUTS = ['default-layout', 'login-layout', 'offline-layout', 'auditor-layout', 'landing-layout'] as const
export type LayoutName = (typeof LAYOUTS)[number]

/**
 * The layout for a route: its `layout` meta ("default" when absent), except that a logged-in
 * auditor sees the auditor layout everywhere but on the login route.
 */
export function chooseLayout(routeName: unknown, layoutMeta: unknown, auditorLoggedIn: boolean): LayoutName | null {
  const value = auditorLoggedIn && routeName !== 'Login' ? 'auditor' : typeof layoutMeta === 'string' && layoutMeta ? layoutMeta : 'default'
  const name = `${value}-layout`
  return (LAYOUTS as readonly string[]).includes(name) ? (name as LayoutName) : null
}
