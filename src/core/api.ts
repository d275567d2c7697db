import axios, { type AxiosInstance } from 'axios'
import { DEFAULT_API_URL } from '@/config/globals'

/*
 * Minimal API client: the full client (common fields, token, failure records, the login
 * redirect) replaces this. Its method signatures are the contract callers rely on.
 */

export interface ServerResponse<T = unknown> {
  status: boolean
  msg?: string
  data?: T
  [extra: string]: unknown
}

export interface CallOptions {
  timeout?: number
}

export type FormBody = Record<string, unknown>

const http: AxiosInstance = axios.create({ timeout: 15000 })
let baseUrl = DEFAULT_API_URL

function encode(body: FormBody = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(body)) params.append(key, Array.isArray(value) ? value.join(',') : String(value))
  return params.toString()
}

function failure(error: unknown): ServerResponse {
  return { status: false, msg: 'Error: Network Error' + String((error as Error)?.message ?? '') }
}

export class ApiClient {
  setEnviromentUrl(): void {
    baseUrl = DEFAULT_API_URL
  }

  async get<T = unknown>(path: string, options: CallOptions = {}): Promise<ServerResponse<T>> {
    this.setEnviromentUrl()
    try {
      const res = await http.get(baseUrl + path, { timeout: options.timeout, validateStatus: () => true })
      return res.data as ServerResponse<T>
    } catch (error) {
      return failure(error) as ServerResponse<T>
    }
  }

  async post<T = unknown>(path: string, body: FormBody = {}, options: CallOptions = {}): Promise<ServerResponse<T>> {
    this.setEnviromentUrl()
    try {
      const res = await http.post(baseUrl + path, encode(body), { timeout: options.timeout, validateStatus: () => true })
      return res.data as ServerResponse<T>
    } catch (error) {
      return failure(error) as ServerResponse<T>
    }
  }

  async login<T = unknown>(path: string, body: FormBody = {}): Promise<ServerResponse<T>> {
    this.setEnviromentUrl()
    const res = await http.post(baseUrl + path, encode(body))
    return res.data as ServerResponse<T>
  }

  async getSession<T = unknown>(start: { mq?: string | null; auditor?: unknown }): Promise<ServerResponse<T>> {
    return this.post<T>('init', { mq: start.mq ?? 'null', auditor: start.auditor ? JSON.stringify(start.auditor) : 'false' })
  }

  async getFile(path: string): Promise<ArrayBuffer | ServerResponse> {
    this.setEnviromentUrl()
    try {
      const res = await http.get(baseUrl + path, { responseType: 'arraybuffer' })
      return res.data as ArrayBuffer
    } catch {
      return { status: false, msg: 'Error: Network Error' }
    }
  }

  async language(code: string): Promise<unknown> {
    this.setEnviromentUrl()
    const res = await http.get(baseUrl + 'lang/' + code, { validateStatus: () => true })
    return res.data
  }
}

/** The shared client: every instance talks to the same server with the same token. */
export const api = new ApiClient()
