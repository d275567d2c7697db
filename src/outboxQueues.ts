import { describeQueue } from '@/core/outbox/outbox'
import type { StoreName } from '@/core/db'
import { dependsOnHeld, type TimerQueueEntry } from '@/production/lib/timerQueue'

/*
 * Every offline queue as the configuration screen lists what it holds aside: its name and, for
 * one entry, what it holds and when it was made. Registered at start, so that a queue whose code
 * is not loaded yet is still counted and listed.
 */

type Fields = Record<string, unknown>

const fields = (entry: unknown): Fields => (entry && typeof entry === 'object' ? (entry as Fields) : {})

function labelData(value: unknown): Fields {
  if (value && typeof value === 'object') return value as Fields
  if (typeof value !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' ? (parsed as Fields) : {}
  } catch {
    return {}
  }
}

const text = (value: unknown) => (value === undefined || value === null || value === false ? '' : String(value))
const joined = (...parts: unknown[]) =>
  parts
    .map(text)
    .filter((part) => part !== '')
    .join(' · ')

/** A key of milliseconds (the queues that key their entries by the time they were made). */
function keyTime(key: string): number | undefined {
  const n = Number(key)
  return Number.isFinite(n) && n > 1e12 ? n : undefined
}

/** A "YYYY-MM-DD HH:mm:ss" text of the device's clock. */
function textTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const at = new Date(value.replace(' ', 'T')).getTime()
  return Number.isFinite(at) ? at : undefined
}

const checklistEntry = {
  describe: (entry: unknown) => {
    const e = fields(entry)
    const value = typeof e.value === 'string' && e.value.length <= 40 && Number(e.type) !== 5 ? e.value : ''
    return joined(e.action, e.checklist, e.task, value)
  },
  made: (entry: unknown, key: string) => Number(fields(entry).queued_date) || keyTime(key),
}

const QUEUES: Array<[StoreName, string, Omit<Parameters<typeof describeQueue>[1], 'label'>]> = [
  ['tasks_queue', 'config.status.queue_tasks', checklistEntry],
  ['audits_queue', 'config.status.queue_audits', checklistEntry],
  ['registers_queue', 'config.status.queue_registers', checklistEntry],
  ['issues_queue', 'config.status.queue_issues', checklistEntry],
  [
    'tp_timerlogs',
    'config.status.queue_timers',
    {
      describe: (entry) => {
        const e = fields(entry)
        const timer = e.queue_action === 'move' ? fields(e.timer) : e
        return joined(e.queue_action ?? 'add', labelData(timer.data).product, labelData(timer.data).state, e.timer_id, Array.isArray(e.timers) ? e.timers.join(', ') : '')
      },
      made: (_entry, key) => keyTime(key),
      dependsOn: (entry, _key, on) => dependsOnHeld(entry as TimerQueueEntry, on.entry as TimerQueueEntry),
    },
  ],
  [
    'checks_to_sync',
    'config.status.queue_signoffs',
    {
      describe: (entry) => joined(fields(entry).alarm_id, fields(entry).alarm_date),
      made: (entry) => textTime(fields(entry).check_date),
    },
  ],
  [
    'pls_queue',
    'config.status.queue_settings',
    {
      describe: (entry) => {
        try {
          const list: unknown = JSON.parse(text(fields(entry).products))
          return Array.isArray(list) ? list.map((product) => text(fields(product).id)).join(', ') : ''
        } catch {
          return ''
        }
      },
      made: (_entry, key) => keyTime(key),
    },
  ],
  [
    'product_printlogs',
    'config.status.queue_printlogs',
    {
      describe: (entry) => joined(labelData(fields(entry).data).product ?? fields(entry).product, fields(entry).quantity),
      made: (entry, key) => textTime(fields(entry).current_print_time) ?? keyTime(key),
    },
  ],
  [
    'product_print_error_logs',
    'config.status.queue_printerrors',
    {
      describe: (entry) => text(fields(entry).error),
      made: (entry, key) => textTime(fields(entry).created_date) ?? textTime(key),
    },
  ],
  [
    'employee_login_logs',
    'config.status.queue_logins',
    {
      describe: (entry) => joined(fields(entry).employee_id, fields(entry).start_date, fields(entry).end_date),
      made: (entry, key) => textTime(fields(entry).start_date) ?? textTime(key),
    },
  ],
  [
    'legal_conditions',
    'config.status.queue_legal',
    {
      describe: (entry, key) => joined(key, entry),
      made: () => undefined,
    },
  ],
]

export function registerOutboxQueues(): void {
  for (const [store, label, description] of QUEUES) describeQueue(store, { label, ...description })
}
