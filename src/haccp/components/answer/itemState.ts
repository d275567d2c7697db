/*
 * What an item is and which marks it wears: its type, its kind's rules, whether it is answered,
 * excluded, not applicable, postponed or waiting for a review, and the actions its panel offers.
 * Mixed into the item answer component on top of accessMixin: every item of a long list reads
 * these, so they stay computed on the item.
 */
import { defineComponent, toRaw, type PropType } from 'vue'
import { FORMAT } from '@/core/constants'
import { useRootStore } from '@/core/store/root'
import { useChecklistStore } from '@/checklists/store/checklist'
import type { Checklist, Id } from '@/checklists/lib/types'
import type { ItemActionFlags } from './ItemDetails.vue'
import { linkedToPlan } from './alertFlow'
import { answerStore, type AnswerStore } from './kindStore'
import accessMixin from './accessMixin'
import { alertRecord } from '../../lib/itemAlerts'
import { canPostpone, getPeriodicityTranslationKey, isPostponed, wasPostponedFrom } from '../../lib/itemPostpone'
import { hasAnswer, isCompleted, namespaceOf, INPUT_TYPES, type KindNamespace } from '../../lib/answerValues'
import { canClicked, canShowValue } from '../../lib/itemAccess'
import { isGallery } from '../../lib/itemPhotos'
import { answerArea, displayMarks, unansweredMark } from '../../lib/itemDisplay'

const TITLE_TYPES: readonly number[] = [FORMAT.TITLE, FORMAT.SUBTITLE]
const CHOICE_TYPES: readonly number[] = [FORMAT.CHECK, FORMAT.YESNO, FORMAT.YESNONC]
/**
 * SIGNATURE stands here and also in the default image types of `kindTypes`, so one signature item
 * can be `isPopupValue` and still be among the `imageTypes` that `completed` passes on.
 */
const POPUP_TYPES: readonly number[] = [FORMAT.NUMBER, FORMAT.TEMPERATURE, FORMAT.SIGNATURE, FORMAT.EMAIL]
const INFO_TYPES: readonly number[] = [FORMAT.DOCUMENT, FORMAT.MESSAGE, FORMAT.LINK, FORMAT.RESOURCE]

type KindDef = Checklist['def'] | undefined

/** The types a kind excludes and those it answers with pictures, read once per kind (its definition never changes). */
const typesOfKind = new WeakMap<object, { excluded: readonly number[]; images: readonly number[] }>()

/**
 * The cache key is the raw definition, so a reactive proxy and the object behind it share one
 * entry. Once an entry exists the lists are not read again, so changing them on the same
 * definition object has no effect here.
 */
function kindTypes(def: KindDef): { excluded: readonly number[]; images: readonly number[] } {
  const key = def ? (toRaw(def) as object) : null
  const known = key ? typesOfKind.get(key) : undefined
  if (known) return known
  const item = def?.item as { itemsExcluded?: unknown[]; itemsImage?: unknown[] } | undefined
  // `Number` lets ids given as strings match the numeric `type`: ['3', 4] becomes [3, 4]. Only a
  // missing or null list takes the default; an explicitly empty `itemsImage` stays empty.
  const types = {
    excluded: (item?.itemsExcluded ?? []).map(Number),
    images: (item?.itemsImage ?? [FORMAT.PHOTO, FORMAT.SIGNATURE]).map(Number),
  }
  // Without a definition there is no object to serve as a WeakMap key, so the defaults are built
  // again on each call.
  if (key) typesOfKind.set(key, types)
  return types
}

export default defineComponent({
  mixins: [accessMixin],
  props: {
    cId: { type: [String, Number] as PropType<Id>, required: true },
    aId: { type: [String, Number] as PropType<Id>, required: true },
    showErrors: { type: Boolean, default: false },
    isActionPlanPage: { type: Boolean, default: false },
  },
  // `marks` reads both flags: `loading` passes through as it is, while `error` shows only on a
  // mandatory item.
  data() {
    return {
      loading: false,
      error: false,
    }
  },
  computed: {
    // Converted once here because the type checks below compare strictly: a type left as '3' would
    // match no numeric format.
    type(): number {
      return Number(this.item.type)
    },
    isChoice(): boolean {
      return CHOICE_TYPES.includes(this.type)
    },
    isCheck(): boolean {
      return this.type === FORMAT.CHECK
    },
    isInput(): boolean {
      return INPUT_TYPES.includes(this.type)
    },
    isPopupValue(): boolean {
      return POPUP_TYPES.includes(this.type)
    },
    isInfo(): boolean {
      return INFO_TYPES.includes(this.type)
    },
    isMultiple(): boolean {
      return this.type === FORMAT.MULTIPLE
    },
    isPhoto(): boolean {
      return this.type === FORMAT.PHOTO
    },
    isTitle(): boolean {
      return TITLE_TYPES.includes(this.type)
    },
    gallery(): boolean {
      return isGallery(this.config)
    },
    // Null, a string or a missing config becomes an empty object, so readers can take
    // `this.config.x` without a guard.
    config(): Record<string, unknown> {
      const config = this.item.config
      return config && typeof config === 'object' ? (config as Record<string, unknown>) : {}
    },
    // The empty fallback makes `this.def.x` safe for a list without a definition, but `def.item`
    // can still be undefined, hence the `?.` on it elsewhere.
    def(): Checklist['def'] {
      return this.list.def ?? ({} as Checklist['def'])
    },
    store(): AnswerStore | null {
      return answerStore(namespaceOf(this.listType, this.cType))
    },
    excludedTypes(): readonly number[] {
      return kindTypes(this.def).excluded
    },
    imageTypes(): readonly number[] {
      return kindTypes(this.def).images
    },
    excluded(): boolean {
      return this.excludedTypes.includes(this.type)
    },
    // On unless the kind says exactly false; a missing flag counts as on.
    autosave(): boolean {
      return this.def.is_autosave !== false
    },
    showValue(): boolean {
      return canShowValue(this.item, this.cType, this.editable)
    },
    selectorOpens(): boolean {
      // Only a choice list has a selector; the question is not worth asking for the others.
      if (this.type !== FORMAT.MULTIPLE) return false
      // `isActionPlanPage` comes after the spread, so this component's own prop wins over a field
      // of the same name in the question.
      return canClicked({ ...this.question(this.lockNow), isActionPlanPage: this.isActionPlanPage })
    },
    hasValue(): boolean {
      return hasAnswer(this.item.value)
    },
    completed(): boolean {
      return isCompleted(this.item, this.imageTypes)
    },
    // A missing `apply` means the item applies. 0 and '0' mean it does not, and so does null,
    // since `Number(null)` is 0.
    notApplicable(): boolean {
      return this.item.apply !== undefined && Number(this.item.apply) === 0
    },
    conditionHidden(): boolean {
      return this.item.is_visible === false
    },
    // Looks only at the not-applicable state and the user's filter; an item hidden by a condition
    // is still visible here and reaches `marks` as `hidden`.
    visible(): boolean {
      return !(this.notApplicable && !useChecklistStore().getShowNoApply)
    },
    // `Number` comes first because the string '0' is truthy by itself: '0' gives 0, then false.
    mandatory(): boolean {
      return Boolean(Number(this.item.mandatory))
    },
    area(): 'control' | 'na-box' | 'none' {
      return answerArea(this.type, this.mandatory, this.notApplicable)
    },
    hasNote(): boolean {
      const { message, image } = this.item
      return (typeof message === 'string' && message !== '') || (typeof image === 'string' && image !== '')
    },
    optional(): boolean {
      return Boolean(this.def.has_mandatory) && !this.mandatory && !this.isTitle
    },
    pendingSync(): boolean {
      return Boolean(this.item.requireSync)
    },
    unanswered(): 'none' | 'label' | 'document' | 'document-label' {
      return unansweredMark({
        type: this.type,
        listType: this.listType,
        listStatus: this.list.status,
        cType: this.cType,
        canReview: Boolean(this.def.item?.can_review),
        hasValue: this.hasValue,
        showValue: this.showValue,
        documentAsks: this.type === FORMAT.DOCUMENT && Boolean(this.config.statement || this.config.check),
      })
    },
    /** Kinds with timing: can neither be edited nor show a value; others: no value and can't be edited. */
    uncompleted(): boolean {
      return this.def.has_timing ? !this.editable && !this.showValue : !this.hasValue && !this.editable
    },
    signerName(): string {
      return this.config.require_emp ? this.answererName : ''
    },
    isPast(): boolean {
      return Boolean(this.def.has_timing) && !this.excluded && this.list.state === 'past'
    },
    namespace(): KindNamespace | null {
      return namespaceOf(this.listType, this.cType)
    },
    // Inside the getter the bare name is the imported function, not this computed, so it does not
    // call itself. The kind is tested first, so other kinds never run it.
    linkedToPlan(): boolean {
      return this.cType === 2 && linkedToPlan(this)
    },
    postponed(): boolean {
      return Boolean(this.def.item?.has_periodicity) && !this.excluded && isPostponed(this.item)
    },
    needsReview(): boolean {
      return Boolean(this.def.item?.can_review) && Boolean(Number(this.item.require_review)) && !this.excluded
    },
    /** Which review button stands after the control: none, the one that waits for the answer, the one that reviews, the one that withdraws. */
    reviewButton(): '' | 'disabled' | 'pending' | 'reviewed' {
      // For an item needing review: unanswered and editable gives 'disabled', unanswered and not
      // editable gives ''. Once completed it is 'pending' until `item.review` is set, then
      // 'reviewed'. Being postponed overrides all of these.
      if (!this.needsReview || this.postponed) return ''
      if (!this.completed) return this.editable ? 'disabled' : ''
      return this.item.review ? 'reviewed' : 'pending'
    },
    periodicityKey(): string {
      // Asks the item directly instead of using `postponed`, which would also demand
      // `has_periodicity` and a type that is not excluded.
      if (this.listType !== 1 || isPostponed(this.item) || wasPostponedFrom(this.item)) return ''
      return getPeriodicityTranslationKey(this.item.periodicity)
    },
    itemActions(): ItemActionFlags {
      const none = { postpone: false, noApply: false, makeApply: false }
      // `none` carries neither `resource` nor `note`, so a locked item, or an audit item on a plan
      // page, is offered nothing at all.
      if (this.locked || (this.isActionPlanPage && this.item.isAuditItem)) return none
      const postpone = Boolean(this.def.item?.has_periodicity) && !this.excluded && canPostpone(this.def, this.item, this.imageTypes)
      if (this.isTitle) {
        const section = this.store?.getItemsBySection?.(this.cId, this.aId) ?? {}
        // One entry that is not mandatory is enough: mandatory values '1' and '0' give true. An
        // empty section, or no store to ask, gives false, and the title then offers no action.
        const optional = Object.values(section).some((entry) => !Number(entry.mandatory))
        return { postpone: false, noApply: optional && !this.notApplicable, makeApply: optional && this.notApplicable }
      }
      // An answered item must lose its value before either switch is offered. `noApply` and
      // `makeApply` depend on opposite states, so they are never both true.
      const free = !this.mandatory && !this.hasValue
      const resource = Boolean(this.item.resource) && this.type !== FORMAT.RESOURCE
      return { resource, note: true, postpone, noApply: free && !this.notApplicable, makeApply: free && this.notApplicable }
    },
    /** On an action-plan page, the date inputs of an audit item that holds a plan take no change. */
    datePlanLocked(): boolean {
      return this.isActionPlanPage && (this.type === FORMAT.DATE || this.type === FORMAT.DATETIME) && this.linkedToPlan
    },
    namesIssues(): boolean {
      const alerts = alertRecord(this.item)
      return Boolean(alerts && Array.isArray(alerts.issues) && alerts.issues.length > 0)
    },
    // Any alert record opens the box, even one without issues; `namesIssues` is the stricter test.
    showAlertBox(): boolean {
      return !this.isActionPlanPage && alertRecord(this.item) !== false
    },
    issueStateName(): string {
      const reference = this.item.reference as { status?: Id } | false | undefined
      // Compared with undefined and null instead of tested for truth, so a status of 0 is still
      // looked up.
      if (!reference || reference.status === undefined || reference.status === null) return ''
      const state = useRootStore().getSingleIssueStates(reference.status) as { name?: unknown } | undefined
      return state?.name ? String(state.name).toLowerCase() : ''
    },
    // `mandatoryError` has two sources, both for mandatory items only: `showErrors` while
    // `complete_date` is empty, or the item's own `error`, which counts even when a date is set.
    // An excluded type passes no `timedState`, and `postponedFrom` repeats the conditions that
    // `postponed` already holds.
    marks(): Record<string, boolean> {
      return displayMarks({
        completed: this.completed,
        notApplicable: this.notApplicable,
        pendingSync: this.pendingSync,
        timedState: this.def.has_timing && !this.excluded ? this.list.state : undefined,
        uncompleted: this.uncompleted,
        postponedTo: this.postponed,
        postponedFrom: Boolean(this.def.item?.has_periodicity) && !this.excluded && wasPostponedFrom(this.item),
        isTitle: this.isTitle,
        hidden: this.conditionHidden,
        child: Boolean(this.item.parent_id),
        toReview: this.reviewButton !== '',
        roleRefused: !this.roleAllowed,
        mandatoryError: (this.showErrors && this.mandatory && !this.item.complete_date) || (this.error && this.mandatory),
        namesIssues: this.namesIssues,
        excluded: this.excluded,
        loading: this.loading,
        planPageAuditItem: this.isActionPlanPage && Boolean(this.item.isAuditItem),
      })
    },
  },
})
