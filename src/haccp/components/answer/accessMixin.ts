/*
 * Who answers an item and what the list lets them do: the employee whose PIN holds (else the one
 * logged in), their role, the list's lock (shared by the list's items, listLock.ts) and the
 * question the access rules (lib/itemAccess.ts) are asked. Mixed into the item answer component:
 * every item of a long list reads these, so they stay computed on the item.
 */
import { defineComponent, type PropType } from 'vue'
import { useRegisterStore } from '@/checklists/store/register'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import { useEmployeeStore, type Employee } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translate } from '@/translations'
import { hasValidRole, itemRoles, joinRoleNames, type AccessItem, type AccessList, type AccessQuestion, type Disabled, type RoleMap } from '../../lib/itemAccess'
import { listTypeOf, localEmployeeId, lockFor, sharedLock, type ListLock } from './listLock'

export type Dependency = false | { id: Id; title?: string }

function fullName(who: Employee | undefined): string {
  return who ? `${who.name ?? ''} ${who.surname ?? ''}`.trim() : ''
}

export default defineComponent({
  props: {
    cType: { type: Number, default: 1 },
    item: { type: Object as PropType<ChecklistItem>, required: true },
    list: { type: Object as PropType<Checklist>, required: true },
    isIssueClosed: { type: Boolean, default: false },
    hasDependency_tpl: { type: [Boolean, Object] as PropType<Dependency>, default: false },
  },
  data() {
    return {
      hasAccess: !this.item.require_pin,
      userAccess: false as Id | false,
    }
  },
  computed: {
    /** The list's type; task records arrive without one, and the caller's kind stands in for it. */
    listType(): number {
      return listTypeOf(this.list, this.cType)
    },
    /** The list as the access rules read it. */
    accessList(): AccessList {
      return this.lock.list
    },
    loggedUser(): Id | false {
      if (this.userAccess !== false) return this.userAccess
      return localEmployeeId()
    },
    user(): Employee | undefined {
      return this.loggedUser === false ? undefined : useEmployeeStore().getEmployee(this.loggedUser)
    },
    roles(): RoleMap {
      return (useEmployeeStore().getAllRoles ?? {}) as RoleMap
    },
    userName(): string {
      return String(this.user?.name ?? '')
    },
    /** A completed register may still be changed for the days its template allows. */
    registerEditDays(): number | string | null | undefined {
      if (this.listType !== 3 || !this.list.complete_date) return undefined
      const id = this.$route?.params?.id
      if (id === undefined || id === '') return undefined
      const template = useRegisterStore().getTemplateById(String(id)) as { config?: { edit_days?: number | string } } | undefined
      return template?.config?.edit_days
    },
    /**
     * The list's lock, shared by its items (listLock.ts); while this item's PIN holds it answers
     * in that employee's name, and asks for itself. Read again whenever the list's window state
     * moves (the screen keeps it current), so the lock follows the window.
     */
    lock(): ListLock {
      const caller = { cType: this.cType, isIssueClosed: this.isIssueClosed, registerEditDays: this.registerEditDays }
      return this.userAccess === false ? sharedLock(this.list, caller) : lockFor(this.list, caller, this.userAccess)
    },
    lockNow(): Date {
      return this.lock.at
    },
    disabled(): Disabled {
      return this.lock.disabled
    },
    editable(): boolean {
      return this.lock.editable
    },
    locked(): boolean {
      return this.disabled !== false
    },
    roleAllowed(): boolean {
      // Most items have no role limit of their own: then who answers does not matter.
      const config = this.item.config as { roles?: unknown } | null | undefined
      if (!config || !Array.isArray(config.roles) || config.roles.length === 0) return true
      return hasValidRole(this.item, this.user?.rol, this.roles)
    },
    answerer(): Employee | undefined {
      const employee = this.item.employee as Employee | Id | false | undefined
      if (!employee) return undefined
      if (typeof employee === 'object') return employee.name ? employee : useEmployeeStore().getEmployee(employee.id) ?? employee
      return useEmployeeStore().getEmployee(employee)
    },
    answererName(): string {
      return fullName(this.answerer)
    },
    reviewerName(): string {
      const review = this.item.review as { employee?: Employee | Id } | false | undefined
      if (!review || !review.employee) return ''
      return fullName(typeof review.employee === 'object' ? review.employee : useEmployeeStore().getEmployee(review.employee))
    },
    /** The level of the answering user's role; remembering "not applicable" needs 2 or more. */
    userLevel(): number {
      const rol = this.user?.rol
      const role = rol === undefined || rol === null ? undefined : (this.roles[String(rol)] as { level?: unknown } | undefined)
      return Number(role?.level) || 0
    },
    roleNames(): string {
      const names = itemRoles(this.item as AccessItem).map((id) => String((this.roles[String(id)] as { name?: unknown } | undefined)?.name ?? '')).filter(Boolean)
      return joinRoleNames(names, translate('answer.or'))
    },
  },
  methods: {
    question(at: Date): AccessQuestion {
      return {
        employeeId: this.loggedUser,
        roleId: this.user?.rol,
        roles: this.roles,
        hasAccessApp: Boolean(useLoginUserStore().getHasAccessApp),
        list: this.accessList,
        item: this.item,
        cType: this.cType,
        isIssueClosed: this.isIssueClosed,
        registerEditDays: this.registerEditDays,
        hasAccess: this.hasAccess,
        hasDependency: Boolean(this.hasDependency_tpl),
        now: at,
      }
    },
  },
})
