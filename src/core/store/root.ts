import { defineStore } from 'pinia'
import dayjs from 'dayjs'
import { MODULE_WAITING_STORES, WAITING_STORES, db, writeLater } from '@/core/db'
import { heldCount, heldEntries } from '@/core/outbox/outbox'
import { api } from '@/core/api'
import { platform } from '@/platform'
import { fnCheckConnection, compareVersions, log, logError } from '@/functions'
import { loadLanguageAsync, translate } from '@/translations'
import { createRootState, networkVersion, safeFileName, soundIsOn, type Coords, type DateOption, type IconRecord, type LastEmployeeAction, type PrinterRecord, type RootState } from './rootState'

export { safeFileName, soundIsOn, type DateOption, type IconRecord } from './rootState'
import { session } from '@/core/session'
import { rooms } from '@/core/rooms'
import { levelReaches, readStoredMenuItems, roleLevel, routeAccess, toolsForLevel, type AccessContext, type AccessRoute, type MenuEntries } from '@/core/tools'
import { exclusive, settleAll, sharedRun } from '@/core/sync'

/** Re-arm timers of the refresh flags: at most one pending per flag (not state: never persisted). */
const refreshTimers: Record<'products' | 'timerproducts' | 'library', ReturnType<typeof setTimeout> | undefined> = {
  products: undefined,
  timerproducts: undefined,
  library: undefined,
}

const writeLogin = (key: string, value: unknown): void => writeLater('login', key, value)

/**
 * The logged-in employee's role level: the `rol` of the employee record, looked up in the
 * employee module's role table. Undefined grants nothing.
 */
function loggedInLevel(): number | undefined {
  return roleLevel(session().employeeRole(), session().roleTable())
}

/**
 * What the guard and the menus judge paths by, for the user on the device now. Read afresh at
 * every call: kitchen mode lives in local storage, which no getter could follow.
 */
export function accessContext(): AccessContext {
  const link = session()
  const contracted = link.config().tools
  const flag = link.kitchenModeFlag() ?? link.config().kitchen_mode
  return {
    loggedIn: link.employeeLoggedIn(),
    level: loggedInLevel(),
    contracted: Array.isArray(contracted) ? contracted : [],
    kitchenMode: localStorage.getItem('kitchenMode') === 'true' && flag === 1,
    auditor: Boolean(link.auditor()) || Boolean(useRootStore().isAuditorLogin),
    siteLoaded: Boolean(link.locationLoaded()),
    canCreateUsers: (parseInt(String(useRootStore().canCreateUsers), 10) || 0) !== 0,
  }
}

export const useRootStore = defineStore('root', {
  state: (): RootState => createRootState(),

  getters: {
    getHome: (s) => s.custom_home,
    getCustomHome: (s) => s.custom_home,
    getMaintenance: (s) => s.isMaintenanceMode,
    getPusherData: (s) => s.pusherData,
    getGeoLocation: (s) => s.geoLocation,
    getMenuToolsExpanded: (s) => s.menu_tools_is_expanded,
    getSubMenuToolsExpanded: (s) => s.submenu_tools_is_expanded,
    getMenuUserVisible: (s) => s.menu_user_is_visible,
    getVersion: (s) => s.app_version,
    getIsApp: (s) => s.is_app,
    getIsIOS: (s) => s.is_ios,
    getIsAndroid: (s) => s.is_android,
    getReasonPostpone: (s) => s.reason_postpone,
    getReasonJustify: (s) => s.reason_justify,
    getSingleReasonPostpone: (s) => (id: string | number) => s.reason_postpone[id],
    getSingleReasonJustify: (s) => (id: string | number) => s.reason_justify[id],
    getIssueStates: (s) => (Object.keys(s.issue_states).length === 0 ? false : s.issue_states),
    getSingleIssueStates: (s) => (id: string | number) => s.issue_states[id],
    getForceUpdate: (s) => s.force_update,
    getUpdateAvailable: (s) => s.update_available,
    getLanguages: (s) => s.languages,
    getLanguage: (s) => s.language,
    getLocale: (s) => s.locale,
    getConnState: (s) => s.conn_state,
    /** The options are built at every reading: a cached list would keep an earlier day's dates. */
    getDateSelector(): { readonly options: DateOption[] } {
      return {
        get options(): DateOption[] {
          const day = (offset: number) => dayjs().subtract(offset, 'day').format('YYYY-MM-DD')
          return [
            { text: translate('assets.date.today'), value: [day(0), day(0), 'today'] },
            { text: translate('assets.date.yesterday'), value: [day(1), day(1), 'yesterday'] },
            { text: translate('assets.date.last_week'), value: [day(7), day(0), 'week'] },
            { text: translate('assets.date.last_month'), value: [day(30), day(0), 'month'] },
            { text: translate('assets.date.range'), value: [day(1), day(0), 'range'], action: true },
          ]
        },
      }
    },
    getOxelInfoUrl: (s) => s.oxel_info_url || false,
    formatedDate: (s) => s.datetime.format('DD MMMM YYYY'),
    formatedTime: (s) => s.datetime.format('ddd HH:mm'),
    getMoment: (s) => s.datetime,
    // `printerModels` and `isOrderPopupOpen` are read straight from state: a getter cannot share a state field's name.
    currentPrinter: (s) => s.printerStore,
    getAppIcon: (s) => s.icon,
    getFreeLabelling: (s) => Math.trunc(Number(s.freeLabelling)),
    getPastLabelling: (s) => Math.trunc(Number(s.pastLabelling)),
    getSensorLimitation: (s) => Math.trunc(Number(s.sensorLimitation)),
    getRelatedLabels: (s) => Math.trunc(Number(s.relatedLabels)),
    getDateLimitation: (s) => Math.trunc(Number(s.dateLimitation)),
    getUuid: (s) => s.uuid,
    getRefresh: (s) => s.refresh,
    getBarcodeActive: (s) => s.barcodeActive,
    getCameraActive: (s) => s.cameraActive,
    getCurrentCamera: (s) => s.currentCamera,
    getShowSplashScreen: (s) => s.showSplashScreen,
    getMediaQuery: (s) => s.mq,
    getServerTimeDifference: (s) => s.serverTimeDifference,
    getTimeZoneName: (s) => s.timeZoneName,
    getSound: (s) => s.sound,
    getLastEmployeeAction: (s) => s.last_employee_action,
    getServerVersionCurrent: (s) => s.server_version_current,
    getServerVersionMin: (s) => s.server_version_min,
    getServerVersionRecommended: (s) => s.server_version_recommended,
    getIsChatActive: (s) => s.chat_active,
    getAutoTimeEnable: (s) => s.android_autotime_enable,
    getAirPlaneModeEnable: (s) => s.android_airplane_enable,
    getPathFiles: (s) => s.path_files,
    getCanCreateUsers: (s) => s.canCreateUsers,
    getMaxLabelsPrint: (s) => s.maxLabelsPrint,
    getCallLoginUsers: (s) => s.callLoginUsers,
    getTimeout: (s) => s.timeout,
    getNoteImg: (s) => s.note_img,
    getScreenlockFlag: (s) => s.screenlockFlag,
    getFastConnection(): boolean {
      networkVersion()
      const downlink = platform().network.downlink()
      return downlink === undefined || downlink >= 1
    },
    getSyncFlag: (s) => s.syncFlag,
    getOffline: (s) => Boolean(parseInt(String(s.offline), 10)),
    isSelectPopupOpen: (s) => s.selectPopup,
    isAuditorLogin: (s) => s.auditorLogin,
    getTimerProductRound: (s) => s.tpRound,
    getLocationChannels: (s) => s.locationChannels,

    getToolRoute: (s) => s.tools,
    /** Built-in tools with the external entries merged over them (same key: the external one). */
    getTools: (s): MenuEntries => ({ ...s.tools, ...s.external_tools }),
    getToolsByRoleLevel(s) {
      return (level: number | undefined): MenuEntries => {
        log('getToolsByRoleLevel', s.tools)
        const auditor = Boolean(session().auditor())
        return toolsForLevel(s.tools, level, readStoredMenuItems(localStorage.getItem('menu_items')), auditor)
      }
    },
    /** Always judged for the logged-in employee; the id is accepted for the callers' sake. */
    hasAccess() {
      return (_employeeId?: unknown, minimum?: number | null): boolean => levelReaches(session().employeeLoggedIn(), loggedInLevel(), minimum)
    },
    /** The one access rule of the guard and the menus (see `routeAccess`) for a matched route, for `ctx` or the user on the device now. */
    hasAccessByRole(s) {
      return (route: AccessRoute, ctx?: AccessContext): boolean => routeAccess(s.tools, route, ctx ?? accessContext())
    },
  },

  actions: {
    /**
     * Fills the database-kept fields from the store "login", one after the other. A failing
     * read stops here; later fields keep their factory values. Runs once, right after creation.
     */
    async restoreFromDatabase() {
      const login = db('login')
      try {
        this.icon = (await login.getItem<string>('app_icon')) ?? null
        this.oxel_info_url = (await login.getItem<string>('oxel_info_url')) ?? false
        const config = await login.getItem<{ home?: unknown }>('config')
        this.custom_home = config && config.home ? config.home : false
        this.currentCamera = (await login.getItem<number>('current_camera')) ?? 0
        this.issue_states = (await login.getItem<Record<string, unknown>>('issue_states')) ?? {}
        const printer = await login.getItem<PrinterRecord>('printer')
        this.printerStore = printer ?? false
        this.printerModels = printer && 'templates' in printer ? printer.templates : false
        this.timeZoneName = (await login.getItem<string>('timeZoneName')) ?? null
        // A stored "off" stays off after a restart; only a never-set value reads as null.
        const sound = await login.getItem<unknown>('sound')
        this.sound = sound || sound === false || sound === 0 ? sound : null
        this.serverTimeDifference = (await login.getItem<number>('serverTimeDifference')) || 0
        this.last_employee_action = (await login.getItem<LastEmployeeAction>('last_employee_action')) ?? false
      } catch (error) {
        logError('root store restore', error)
      }
    },

    setSelectPopup(value: boolean) {
      this.selectPopup = value
    },
    setIsOrderPopupOpen(value: boolean) {
      this.isOrderPopupOpen = value
    },
    /** Every field back to a fresh factory value (local storage is read again; the loader does not run). */
    resetState() {
      this.$patch((state) => Object.assign(state, createRootState()))
    },
    setTitle(value: string) {
      this.title = value
    },
    setPusherData(value: Record<string, unknown> | false) {
      this.pusherData = value && typeof value === 'object' ? { ...value } : value
    },
    setMaintenance(value: boolean) {
      this.isMaintenanceMode = value
    },
    setLanguages(value: string[]) {
      this.languages = value
    },
    setLanguage(value: string) {
      this.language = value
    },
    setLocale(value: string) {
      this.locale = value
    },
    /** The only way the language changes: loads its texts and remembers the choice. */
    changeLanguage(value: string) {
      this.language = value
      void loadLanguageAsync(value)
      localStorage.setItem('language', value)
    },
    setGeoLocation(value: Coords) {
      this.geoLocation = value
      localStorage.setItem('device_coords', JSON.stringify(value))
    },
    setConnState(value: boolean) {
      this.conn_state = value
    },
    setUpdates(value: Record<string, boolean>) {
      this.refresh = { ...value } as RootState['refresh']
    },
    setOverlayVisible(value: boolean) {
      this.overlay_is_visible = value
    },
    setOverlayLoading(value: boolean) {
      this.overlay_is_visible = value
      this.overlay_is_loading = value
    },
    setOxelVisible(value: boolean) {
      this.oxel_is_visible = value
    },
    setMenuTopVisible(value: boolean) {
      this.menu_top_is_visible = value
    },
    setMenuToolsVisible(value: boolean) {
      this.menu_tools_is_visible = value
    },
    setMenuUserVisible(value: boolean) {
      this.menu_user_is_visible = value
    },
    setMenuToolsExpanded(value: boolean) {
      this.menu_tools_is_expanded = value
    },
    setSubMenuToolsExpanded(value: boolean) {
      this.submenu_tools_is_expanded = value
    },
    setReasonPostpone(value: Record<string, unknown>) {
      this.reason_postpone = value
    },
    setReasonJustify(value: Record<string, unknown>) {
      this.reason_justify = value
      localStorage.setItem('reason_justify', JSON.stringify(value))
    },
    setIssueStates(value: Record<string, unknown>) {
      this.issue_states = value
      if (value) writeLogin('issue_states', value)
    },
    /** Captures the current date-time and re-formats loaded checklists against it. */
    setMoment() {
      this.datetime = dayjs()
      rooms().refreshMoment(session().config().tools ?? [])
    },
    setForceUpdate(value: string | false) {
      this.force_update = value
    },
    setUpdateAvailable(value: string | false) {
      this.update_available = value
    },
    setCustomHome(value: unknown) {
      this.custom_home = value
    },
    setAppIcon(value: string | null) {
      this.icon = value
      writeLogin('app_icon', value)
    },
    loadExternalTools(value: Record<string, unknown>) {
      this.setExternalTools(value)
    },
    /** The server's menu entries, kept as it sent them. */
    setExternalTools(value: Record<string, unknown>) {
      this.external_tools = value as MenuEntries
      localStorage.setItem('menu_items', JSON.stringify(value))
    },
    /** Clears or sets a refresh flag; a cleared flag turns true again after its timeout (one pending timer). */
    rearmRefresh(flag: 'products' | 'timerproducts' | 'library', value: boolean, delay: number) {
      this.refresh = { ...this.refresh, [flag]: value }
      clearTimeout(refreshTimers[flag])
      refreshTimers[flag] = undefined
      if (value === false) {
        refreshTimers[flag] = setTimeout(() => {
          refreshTimers[flag] = undefined
          this.refresh = { ...this.refresh, [flag]: true }
        }, delay)
      }
    },
    setRefreshProducts(value: boolean) {
      this.rearmRefresh('products', value, this.iTimeoutProducts)
    },
    setRefreshTimerProducts(value: boolean) {
      this.rearmRefresh('timerproducts', value, this.iTimeoutTimerProducts)
    },
    setRefreshLibrary(value: boolean) {
      this.rearmRefresh('library', value, this.iTimeoutProducts)
    },
    setFreeLabelling(value: number) {
      this.freeLabelling = value
      localStorage.setItem('freeLabelling', String(value))
    },
    setPastLabelling(value: number) {
      this.pastLabelling = value
      localStorage.setItem('pastLabelling', String(value))
    },
    setSensorLimitation(value: number) {
      this.sensorLimitation = value
      localStorage.setItem('sensorLimitation', String(value))
    },
    setRelatedLabels(value: number) {
      this.relatedLabels = value
      localStorage.setItem('relatedLabels', String(value))
    },
    setDateLimitation(value: number) {
      this.dateLimitation = value
      localStorage.setItem('dateLimitation', String(value))
    },
    setCanCreateUsers(value: number) {
      this.canCreateUsers = value
      localStorage.setItem('canCreateUsers', String(value))
    },
    setMaxLabelsPrint(value: number) {
      this.maxLabelsPrint = value
      localStorage.setItem('maxLabelsPrint', String(value))
    },
    setCallLoginUsers(value: number) {
      this.callLoginUsers = value
      localStorage.setItem('callLoginUsers', String(value))
    },
    setTimeout(value: number) {
      this.timeout = value
      localStorage.setItem('timeout', String(value))
    },
    setNoteImg(value: string) {
      this.note_img = value
      localStorage.setItem('note_img', value)
    },
    setScreenlockFlag(value: number | false) {
      this.screenlockFlag = value
      localStorage.setItem('screenlockFlag', String(value))
    },
    setOffline(value: string | number) {
      this.offline = value
      localStorage.setItem('offline', String(value))
    },
    setTpRound(value: number | false) {
      this.tpRound = value
      localStorage.setItem('tp_round', String(value))
    },
    setLocationChannels(value: number | false) {
      this.locationChannels = value
      localStorage.setItem('locationChannels', String(value))
    },
    setUuid(value: string) {
      this.uuid = value
      localStorage.setItem('device_uuid', value)
    },
    setAuditorLogin(value: unknown) {
      this.auditorLogin = value
      localStorage.setItem('auditor', String(value))
    },
    setBarcodeActive(value: boolean) {
      this.barcodeActive = value
    },
    setCameraActive(value: boolean) {
      this.cameraActive = value
    },
    setShowSplashScreen(value: number) {
      this.showSplashScreen = value
    },
    setMediaQuery(value: string | null) {
      this.mq = value
    },
    setChatActive(value: boolean) {
      this.chat_active = value
    },
    setPathFiles(value: string) {
      this.path_files = value
    },
    setSyncFlag(value: boolean) {
      this.syncFlag = value
    },
    setCurrentCamera(value: number) {
      this.currentCamera = value
      writeLogin('current_camera', value)
    },
    setServerTimeDifference(value: number) {
      this.serverTimeDifference = value
      writeLogin('serverTimeDifference', value)
    },
    setTimeZoneName(value: string | null) {
      this.timeZoneName = value
      writeLogin('timeZoneName', value)
    },
    setSound(value: unknown) {
      this.sound = value
      writeLogin('sound', value)
    },
    setLastEmployeeAction(value: LastEmployeeAction) {
      this.last_employee_action = value
      writeLogin('last_employee_action', value)
    },
    setVersionCurrent(value: string | false) {
      this.server_version_current = value
      writeLogin('server_version_current', value)
    },
    setVersionMin(value: string | false) {
      this.server_version_min = value
      writeLogin('server_version_min', value)
    },
    setVersionRecommended(value: string | false) {
      this.server_version_recommended = value
      writeLogin('server_version_recommended', value)
    },
    setAutoTimeEnable(value: unknown) {
      this.android_autotime_enable = value == 1 // 1, "1" and true all count as on
    },
    setAirPlaneModeEnable(value: unknown) {
      this.android_airplane_enable = value == 1
    },

    /** Plays "/sounds/<name>" unless sound is off. */
    async playSound(name?: string) {
      if (!name || !soundIsOn(this.sound)) return
      try {
        await platform().audio.play('sounds/' + name)
      } catch (error) {
        logError('playSound', name, error)
      }
    },

    async resetStore() {
      rooms().reset()
      this.resetState()
      if (this.is_app) {
        try {
          const path = await appFilesDirectory(this.is_ios)
          this.path_files = path
          log('SETTING PATH FILES STORE: ', path)
        } catch (error) {
          logError('resetStore path files', error)
        }
      }
    },

    /** Refreshes the reload flags from the server's "updates"; offline it does nothing. */
    async checkUpdates() {
      if (!fnCheckConnection()) return
      const response = await api.get('updates')
      const server = (response.status && response.data && typeof response.data === 'object' ? response.data : {}) as Record<string, boolean>
      const updates = db('updates')
      const refresh: Record<string, boolean> = {}
      await updates.iterate<boolean, void>((stored, key) => {
        if (key === 'library') refresh[key] = this.refresh.library ?? true
        else refresh[key] = stored && key in server ? server[key] : stored
      })
      await Promise.all(Object.entries(server).map(([key, value]) => updates.setItem(key, value)))
      log('store => checkUpdates', refresh)
      this.setUpdates(refresh)
    },

    async checkAppVersions() {
      log('-- checkAppVersions --')
      if (compareVersions(this.app_version, this.server_version_min) === false) this.setForceUpdate(this.server_version_min)
      if (compareVersions(this.app_version, this.server_version_recommended) === false) this.setUpdateAvailable(this.server_version_recommended)
      return true
    },

    async loadAppIcon(record?: IconRecord | null) {
      log('loadAppIcon', record, this.path_files)
      if (!record || !record.path || record.path === 'null') {
        this.setAppIcon(null)
        return
      }
      if (!fnCheckConnection()) {
        this.setAppIcon(record.path + '?' + record.lastUpdate)
        return
      }
      const name = safeFileName(record.path)
      // No folder to keep a copy in (a browser has no file system), or nothing safe to store it
      // under: show the remote copy rather than no icon.
      if (!name || !this.path_files) {
        this.setAppIcon(record.path + '?' + record.lastUpdate)
        return
      }
      const local = this.path_files + 'images/' + name
      let modified: number | null
      try {
        modified = await platform().files.modificationTime(local)
      } catch {
        modified = null
      }
      if (modified === null || modified < (record.lastUpdate ?? 0)) {
        await this.downloadAppIcon({ uri: record.path, finalPath: local })
      } else {
        this.setAppIcon(local)
      }
    },

    async downloadAppIcon({ uri, finalPath }: { uri: string; finalPath: string }) {
      try {
        const url = await platform().files.download(uri, finalPath)
        log('Successful download...')
        log('download complete: ', url)
        this.setAppIcon(finalPath)
      } catch (error) {
        const e = (error ?? {}) as { source?: unknown; target?: unknown; code?: unknown }
        log('download error source ', e.source ?? uri)
        log('download error target ', e.target ?? finalPath)
        log('upload error code', e.code)
      }
    },

    /**
     * Items waiting for synchronisation in every module, those held aside after refusals left out
     * (they are counted by `getCountHeldItems`); keeps `syncFlag` in step.
     */
    async getCountSyncItems(): Promise<number> {
      const counts = await Promise.all(rooms().waitingCounters.map((count) => count()))
      const held = await this.getCountHeldItems()
      const total = Math.max(0, counts.reduce((sum, n) => sum + n, 0) - held)
      this.setSyncFlag(total > 0)
      return total
    },

    /** Entries of every queue that the server refused three times: kept on the device and listed, no longer sent. */
    async getCountHeldItems(): Promise<number> {
      try {
        return heldCount(await heldEntries([...WAITING_STORES, ...MODULE_WAITING_STORES]))
      } catch (error) {
        logError('getCountHeldItems', error)
        return 0
      }
    },

    /**
     * Sends everything that waits. Resolves when every sender resolved; rejects (with no reason)
     * when the queues could not be read or any sender failed, once all of them have settled.
     * A call while a run is going shares that run, so no queued entry is sent by two runs.
     */
    syncronize(): Promise<void> {
      return sharedRun(this, () =>
        // Another tab's run finishes first; this one then sends only what that one left.
        exclusive('syncronize', async () => {
          const { prepareSync, syncSteps } = rooms()
          try {
            await prepareSync()
            await settleAll(syncSteps.map((step) => step.run()))
          } catch (error) {
            logError('syncronize', error)
            return Promise.reject()
          }
        }),
      )
    },

    testCORS() {
      return api.get('test/cors')
    },
  },
})

/** The app's private storage directory, with "Documents/" on iOS. */
export async function appFilesDirectory(isIOS: boolean): Promise<string> {
  const dir = await platform().files.dataDirectory()
  return isIOS ? dir + 'Documents/' : dir
}
