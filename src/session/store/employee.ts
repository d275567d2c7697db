import { defineStore, getActivePinia, type Pinia } from 'pinia'
import { db, readAll, plain } from '@/core/db'
import { api, isAccepted, isTransportFailure } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection, logError, sha256Hex } from '@/functions'
import { avatarAddress, avatarBackground, isClockedIn, sameId } from '@/session/lib/employees'
import { useLoginUserStore } from './loginUser'

/*
 * The staff of the logged-in location and the role table. Both are loaded from the server and
 * kept in the database ("employee", "roles" and "login"/"roles") for offline use. An employee's
 * `password` is the SHA-256 hex of the PIN: it is compared and stored only in that form, and
 * never goes to local storage or the log. Every change replaces the map by a fresh copy so that
 * views reading it update.
 *
 * Where an action and a state change share a name, the action keeps it and the state change is
 * named after the record: `editEmployeeRecord`, `removeEmployeeRecord`.
 */

export interface EmployeeConf {
  sign?: boolean
  login?: boolean
  [key: string]: unknown
}

/** What became of an avatar choice: `offline` when no answer of the server's came. */
export type AvatarChange = 'changed' | 'offline' | 'refused'

export interface Employee {
  id: number | string
  name?: string
  surname?: string
  rol?: number | string
  avatar?: string
  image?: string
  password?: string
  type?: number
  identification?: string
  last_session?: { start_date?: number | false; end_date?: number | false; [key: string]: unknown }
  conf?: EmployeeConf
  legal_version?: string
  show_nps?: boolean
  is_admin?: boolean
  clockClass?: string
  [key: string]: unknown
}

export interface Role {
  id: number | string
  name?: string
  level: number | string
  [key: string]: unknown
}

type EmployeeMap = Record<string, Employee>
type RoleMap = Record<string, Role>

const EXTERNAL_KEY = 'current_employee_validating_external'

function storedExternalId(): string | false {
  return localStorage.getItem(EXTERNAL_KEY) ?? false
}


function store(name: 'employee' | 'roles' | 'login') {
  return db(name)
}

function write(name: 'employee' | 'roles' | 'login', key: string, value: unknown): void {
  store(name)
    .setItem(key, plain(value))
    .catch((error) => logError('employee store write', name, key, error))
}

function normalised(record: Employee): Employee {
  const avatar = avatarAddress(record.avatar) as string | undefined
  return { ...record, avatar }
}

function withConf(record: Employee): Employee {
  const conf = { ...(record.conf ?? {}) }
  if (conf.sign === undefined) conf.sign = true
  if (conf.login === undefined) conf.login = true
  return { ...record, conf }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records of a staff answer's `data` (a list, or a map by id), or null when it is not a list
 * of employee records: one entry without an id makes the whole answer unusable, since taking
 * the rest would drop that employee from the device.
 */
function employeeRecords(data: unknown): Employee[] | null {
  if (!isRecord(data) && !Array.isArray(data)) return null
  const records = Object.values(data as Record<string, unknown>)
  const usable = records.every((r) => isRecord(r) && ((typeof r.id === 'number' && Number.isFinite(r.id)) || (typeof r.id === 'string' && r.id !== '')))
  return usable ? (records as Employee[]) : null
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The running read of the stored role table, per store instance. */
const rolesRead = new WeakMap<Pinia, Promise<void>>()

/** The role table kept with the login; read once when the store is created. */
function restoreRoles(): void {
  const pinia = getActivePinia()
  const read = store('login')
    .getItem<RoleMap>('roles')
    .then((roles) => {
      if (!pinia || !isRecord(roles)) return
      const employee = useEmployeeStore(pinia)
      // A table set meanwhile is newer than the stored one.
      if (Object.keys(employee.filters.roles).length === 0) employee.filters = { ...employee.filters, roles }
    })
    .catch((error) => logError('employee roles restore', error))
  if (pinia) rolesRead.set(pinia, read)
}

/**
 * Resolves once the stored role table has been read into the store (creating the store when
 * nothing has yet): a role check made before that would find no role and refuse.
 */
export function rolesRestored(pinia: Pinia): Promise<void> {
  useEmployeeStore(pinia)
  return rolesRead.get(pinia) ?? Promise.resolve()
}

export const useEmployeeStore = defineStore('employee', {
  state: () => {
    restoreRoles()
    return {
      employees: {} as EmployeeMap,
      current_employee_validating_external: storedExternalId() as string | number | false,
      errorValidatingExternalLogin: false,
      filters: { roles: {} as RoleMap },
    }
  },

  getters: {
    getAllEmployees: (s) => s.employees,
    getLoginUsers(s) {
      return (minimum = 0): EmployeeMap => {
        const out: EmployeeMap = {}
        for (const [id, e] of Object.entries(s.employees)) if (roleLevel(s.filters.roles, e) >= minimum) out[id] = e
        return out
      }
    },
    getAccessUsers(s) {
      return (level: number): Employee[] => Object.values(s.employees).filter((e) => roleLevel(s.filters.roles, e) >= level)
    },
    /** The map with each record's `clockClass`, computed against the current time. */
    getClockEmployees(s): EmployeeMap {
      const now = nowSeconds()
      const out: EmployeeMap = {}
      for (const [id, e] of Object.entries(s.employees)) {
        out[id] = { ...e, clockClass: isClockedIn(e.last_session, now) ? 'clocked-in' : 'clocked-out' }
      }
      return out
    },
    getEmployee: (s) => (id: number | string) => s.employees[id] as Employee | undefined,
    getAllUsers: (s) => Object.values(s.employees).filter((e) => Number(e.type) > 1 && Number(e.type) < 3),
    getEmployeeAccess: (s) => (id: number | string, type: number) => Number(s.employees[id]?.type) >= type,
    /** Whether the PIN as typed is that employee's: its digest equals the stored one exactly. */
    validateAccess: (s) => async (id: number | string, pin: string) => {
      const employee = s.employees[id]
      if (!employee || typeof employee.password !== 'string') return false
      return employee.password === (await sha256Hex(String(pin)))
    },
    getAllRoles: (s) => s.filters.roles,
    getRol: (s) => (id: number | string | undefined | null) => (id === undefined || id === null ? undefined : s.filters.roles?.[id]),
    getCurrentEmployeeValidatingExternal: (s) => s.current_employee_validating_external,
    getErrorValidatingExternalLogin: (s) => s.errorValidatingExternalLogin,
  },

  actions: {
    // ---- state changes ----

    resetState() {
      this.$reset()
      store('employee')
        .clear()
        .catch((error) => logError('employee store clear', error))
    },

    /** Hides the net-promoter question of that employee in the stored copies (state untouched). */
    async updateNPS(id: number | string) {
      try {
        const employees = store('employee')
        const record = await employees.getItem<Employee>(String(id))
        if (record) await employees.setItem(String(id), { ...record, show_nps: false })
        const login = store('login')
        const user = await login.getItem<Employee>('user')
        if (user) await login.setItem('user', { ...user, show_nps: false })
      } catch (error) {
        logError('updateNPS', error)
      }
    },

    /** Merges records into the map; each gets `conf.sign` and `conf.login` true where the server left them out. */
    setEmployees(map: EmployeeMap) {
      const next = { ...this.employees }
      for (const record of Object.values(map)) next[record.id] = withConf(record)
      this.employees = next
    },

    addEmployee(record: Employee) {
      const employee = normalised(record)
      this.employees = { ...this.employees, [employee.id]: employee }
      write('employee', String(employee.id), employee)
    },

    editEmployeeRecord(record: Employee) {
      this.addEmployee(record)
    },

    clocked({ employee, type }: { employee: number | string; type: number | string }) {
      const current = this.employees[employee]
      if (!current) return
      const session = { ...(current.last_session ?? {}) }
      if (Number(type) === 0) session.end_date = nowSeconds()
      else {
        session.end_date = false
        session.start_date = nowSeconds()
      }
      this.employees = { ...this.employees, [employee]: { ...current, last_session: session } }
    },

    setAvatar(record: { id: number | string; avatar?: string; show_nps?: boolean }) {
      const current = this.employees[record.id]
      if (!current) return
      const avatar = avatarAddress(record.avatar) as string | undefined
      this.employees = { ...this.employees, [record.id]: { ...current, avatar, show_nps: record.show_nps } }
    },

    /**
     * Replaces the employee's record, and keeps the new PIN digest in the stored copies too, so
     * that an offline restart accepts the new PIN rather than the old one.
     */
    setPin(record: Employee) {
      this.employees = { ...this.employees, [record.id]: record }
      write('employee', String(record.id), record)
      if (sameId(useLoginUserStore().getLocalEmployee, record.id)) {
        const login = store('login')
        login
          .getItem<Employee>('user')
          .then((user) => (user ? login.setItem('user', { ...user, ...plain(record) }) : undefined))
          .catch((error) => logError('setPin user record', error))
      }
    },

    setRoles(roles: RoleMap) {
      this.filters = { ...this.filters, roles: { ...roles } }
      write('login', 'roles', roles)
    },

    setConditionsVersion({ employee_id, conditions_version }: { employee_id: number | string; conditions_version: string }) {
      const current = this.employees[employee_id]
      if (!current) return
      this.employees = { ...this.employees, [employee_id]: { ...current, legal_version: conditions_version } }
    },

    removeEmployeeRecord(id: number | string) {
      const next = { ...this.employees }
      delete next[id]
      this.employees = next
      store('employee')
        .removeItem(String(id))
        .catch((error) => logError('employee store remove', error))
    },

    setCurrentEmployeeValidatingExternal(id: number | string | false) {
      this.current_employee_validating_external = id
      localStorage.setItem(EXTERNAL_KEY, String(id))
    },

    setErrorValidatingExternalLogin(value: boolean) {
      this.errorValidatingExternalLogin = value
    },

    // ---- actions ----

    /** Clocks in (type 1) or out (type 0). The clocking is recorded only once the server accepted it. */
    async doClock({ type, employee, password }: { type: number | string; employee: number | string; password: string }) {
      const response = await api.post('employee/clock/' + type, { employee, password })
      if (response.status === true) this.clocked({ employee, type })
      return response.status
    },

    async responseNPS(answer: Record<string, unknown>) {
      const response = await api.post('nps/answer', answer)
      if (!response.status) logError('responseNPS', response.msg)
      if (answer.employee_id !== undefined && answer.employee_id !== null) await this.updateNPS(answer.employee_id as number | string)
    },

    async sendSpeedTestResult(record: Record<string, unknown>) {
      return api.post('location/connection/velocity', record)
    },

    /** The server's role table when online; else the stored one. True when the server's was taken. */
    async loadRoles() {
      if (fnCheckConnection()) {
        const response = await api.get<RoleMap>('admin/employee/roles')
        if (response.status === true && isRecord(response.data)) {
          const roles = response.data
          const stored = store('roles')
          void stored
            .clear()
            .then(() => Promise.all(Object.entries(roles).map(([key, role]) => stored.setItem(key, role))))
            .catch((error) => logError('loadRoles write', error))
          this.setRoles(roles)
          return true
        }
        logError('loadRoles', response.msg)
      }
      try {
        const roles = await readAll<Role>('roles')
        if (Object.keys(roles).length > 0) this.setRoles(roles)
      } catch (error) {
        logError('loadRoles local', error)
      }
      return false
    },

    /**
     * The choice is the server's to store: offline nothing is sent (nor kept for later), and the
     * answer says so, for the screen to tell the user instead of a tap that does nothing.
     */
    async changeAvatar({ id, avatar }: { id: number | string; avatar: string }): Promise<AvatarChange> {
      if (!fnCheckConnection()) return 'offline'
      const response = await api.post<Employee>('admin/employee/' + id + '/newavatar', { avatar })
      if (isTransportFailure(response)) return 'offline'
      if (response.status !== true || !isRecord(response.data)) return 'refused'
      this.setAvatar(response.data as Employee)
      return 'changed'
    },

    /** `pin` is already the digest of the new PIN. True only when the server took the change. */
    async updatePin({ id, pin }: { id: number | string; pin: string }): Promise<boolean> {
      const response = await api.post<Employee>('admin/employee/' + id + '/newpin', { pin })
      if (response.status && isRecord(response.data) && response.data.id !== undefined) {
        this.setPin(response.data as Employee)
        return true
      }
      return false
    },

    /**
     * The staff list. From the server when the employee refresh flag is set (or `force`) and the
     * device is online: the server's list then replaces the map, so an employee removed there can
     * no longer log in offline; only the stored dashboard administrator records stay. Otherwise,
     * or when no staff list came back (a failure, a 5xx, a malformed answer), the stored list.
     * True when the server's list was taken.
     */
    async loadEmployees(options: { force?: boolean } = {}) {
      const root = useRootStore()
      if ((root.getRefresh.employee || options.force === true) && fnCheckConnection()) {
        let admins: Employee[] = []
        try {
          admins = Object.values(await readAll<Employee>('employee')).filter((e) => e && e.is_admin)
        } catch (error) {
          logError('loadEmployees local admins', error)
        }
        const response = await api.get<Record<string, Employee> | Employee[]>('employee')
        const records = isAccepted(response) ? employeeRecords(response.data) : null
        if (records) {
          const map: EmployeeMap = {}
          for (const record of records) {
            const employee = normalised(record)
            map[employee.id] = { ...employee, image: avatarBackground(employee.avatar) }
          }
          for (const admin of admins) map[admin.id] = admin
          const next: EmployeeMap = {}
          for (const record of Object.values(map)) next[record.id] = withConf(record)
          this.employees = next
          const stored = store('employee')
          const copies = plain(next)
          void stored
            .clear()
            .then(() => Promise.all(Object.values(copies).map((e) => stored.setItem(String(e.id), e))))
            .catch((error) => logError('loadEmployees write', error))
          root.setUpdates({ ...root.getRefresh, employee: false })
          return true
        }
        logError('loadEmployees', response.msg)
      }
      try {
        const local = await readAll<Employee>('employee')
        if (Object.keys(local).length > 0) this.setEmployees(local)
      } catch (error) {
        logError('loadEmployees local', error)
      }
      return false
    },

    /** Adds an employee with a PIN as typed; the PIN leaves the caller's record and travels only as its digest. */
    async addNewEmployee(record: { name: string; surname: string; rol: number | string; password?: string; avatar?: string | null }) {
      try {
        const pin = await sha256Hex(String(record.password ?? ''))
        delete record.password
        const response = await api.post<Employee>('employee/app/add', {
          name: record.name,
          surname: record.surname,
          rol: record.rol,
          pin,
          avatar: record.avatar ?? null,
        })
        if (response.status === true && isRecord(response.data)) {
          this.addEmployee(response.data as Employee)
          return true
        }
        return false
      } catch (error) {
        logError('addNewEmployee', error)
        return false
      }
    },

    /**
     * `pin` is already a digest. The local record is replaced only by the record of an accepted
     * answer; a refusal (even one that carries a record), or a request that cannot be sent,
     * changes nothing and gives false.
     */
    async editEmployee({ id, name, surname, rol, pin }: { id: number | string; name: string; surname: string; rol: number | string; pin: string }) {
      const response = await api.post<Employee>('employee/app/' + encodeURIComponent(String(id)) + '/edit', { name, surname, rol, pin })
      if (!isAccepted(response) || !isRecord(response.data)) return false
      this.editEmployeeRecord(response.data as Employee)
      return true
    },

    /** Removes an employee; the local record goes only once the server accepted the removal. */
    async removeEmployee({ id }: { id: number | string }) {
      try {
        const response = await api.post('employee/app/' + encodeURIComponent(String(id)) + '/delete')
        if (response.status === true) this.removeEmployeeRecord(id)
        return response.status
      } catch (error) {
        logError('removeEmployee', error)
        return false
      }
    },

    /**
     * The return from the server's external login page: logs in the employee whose external login
     * was started here, when the page names that same employee. The id under validation is
     * cleared whatever happens. Rejects when the ids differ or the login fails.
     */
    async validateExternalAccess(params: { id?: unknown }) {
      const expected = this.current_employee_validating_external
      this.setCurrentEmployeeValidatingExternal(false)
      if (params?.id !== undefined && sameId(params.id, expected)) {
        const employee = this.employees[String(params.id)]
        try {
          await useLoginUserStore().doLogin({ employee: params.id, password: employee?.password })
          return
        } catch (error) {
          this.setErrorValidatingExternalLogin(true)
          throw error
        }
      }
      this.setErrorValidatingExternalLogin(true)
      throw new Error('VALIDATE EXTERNAL ACCESS INCORRECT IDS')
    },
  },
})

/** The level of an employee's role; -1 when the role table lacks it (such employees are never listed). */
function roleLevel(roles: RoleMap | undefined, employee: Employee): number {
  if (!roles || employee.rol === undefined || employee.rol === null) return -1
  const role = roles[employee.rol]
  if (!role) return -1
  const level = parseInt(String(role.level), 10)
  return Number.isNaN(level) ? -1 : level
}
