import { describeQueue } from '@/core/outbox/outbox'
import { FORMAT } from '@/core/constants'
import { db, type StoreName } from '@/core/db'
import { translate } from '@/translations'
import { dependsOnHeld, type TimerQueueEntry } from '@/production/lib/timerQueue'

/*
 * Every offline queue as the configuration screen lists what it holds aside: its name and, for
 * one entry, what it holds in words a cook reads (the item's title and the answer, the product
 * and the timer's state, the label printed), from the entry and the device's own copies, and
 * when it was made. The texts are shown by text interpolation only: whatever the data holds is
 * never read as markup. Registered at start, so that a queue whose code is not loaded yet is
 * still counted and listed.
 */

type Fields = Record<string, unknown>

const fields = (entry: unknown): Fields => (entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Fields) : {})

function parsed(value: unknown): Fields {
  if (typeof value !== 'string') return fields(value)
  try {
    return fields(JSON.parse(value))
  } catch {
    return {}
  }
}

/** Plain words of a text from the data: tags and runs of white space go (a title may carry a link). */
function words(value: unknown, max = 60): string {
  if (value === undefined || value === null || value === false || typeof value === 'object') return ''
  const text = String(value)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return text.length > max ? text.slice(0, max - 1) + '…' : text
}

const joined = (...parts: unknown[]) =>
  parts
    .map((part) => words(part))
    .filter((part) => part !== '')
    .join(' · ')

const said = (key: string) => translate('config.status.held_what.' + key)

/** A record of a device copy, or nothing (a copy may keep a record as JSON text). */
async function copyOf(store: StoreName, key: unknown): Promise<Fields> {
  if (key === undefined || key === null || key === '' || key === false) return {}
  return parsed(await db(store).getItem(String(key)))
}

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

// ---------------------------------------------------------------------------------------------
// Checklists

const CHECKLIST_ACTIONS = ['answer', 'reset', 'validate', 'unvalidate', 'comment', 'add', 'complete', 'uncomplete', 'update']

/** An answer as a cook reads it: yes or no, a photo, a signature, or the value itself. */
export function answerWords(value: unknown, type: number): string {
  if (type === FORMAT.PHOTO) return said('photo')
  if (type === FORMAT.SIGNATURE) return said('signature')
  const n = Number(value)
  if (type === FORMAT.YESNO || type === FORMAT.YESNONC || type === FORMAT.CHECK) {
    if (value === '' || value === null || value === undefined) return ''
    if (n === 1) return translate('answer.yes')
    if (n === 0) return translate('answer.no')
    if (n === 2) return translate('answer.nsnc')
  }
  return words(value, 40)
}

function checklistEntry(copy: StoreName) {
  return {
    describe: async (entry: unknown) => {
      const e = fields(entry)
      // Tasks keep their lists in the day's time frame; the other kinds keep each list on its own.
      const record = await copyOf(copy, copy === 'tasks' ? e.timeframe_id : e.checklist).catch(() => ({}) as Fields)
      const checklist = copy === 'tasks' ? fields(fields(record.templates)[String(e.checklist)]) : record
      const item = fields(fields(checklist.items)[String(e.task)])
      const action = CHECKLIST_ACTIONS.includes(String(e.action)) ? String(e.action) : 'change'
      const answer = e.action === 'answer' ? answerWords(e.value, Number(e.type ?? item.type)) : e.action === 'comment' ? words(e.message, 40) : ''
      const what = joined(checklist.title, item.title)
      return joined(said(action), what) + (answer ? ': ' + answer : '')
    },
    made: (entry: unknown, key: string) => Number(fields(entry).queued_date) || keyTime(key),
  }
}

// ---------------------------------------------------------------------------------------------
// Product timers

/** The product and state of a timer: from its label data, else the product copy. */
async function timerWords(timer: Fields): Promise<string> {
  const data = parsed(timer.data)
  const product = data.product ?? (await copyOf('timerproducts', timer.reference_id ?? timer.product).catch(() => ({}) as Fields)).name
  return joined(product, data.state)
}

async function describeTimerChange(entry: unknown): Promise<string> {
  const e = fields(entry) as TimerQueueEntry
  if (e.queue_action === 'move') return joined(said('timer_move'), await timerWords(fields(e.timer)))
  if (e.queue_action === 'remove' || e.queue_action === 'removes') {
    const ids = e.queue_action === 'remove' ? [e.timer_id] : (e.timers ?? [])
    const names = await Promise.all(ids.map(async (id) => timerWords(fields((await copyOf('tp_timers', id).catch(() => ({}) as Fields)).timer))))
    return joined(said('timer_remove'), names.filter((name) => name !== '').join(', '))
  }
  return joined(said('timer_add'), await timerWords(e))
}

// ---------------------------------------------------------------------------------------------
// The others

async function employeeName(id: unknown): Promise<string> {
  const employee = await copyOf('employee', id).catch(() => ({}) as Fields)
  return joined([employee.name, employee.surname].filter(Boolean).join(' '))
}

const QUEUES: Array<[StoreName, string, Omit<Parameters<typeof describeQueue>[1], 'label'>]> = [
  ['tasks_queue', 'config.status.queue_tasks', checklistEntry('tasks')],
  ['audits_queue', 'config.status.queue_audits', checklistEntry('audits')],
  ['registers_queue', 'config.status.queue_registers', checklistEntry('registers')],
  ['issues_queue', 'config.status.queue_issues', checklistEntry('issues')],
  [
    'tp_timerlogs',
    'config.status.queue_timers',
    {
      describe: describeTimerChange,
      made: (_entry, key) => keyTime(key),
      dependsOn: (entry, _key, on) => dependsOnHeld(entry as TimerQueueEntry, on.entry as TimerQueueEntry),
    },
  ],
  [
    'checks_to_sync',
    'config.status.queue_signoffs',
    {
      describe: async (entry) => {
        const e = fields(entry)
        const timer = await copyOf('timers', e.alarm_id).catch(() => ({}) as Fields)
        return joined(said('signoff'), timer.name, e.alarm_date, await employeeName(e.employee_id))
      },
      made: (entry) => textTime(fields(entry).check_date),
    },
  ],
  [
    'pls_queue',
    'config.status.queue_settings',
    {
      describe: (entry) => {
        const list: unknown = (() => {
          try {
            return JSON.parse(String(fields(entry).products))
          } catch {
            return []
          }
        })()
        return Array.isArray(list) ? said('settings') + ': ' + list.length : said('settings')
      },
      made: (_entry, key) => keyTime(key),
    },
  ],
  [
    'product_printlogs',
    'config.status.queue_printlogs',
    {
      describe: async (entry) => {
        const e = fields(entry)
        const product = parsed(e.data).product ?? (await copyOf('products', e.product).catch(() => ({}) as Fields)).name
        const quantity = Number(e.quantity)
        return joined(said('label'), product, Number.isFinite(quantity) && quantity > 1 ? '× ' + quantity : '')
      },
      made: (entry, key) => textTime(fields(entry).current_print_time) ?? keyTime(key),
    },
  ],
  [
    'product_print_error_logs',
    'config.status.queue_printerrors',
    {
      describe: (entry) => words(fields(entry).error),
      made: (entry, key) => textTime(fields(entry).created_date) ?? textTime(key),
    },
  ],
  [
    'employee_login_logs',
    'config.status.queue_logins',
    {
      describe: async (entry) => {
        const e = fields(entry)
        return joined(said('login'), await employeeName(e.employee_id), [words(e.start_date), words(e.end_date)].filter(Boolean).join(' – '))
      },
      made: (entry, key) => textTime(fields(entry).start_date) ?? textTime(key),
    },
  ],
  [
    'legal_conditions',
    'config.status.queue_legal',
    {
      describe: async (entry, key) => joined(said('legal') + ' ' + words(entry, 20), await employeeName(key)),
      made: () => undefined,
    },
  ],
]

export function registerOutboxQueues(): void {
  for (const [store, label, description] of QUEUES) describeQueue(store, { label, ...description })
}
