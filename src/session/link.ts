import { registerSession, type SessionLink } from '@/core/session'
import { useLoginStore } from './store/login'
import { identityRestored, useLoginUserStore } from './store/loginUser'
import { rolesRestored, useEmployeeStore } from './store/employee'

/* What core reads of the session (core/session.ts), answered by the session's stores. */

type RoleTable = Record<string, { level?: unknown }>

export const sessionLink: SessionLink = {
  token: () => useLoginStore().getToken,
  config: () => useLoginStore().getConfig ?? {},
  kitchenModeFlag: () => useLoginStore().getKitchenModeFeatureFlag,
  endSession: (token) => useLoginStore().endSession(token),
  locationLoaded: () => Boolean(useLoginStore().getIsLoadedLocation),
  employeeLoggedIn: () => useLoginUserStore().hasLoginUser,
  auditor: () => useLoginUserStore().getAuditor,
  localLocation: () => useLoginUserStore().getLocalLocation,
  loggedInEmployee: () => {
    const local = useLoginUserStore().getLocalEmployee as unknown
    const id = local && typeof local === 'object' ? (local as { id?: unknown }).id : local
    if (id === false || id === null || id === undefined || id === '') return null
    return useEmployeeStore().getEmployee(id as number | string) ?? null
  },
  employeeRole: () => {
    const user = useLoginUserStore().getUserInformation
    return user ? user.rol : undefined
  },
  roleTable: () => {
    const employee = useEmployeeStore().$state as { roles?: RoleTable | null; filters?: { roles?: RoleTable | null } }
    return employee.roles || employee.filters?.roles
  },
  async idleLogout() {
    const loginUser = useLoginUserStore()
    if (loginUser.getAuditor) {
      await useLoginStore().logoutAuditorLocal()
      return 'auditor'
    }
    if (loginUser.getLocalEmployee) {
      await loginUser.doLogout(loginUser.getLocalEmployee)
      return 'employee'
    }
    return null
  },
  loginState(p) {
    const login = useLoginStore(p)
    const loginUser = useLoginUserStore(p)
    return {
      isLoad: () => login.isLoad,
      hasLogin: () => login.getHasLogin,
      isLoadedLocation: () => login.getIsLoadedLocation,
      auditorRecord: () => loginUser.getAuditor,
      loadStoredLogin: () => login.doLoadLocalForage(),
      initLocation: () => login.initLocation(),
      initAuditor: () => login.initAuditor(),
      employeeRestored: () => Promise.all([identityRestored(p), rolesRestored(p)]),
    }
  },
  dashboard(p) {
    const login = useLoginStore(p)
    return {
      isLoad: () => login.isLoad,
      hasLogin: () => login.getHasLogin,
      loadStoredLogin: () => login.doLoadLocalForage(),
      loadDashboardAccess: (params) => login.loadDashboardAccess(params),
    }
  },
  external(p) {
    const login = useLoginStore(p)
    const employee = useEmployeeStore(p)
    const loginUser = useLoginUserStore(p)
    return {
      isLoad: () => login.isLoad,
      loadStoredLogin: () => login.doLoadLocalForage(),
      employeeCount: () => Object.keys(employee.getAllEmployees).length,
      setExternalLoginError: (value) => employee.setErrorValidatingExternalLogin(value),
      validateExternalAccess: (params) => employee.validateExternalAccess(params),
      logoutEmployee: () => Promise.resolve(loginUser.doLogout({ employee: loginUser.getLocalEmployee, external_login_complete: true })),
      logoutLocally: () => loginUser.logoutLocally(),
    }
  },
}

// From the moment the session's code is loaded (the login store imports this module).
registerSession(sessionLink)
