/*
 * The one reader of the templates kept in the local database: "templates" holds those of tasks,
 * registers and audits side by side (and the paged list's counters), "issues_templates" those
 * of issues. Each loader takes the templates of its own list type.
 */
import { readAll, type StoreName } from '@/core/db'
import { readStoredRecord } from '../lib/encodings'
import type { Template } from '../lib/types'

/** The stored templates of one list type, in the store's key order; rejects when the store cannot be read. */
export async function readStoredTemplates(store: StoreName, type: number): Promise<Template[]> {
  const stored = await readAll<unknown>(store)
  const kept: Template[] = []
  for (const value of Object.values(stored)) {
    const template = readStoredRecord(value)
    if (template && parseInt(String(template.type), 10) === type) kept.push(template as unknown as Template)
  }
  return kept
}
