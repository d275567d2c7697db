import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import { getActivePinia } from 'pinia'
import { API_HOSTS, APP_VERSION, DEFAULT_API_URL } from '@/config/globals'
import { apiBaseAccepted, buildPolicy, refusedBaseForLog, type ApiBasePolicy } from './apiBase'
import { db } from '@/core/db'
import { logError } from '@/functions'
import { useRootStore } from '@/core/store/root'
import { session } from './session'
import { setLanguageSource } from '@/translations'

/*
 * The one gateway to the server. Requests are form-encoded; answers are the server's JSON body,
 * handed back unchanged (extra fields and all, or an error page as it came).
 *
 * Contract:
 * - `get`, `post`, `getSession` and `getFile` never reject: a failure becomes a record with
 *   `status` false, so callers only test `status`. `login` rejects outside 2xx and on a body
 *   that is not a JSON object, `language` only when no answer arrives; their callers catch.
 * - A body that is not a JSON object (an error page, null, a list, cut-off text) is no answer:
 *   it becomes the failure record. A 5xx answer, even a JSON one, is the server failing, not
 *   the server refusing: `isTransportFailure` tells both apart from a refusal, so that callers
 *   fall back (offline rule, stored login) instead of taking it as a "no".
 * - 401, 402 and 403 to `get`, `post`, `getSession` or `getFile` mean the login is no longer
 *   good: the app restarts on its login screen and the call fails.
 * - Every other answer of `get` and `post` clears the maintenance flag; 503 sets it, since the
 *   server answers so while it is in maintenance.
 * - State is shared by all instances: one base URL and one default `Authorization` header,
 *   refreshed at the start of each call. `login` and `language` carry whatever token the last
 *   call left; `getFile` drops it until the next `get`, `post` or `getSession`.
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

export interface SessionStart {
  mq?: string | null | false
  auditor?: unknown
}

export const DEFAULT_TIMEOUT = 15000
const NETWORK_ERROR = 'Error: Network Error'
const LOGIN_LOST = [401, 402, 403]

/** The shared HTTP client (exported for tests, which replace its adapter). */
let client: Promise<AxiosInstance> | null = null

/**
 * The HTTP client, made with its library at the first call: the login screen is drawn before
 * anything talks to the server. A library that could not be loaded is tried again at the next
 * call; meanwhile calls fail as without a connection.
 */
export function httpClient(): Promise<AxiosInstance> {
  if (!client) {
    client = import('axios').then(
      (module) => module.default.create({ timeout: DEFAULT_TIMEOUT }),
      (error: unknown) => {
        client = null
        throw error
      },
    )
  }
  return client
}
let baseUrl = DEFAULT_API_URL

/** Where a login answer may point the app (see apiBase.ts); kept apart so that tests can widen it. */
export const apiBasePolicy: ApiBasePolicy = buildPolicy(DEFAULT_API_URL, pageHref(), API_HOSTS, import.meta.env.DEV)

function pageHref(): string {
  return typeof window === 'undefined' ? 'http://localhost/' : window.location.href
}

/** The refused values already logged: one line each, not one per call. */
const refusalsLogged = new Set<string>()

/**
 * The API base a login configuration's `api` asks for, when the policy takes it; null when it
 * does not (the refusal is logged once, by origin only, so that no token reaches the log).
 */
export function acceptedConfiguredBase(configured: unknown): string | null {
  if (apiBaseAccepted(configured, apiBasePolicy, pageHref())) return String(configured)
  const shown = refusedBaseForLog(configured)
  if (!refusalsLogged.has(shown)) {
    refusalsLogged.add(shown)
    logError('API base refused: not an allowed https host', shown)
  }
  return null
}

/** The address of the app's start page at the login route, beside the page now shown. */
export function loginPageUrl(href: string): string {
  return new URL('index.html#/login', href).href
}

/**
 * Leaving for the login screen, kept apart so that tests can replace it. The start page is
 * loaded afresh, so nothing of the refused login stays in memory.
 */
export const navigation = {
  toLogin(): void {
    const target = loginPageUrl(window.location.href)
    const samePage = target.split('#')[0] === window.location.href.split('#')[0]
    window.location.href = target
    // Only the hash changed: the browser moved without loading, so load it now.
    if (samePage) window.location.reload()
  },
}

function fieldText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',')
  return String(value)
}

function isEmptyField(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The caller's fields in their own order; undefined fields are left out, as no value was given. */
function callerFields(body: FormBody | undefined): URLSearchParams {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(body ?? {})) {
    if (value !== undefined) form.append(key, fieldText(value))
  }
  return form
}

/** "latitude,longitude" of the stored position, or null when none is stored (or it is unreadable). */
function storedGeolocation(): string | null {
  const text = localStorage.getItem('device_coords')
  if (!text) return null
  try {
    const coords = JSON.parse(text) as { latitude?: unknown; longitude?: unknown } | null
    const latitude = Number(coords?.latitude)
    const longitude = Number(coords?.longitude)
    if (coords?.latitude == null || coords?.longitude == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
    return latitude + ',' + longitude
  } catch {
    return null
  }
}

function storedUuid(): string | null {
  return localStorage.getItem('device_uuid') || null
}

/** The form of `post`: the caller's fields, then the common ones the caller did not fill. */
export function postForm(body?: FormBody): URLSearchParams {
  const form = callerFields(body)
  if (isEmptyField(body?.version)) form.append('version', APP_VERSION)
  if (isEmptyField(body?.platform)) form.append('platform', '1')
  const geolocation = storedGeolocation()
  if (geolocation !== null) form.append('geolocation', geolocation)
  const uuid = storedUuid()
  if (uuid !== null) form.append('uuid', uuid)
  return form
}

/** The form of the start request; its order differs from `post` (uuid before geolocation). */
export function sessionForm(start: SessionStart): URLSearchParams {
  const form = new URLSearchParams()
  form.append('version', APP_VERSION)
  form.append('platform', '1')
  form.append('mq', start.mq ? String(start.mq) : 'null')
  const auditor = start.auditor
  form.append('auditor', auditor && typeof auditor === 'object' ? JSON.stringify({ ...auditor }) : 'false')
  const uuid = storedUuid()
  if (uuid !== null) form.append('uuid', uuid)
  const geolocation = storedGeolocation()
  if (geolocation !== null) form.append('geolocation', geolocation)
  return form
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' }

function failure(error?: unknown): ServerResponse {
  if (error === undefined) return { status: false, msg: NETWORK_ERROR }
  const text = error instanceof Error ? error.message : String(error)
  return { status: false, msg: NETWORK_ERROR + text }
}

/** Answers that came with a 5xx status: handed on as sent, but known as failures. */
const serverFailures = new WeakSet<object>()

function isJsonObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !(body instanceof ArrayBuffer)
}

/** The body as the caller gets it: a JSON object as sent, anything else the failure record. */
function answerOf<T>(response: AxiosResponse): ServerResponse<T> {
  if (!isJsonObject(response.data)) return failure('unreadable answer (status ' + response.status + ')') as ServerResponse<T>
  if (response.status >= 500) serverFailures.add(response.data)
  return response.data as ServerResponse<T>
}

/**
 * True when no answer of the server's own came (no connection, a time-out, a 5xx, a body that is
 * not a JSON object): the caller may fall back. False for a real answer, a refusal included.
 */
export function isTransportFailure(answer: unknown): boolean {
  if (!isJsonObject(answer)) return true
  if (serverFailures.has(answer)) return true
  return answer.status === false && !('data' in answer) && typeof answer.msg === 'string' && answer.msg.startsWith(NETWORK_ERROR)
}

/**
 * True only for the server's own "done": a 2xx JSON object with `status` true. A 5xx says
 * nothing whatever its body claims, so what waits for an acceptance must stay.
 */
export function isAccepted(answer: unknown): boolean {
  return isJsonObject(answer) && answer.status === true && !isTransportFailure(answer)
}

function refusedLogin(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || (error as Partial<AxiosError>).isAxiosError !== true) return false
  return LOGIN_LOST.includes((error as AxiosError).response?.status ?? 0)
}

const exceptLoginLost = (status: number) => !LOGIN_LOST.includes(status)

/** How long a 503 keeps the app offline before the next call may try the server again. */
export const MAINTENANCE_RETRY_MS = 5 * 60 * 1000
let maintenanceRetry: ReturnType<typeof setTimeout> | undefined

/*
 * While "maintenance" holds "true" the connection check reports offline, so no call reaches the
 * server to clear it again. The stored key is therefore released after a while (and at every
 * start), letting one later call ask the server; the shell's maintenance notice stays until an
 * answer clears it.
 */
function setMaintenanceFlag(value: boolean): void {
  localStorage.setItem('maintenance', String(value))
  if (getActivePinia()) useRootStore().setMaintenance(value)
  clearTimeout(maintenanceRetry)
  maintenanceRetry = value ? setTimeout(releaseMaintenance, MAINTENANCE_RETRY_MS) : undefined
}

/** Lets the next call try the server again after a maintenance answer. */
export function releaseMaintenance(): void {
  if (localStorage.getItem('maintenance') === 'true') localStorage.setItem('maintenance', 'false')
}

/** At start: a maintenance answer of an earlier run is released after the same wait. */
export function scheduleMaintenanceRelease(): void {
  if (localStorage.getItem('maintenance') !== 'true') return
  clearTimeout(maintenanceRetry)
  maintenanceRetry = setTimeout(releaseMaintenance, MAINTENANCE_RETRY_MS)
}

async function currentToken(): Promise<string | null> {
  let token: unknown = getActivePinia() ? session().token() : null
  if (token === null || token === undefined || token === '') {
    try {
      token = await db('login').getItem('token')
    } catch {
      token = null
    }
  }
  return token === null || token === undefined || token === '' ? null : String(token)
}

/** The bare token, no scheme word; without one the header is left out rather than sent empty. Answers the token sent. */
async function sendToken(http: AxiosInstance): Promise<string | null> {
  const token = await currentToken()
  if (token === null) delete http.defaults.headers.common.Authorization
  else http.defaults.headers.common.Authorization = token
  return token
}

/**
 * A 401, 402 or 403: the session of the token that was refused ends wholly (token, marks and
 * logged employee), before the app restarts on its login screen, so that the next start cannot
 * rebuild any part of it.
 */
async function loginLost(token: string | null): Promise<void> {
  try {
    if (getActivePinia()) await session().endSession(token)
  } catch (error) {
    logError('ending the refused session', error instanceof Error ? error.name : 'error')
  }
  navigation.toLogin()
}

/** A GET without the HTTP library: the body, read as JSON when it is JSON; rejects without an answer. */
async function plainGet(url: string): Promise<unknown> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), DEFAULT_TIMEOUT)
  try {
    const text = await (await fetch(url, { signal: abort.signal })).text()
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  } finally {
    clearTimeout(timer)
  }
}

export class ApiClient {
  /** Points every next call at the login configuration's server when the policy takes it, else at the default one. */
  setEnviromentUrl(): void {
    if (!getActivePinia()) return
    const configured = session().config().api
    if (configured === undefined || configured === null || configured === '') {
      baseUrl = DEFAULT_API_URL
      return
    }
    // A base the policy refuses leaves the calls where they were going.
    baseUrl = acceptedConfiguredBase(configured) ?? baseUrl
  }

  get<T = unknown>(path: string, options: CallOptions = {}): Promise<ServerResponse<T>> {
    return this.call<T>({ method: 'GET', url: path, timeout: options.timeout })
  }

  post<T = unknown>(path: string, body?: FormBody, options: CallOptions = {}): Promise<ServerResponse<T>> {
    return this.call<T>({ method: 'POST', url: path, timeout: options.timeout, data: postForm(body).toString(), headers: FORM_HEADERS })
  }

  /** The location login and the ticket paths: only the caller's fields, and a rejection outside 2xx. */
  async login<T = unknown>(path: string, body?: FormBody): Promise<ServerResponse<T>> {
    this.setEnviromentUrl()
    const http = await httpClient()
    const response = await http.post(baseUrl + path, callerFields(body).toString(), { headers: FORM_HEADERS })
    if (!isJsonObject(response.data)) throw new Error('unreadable answer (status ' + response.status + ')')
    return response.data as ServerResponse<T>
  }

  async getSession<T = unknown>(start: SessionStart): Promise<ServerResponse<T>> {
    this.setEnviromentUrl()
    let token: string | null = null
    try {
      const http = await httpClient()
      token = await sendToken(http)
      const response = await http.post(baseUrl + 'init', sessionForm(start).toString(), {
        headers: FORM_HEADERS,
        withCredentials: false,
        validateStatus: exceptLoginLost,
      })
      // Only a maintenance answer changes the flag here; the shell shows its notice.
      if (response.status === 503) setMaintenanceFlag(true)
      return answerOf<T>(response)
    } catch (error) {
      if (refusedLogin(error)) await loginLost(token)
      return failure() as ServerResponse<T>
    }
  }

  /** A binary file, fetched without the token. */
  async getFile(path: string): Promise<ArrayBuffer | ServerResponse> {
    this.setEnviromentUrl()
    try {
      const http = await httpClient()
      delete http.defaults.headers.common.Authorization
      const response = await http.get(baseUrl + path, { responseType: 'arraybuffer', withCredentials: false, validateStatus: exceptLoginLost })
      return response.data as ArrayBuffer
    } catch (error) {
      // Sent without a token: the session it would end is whichever holds the device now.
      if (refusedLogin(error)) await loginLost(await currentToken())
      return failure()
    }
  }

  /** The texts of one language; any status is an answer. */
  async language(code: string): Promise<unknown> {
    this.setEnviromentUrl()
    // The start's one request (the login screen's texts) does not wait for the HTTP library:
    // before any other call it is not loaded, and no call has left a token to carry.
    if (!client) return plainGet(baseUrl + 'lang/' + code)
    const http = await httpClient()
    const response = await http.get(baseUrl + 'lang/' + code, { validateStatus: () => true })
    return response.data
  }

  private async call<T>(config: AxiosRequestConfig): Promise<ServerResponse<T>> {
    this.setEnviromentUrl()
    let response: AxiosResponse
    let token: string | null = null
    try {
      const http = await httpClient()
      token = await sendToken(http)
      response = await http.request({
        ...config,
        url: baseUrl + config.url,
        timeout: config.timeout ?? DEFAULT_TIMEOUT,
        withCredentials: true,
        validateStatus: exceptLoginLost,
      })
    } catch (error) {
      if (refusedLogin(error)) await loginLost(token)
      return failure(error) as ServerResponse<T>
    }
    setMaintenanceFlag(response.status === 503)
    return answerOf<T>(response)
  }
}

/** The shared client: every instance talks to the same server with the same token. */
export const api = new ApiClient()

// The texts ask the server for a language through the client (translations sit below core).
setLanguageSource((code) => api.language(code))
