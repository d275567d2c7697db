import { defineAsyncComponent } from 'vue'

/** The working frame's parts (the rail and header, or the portrait bar and panels), each a chunk of its own. */
export const frameParts = {
  MenuTools: defineAsyncComponent(() => import('@/shell/components/frame/ToolsMenu.vue')),
  MenuTop: defineAsyncComponent(() => import('@/shell/components/frame/HeaderBar.vue')),
  MenuTopPortrait: defineAsyncComponent(() => import('@/shell/components/frame/TopBar.vue')),
  ToolsBoxPortrait: defineAsyncComponent(() => import('@/shell/components/frame/ToolsSideMenu.vue')),
  SubMenuToolsPortrait: defineAsyncComponent(() => import('@/shell/components/frame/ConfigSubmenu.vue')),
  UserBoxPortrait: defineAsyncComponent(() => import('@/shell/components/frame/UserBox.vue')),
}
