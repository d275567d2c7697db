import { useLoginStore } from '@/shell/store/login'
import { useRootStore } from './store/root'

interface ToolRecord {
  action?: string
}

/**
 * Where to go instead of `path`: a site that has contracted exactly one tool goes straight to
 * that tool's screen, except for the configuration and ticket screens.
 */
export function redirectPath(path: string): string {
  const config = useLoginStore().getConfig
  const tools = config?.tools
  if (!config || path.includes('config') || path.includes('tickets') || !Array.isArray(tools) || tools.length !== 1) return path
  const root = useRootStore()
  const table = { ...(root.tools as Record<string, ToolRecord>), ...(root.external_tools as Record<string, ToolRecord>) }
  return table[String(tools[0])]?.action ?? path
}
