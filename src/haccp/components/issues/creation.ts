/*
 * Creating an issue from the issues screen: an employee without access logs in first (and comes
 * back to the list), then picks one of the templates their role may create from. "Save" creates
 * it; "save and start" opens the new issue. Each works on the screen it is given.
 */
import { useRootStore } from '@/core/store/root'
import { useIssuesStore } from '@/checklists/store/issues'
import type { Checklist, Id, Template } from '@/checklists/lib/types'
import { useEmployeeStore } from '@/session/store/employee'
import { loggedEmployeeId } from '@/session/loggedEmployee'
import { fnCheckConnection, logError } from '@/functions'
import { translate } from '@/translations'
import { overlay } from '@/ui/services'
import { popup } from '@/ui/popup'
import type { PopupInstance, PopupList } from '@/ui/popup/options'
import { canCreateFrom } from '../../lib/issues'
import { actingRole } from './session'

export interface CreationHost {
  $route?: { name?: unknown }
  $router: { push(location: unknown): Promise<unknown> }
  load(): Promise<void>
}

export function startCreation(host: CreationHost) {
  const root = useRootStore()
  const employees = useEmployeeStore()
  if (!root.hasAccess(loggedEmployeeId(), 0)) {
    popup.login({
      list: employees.getLoginUsers(1) as unknown as PopupList,
      callAfterAccess: (shown: PopupInstance, _store: unknown, result: unknown) => {
        shown.close()
        if (!result) return
        // Back on the list for the employee now logged in (with the creation they may now use).
        if (host.$route?.name === 'Issues') void host.load()
        else void host.$router.push({ name: 'Issues' })
      },
    })
    return
  }
  void openTemplates(host)
}

async function openTemplates(host: CreationHost) {
  const issues = useIssuesStore()
  if (Object.keys(issues.getTemplates() ?? {}).length === 0 && fnCheckConnection()) {
    await issues.loadTemplates().catch((error: unknown) => logError('issues/loadTemplates', error))
  }
  const role = actingRole()
  const templates = Object.values((issues.getTemplates() ?? {}) as Record<string, Template>).filter((template) => template && canCreateFrom(template, role))
  popup.select({
    list: templates as unknown as PopupList,
    cType: 4,
    title: translate('popup.add_template.title'),
    listEmpty: translate('popup.add_template.list_empty'),
    textSave: translate('popup.add_template.text_save'),
    textSaveStart: translate('popup.add_template.text_save_start'),
    callSave: (shown: PopupInstance) => create(shown.selectedEl),
    callSaveStart: (made: unknown) => {
      const issue = made as Checklist | undefined
      if (issue && issue.id !== undefined) void host.$router.push({ name: 'IssuesDetail', params: { id: String(issue.id) } })
    },
  })
}

async function create(template: unknown): Promise<Checklist | undefined> {
  if (template === null || template === undefined || template === false || template === '') return undefined
  overlay.loading()
  try {
    return await useIssuesStore().add({ tpl_id: template as Id, cType: 4 } as never)
  } catch (error) {
    logError('issues/add', error)
    return undefined
  } finally {
    overlay.hide()
  }
}
