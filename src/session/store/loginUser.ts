import { defineStore, getActivePinia, type Pinia } from 'pinia'
import { db, readAll, writeLater, removeLater, plain } from '@/core/db'
import { api, isTransportFailure } from '@/core/api'
import { appRouter } from '@/core/router'
import { countEntries } from '@/core/sync'
import { flushOutbox } from '@/core/outbox/outbox'
import { useRootStore } from '@/core/store/root'
import { DEFAULT_API_URL } from '@/config/globals'
import { platform } from '@/platform'
import { fnCheckConnection, logError } from '@/functions'
import { translate } from '@/translations'
import { isSet, locationRecord } from '@/session/lib/locationConfig'
import { signOfflineToken, type OfflineEmployee } from '@/session/lib/offlineToken'
import { sameId } from '@/session/lib/employees'
import { useLoginStore, type LocationAnswer } from './login'
import { useEmployeeStore, type Employee } from './employee'
import { rooms } from '@/core/rooms'
import { accountIdOf, hasValue, isRecord, normalisedLogout, nowText, tokenText, type AuditorLocation, type EmployeeId, type EmployeeLoginLog, type LoginCommit, type LoginPayload, type LogoutPayload } from '@/session/lib/loginUser'
import { acceptConditions, addLoginLog, closeOfflineLogins, conditionsText, legalConditionsQueue, loginRecordQueue, ONLINE_LOGIN_DATE } from './employeeLogins'

export type { AuditorLocation, EmployeeId, EmployeeLoginLog, LoginCommit, LoginPayload, LogoutPayload } from '@/session/lib/loginUser'
import { dialogs } from '@/core/dialogs'
import { existingStore } from '@/core/store/pinia'
import { afterNextPaint } from '@/functions/paint'
import { findEmployee, setEmployeeProperty, storedAuditor, switchDebugForRole } from './loginUserShared'

/*
 * Which employee works on the logged-in location. An employee logs in with a PIN digest against
 * the server, or, when the server cannot be asked, against the stored staff list (the offline
 * rule). Every offline login leaves a record in "employee_login_logs", closed by the offline
 * logout and uploaded at the next online chance; a record leaves that store only once the
 * server accepted it.
 *
 * Tokens: an employee's token replaces the location's for every request; an employee logout
 * hands the requests back to a location token. Where the server cannot be asked, the app signs
 * a token itself when its build has the shared key, else it keeps the location's stored token.
 * No token is ever logged.
 *
 * Where a state field and its state change share a name, the field keeps it and the change is
 * `setLoadingLoginAuditor`. `employee` mirrors `local.employee_id` for callers that read it.
 */

const AUDITOR_TIMEOUT_SECONDS = 2592000

/** Leaving the app's page for the external logout page; kept apart so that tests can watch it. */
export const externalPage = {
  assign: (url: string) => window.location.assign(url),
}


const writeLogin = (key: string, value: unknown): void => writeLater('login', key, value)

const removeLogin = (key: string): void => removeLater('login', key)

/** The popup service, loaded on first use (ui is a floor above the session: core/dialogs.ts). */
function popupService() {
  return dialogs()
}

/** Runs work that the caller does not wait for; its failure is only logged. */
// The loads that follow a login start once the screen it opens has been painted: it draws from
// what the stores hold and fills in as they answer.
function start(name: string, run: () => unknown): void {
  afterNextPaint(() => {
    Promise.resolve()
      .then(run)
      .catch((error) => logError('loginUser', name, error))
  })
}

interface LocalIdentity {
  local: { location: Record<string, unknown> | null }
}

/** The location's own token as stored with its record; null when none is known. */
function storedLocationToken(store: LocalIdentity): string | null {
  const login = useLoginStore()
  const fromLogin = isRecord(login.getLocation) ? login.getLocation.token : undefined
  return tokenText(store.local.location?.token) ?? tokenText(fromLogin)
}

/** A location token made without the server: signed when the build has the key, else the stored one. */
async function offlineLocationToken(store: LocalIdentity): Promise<string | null> {
  const login = useLoginStore()
  const location = (isRecord(login.getLocation) ? login.getLocation : {}) as Record<string, unknown>
  try {
    const signed = await signOfflineToken({ id: location.id, name: location.name, account_id: accountIdOf(login.getAccount), employee: false })
    if (signed) return signed
  } catch (error) {
    logError('offline location token', error instanceof Error ? error.name : 'error')
  }
  return storedLocationToken(store)
}

/** The server's page that ends an externally logged-in employee's session there too. */
function openExternalLogout(token: string | null): void {
  const url = DEFAULT_API_URL + 'logout/externaluser?authorization=' + encodeURIComponent(token ?? '')
  if (platform().device.isApp) platform().browser.open(url + '&platform=1', '_system')
  else externalPage.assign(url + '&platform=2')
}

/*
 * Edits made while the store's stored identity is still being read win over what is read:
 * each group counts its changes, and the read applies a group only when none happened.
 */
const changes = { identity: 0, location: 0, account: 0, locations: 0 }

/** The running read of the stored identity, per store instance. */
const identityRead = new WeakMap<Pinia, Promise<void>>()

function restoreIdentity(): void {
  const pinia = getActivePinia()
  if (!pinia) return
  const seen = { ...changes }
  const login = db('login')
  const read = (async () => {
    try {
      const token = await login.getItem<string>('token')
      const location = await login.getItem<Record<string, unknown>>('location')
      const account = await login.getItem<unknown>('account')
      const user = await login.getItem<Record<string, unknown>>('user')
      const employeeId = await login.getItem<EmployeeId>('employee_id')
      const auditorLocations = await readAll<AuditorLocation>('db_locations_auditor')
      const store = useLoginUserStore(pinia)
      // Only what is stored is applied: fields with nothing stored keep their values.
      if (changes.identity === seen.identity && hasValue(employeeId)) {
        store.local.token = token ?? null
        store.local.user = user ?? {}
        store.local.employee_id = employeeId
        store.employee = employeeId as EmployeeId
        store.hasLoginUser = true
      } else if (changes.identity === seen.identity && hasValue(token)) {
        store.local.token = token
      }
      if (changes.location === seen.location && isRecord(location)) store.local.location = location
      if (changes.account === seen.account && account !== null && account !== undefined) store.local.account = account
      if (changes.locations === seen.locations) store.locations = [...store.locations, ...Object.values(auditorLocations)]
    } catch (error) {
      logError('loginUser restore', error)
    }
  })()
  identityRead.set(pinia, read)
}

/**
 * Resolves once the stored employee login has been read into the store (creating the store when
 * nothing has yet): until then a restarted app does not know its logged-in employee.
 */
export function identityRestored(pinia: Pinia): Promise<void> {
  useLoginUserStore(pinia)
  return identityRead.get(pinia) ?? Promise.resolve()
}

function initialState() {
  restoreIdentity()
  return {
    /** An employee is logged in. */
    hasLoginUser: false,
    local: {
      token: null as string | null,
      location: {} as Record<string, unknown>,
      user: {} as Employee | Record<string, unknown> | false,
      account: {} as unknown,
      employee_id: null as EmployeeId | null | false,
    },
    /** The logged-in employee's id, as `local.employee_id`. */
    employee: false as EmployeeId | Record<string, unknown> | false,
    locations: [] as AuditorLocation[],
    auditor: storedAuditor(),
    loadingLoginAuditor: false,
    loginUserVisible: false,
    refreshLoginLayout: true,
  }
}

export const useLoginUserStore = defineStore('loginUser', {
  state: initialState,

  getters: {
    getLocations: (s) => s.locations,
    getLocalToken: (s) => s.local.token,
    getLocalLocation: (s) => s.local.location,
    getLocalAccount: (s) => s.local.account,
    getLocalEmployee: (s): EmployeeId | Record<string, unknown> | false => {
      if (hasValue(s.employee)) return s.employee
      return hasValue(s.local.employee_id) ? (s.local.employee_id as EmployeeId) : false
    },
    getUserInformation: (s) => s.local.user,
    getHasAccessApp: (s) => isRecord(s.local.user) && hasValue(s.local.user.password),
    getAuditor: (s) => s.auditor,
    getLoadingLoginAuditor: (s) => s.loadingLoginAuditor,
    getLoginUserVisible: (s) => s.loginUserVisible,
    getRefreshLoginLayout: (s) => s.refreshLoginLayout,
  },

  actions: {
    // ---- state changes (synchronous; database writes are started, not awaited) ----

    resetState() {
      changes.identity++
      this.$reset()
    },
    login({ status, token, emp_id, user }: LoginCommit) {
      changes.identity++
      if (!isSet(status)) {
        this.hasLoginUser = false
        return
      }
      this.hasLoginUser = true
      this.local = { ...this.local, token, employee_id: emp_id, user }
      this.employee = hasValue(emp_id) ? (emp_id as EmployeeId) : false
      writeLogin('token', token)
      writeLogin('employee_id', emp_id)
      writeLogin('user', user)
    },
    logout({ data }: { data: unknown }) {
      changes.identity++
      this.local = { ...this.local, token: tokenText(data), employee_id: false, user: false }
      this.employee = false
      removeLogin('employee_id')
      removeLogin('user')
      this.hasLoginUser = false
    },
    setLocation(location: Record<string, unknown>) {
      changes.location++
      this.local.location = location
    },
    setLocations(list: AuditorLocation[]) {
      changes.locations++
      this.locations = list
      const copies = plain(list)
      const store = db('db_locations_auditor')
      void store
        .clear()
        // Auditor entries carry no user name of their own: their location id keys them then.
        .then(() => Promise.all(copies.map((entry, i) => store.setItem(String(entry.username ?? entry.location_id ?? i), entry))))
        .catch((error) => logError('setLocations write', error))
    },
    setAccount(account: unknown) {
      changes.account++
      this.local.account = account
    },
    /** An empty record means no auditor: nothing of one is kept then. */
    setAuditor(auditor: Record<string, unknown> | false | null | undefined) {
      if (!isRecord(auditor) || Object.keys(auditor).length === 0) {
        this.auditor = false
        localStorage.removeItem('auditorInfo')
        removeLogin('auditorInfo')
        return
      }
      this.auditor = auditor
      localStorage.setItem('auditorInfo', JSON.stringify(auditor))
      writeLogin('auditorInfo', auditor)
    },
    setLoadingLoginAuditor(value: boolean) {
      this.loadingLoginAuditor = value
    },
    setVisibleConnect(value: boolean) {
      this.loginUserVisible = value
    },
    setRefreshLayout(value: boolean) {
      this.refreshLoginLayout = value
    },

    // ---- actions ----

    /**
     * Logs an employee in: against the server when online, else (or when the server refuses or
     * cannot be reached) by the offline rule. True when the employee is logged in.
     */
    async doLogin(payload: LoginPayload): Promise<boolean> {
      const mq = payload.mq ?? 0
      if (!fnCheckConnection()) return this.finishLogin(await this.loginOffline({ ...payload, mq }), false)

      const answer = await api.post<unknown>('employee/login', { employee: payload.employee, password: payload.password, mq })
      // Only a missing answer falls back to the stored staff list: a PIN the server refused
      // (revoked, changed) must not keep working offline.
      if (isTransportFailure(answer)) return this.finishLogin(await this.loginOffline({ ...payload, mq }), false)
      if (!isSet(answer.status)) return false
      const data = answer.data
      const token = tokenText(isRecord(data) && 'token' in data ? data.token : data)
      // A login answer without a token would leave every later request unauthenticated.
      if (token === null) {
        logError('employee/login: answer without a token')
        return this.finishLogin(await this.loginOffline({ ...payload, mq }), false)
      }

      const root = useRootStore()
      const login = useLoginStore()
      const emp_id = payload.employee as EmployeeId
      const user = findEmployee(emp_id) ?? {}
      this.login({ status: true, token, emp_id, user })
      writeLogin(ONLINE_LOGIN_DATE, nowText())
      login.setToken(token)
      if (root.getScreenlockFlag) start('getScreenlockTasks', () => login.getScreenlockTasks())
      switchDebugForRole(user)
      root.setUpdates({ ...root.getRefresh, library: true })
      const tools = (login.getConfig.tools ?? []) as Array<number | string>
      if (tools.some((tool) => Number(tool) === 3)) {
        rooms().labelsAfterLogin(start)
      }
      start('sendFailedLogins', () => this.sendFailedLogins())
      start('loadTimeZonesAndLanguages', () => login.loadTimeZonesAndLanguages())
      root.setMoment()
      setEmployeeProperty(emp_id)
      return this.finishLogin(true, true)
    },

    /**
     * The result of a login attempt: true only when this attempt logged the employee in (an
     * employee still logged in from before does not make a wrong PIN pass). Release notes follow
     * only a login the server accepted: an offline login has no fresh list and no way to open them.
     */
    finishLogin(loggedIn: boolean, online: boolean): boolean {
      if (!loggedIn || !this.hasLoginUser) return false
      if (online) start('showReleases', () => this.showReleases())
      return true
    },

    /**
     * The offline rule: the employee must be in the stored staff list with exactly this PIN
     * digest (an employee without a stored digest cannot log in this way). Leaves an open
     * record in "employee_login_logs".
     */
    async loginOffline(payload: LoginPayload): Promise<boolean> {
      const found = findEmployee(payload.employee)
      if (!found || typeof found.password !== 'string' || found.password === '' || found.password !== payload.password) return false

      const location = (this.local.location ?? {}) as Record<string, unknown>
      const employee: OfflineEmployee = { id: found.id, name: found.name, avatar: found.avatar }
      let token: string | null = null
      try {
        token = await signOfflineToken({ id: location.id, name: location.name, account_id: accountIdOf(this.local.account), employee })
      } catch (error) {
        logError('offline employee token', error instanceof Error ? error.name : 'error')
      }
      // Without a signed token the requests go on with the location's; the log record names the employee.
      token = token ?? storedLocationToken(this) ?? tokenText(useLoginStore().getToken)

      const started = nowText()
      const record: EmployeeLoginLog = { employee_id: found.id, start_date: started, end_date: null, mq: payload.mq ?? 0 }
      try {
        await addLoginLog(record)
      } catch (error) {
        logError('employee_login_logs write', error)
      }

      this.login({ status: true, token, emp_id: found.id, user: found })
      if (token !== null) useLoginStore().setToken(token)
      setEmployeeProperty(found.id)
      if (useRootStore().getScreenlockFlag) start('getScreenlockTasks', () => useLoginStore().getScreenlockTasks())
      return true
    },

    /**
     * Logs the employee out; afterwards the requests carry a location token. Accepts the
     * employee's id alone too. With `external_login_complete` only the refresh flags change.
     */
    async doLogout(payload?: LogoutPayload | EmployeeId | Record<string, unknown> | false | null): Promise<true> {
      const { employee, external_login_complete } = normalisedLogout(payload)
      const root = useRootStore()
      const login = useLoginStore()
      root.setRefreshProducts(true)
      root.setRefreshLibrary(true)
      if (external_login_complete !== undefined) return true

      if (fnCheckConnection()) {
        // The external logout page ends the session of the employee's own token.
        const employeeToken = tokenText(login.getToken)
        const answer = await api.post<unknown>('employee/logout', { employee })
        const token = (isSet(answer?.status) ? tokenText(answer.data) : null) ?? storedLocationToken(this) ?? (await offlineLocationToken(this))
        // Offline logins of this employee end here too, so none is uploaded as still open.
        await closeOfflineLogins(employee)
        this.logout({ data: token })
        if (token !== null) login.setToken(token)
        // Stores nobody created yet hold these values already.
        existingStore<{ setIsValidatebPac(value: boolean): void }>('printer')?.setIsValidatebPac(false)
        existingStore<{ setDate(value: unknown): void }>('tasks')?.setDate(false)
        setEmployeeProperty(null)
        if (parseInt(String(root.getCallLoginUsers), 10) === 1) openExternalLogout(employeeToken)
        return true
      }

      await closeOfflineLogins(employee, true)
      const token = await offlineLocationToken(this)
      this.logout({ data: token })
      if (token !== null) login.setToken(token)
      return true
    },

    /**
     * Ends the employee's session on this device alone, without asking the server: for a return
     * from the external logout page that could not be completed, so that a shared tablet is
     * never left logged in as somebody.
     */
    async logoutLocally(): Promise<void> {
      const employee = this.getLocalEmployee
      if (hasValue(employee)) await closeOfflineLogins(employee)
      const token = storedLocationToken(this) ?? (await offlineLocationToken(this))
      this.logout({ data: token })
      if (token !== null) useLoginStore().setToken(token)
      setEmployeeProperty(null)
    },

    async doLogoutAuditor(payload?: LogoutPayload | EmployeeId | Record<string, unknown> | false | null): Promise<true> {
      return this.doLogout(payload)
    },

    /**
     * Uploads the offline logins. A record leaves the store only when the server accepted the
     * list and the record is still as sent (a logout may have closed it meanwhile: then it goes
     * again with its end). Resolves true when nothing waits or after the upload; rejects when
     * records wait and could not be sent (offline, refused, no answer), so that no caller takes
     * the waiting records for sent ones. Overlapping calls share one upload, and one tab at a
     * time uploads.
     */
    sendFailedLogins(): Promise<true> {
      return flushOutbox(loginRecordQueue, 'employee logins')
    },

    /** Offline employee logins waiting to be sent. */
    getCountSync(): Promise<number> {
      return countEntries('employee_login_logs')
    },

    /** The auditor starts working on one of the auditor's locations. True when it worked. */
    async doLoginAuditor(payload: { location_id: unknown; mq?: unknown }): Promise<boolean> {
      const mq = payload.mq ?? 0
      if (!fnCheckConnection()) return this.finishLogin(await this.loginOffline({ ...payload, mq }), false)

      this.setLoadingLoginAuditor(true)
      try {
        const answer = (await api.post('login/auditor/' + encodeURIComponent(String(payload.location_id)), { mq })) as LocationAnswer
        if (!isSet(answer?.status)) {
          this.setLoadingLoginAuditor(false)
          if (!isTransportFailure(answer)) return false
          return this.finishLogin(await this.loginOffline({ ...payload, mq }), false)
        }
        const data = (isRecord(answer.data) ? answer.data : {}) as Record<string, unknown>
        const token = tokenText(answer.token)
        const root = useRootStore()
        const login = useLoginStore()
        const employees = useEmployeeStore()
        login.setToken(token)
        await employees.loadRoles()
        await employees.loadEmployees({ force: true })
        const emp_id = data.employee as EmployeeId
        const user = findEmployee(emp_id) ?? {}
        // The location login reads the token from `data`; without it the stored token would be emptied.
        data.token = answer.token
        login.login(answer)
        this.login({ token, status: answer.status, emp_id, user, account_id: data.account_id, auditor: true })
        this.setAccount(data.account_id)
        this.setLocation({ ...locationRecord(data), token: answer.token })
        switchDebugForRole(user)
        await this.generateStructureAuditor(answer)
        root.setUpdates({ ...root.getRefresh, library: true })
        if (isSet(data.issue_state)) root.setIssueStates(data.issue_state as Record<string, unknown>)
        start('sendFailedLogins', () => this.sendFailedLogins())
        start('loadTimeZonesAndLanguages', () => login.loadTimeZonesAndLanguages())
        root.setMoment()
        start('loadData', () => login.loadData(data))
        setEmployeeProperty(emp_id)
        const config = (isRecord(data.config) ? data.config : {}) as Record<string, unknown>
        const minutes = isSet(config.timeout) ? parseInt(String(config.timeout), 10) : NaN
        root.setTimeout(Number.isNaN(minutes) ? AUDITOR_TIMEOUT_SECONDS : 60 * minutes)
        login.setIsLoadedLocation(true)
        this.setLoadingLoginAuditor(false)
      } catch (error) {
        logError('doLoginAuditor', error instanceof Error ? error.message : 'error')
        this.setLoadingLoginAuditor(false)
        return this.finishLogin(await this.loginOffline({ ...payload, mq }), false)
      }
      return this.finishLogin(true, true)
    },

    /** Applies the auditor's location answer through the location configuration step. */
    async generateStructureAuditor(answer: LocationAnswer) {
      const login = useLoginStore()
      login.applyConfiguration(answer, 'A')
      login.setWrongIp(false)
      login.setisLoaded(true)
    },

    // ---- legal conditions ----

    /** Asks the employee to accept the conditions in force unless that was already done. */
    async showPopupConditions(payload: { employee_id: unknown } | EmployeeId) {
      const employeeId = isRecord(payload) ? payload.employee_id : payload
      const version = await useLoginStore().getConditionsVersion
      let accepted = false
      try {
        await db('legal_conditions').iterate<unknown, void>((value, key) => {
          if (String(value) === String(version) && sameId(key, employeeId)) accepted = true
        })
      } catch (error) {
        logError('legal_conditions read', error)
      }
      start('syncLegalConditions', () => this.syncLegalConditions())
      if (accepted) return

      const answer = await conditionsText()
      if (answer === null) return
      const popup = await popupService()
      popup.confirm({
        title: translate('conditions.title'),
        message: answer,
        textSave: translate('conditions.yes'),
        textCancel: translate('conditions.no'),
        customClass: 'popup-small',
        closable: false,
        blocking: true,
        callSave: (shown) => {
          shown.close()
          start('accept conditions', () => acceptConditions(employeeId as EmployeeId, version))
        },
        callCancel: (shown) => {
          shown.close()
          popup.alert({
            title: translate('conditions.error.title'),
            message: translate('conditions.error.message'),
            textSave: translate('conditions.error.confirm'),
            closable: false,
            blocking: true,
            callSave: (warning) => {
              warning.close()
              start('doLogout', () => this.doLogout({ employee: employeeId }))
            },
          })
        },
      })
    },

    /** Shows the conditions text, for reading only. */
    async viewConditions() {
      const text = await conditionsText()
      if (text === null) return
      const popup = await popupService()
      popup.alert({
        title: translate('conditions.title2'),
        message: text,
        textSave: translate('conditions.yes2'),
        customClass: 'popup-small',
        closable: true,
        blocking: false,
        callSave: (shown) => shown.close(),
      })
    },

    /**
     * Sends the acceptances made offline for the version in force and drops those of other
     * versions. One the server did not take stays for the next time.
     */
    async syncLegalConditions(): Promise<void> {
      await flushOutbox(legalConditionsQueue, 'legal-condition acceptances')
    },

    // ---- release notes ----

    /** Shows the oldest release note this device has not shown yet; at most one per call. */
    async showReleases() {
      const releases = useLoginStore().getReleases()
      let viewed: unknown[] = []
      try {
        const parsed = JSON.parse(localStorage.getItem('releases_viewed') ?? '[]') as unknown
        if (Array.isArray(parsed)) viewed = parsed
      } catch {
        viewed = []
      }
      const seen = new Set(viewed.map((id) => String(id)))
      const release = releases.find((r) => r && !seen.has(String(r.id)))
      if (!release) return
      localStorage.setItem('releases_viewed', JSON.stringify([...viewed, release.id]))
      const popup = await popupService()
      popup.release({
        title: String(release.title ?? ''),
        data: release,
        image: release.image ? String(release.image) : false,
        callSave: (shown) => {
          void appRouter()
            ?.push({ name: 'Release', params: { selected: String(release.id) } })
            .catch((error) => logError('navigation to release', error))
          shown.close()
        },
        callCancel: (shown) => shown.close(),
      })
    },
  },
})
