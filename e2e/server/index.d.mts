import type { Server } from 'node:http'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: { authorization: string | null; 'content-type': string | null }
  body: string
  fields: [string, string][]
  /** The fault a browser test switched on that this request met (see POST /__faults). */
  fault?: 'refuse' | 'unauthorised' | 'error' | 'timeout' | 'drop' | 'cut' | 'unreachable'
}

export interface RunningServer {
  server: Server
  requests: RecordedRequest[]
  state: Record<string, unknown>
  url: string
  close(): Promise<void>
}

export function fixture<T = unknown>(name: string): T
export function start(port?: number, options?: { distDir?: string }): Promise<RunningServer>
