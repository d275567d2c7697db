/*
 * The loads of the paged lists, registers and audits (see loading.ts for the contract every load
 * follows).
 */
import { api } from '@/core/api'
import { db, plain, writeLater } from '@/core/db'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { PAGE_SIZE, isFailedResponse, recordsById } from '../lib/loading'
import { pathSegment } from '../lib/encodings'
import { KINDS } from '../lib/kinds'
import type { Checklist, Id } from '../lib/types'
import { attempt } from './kindOffline'
import { usableConnection } from './queueEngine'
import { categoryActions, fromDateActions, host, keepRecords, pageOf, recoverActions, scoreAudits, templateActions, type LoadingHost } from './loadingShared'

// ---------------------------------------------------------------------------------------------
// Registers

/** Keeps a register template's list layout; the first page keeps a layout already kept, later pages replace it. */
function keepSchema(template: Id, schema: unknown, replace: boolean): void {
  // A page that brings no layout leaves the kept one in place, whether or not it would be allowed
  // to replace it.
  if (schema === undefined || schema === null) return
  const key = String(template)
  if (replace) return writeLater('registers_schemas', key, schema)
  // The read has to come before the write, because only a key that reads as null is filled. The
  // caller does not wait for this chain, so a database failure is logged here and does not keep
  // the page from being shown.
  void db('registers_schemas')
    .getItem(key)
    .then((kept) => (kept === null ? db('registers_schemas').setItem(key, plain(schema)) : undefined))
    .catch((error: unknown) => logError('register: list layout', key, error))
}

/** One fetched page into the register store: queued changes laid over, formatted, scored, headers and count. */
async function showRegisterPage(self: LoadingHost, page: NonNullable<ReturnType<typeof pageOf>>): Promise<void> {
  // Registers hand the merge the whole answer, with the records one level down under
  // `data.values`, and read them back from there; audits pass their records directly as `data`.
  const merged = (await self.mergeOffline({ data: { values: page.values, schema: page.schema, number_items: page.number_items } })) as { data?: { values?: unknown } }
  await self.format({ data: merged?.data?.values ?? page.values })
  await self.calcScore()
  self.setResume?.({ data: page.schema })
  self.setNumberItems?.(page.number_items)
}

async function registersFromCopy(self: LoadingHost, template?: Id | null): Promise<void> {
  // A store may come without `loadItemsOffline`; `attempt` then receives undefined instead of a
  // function. The arrow function keeps the call on `self`, so the action runs with its store as
  // `this`.
  await attempt('register/loadItemsOffline', self.loadItemsOffline && (() => self.loadItemsOffline!(template)))
}

export function registerLoading() {
  const rules = KINDS.register
  return {
    ...categoryActions('register'),
    ...recoverActions(rules),
    ...templateActions(rules),
    ...fromDateActions(),

    /** The first page of a template's registers (the page held in `number_page`, ten a page). */
    async loadItems(this: unknown, payload: { template: Id; noRefresh?: boolean }): Promise<void> {
      const self = host(this)
      self.setItemsLoaded?.(false)
      if (payload?.noRefresh) return
      const template = payload?.template
      if (!usableConnection()) return registersFromCopy(self, template)
      // In the request `number_pages` is the page wanted and `number_items` the page size; in the
      // answer `number_items` is the count that goes to `setNumberItems`. With `number_page` at 3,
      // this asks for page 3.
      const response = await api.post('checklist/resume/' + pathSegment(template), { number_pages: self.number_page, number_items: PAGE_SIZE })
      const page = pageOf(response)
      // `pageOf` gives null for a refused answer and for data that is not a plain object, an array
      // included; both cases end in the local copy.
      if (!page) return registersFromCopy(self, template)
      try {
        keepRecords('registers', page.values)
        keepSchema(template, page.schema, false)
        await showRegisterPage(self, page)
        // Reached only when the page has been formatted and scored; an error on the way skips this
        // line and turns to the local copy.
        self.setItemsLoaded?.(true)
      } catch (error) {
        logError('register/loadItems', error)
        await registersFromCopy(self, template)
      }
    },

    /** Another page of a template's registers. */
    async loadItemsPagination(this: unknown, payload: { id: Id; number_pages: number; number_items: number }): Promise<void> {
      const self = host(this)
      const template = payload?.id
      if (!fnCheckConnection()) return registersFromCopy(self, template)
      self.setItemsLoaded?.(false)
      const response = await api.post('checklist/resume/' + pathSegment(template), { id: template, number_pages: payload?.number_pages, number_items: payload?.number_items })
      const page = pageOf(response)
      if (!page) return registersFromCopy(self, template)
      try {
        keepRecords('registers', page.values)
        keepSchema(template, page.schema, true)
        await showRegisterPage(self, page)
        // The page number moves after the page is shown, so an answer that cannot be taken in does
        // not move it here. A missing, zero or non-numeric value becomes 1: "3" gives 3, "x" gives
        // 1.
        self.setNumberPage?.(Number(payload.number_pages) || 1)
        self.setItemsLoaded?.(true)
      } catch (error) {
        logError('register/loadItemsPagination', error)
        await registersFromCopy(self, template)
      }
    },

    /** One register; the store then holds it alone. */
    async loadById(this: unknown, payload: { id: Id }): Promise<void> {
      const self = host(this)
      const response = await api.get<unknown>('checklist/id/' + pathSegment(payload?.id))
      // A refusal or an answer that is no object, such as a text, ends the load and leaves the
      // held registers as they are; this load does not turn to the local copy.
      if (isFailedResponse(response) || typeof response.data !== 'object') return
      const merged = (await self.mergeOffline({ data: recordsById<Checklist>(response.data) })) as { data?: unknown }
      await self.format({ data: merged?.data })
      await self.calcScore(payload.id)
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Audits

async function auditsFromCopy(self: LoadingHost): Promise<void> {
  await attempt('audit/loadItemsOffline', self.loadItemsOffline && (() => self.loadItemsOffline!()))
}

/** One fetched page into the audit store: queued changes laid over, formatted, scored, headers and count. */
async function showAuditPage(self: LoadingHost, page: NonNullable<ReturnType<typeof pageOf>>, pageNumber: number): Promise<void> {
  const merged = (await self.mergeOffline({ data: page.values })) as { data?: unknown }
  await self.format({ data: merged?.data ?? page.values })
  // Audits carry two scores: `calcScore` finishes first, then `calcActionPlanScore` runs where the
  // store has one.
  await scoreAudits(self)
  self.setResume?.({ data: page.schema })
  self.setNumberItems?.(page.number_items)
  self.setNumberPage?.(pageNumber)
}

/**
 * `categoryActions` is not spread in here: CATEGORY_RULES has no entry for audits, so its
 * `loadCategories` would fail on an undefined rule.
 */
export function auditLoading() {
  const rules = KINDS.audit
  return {
    ...recoverActions(rules),
    ...templateActions(rules),
    ...fromDateActions(),

    /** The first page of a template's audits; with `noRefresh` the held audits are shown again. */
    async loadItems(this: unknown, payload: { template: Id; noRefresh?: boolean }): Promise<void> {
      const self = host(this)
      // The connection is checked before `noRefresh`. Offline, a `noRefresh` call returns without
      // formatting or scoring; another call scores the held audits and then goes to the local
      // copy.
      if (!usableConnection()) {
        if (payload?.noRefresh) return
        await scoreAudits(self)
        return auditsFromCopy(self)
      }
      if (payload?.noRefresh) {
        // `format` gets a new outer object instead of the store's own map; the audit records
        // inside are still the same ones.
        await self.format({ data: { ...self.items } })
        await scoreAudits(self)
        // No answer supplies a count on this path, so the held audits are counted: with four held
        // it becomes 4, whatever total an earlier page reported.
        self.setNumberItems?.(Object.keys(self.items).length)
        self.setNumberPage?.(self.number_page ?? 1)
        return
      }
      const response = await api.post('checklist/resume/' + pathSegment(payload?.template), { number_pages: self.number_page, number_items: PAGE_SIZE, type: 2 })
      const page = pageOf(response)
      if (!page) return auditsFromCopy(self)
      try {
        keepRecords('audits', page.values)
        await showAuditPage(self, page, self.number_page ?? 1)
      } catch (error) {
        logError('audit/loadItems', error)
        await auditsFromCopy(self)
      }
    },

    /** Another page of a template's audits (not kept in the local copy). */
    async loadItemsPagination(this: unknown, payload: { id: Id; number_pages: number; number_items: number }): Promise<void> {
      const self = host(this)
      if (!fnCheckConnection()) return auditsFromCopy(self)
      try {
        // The request stands inside the try, so a rejected call also ends in the local copy.
        // `type` comes after the spread and wins over one in the payload.
        const response = await api.post('checklist/resume/' + pathSegment(payload?.id), { ...payload, type: 2 })
        const page = pageOf(response)
        // Thrown so that the catch below both logs the refusal and loads the local copy.
        if (!page) throw new Error('checklist/resume: ' + (response.msg ?? 'no data'))
        await showAuditPage(self, page, Number(payload.number_pages) || 1)
      } catch (error) {
        logError('audit/loadItemsPagination', error)
        await auditsFromCopy(self)
      }
    },

    /** One audit; without connection from the local copy, with `noRefresh` the held one again. */
    async loadById(this: unknown, payload: { id: Id; noRefresh?: boolean }): Promise<void> {
      const self = host(this)
      const id = payload?.id
      if (!fnCheckConnection()) {
        await attempt('audit/loadDetailOffline', self.loadDetailOffline && (() => self.loadDetailOffline!(id)))
        return
      }
      const held = self.items[String(id)]
      // `noRefresh` takes effect only when the audit is held and the connection is usable;
      // otherwise the audit is fetched.
      if (payload?.noRefresh && held && usableConnection()) {
        await self.format({ data: { [String(id)]: held } })
        return scoreAudits(self, id)
      }
      const response = await api.get<unknown>('checklist/id/' + pathSegment(id))
      if (isFailedResponse(response) || typeof response.data !== 'object') return
      const merged = (await self.mergeOffline({ data: recordsById<Checklist>(response.data) })) as { data?: unknown }
      await self.format({ data: merged?.data })
      await scoreAudits(self, id)
    },
  }
}
