/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  /** Hosts (comma-separated, with their subdomains) a login answer's API base may name. */
  readonly VITE_API_HOSTS?: string
  readonly VITE_PROBE_ACCESS_KEY?: string
  readonly VITE_PROBE_COMPANY?: string
  readonly VITE_CP_URL?: string
  readonly VITE_HELPCENTER_URL?: string
  readonly VITE_HELPCENTER_TICKET_URL?: string
  readonly VITE_PUSHER_KEY?: string
  readonly VITE_PUSHER_CLUSTER?: string
  readonly VITE_OFFLINE_TOKEN_KEY?: string
  readonly VITE_E2E_HOOKS?: string
  /** "1" in the demo build (`npm start`): the simulated label printer is offered. */
  readonly VITE_DEMO_PRINTER?: string
  /** The image hosting service's address for fetched remote images (library PDF thumbnails). */
  readonly VITE_IMAGE_FETCH_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:spanish-table' {
  import type { MessageTree } from '@/translations/lookup'
  /** The Spanish table itself where it is part of the code (dev server, unit tests). */
  export const spanishTableInline: MessageTree | null
  /** In a built app: the file holding the table, beside the chunks. */
  export const spanishTableFile: string | null
}
