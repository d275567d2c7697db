/*
 * Fills the local template stores with mixed and damaged records, then checks which ones the
 * shared reader returns and which ones each kind's store ends up holding. The stores are read
 * through `loadTemplatesOffline`, which resolves true when templates of its type were found and
 * false when there were none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { db } from '@/core/db'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGED_LIST_KEYS } from '../lib/kinds'
import { useAuditStore } from './audit'
import { useChecklistStore } from './checklist'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { readStoredTemplates } from './storedTemplates'

// The local database outlives a single test, so both template stores are emptied along with the
// new Pinia; leftovers would change the key lists compared below.
beforeEach(async () => {
  usePlatform(createFakePlatform())
  setActivePinia(createPinia())
  await Promise.all([db('templates').clear(), db('issues_templates').clear()])
})

/** What "templates" holds after a few sessions: each kind's templates, the paged list's counters, a broken write. */
async function storeMixed() {
  const templates = db('templates')
  await templates.setItem('1', JSON.stringify({ id: 1, type: 1, name: 'Opening' }))
  await templates.setItem('2', JSON.stringify({ id: 2, type: '3', name: 'Fridge' }))
  await templates.setItem('3', { id: 3, type: 3, name: 'Oil' })
  await templates.setItem('4', JSON.stringify({ id: 4, type: 2, name: 'Hygiene' }))
  await templates.setItem('5', { id: 5, type: '2', name: 'Pests' })
  // Entries 6 and 7 both mention type 3, the type asked for below, so only their shape can exclude
  // them: one is cut-off JSON, the other a list.
  await templates.setItem('6', '{"id":6,"type":3')
  await templates.setItem('7', JSON.stringify([{ id: 7, type: 3 }]))
  await templates.setItem(PAGED_LIST_KEYS.page, 2)
  await templates.setItem(PAGED_LIST_KEYS.items, 3)
  await db('issues_templates').setItem('9', JSON.stringify({ id: 9, type: 4, name: 'Spill' }))
}

describe('the stored templates', () => {
  it('one reader: each kind takes its own type, as text or record; broken texts, lists and counters are skipped', async () => {
    await storeMixed()
    // Entry 2 stores its type as the text '3' and entry 3 as a number; both match because the
    // reader parses the type before comparing.
    expect((await readStoredTemplates('templates', 3)).map((t) => t.id).sort()).toEqual([2, 3])
    // Template 9 has type 4 but lies in "issues_templates", so reading "templates" must not find
    // it.
    expect(await readStoredTemplates('templates', 4)).toEqual([])

    const checklist = useChecklistStore()
    const register = useRegisterStore()
    const audit = useAuditStore()
    const issues = useIssuesStore()
    expect(await Promise.all([checklist.loadTemplatesOffline(), register.loadTemplatesOffline(), audit.loadTemplatesOffline(), issues.loadTemplatesOffline()])).toEqual([true, true, true, true])
    expect(Object.keys(checklist.getTemplates(1))).toEqual(['1'])
    expect(Object.keys(register.templates).sort()).toEqual(['2', '3'])
    expect(Object.keys(audit.templates)).toEqual(['4', '5'])
    expect(Object.keys(issues.templates)).toEqual(['9'])
  })

  it('none of its type stored: the held templates stay', async () => {
    // A lone page counter makes the store non-empty yet without templates, so the loader has to
    // judge by what it found, not by whether anything is stored.
    await db('templates').setItem(PAGED_LIST_KEYS.page, 2)
    const register = useRegisterStore()
    register.setTemplates({ data: { 8: { id: 8, type: 3, name: 'Kept' } } })
    expect(await register.loadTemplatesOffline()).toBe(false)
    expect(Object.keys(register.templates)).toEqual(['8'])
  })
})
