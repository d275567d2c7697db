import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { dayOf, isFailedResponse, type IssueState } from '../lib/loading'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'

/*
 * The home screen's figures. Each kind's `loadStats` counts what its store holds, so the day's
 * task lists and the issues in the alerting states are brought in first; a figure counted over
 * nothing would read "all well" while a list is late. The result tells, per alert group, whether
 * its figures are complete: false after a failed or broken answer, or without a connection for
 * the issues (the device's copy of them may be old).
 */

/** The issues of one alerting state the home counts, newest first. */
export const HOME_ISSUES_PAGE = 100

export interface HomeStatsKnown {
  tasks: boolean
  issues: boolean
}

type IssueStates = Record<string, IssueState> | IssueState[] | false | null | undefined

export async function loadHomeStats(date: Date, states: IssueStates): Promise<HomeStatsKnown> {
  const seconds = Math.floor(date.getTime() / 1000)
  void useRegisterStore()
    .loadStats({ date: seconds })
    .catch((error: unknown) => logError('register/loadStats', error))
  const [tasks, issues] = await Promise.all([taskStats(seconds), issueStats(seconds, states)])
  return { tasks, issues }
}

async function taskStats(seconds: number): Promise<boolean> {
  const tasks = useTasksStore()
  const day = dayOf(seconds)
  try {
    // The layout loads the day after login; a load already held is not asked for again.
    if (tasks.date !== day) await tasks.loadAll({ date: seconds })
    const held = tasks.date === day
    const complete = await tasks.loadStats({ date: seconds })
    return held && complete
  } catch (error) {
    logError('home figures: tasks', error)
    return false
  }
}

async function issueStats(seconds: number, states: IssueStates): Promise<boolean> {
  const issues = useIssuesStore()
  const alerting = Object.values(states || {}).filter((state) => state && state.alert)
  let complete = true
  try {
    if (!fnCheckConnection()) complete = false
    else {
      const answers = await Promise.all(
        alerting.map((state) => issues.loadAll({ date: 'all', type: state.id, template_id: 'all', number_page: 1, number_items: HOME_ISSUES_PAGE })),
      )
      complete = answers.every((answer) => !isFailedResponse(answer))
    }
  } catch (error) {
    logError('home figures: issues', error)
    complete = false
  }
  issues.loadStats({ date: seconds, states: states || false })
  return complete
}
