/*
 * The realtime service's settings, taken from the build (VITE_PUSHER_KEY, VITE_PUSHER_CLUSTER).
 * The repository carries no key: without one the app never connects.
 */
export interface RealtimeSettings {
  key: string
  cluster: string
}

export function realtimeSettings(): RealtimeSettings {
  const env = import.meta.env as Record<string, string | undefined>
  return { key: env.VITE_PUSHER_KEY ?? '', cluster: env.VITE_PUSHER_CLUSTER || 'mt1' }
}
