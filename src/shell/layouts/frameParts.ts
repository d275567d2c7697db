import { defineAsyncComponent } from 'vue'
import { resolveAhead } from '@/ui/lib/asyncParts'
import { MonthCalendar } from '@/ui/components/sharedWidgets'
import { homeParts } from '@/shell/screens/homeParts'

/*
 * The working frame's parts, each a chunk of its own. While the employee selection shows, the
 * parts that the frame and the home screen draw next are fetched and resolved, so that the home
 * after a PIN draws at once instead of asking for one chunk after another.
 */
export const frameParts = {
  MenuTools: defineAsyncComponent(() => import('@/shell/components/frame/ToolsMenu.vue')),
  MenuTop: defineAsyncComponent(() => import('@/shell/components/frame/HeaderBar.vue')),
  MenuTopPortrait: defineAsyncComponent(() => import('@/shell/components/frame/TopBar.vue')),
  ToolsBoxPortrait: defineAsyncComponent(() => import('@/shell/components/frame/ToolsSideMenu.vue')),
  SubMenuToolsPortrait: defineAsyncComponent(() => import('@/shell/components/frame/ConfigSubmenu.vue')),
  UserBoxPortrait: defineAsyncComponent(() => import('@/shell/components/frame/UserBox.vue')),
}

/** The frame of the screen's shape (the portrait bar and panels, or the rail and header) and the home's parts. */
export function prepareFrame(portrait: boolean): Promise<void> {
  const frame = portrait
    ? [frameParts.MenuTopPortrait, frameParts.ToolsBoxPortrait, frameParts.SubMenuToolsPortrait, frameParts.UserBoxPortrait]
    : [frameParts.MenuTools, frameParts.MenuTop]
  return resolveAhead([...frame, ...Object.values(homeParts), MonthCalendar])
}
