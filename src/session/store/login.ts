import { defineStore } from 'pinia'
import dayjs from 'dayjs'
import { db, cleanDatabase, type CleanOptions, writeLater, writesSettled } from '@/core/db'
import { outboxLocalRecords } from '@/core/outbox/outbox'
import { acceptedConfiguredBase, api, isTransportFailure, type ServerResponse } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { APP_VERSION, DEFAULT_API_URL } from '@/config/globals'
import { platform } from '@/platform'
import { fnCheckConnection, log, logError } from '@/functions'
import { translate } from '@/translations'
import {
  applies,
  configurationValues,
  isSet,
  languageCode,
  locationRecord,
  siteKey,
  storedSiteRecord,
  toBase64,
  userLocation,
  type AnswerKind,
  type ConfigurationRow,
  type LocationRecord,
} from '@/session/lib/locationConfig'
import { useLoginUserStore } from './loginUser'
import { usePusherStore } from './pusher'
import { useEmployeeStore, type Employee } from './employee'
import { rooms } from '@/core/rooms'
// Core reads the session through this link from the moment this store's code is loaded.
import '../link'
import { CP_URL, goTo, goToLogin, localAuditorRecord, page, start } from './loginShared'
import {
  AUDITOR_CREDENTIAL,
  isPlainRecord,
  isRefusal,
  releasesLanguage,
  sortedReleases,
  UnusableAnswerError,
  type LocationAnswer,
  type LocationConfig,
  type ReleaseRecord,
  type RoleRecord,
  type StoredSite,
} from '@/session/lib/login'

import { emailForgot, getScreenlockTasks, loadReleases, loadTimeZonesAndLanguages, resendCode, resetPassword, sendCode, sendForgotMail } from './locationRequests'
import { clearLoginData, endSession, logout } from './loginEnd'
import { deviceRecordText, doLoginAuditor, initAuditor, logoutAuditorLocal, reloginAuditor } from './loginAuditor'
import { readStoredSites, readStoredSitesEarly, removeStoredSite, STORED_SITES_HINT, storedSitesChanged, storedSitesHint, takeStoredSites } from './storedSites'

export { page, storedSitesHint }
export { AUDITOR_CREDENTIAL, releasesLanguage, UnusableAnswerError, type LocationAnswer, type LocationConfig, type ReleaseRecord, type RoleRecord, type StoredSite }
import { avatarAddress, avatarBackground } from '@/session/lib/employees'
import { storedSessionKind } from '@/session/lib/storedSession'

/*
 * The login of the location (the site account) on this device.
 *
 * The `Login record` lives in the database store "login" so that a restarted app starts without
 * a network; one `Stored site record` per site that logged in here lives in "locations" (keyed by
 * the lower-case user name) for one-tap login. A site's credential is never part of that record
 * nor of local storage: it sits in the platform's credential store under the same key.
 */

const writeLogin = (key: string, value: unknown): void => writeLater('login', key, value)

export const useLoginStore = defineStore('login', {
  state: () => ({
    location: {} as LocationRecord | Record<string, never> | null,
    account: -1 as unknown,
    config: {} as LocationConfig | null,
    printer: {} as Record<string, unknown> | null,
    hasLogin: false,
    // Named after its store key: `conditionsVersion` is the name of the action that sets it.
    conditions_version: -1 as unknown,
    app_android: '' as unknown,
    token: '' as string | null,
    roles: {} as Record<string, RoleRecord> | null,
    loadLocalForage: false,
    releases: {} as Record<string, ReleaseRecord> | null,
    allReleases: {} as Record<string, ReleaseRecord> | null,
    blackListData: { warning: false, blocked: false },
    screenlock: { checklist_id: false as unknown, message: '' as unknown },
    wrong_ip: false,
    removeRolesLevel: false as unknown,
    auditor: false as unknown,
    isLoadedLocation: false,
    kitchenModeFeatureFlag: null as unknown,
  }),

  getters: {
    getHasLogin: (s) => s.hasLogin,
    // Never null for callers: a start-up load that found no "config" gives an empty record.
    getConfig: (s): LocationConfig => s.config ?? {},
    async getConditionsVersion(s): Promise<unknown> {
      if (s.conditions_version !== -1) return s.conditions_version
      return db('login').getItem('conditions_version')
    },
    getToken: (s) => s.token,
    getAppAndroid: (s) => s.app_android,
    getRoles: (s) => s.roles,
    getLocation: (s) => s.location,
    getAccount: (s) => s.account,
    getPrinter: (s) => s.printer,
    isLoad: (s) => s.loadLocalForage,
    getCPUrl: () => CP_URL,
    getAPIurl: () => DEFAULT_API_URL,
    getReleases: (s) => sortedReleases(s.releases),
    getAllReleases: (s) => sortedReleases(s.allReleases),
    getBlackListData: (s) => s.blackListData,
    getScreenlockData: (s) => s.screenlock,
    getWrongIp: (s) => s.wrong_ip,
    getRemoveRolesLevel: (s) => s.removeRolesLevel,
    getIsLoadedLocation: (s) =>
      s.location !== null && typeof s.location === 'object' && Object.keys(s.location).length > 0 ? true : s.isLoadedLocation,
    getKitchenModeFeatureFlag: (s) => s.kitchenModeFeatureFlag,
  },

  actions: {
    // ---- state changes (each one synchronous; database writes are started, not awaited) ----

    login(answer: LocationAnswer) {
      if (!isSet(answer?.status)) {
        this.hasLogin = false
        return
      }
      const data = (answer.data ?? {}) as Record<string, unknown>
      this.hasLogin = true
      this.location = locationRecord(data)
      this.removeRolesLevel = data.removeRolesLevel
      this.config = (data.config ?? null) as LocationConfig | null
      this.printer = (data.printer ?? null) as Record<string, unknown> | null
      this.token = (data.token ?? null) as string | null
      this.app_android = data.app_android
      this.roles = (data.roles ?? null) as Record<string, RoleRecord> | null
      this.conditions_version = data.conditions_version
      this.account = data.account_id
      writeLogin('token', data.token)
      writeLogin('location', locationRecord(data))
      writeLogin('removeRolesLevel', data.removeRolesLevel)
      writeLogin('account', data.account_id)
      writeLogin('config', data.config)
      writeLogin('app_android', data.app_android)
      writeLogin('app_icon', data.app_icon)
      writeLogin('oxel_info_url', data.oxel_info_url)
      writeLogin('roles', data.roles)
      writeLogin('conditions_version', data.conditions_version)
    },
    setLogin() {
      if (this.token !== null && this.token !== undefined && this.token !== '') this.hasLogin = true
    },
    setIsLoadedLocation(value: boolean) {
      this.isLoadedLocation = value
    },
    /**
     * The local half of a logout: local storage keeps only the language and the outbox's records
     * of entries still waiting on the device. The database is not touched.
     */
    logoutLocal() {
      usePusherStore().disconnect()
      const language = localStorage.getItem('language')
      const sites = localStorage.getItem(STORED_SITES_HINT)
      const outbox = outboxLocalRecords()
      localStorage.clear()
      for (const [key, value] of outbox) localStorage.setItem(key, value)
      if (language !== null) localStorage.setItem('language', language)
      if (sites !== null) localStorage.setItem(STORED_SITES_HINT, sites)
      this.hasLogin = false
    },
    conditionsVersion(version: unknown) {
      this.conditions_version = version
      writeLogin('conditions_version', version)
    },
    setisLoaded(value: boolean) {
      this.loadLocalForage = value
    },
    setReleases(value: Record<string, ReleaseRecord> | null) {
      this.releases = value
    },
    setAllReleases(value: Record<string, ReleaseRecord> | null) {
      this.allReleases = value
    },
    setBlacklistData({ warning, blocked }: { warning: boolean; blocked: boolean }) {
      this.blackListData = { warning, blocked }
    },
    setScreenlockData({ checklist_id, message }: { checklist_id: unknown; message: unknown }) {
      this.screenlock = { checklist_id, message }
    },
    setWrongIp(value: boolean) {
      this.wrong_ip = value
    },
    setToken(token: string | null) {
      this.token = token
      writeLogin('token', token)
    },
    setConfig(config: LocationConfig) {
      this.config = config
      writeLogin('config', config)
    },
    setKitchenModeFeatureFlag(value: unknown) {
      this.kitchenModeFeatureFlag = value
    },

    // ---- actions ----

    /**
     * Reads the `Login record` into the state. Always ends with `isLoad` true, also when the
     * database cannot be read (then nothing is restored): the router waits for that flag.
     */
    async doLoadLocalForage() {
      const login = db('login')
      try {
        // Writes of this page still on their way belong to the session being judged.
        await writesSettled()
        await login.setItem('auditor', localStorage.getItem('auditor'))
        const legacyToken = localStorage.getItem('token')
        if (legacyToken !== null) {
          await login.setItem('token', legacyToken)
          localStorage.clear()
        }
        const kind = storedSessionKind({
          token: await login.getItem('token'),
          storedAuditor: await login.getItem('auditorInfo'),
          localAuditor: localAuditorRecord(),
        })
        if (kind === 'ambiguous') {
          log('doLoadLocalForage: a stored session of unknown kind is dropped')
          await this.endSession()
        }
        this.location = await login.getItem('location')
        this.removeRolesLevel = await login.getItem('removeRolesLevel')
        this.conditions_version = await login.getItem('conditions_version')
        this.token = await login.getItem('token')
        this.roles = await login.getItem('roles')
        this.app_android = await login.getItem('app_android')
        this.account = await login.getItem('account')
        this.printer = await login.getItem('printer')
        const config = await login.getItem<LocationConfig>('config')
        if (isPlainRecord(config) && isSet(config.api) && acceptedConfiguredBase(config.api) === null) {
          // A server the build does not allow, kept by an earlier run: it is not used again.
          const { api: _refused, ...kept } = config
          this.setConfig(kept)
        } else {
          this.config = config
        }
      } catch (error) {
        logError('doLoadLocalForage', error)
      }
      this.loadLocalForage = true
      try {
        this.auditor = await login.getItem('auditor')
      } catch (error) {
        logError('doLoadLocalForage auditor', error)
      }
    },

    /**
     * Logs the location in. `password` is the credential the login screen prepared (the SHA-256
     * hex of the typed password). True when logged in, false when refused; rejects when no
     * answer arrives. `dropQueues` is the user's own choice to discard what still waits to sync.
     */
    async doLogin({ username, password, dropQueues }: { username: string; password: string; dropQueues?: boolean }) {
      const uuid = localStorage.getItem('device_uuid') || false
      const coords = localStorage.getItem('device_coords') || false
      // The notice of an earlier refusal belongs to that attempt only.
      this.setBlacklistData({ warning: false, blocked: false })
      this.logoutLocal()
      const device = deviceRecordText()
      const answer = (await api.login('login', {
        username,
        password,
        version: APP_VERSION,
        platform: 1,
        device,
        uuid,
        coords,
        mq: useRootStore().getMediaQuery,
      })) as LocationAnswer
      await this.cleanOfflineDatabase({ dropQueues })
      if (isSet(answer?.status)) {
        // An acceptance without the site's record or token cannot be logged in with: it is no
        // login, and nothing of it is stored (no empty stored-site card).
        if (!isPlainRecord(answer.data) || typeof answer.data.token !== 'string' || answer.data.token === '') {
          logError('login: accepted without a site record or token')
          throw new UnusableAnswerError('login')
        }
        const data = answer.data as Record<string, unknown>
        const key = siteKey(username)
        await db('locations').setItem(key, storedSiteRecord(data))
        storedSitesChanged(true)
        try {
          await platform().credentials.set(key, toBase64(password))
        } catch (error) {
          // The login itself stands; only the one-tap login of this site is lost.
          logError('stored site credential', key, error)
        }
        this.applyConfiguration(answer, 'L')
        const analytics = platform().analytics
        if (useRootStore().getIsAndroid && analytics.available) {
          analytics.setUserId(String(data.id))
          analytics.setUserProperty('account', String(data.account_id))
          analytics.setUserProperty('location_name', String(data.location_name))
        }
        return this.hasLogin
      }
      if (isSet(answer?.blackListWarning)) this.setBlacklistData({ warning: true, blocked: false })
      if (isSet(answer?.blackListBlocked)) this.setBlacklistData({ warning: false, blocked: true })
      this.setWrongIp(isSet(answer?.wrong_ip))
      return false
    },

    /**
     * The location configuration step: applies a location answer row by row for the answer
     * `kind`. Commits take effect at once; the actions of the step start in row order and run
     * on without being waited for.
     */
    applyConfiguration(answer: LocationAnswer, kind: AnswerKind) {
      const root = useRootStore()
      const loginUser = useLoginUserStore()
      const data = (answer.data ?? {}) as Record<string, unknown>
      const config = (data.config ?? {}) as LocationConfig
      const values = configurationValues(data, kind, dayjs())
      const row = (name: ConfigurationRow) => applies(name, kind)

      if (values.serverTimeDifference !== undefined) root.setServerTimeDifference(values.serverTimeDifference)
      if ('timeZoneName' in values) root.setTimeZoneName((values.timeZoneName ?? null) as string | null)
      if (values.versions) {
        root.setVersionCurrent(values.versions.current as string | false)
        root.setVersionMin(values.versions.min as string | false)
        root.setVersionRecommended(values.versions.recommended as string | false)
      }
      if ('chat' in values) root.setChatActive(values.chat as boolean)
      if ('kitchenMode' in values) this.setKitchenModeFeatureFlag(values.kitchenMode)
      start('loadData', () => this.loadData(data))
      start('loadAppIcon', () => root.loadAppIcon({ path: data.app_icon as string, lastUpdate: 1000 * Number(data.app_icon_last_update) }))
      start('external tools', () => root.setExternalTools((data.menu_items ?? {}) as Record<string, unknown>))
      if (row('pusherInit')) start('pusher/init', () => usePusherStore().init({}))
      start('printer/savePrinterData', () => rooms().locationPrinter(data.printer))
      root.setCustomHome(values.customHome)
      if (row('screenlockTasks') && isSet(config.screenlock) && loginUser.getLocalEmployee) start('getScreenlockTasks', () => this.getScreenlockTasks())
      root.setFreeLabelling(values.freeLabelling as number)
      if ('pastLabelling' in values) root.setPastLabelling(values.pastLabelling as number)
      root.setSensorLimitation(values.sensorLimitation as number)
      root.setRelatedLabels(values.relatedLabels as number)
      root.setDateLimitation(values.dateLimitation as number)
      root.setCanCreateUsers(values.canCreateUsers as number)
      root.setMaxLabelsPrint(values.maxLabelsPrint as number)
      root.setCallLoginUsers(values.callLoginUsers as number)
      root.setTimeout(values.timeout as number)
      root.setNoteImg(values.noteImg as string)
      if ('screenlockFlag' in values) root.setScreenlockFlag(values.screenlockFlag as number | false)
      root.setOffline(values.offline as number)
      if ('tpRound' in values) root.setTpRound(values.tpRound as number | false)
      if ('locationChannels' in values) root.setLocationChannels(values.locationChannels as number | false)
      loginUser.setLocation(userLocation(data, data))
      if (row('userAccount')) loginUser.setAccount(data.account_id)
      if (row('conditionsVersion')) this.conditionsVersion(data.conditions_version)
      if (row('releases')) this.setReleases((data.releases ?? {}) as Record<string, ReleaseRecord>)
      if (kind === 'A') data.token = answer.token
      this.login(answer)
      if (row('timeZonesAndLanguages')) start('loadTimeZonesAndLanguages', () => this.loadTimeZonesAndLanguages())
      if (row('clearWrongIp')) this.setWrongIp(false)
      if (row('setLoaded')) this.setisLoaded(true)
      if (row('setLoadedLocation')) this.setIsLoadedLocation(true)
    },

    /** The start check of a logged-in app: against "init" when online, from what was stored when not. */
    async initLocation() {
      await this.doLoadLocalForage()
      const root = useRootStore()
      const loginUser = useLoginUserStore()
      const last = root.getLastEmployeeAction
      const employee = loginUser.getLocalEmployee
      if (last && last.time < Date.now() - 1000 * root.getTimeout && employee) {
        void Promise.resolve(loginUser.doLogout({ employee })).catch((error) => logError('idle logout', error))
      }

      if (!fnCheckConnection()) {
        const location = (this.location ?? {}) as Record<string, unknown>
        let site: Record<string, unknown> = {}
        try {
          site = (await db('locations').getItem<Record<string, unknown>>(siteKey(location.username))) ?? {}
        } catch (error) {
          logError('initLocation stored site', error)
        }
        loginUser.setLocation(userLocation(location, site))
        // The app's own short code: a long form ("es_ES") would be asked of the server once online.
        root.changeLanguage(isSet(site.lang) ? languageCode(site.lang) : 'es')
        this.setLogin()
        return
      }

      let answer: LocationAnswer | undefined
      try {
        answer = (await api.getSession({ mq: root.getMediaQuery, auditor: loginUser.getAuditor })) as LocationAnswer
      } catch (error) {
        logError('initLocation', error)
      }
      // No answer (server unreachable, a time-out, a 5xx or maintenance page, a body that is not
      // a JSON object) is no refusal: the device goes on from what was stored.
      if (answer && isTransportFailure(answer)) answer = undefined
      if (answer && isRefusal(answer)) {
        if (isSet(answer.wrong_ip)) {
          // The device's address was refused: start from the stored login and keep the notice up.
          this.setWrongIp(true)
          this.setLogin()
          return
        }
        this.setWrongIp(false)
        goToLogin()
        return true
      }
      if (!answer || !isSet(answer.status) || answer.status === ('false' as unknown) || !isPlainRecord(answer.data)) {
        if (answer && isSet(answer.wrong_ip)) this.setWrongIp(true)
        else this.setWrongIp(false)
        this.setLogin()
        return
      }
      try {
        const data = answer.data as Record<string, unknown>
        const passwd = data.passwd
        // The server's copy of the credential is compared here and goes no further.
        delete data.passwd
        const key = siteKey(data.username)
        if (isSet(passwd) && isSet(data.username) && !isSet(data.auditor)) {
          // Only a credential actually read can disagree: a store that failed to write or read
          // it must not log the device out at every start.
          let stored = ''
          try {
            stored = (await platform().credentials.get(key)) ?? ''
          } catch (error) {
            logError('initLocation stored credential', key, error instanceof Error ? error.name : 'error')
          }
          if (stored !== '' && stored !== toBase64(String(passwd))) {
            log('initLocation: the site credential changed on the server')
            void Promise.resolve(this.logout())
              .then(() => goToLogin())
              .then(() => page.reload())
              .catch((error) => logError('initLocation logout', error))
          }
        }
        this.setWrongIp(false)
        await db('locations').setItem(key, storedSiteRecord(data))
        storedSitesChanged(true)
        this.applyConfiguration(answer, 'S')
      } catch (error) {
        logError('initLocation answer', error)
        this.setLogin()
      }
    },

    /** Applies the language, the postpone and justify reasons and the issue states of a location answer. */
    async loadData(data: Record<string, unknown> | null | undefined) {
      if (!data) return
      const root = useRootStore()
      if (isSet(data.lang)) root.changeLanguage(languageCode(data.lang))
      if (isSet(data.reason_postpone)) {
        const reasons = { ...(data.reason_postpone as Record<string, unknown>) }
        reasons['0'] = { id: '0', name: translate('answer.postpone.default_reason') }
        root.setReasonPostpone(reasons)
      }
      if (isSet(data.reason_justify)) {
        const reasons = { ...(data.reason_justify as Record<string, unknown>) }
        reasons['0'] = { id: '0', name: translate('answer.justify.default_reason') }
        root.setReasonJustify(reasons)
      }
      if (isSet(data.issue_states)) {
        const states: Record<string, unknown> = {}
        for (const [id, state] of Object.entries(data.issue_states as Record<string, Record<string, unknown>>)) {
          states[id] = { ...state, default: state?.type === 1 || state?.type === '1' ? 1 : 0 }
        }
        root.setIssueStates(states)
      }
    },

    /** Location logout. True when the server answered; a refusal leaves the device logged in. */
    async logout(_payload?: unknown) {
      return logout(this)
    },
    /** Ends the session stored on the device wholly; with `ofToken`, only while that token is still the session's (loginEnd.ts). */
    endSession(ofToken?: string | null): Promise<void> {
      return endSession(this, ofToken)
    },
    /** Removes everything of the login from the device, the stored sites and their credentials included. */
    clearLoginData(options: CleanOptions = {}): Promise<void> {
      return clearLoginData(this, options)
    },

    /**
     * Empties every store of the cleaning list ("locations" is not on it). A queue that still
     * holds entries is kept unless `dropQueues` says the user chose to discard it.
     */
    async cleanOfflineDatabase(options: CleanOptions = {}) {
      return cleanDatabase({ dropQueues: options.dropQueues === true })
    },

    /** Starts reading the stored sites for the login screen about to be shown (`takeStoredSites`). */
    readStoredSitesEarly(): void {
      readStoredSitesEarly(() => this.getStoredSites())
    },
    /** The stored sites: those read early when there are, else read now. */
    takeStoredSites(): Promise<StoredSite[]> {
      return takeStoredSites(() => this.getStoredSites())
    },
    /** The stored sites with their user name and credential; a credential found in a record moves out of it. */
    getStoredSites(): Promise<StoredSite[]> {
      return readStoredSites()
    },
    removeStoredSite(username: string): Promise<true> {
      return removeStoredSite(username)
    },

    /** The auditor's start: the stored login, with the auditor's own language when offline. */
    initAuditor(): Promise<void> {
      return initAuditor(this)
    },
    /** Drops the location an auditor worked on, with the stored sites and their credentials. */
    logoutAuditorLocal(): Promise<void> {
      return logoutAuditorLocal(this)
    },
    /** The auditor's own login with e-mail and password digest (loginAuditor.ts). */
    doLoginAuditor(credential: { email: string; password: string }): Promise<boolean> {
      return doLoginAuditor(this, credential)
    },
    /** The auditor's automatic re-login with the kept credential (loginAuditor.ts). */
    reloginAuditor(): Promise<boolean> {
      return reloginAuditor(this)
    },

    /**
     * The control panel opens the app logged in as a location and one of its employees. The
     * stored login is replaced: the database is emptied first. True once the answer is handled.
     */
    async loadDashboardAccess(params: { token: string; location: string; id: string }): Promise<boolean> {
      try {
        this.setisLoaded(false)
        await this.cleanOfflineDatabase()
        const path = 'initdbpreview/' + encodeURIComponent(String(params.location)) + '/' + encodeURIComponent(String(params.id))
        const answer = (await api.post(path, { token: params.token, version: APP_VERSION, platform: 1 })) as LocationAnswer
        if (!isSet(answer?.status)) {
          goTo('/login')
          return true
        }
        const data = (isPlainRecord(answer.data) ? answer.data : {}) as Record<string, unknown>
        this.applyConfiguration(answer, 'D')
        const user = { ...(isPlainRecord(data.employee) ? data.employee : {}) } as Employee
        user.avatar = avatarAddress(user.avatar) as string | undefined
        // Quoted and limited to image addresses: the record's avatar comes from the server.
        user.image = avatarBackground(user.avatar)
        this.setToken((data.token ?? null) as string | null)
        start('loadTimeZonesAndLanguages', () => this.loadTimeZonesAndLanguages())
        // Debug logging stays as it was: a link anyone can open must not switch it on.
        const employees = useEmployeeStore()
        await employees.loadEmployees()
        await employees.loadRoles()
        employees.addEmployee(user)
        useLoginUserStore().login({ status: true, emp_id: user.id, token: (data.token ?? null) as string | null, user })
        this.setisLoaded(true)
        return true
      } catch (error) {
        logError('loadDashboardAccess', error instanceof Error ? error.message : 'error')
        return true
      }
    },

    getScreenlockTasks(): Promise<void> {
      return getScreenlockTasks(this)
    },
    /** Location password recovery: sends the reset mail. Resolves with the server's answer. */
    sendForgotMail: sendForgotMail,
    sendCode: sendCode,
    resendCode: resendCode,
    /** The employee password reminder: the caller's record goes as it is. */
    emailForgot: emailForgot,
    /** Sets the location's new password; the answer logs the location in. False when refused. */
    resetPassword(fields: Parameters<typeof resetPassword>[1]): Promise<false | void> {
      return resetPassword(this, fields)
    },
    /** Every release note, in the app's language where the server has it. False when the request throws. */
    loadReleases(): Promise<ServerResponse | false> {
      return loadReleases(this)
    },
    /** The languages the location may choose, asked for once (locationRequests.ts). */
    loadTimeZonesAndLanguages: loadTimeZonesAndLanguages,
  },
})
