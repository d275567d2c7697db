import { session } from './session'
import { useRootStore } from './store/root'

/**
 * Where to go instead of `path`: a site that has contracted exactly one tool goes straight to
 * that tool's screen, except for the configuration and ticket screens.
 */
export function redirectPath(path: string): string {
  const config = session().config()
  const tools = config?.tools
  if (!config || path.includes('config') || path.includes('tickets') || !Array.isArray(tools) || tools.length !== 1) return path
  return useRootStore().getTools[String(tools[0])]?.action ?? path
}
