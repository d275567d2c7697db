import { accessContext, useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import {
  builtInEntries,
  externalEntries,
  settingsEntries,
  visibleToolCodes,
  type AccessContext,
  type ExternalTool,
  type SettingsPage,
  type ToolRecord,
} from '@/core/tools'

/*
 * What the three menus list, read through the access rule the route guard applies: a menu
 * never lists what the guard would refuse to the same user.
 */

/** The picture of each built-in tool, by code. */
export const TOOL_ICONS: Record<string, string> = {
  1: 'menu_checklist',
  4: 'menu_register',
  2: 'menu_issue',
  3: 'menu_label',
  11: 'menu_elabel',
  5: 'menu_library',
  7: 'menu_audit',
  10: 'menu_logbook',
  6: 'menu_training',
  13: 'sensor_main_img',
  16: 'menu_timer_main',
  15: 'operational_timers',
  17: 'condiments_guide',
  18: 'condiments_guide',
}

export interface MenuModel {
  builtIn: ToolRecord[]
  external: ExternalTool[]
  settings: SettingsPage[]
  /** The configured codes the menus show, in order. */
  visible: number[]
  /** How many built-in tools the level has, listed or not. */
  levelToolCount: number
}

/**
 * The menu for the user on the device. `asLevel` lists the tools of another level (the kitchen
 * rail with nobody logged in lists those of level 9, each asking for a login first).
 */
export function menuModel(asLevel?: number): MenuModel {
  const root = useRootStore()
  const now = accessContext()
  const ctx: AccessContext = asLevel === undefined ? now : { ...now, loggedIn: true, level: asLevel }
  // The external entries come from local storage; reading the state as well follows their changes.
  void root.external_tools
  const seen = root.getToolsByRoleLevel(ctx.level)
  const visible = visibleToolCodes(useLoginStore().getConfig.tools)
  const builtIn = builtInEntries(seen, visible, root.tools, ctx)
  const levelToolCount = Object.values(seen).filter((t) => !(t as ExternalTool).type).length
  return { builtIn, external: externalEntries(seen), settings: settingsEntries(root.tools, ctx), visible, levelToolCount }
}
