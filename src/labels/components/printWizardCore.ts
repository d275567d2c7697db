/*
 * Runs a label wizard as one Vue component with no markup of its own: one entry of `states` at a
 * time becomes an ordered list of steps in `data`, and `currentStep` points into it.
 * generateProcess picks the state and template and builds the steps. Answers enter through
 * enterValue, which writes them into a step and usually hands on to changeStep, the place where a
 * move is accepted or refused. updatePreview then feeds steps and `oParams` to the preview builder
 * and takes parameters, errors and copy count back, so each answer builds on the previous result.
 * After print, the next uncompleted entry is built the same way, or cancel closes the wizard.
 */
import { defineComponent, type PropType } from 'vue'
import { useRootStore } from '@/core/store/root'
import { useLabelStore } from '@/labels/store/label'
import { stateEntry } from '@/labels/lib/catalogue'
import { offerTemplateUpdate } from './templateUpdate'
import { usePrinterStore } from '@/labels/store/printer'
import { translate, translateMarkup } from '@/translations'
import { bar, snackbar } from '@/ui/services'
import { popup } from '@/ui/popup'
import { logError } from '@/functions'
import { escapeHtml } from '@/functions/text'
import { mq } from '@/ui/mediaQuery'
import { platform } from '@/platform'
import { PREVIEW_OPTIONS, locationClock, type LabelParams } from '@/labels/lib/labelParams'
import { buildLabelPreview, type PreviewRows, type PreviewTemplate, type RealisticDocument } from '@/labels/lib/labelPreview'
import { formatDay, formatTime, readLabelDate } from '@/labels/lib/labelDateText'
import type { LabelRecord, LabelStateRecord } from '@/labels/lib/catalogue'
import type { PrinterConfig } from '@/labels/lib/printerData'
import { isDemoConfig } from '@/labels/lib/demoPrinter'
import {
  DATE_KINDS,
  RELATED_KINDS,
  STAYING_KINDS,
  boundsFromPrintDate,
  buildSteps,
  calendarDayAt,
  checkScannedDate,
  chooseState,
  fieldsOf,
  hasAnswer,
  isBlocked,
  offeredValues,
  ownFields,
  pastDayAccepted,
  printDisabled,
  quantityAnswer,
  sameMark,
  takePreviousLabel,
  templateForPrinter,
  templatePrintable,
  toCalendarDay,
  workStarted,
  type TemplateRecord,
  type WizardStep,
} from '@/labels/lib/printWizard'
import { employeeInitials, labelLocation, labelTexts } from '@/labels/store/printContext'

/** A label to print: a product, or one state of a reference of a collection. */
export interface WizardLabel extends Partial<LabelRecord> {
  id: LabelRecord['id']
  name: string
  states: Record<string, LabelStateRecord>
  /**
   * The three ids together are the mark of an entry: print reports completion with them and
   * changeSelectedState finds an entry by them.
   */
  stateID?: unknown
  collectionID?: unknown
  referenceID?: unknown
  [field: string]: unknown
}

/**
 * What the date popup returns. The old values are compared with the new ones in applyPrintDate to
 * tell a real change from a plain confirmation.
 */
interface Choice {
  date: string
  time: string
  oldDate: string
  oldTime: string
}

/**
 * In portrait, enterValue refreshes the preview itself only for these kinds. Other kinds get a
 * refresh there only through changeStep, when the answer moves the wizard on.
 */
const PORTRAIT_REFRESH_KINDS = ['barcode', 'date', 'datepast', 'datetime', 'datetimepast', 'previous_labels']

/*
 * The label print wizard's state and operations. It never prints: the print action hands a
 * snapshot to the parent with "print", and "unselect" tells the parent it is done. The screen
 * (Print.vue) places the steps and calls these operations.
 */
export default defineComponent({
  props: {
    states: { type: Array as PropType<WizardLabel[]>, default: () => [] },
    printer_available: { type: Boolean, default: false },
    labelStateSelected: { type: [String, Number], default: '' },
    type: { type: String, default: 'label' },
  },
  emits: ['print', 'unselect'],
  // Three flags can stop a forward move, each with its own source: current_error comes from the
  // last preview build, current_template_error from the printer check, and blockNextButton from
  // blockNext or an expired previous label. iStateIndex is the entry being worked on, while
  // iStateCompleted counts the prints made, so the two differ once entries are taken out of order.
  data() {
    return {
      data: [] as WizardStep[],
      processTypes: [] as string[],
      currentStep: 0,
      processData: null as null | { label: WizardLabel; state: { id: unknown; name: unknown; digital: unknown } },
      label: null as WizardLabel | null,
      oParams: {} as LabelParams,
      selectedState: {} as Record<string, unknown>,
      iStateIndex: 0,
      iStateCompleted: 0,
      init_date: new Date(),
      print_date: new Date(),
      bUpdatedPrintDate: false,
      bUpdatedPrintDateVisible: false,
      digitalState: false,
      current_error: false,
      current_template_error: false,
      blockNextButton: false,
      autoDateCalc: false,
      relatedLabels: {} as Record<string, unknown>,
      isLoadedRelatedLabels: false,
      isErrorRelatedLabels: false,
      calendarKey: 0,
      timezone: null as string | null,
      previewPrint: [] as PreviewRows,
      newPreview: false,
      newPreviewData: null as RealisticDocument | null,
      calculate: 0,
      onFocus: false,
      bShowStates: false,
      showPreviewPortrait: false,
      changeDatePrintPortrait: false,
      fullPreview: false,
      barcodeConfig: { format: 'CODE39', height: '35' },
      /** The parent's preselected state, used by the first build only. */
      preselected: String(this.labelStateSelected ?? ''),
      productName: '',
      next_state: undefined as unknown,
      num_copies: 1,
      /** The text a related value puts into the text input, by step index. */
      givenTexts: {} as Record<number, string>,
    }
  },
  computed: {
    portrait(): boolean {
      return mq.current === 'portrait'
    },
    step(): WizardStep | undefined {
      return this.data[this.currentStep]
    },
    // False while no steps are built, because 0 is then compared with -1.
    isLastStep(): boolean {
      return this.currentStep === this.data.length - 1
    },
    /** A digital label and a production timer are saved, not printed: the last step's button says so. */
    printActionKey(): string {
      return this.digitalState || this.type === 'timerproduct' ? 'label.print.save' : 'label.print.print'
    },
    /** Next looks as it acts: a move the wizard would refuse (a template the printer cannot print too) is disabled. */
    nextDisabled(): boolean {
      // An optional step passes without an answer; any other step needs one. A missing step also
      // disables the button.
      const step = this.step
      return !step || (!step.optional && !hasAnswer(step)) || this.current_error || this.blockNextButton || this.current_template_error
    },
    quantity(): string {
      return quantityAnswer(this.data, this.label?.quantity)
    },
    // The last step's own answer counts as the quantity once there is one; before that the default
    // from `quantity` is checked. The limit is the last step's max, then the store's, and 100 when
    // that gives 0 or no number.
    printIsDisabled(): boolean {
      const last = this.data[this.data.length - 1]
      return printDisabled({
        printing: this.printer_available,
        digital: this.digitalState,
        error: this.current_error,
        blocked: this.blockNextButton,
        quantity: last && hasAnswer(last) ? String(last.result) : this.quantity,
        max: Number(last?.max ?? useRootStore().getMaxLabelsPrint) || 100,
      })
    },
    // Reads the state through processData, so it is null until generateProcess has set both the
    // label and the chosen state. The template and the printer check depend on it.
    stateRecord(): LabelStateRecord | null {
      const id = this.processData?.state.id
      return id === undefined || !this.label ? null : (this.label.states[String(id)] ?? null)
    },
    template(): TemplateRecord | null {
      const printer = usePrinterStore()
      const templates = (printer.getTemplates() || {}) as Record<string, TemplateRecord>
      const config = this.currentPrinterConfig
      return templateForPrinter(templates, this.stateRecord?.format, config ? config.model : undefined)
    },
    offeredPrinters(): PrinterConfig[] {
      const all = Object.values((usePrinterStore().getPrinterConfig() || {}) as Record<string, PrinterConfig>)
      const root = useRootStore()
      // Outside the app only Windows and demo configurations are offered. Inside it, Wi-Fi
      // printers are offered on every device and the others only when their platform equals the
      // device's.
      if (!root.getIsApp) return all.filter((config) => config.platform === 'windows' || isDemoConfig(config))
      const platformName = platform().device.platform
      return all.filter((config) => config.mode === 'WIFI' || config.print_mode === 'wifi' || config.platform === platformName)
    },
    // Ids are compared as text, so 3 matches '3'. A stored printer that is not among the offered
    // ones gives null, which ensureCurrentPrinter takes as the cue to select another.
    currentPrinterConfig(): PrinterConfig | null {
      const current = usePrinterStore().getCurrentPrinter
      return this.offeredPrinters.find((config) => String(config.id) === String(current)) ?? null
    },
    // Related values are kept per state id, so changing the state changes the offer without
    // clearing anything.
    offered(): string[] {
      return offeredValues(this.relatedLabels[String(this.processData?.state.id)], this.step)
    },
    showsPrintDate(): boolean {
      const root = useRootStore()
      return this.type !== 'timerproduct' && (root.getFreeLabelling === 1 || root.getPastLabelling === 1)
    },
  },
  watch: {
    'currentPrinterConfig.id'(now: unknown, before: unknown) {
      // Another printer can mean another model, so the template is checked again, the preview is
      // rebuilt and the printer's status is requested.
      if (now !== before) this.validatePrinterConfiguration(true, true)
    },
    portrait(now: boolean) {
      // The full preview is exchanged for the portrait one on rotation, so the user keeps a
      // preview open.
      if (now && this.fullPreview) {
        this.fullPreview = false
        this.showPreviewPortrait = true
      }
    },
  },
  // The order matters: the time zone is read by locationNow during the build, the printer's model
  // decides the template, and loading related labels needs the chosen state and processTypes that
  // the build leaves behind.
  created() {
    this.timezone = useRootStore().getTimeZoneName ?? null
    this.ensureCurrentPrinter()
    this.generateProcess()
    void this.loadRelatedLabels(this.processData?.state.id)
  },
  methods: {
    translate,
    // Selects the first offered printer only when the current one is not offered. With none
    // offered, nothing changes and the wizard runs without a configuration.
    ensureCurrentPrinter() {
      const printer = usePrinterStore()
      if (this.currentPrinterConfig || !this.offeredPrinters.length) return
      void printer.setCurrentPrinter(this.offeredPrinters[0].id)
    },
    choosePrinter(id: string) {
      void usePrinterStore().setCurrentPrinter(id)
    },
    /** The location's clock; the device's once the user set the print date. */
    locationNow(withCorrection = true): Date {
      if (this.bUpdatedPrintDate) return new Date()
      // A difference that is missing or not a number counts as 0, as does a call that asks for no
      // correction.
      const difference = withCorrection ? Number(useRootStore().getServerTimeDifference) || 0 : 0
      return locationClock(new Date(), this.timezone, difference)
    },
    /** Today for the day bounds: the device clock moved by the server time difference. */
    today(): Date {
      // The difference is in minutes: 5 moves the clock forward by 300,000 ms, and -5 moves it
      // back by as much.
      return new Date(Date.now() + (Number(useRootStore().getServerTimeDifference) || 0) * 60_000)
    },
    // Builds the wizard for the entry at iStateIndex, replacing steps, parameters and position.
    // Earlier answers are lost, so callers use it only for a new entry or a new state. It returns
    // early when there is no such entry or chooseState finds no state.
    generateProcess(preselection = true) {
      bar.reset()
      bar.hide()
      const label = this.states[this.iStateIndex]
      if (!label) return
      // A shallow copy, so setting a field on it does not touch the prop; the nested states are
      // still shared.
      this.label = { ...label }
      this.productName = String(label.name ?? '')
      const states = label.states ?? {}
      // The state wanted is, in order, the parent's preselection if this label has it, the state
      // already held if the label is the same, or none, which leaves the choice to chooseState.
      // Holding state 2 of label 7 and moving to label 9 without a preselection therefore passes
      // undefined.
      let chosenId: unknown = this.processData?.state.id
      if (this.preselected && states[this.preselected]) chosenId = this.preselected
      if (this.processData && this.processData.label.id !== label.id && !(this.preselected && states[this.preselected])) chosenId = undefined
      const state = chooseState(states, chosenId, this.type)
      if (!state) return
      this.digitalState = Number(state.digital) === 1
      // Must come before `template` is read below: that computed value goes through stateRecord,
      // which looks up the id stored here.
      this.processData = { label: this.label, state: { id: state.id, name: state.name, digital: state.digital } }
      const template = this.template
      // The printer store's format for the template has priority; the template's own fields serve
      // when it returns false or has none.
      const format = usePrinterStore().getFormatFromTpl(template?.id) as { fields?: unknown } | false
      const fields = fieldsOf((format && format.fields) || template?.fields)
      this.currentStep = 0
      const category = useLabelStore().getCategories?.[String(label.category_id)] as { name?: unknown } | undefined
      // Parameters start afresh from the category and the state's own fields, so values entered
      // for another state do not reach the new preview.
      this.oParams = { category: String(category?.name ?? ''), ...ownFields(state) }
      this.data = buildSteps({
        states,
        state,
        fields,
        type: this.type,
        today: this.today(),
        maxLabels: Number(useRootStore().getMaxLabelsPrint) || 100,
        titles: { state: translate('label.popup.process.state'), quantity: translate('label.popup.process.quantity') },
      })
      this.processTypes = this.data.map((step) => step.type)
      const stateCount = Object.keys(states).length
      // With at most one state there is nothing to choose, so step 0 is skipped. A production
      // timer stays on step 0.
      if (stateCount <= 1 && this.type !== 'timerproduct') this.currentStep = 1
      // Runs without a preview because the print date and step bounds are settled only further
      // down. It also has to follow the line above, since an unprintable template puts the wizard
      // back on step 0.
      this.validatePrinterConfiguration(false, false)
      const preselectedHere = Boolean(this.preselected && states[this.preselected])
      // A state preselected among several counts as chosen, so the wizard moves past step 0.
      // chooseStateStep passes false to rule this out when the user picks the state.
      if (!this.blockNextButton && !this.current_error && stateCount > 1 && preselectedHere && preselection && this.type !== 'timerproduct') this.currentStep++
      // Cleared so that later builds, for the next entry or another state, are not forced back to
      // the parent's choice.
      this.preselected = ''
      this.init_date = this.locationNow()
      if (!this.bUpdatedPrintDate) this.print_date = this.init_date
      // buildSteps has just set the bounds from today. A print date chosen by the user survives
      // the rebuild, so the bounds have to be derived from it again.
      if (this.bUpdatedPrintDate) this.data = boundsFromPrintDate(this.data, this.print_date)
      this.updatePreview()
    },
    /**
     * Rebuilds the parameter table and both previews, then moves the print date on to the
     * location clock (unless the user set it): the next build uses the time it is made at.
     */
    updatePreview() {
      const state = this.stateRecord
      const template = this.template
      if (useRootStore().getBarcodeActive) return
      // Without a state, template or label there is nothing to build; only the print date is moved
      // on.
      if (!state || !template || !this.label) return this.refreshPrintDate()
      const result = buildLabelPreview({
        params: this.oParams,
        product: this.label,
        state,
        template: template as PreviewTemplate,
        steps: this.data,
        printDate: this.print_date,
        now: new Date(),
        serverTimeDifference: Number(useRootStore().getServerTimeDifference) || 0,
        roundStep: useRootStore().getTimerProductRound as number | false,
        location: labelLocation(),
        employeeInitials: employeeInitials(),
        previousLabelMode: this.autoDateCalc,
        printDateChanged: this.bUpdatedPrintDate,
        texts: labelTexts(),
        currentKey: this.step?.keyname ?? null,
        printDateChangedVisible: this.bUpdatedPrintDateVisible,
      }, this.type === 'timerproduct' ? { ...PREVIEW_OPTIONS, round: false } : PREVIEW_OPTIONS)
      // The returned parameters are the input of the next build. A value that must disappear
      // therefore has to be emptied in oParams as well as in its step, as changeStep does for a
      // refused past day.
      this.oParams = result.params
      this.current_error = result.error
      for (const key of result.errors) snackbar.error({ message: translateMarkup(key) })
      this.next_state = result.nextState
      this.num_copies = result.numCopies
      // Adds up over builds instead of being replaced, so a bump of 1 after an earlier 1 leaves 2.
      this.calculate += result.calculateBump
      this.previewPrint = this.current_template_error ? [] : result.rows
      this.newPreview = result.realistic
      this.newPreviewData = result.document
      // The returned date lasts only if the user set the print date; otherwise the next call
      // replaces it with the location's clock.
      this.print_date = result.printDate
      this.refreshPrintDate()
    },
    refreshPrintDate() {
      if (!this.bUpdatedPrintDate) this.print_date = this.locationNow()
    },
    // Checks that the chosen printer can print the state's template. `preview` asks for a rebuild
    // after a pass, `status` for a question to the printer as well; generateProcess turns both off
    // because it rebuilds by itself.
    validatePrinterConfiguration(preview = true, status = false) {
      const printer = usePrinterStore()
      const config = this.currentPrinterConfig
      const model = config ? (printer.getModels(config.model) as Parameters<typeof templatePrintable>[0]['model']) : false
      const printable = templatePrintable({
        formatId: this.stateRecord?.format,
        config: config ?? false,
        model,
        modelTemplates: (config ? printer.getTemplatesByPrinterModel(config.model) : {}) as Record<string, TemplateRecord>,
        allTemplates: (printer.getTemplates() || {}) as Record<string, TemplateRecord>,
        labels: (printer.getLabels() || {}) as Record<string, { tpl_file_app?: unknown }>,
      })
      if (!printable) {
        this.current_template_error = true
        snackbar.error({ message: translateMarkup('config.printer.errors.default2') })
        this.previewPrint = []
        // Back to step 0, and changeStep refuses forward moves while the template error stands, so
        // the user has to change the state or the printer first.
        this.currentStep = 0
        return
      }
      if (offerTemplateUpdate(this.$router)) {
        // The printer can still print the template: the wizard stays usable meanwhile.
        this.current_template_error = false
        if (preview) this.updatePreview()
        return
      }
      // A status check already under way is not started a second time. This exit also leaves the
      // template error and the preview as they are.
      if (printer.isCheckingStatusPrinter) return
      if (status) {
        // The check is not awaited: the wizard goes on while it runs, and a rejected promise is
        // only logged here.
        const check = printer.asksPrinterItself() ? printer.statusPrinter() : printer.validateBpac()
        void Promise.resolve(check).catch((error: unknown) => logError('printer status', error))
      }
      this.current_template_error = false
      snackbar.close()
      if (preview) this.updatePreview()
    },
    blockNext(flag: boolean) {
      this.blockNextButton = flag
    },
    condensedView(flag: boolean) {
      this.onFocus = flag
    },
    // Stores the value as plain text, with no date conversion and no state change, but it can
    // still move the wizard on like setProcessResult.
    setProcessValue(kind: string, index: number, value: unknown) {
      this.enterValue(kind, index, value, false)
    },
    setProcessResult(kind: string, index: number, value: unknown) {
      this.enterValue(kind, index, value, true)
    },
    // Common entry for answers: write the step, move on if the kind allows it, then refresh the
    // preview. With `interpret` the value is converted according to its kind and the step's type.
    // An index without a step is ignored.
    enterValue(kind: string, index: number, value: unknown, interpret: boolean) {
      const step = this.data[index]
      if (!step) return
      // The later answers depend on step 0, so a different value there empties every step before
      // the new one is written.
      if ((step.optional || hasAnswer(step)) && step.result !== value && index === 0) this.data.forEach((s) => (s.result = ''))
      // The kind passed in and the step's own type can differ: a 'date' value given to a
      // 'datefree' step must skip the plain date branch and be handled as a free date.
      const own = step.type
      if (!interpret) step.result = String(value ?? '')
      else if (kind === 'state') return this.chooseStateStep(String(value))
      else if ((kind === 'date' || kind === 'datepast') && own !== 'datefree') step.result = calendarDayAt(String(value), this.today())
      else if (own === 'datefree' || own === 'datetimefree') {
        // An empty value leaves the earlier answer, the position and the preview untouched.
        if (value === '' || value === null || value === undefined) return
        const text = String(value)
        // Only text shaped like 2024/05/09 is converted. Text such as 2024/05/09 10:30 does not
        // match the whole pattern and is stored as it came.
        const answer = /^\d{4}\/\d{2}\/\d{2}$/.test(text) ? calendarDayAt(text, new Date(2000, 0, 1, 0, 0)) : text
        step.result = answer
        // A free date also becomes the initial date of the parameters, unless the step's rule
        // modprintd is exactly false; a missing rule does not prevent it.
        if (!(step.rules && 'modprintd' in step.rules && step.rules.modprintd === false)) this.oParams = { ...this.oParams, initdate: answer }
      } else if (kind === 'previous_labels') {
        this.autoDateCalc = true
        const taken = takePreviousLabel(value, this.oParams, this.data)
        this.oParams = taken.params
        this.data = taken.steps
        const expiry = readLabelDate(String(this.oParams.date ?? ''))
        // A previous label whose date has already passed blocks the next step. A date that is
        // missing or cannot be read gives no expiry and does not block.
        this.blockNextButton = Boolean(expiry && expiry.getTime() < Date.now())
        if (this.blockNextButton) snackbar.error({ message: translateMarkup('tooltip.print_invalid_date') })
        // Written through this.data because the array was replaced above; `step` still refers to
        // the old one. The value true only marks the step as answered, as the label's contents are
        // already in the parameters and steps.
        this.data[index].result = true
      } else step.result = value === null || value === undefined ? '' : (value as string)
      // Kinds in STAYING_KINDS wait for the user to press next, and the last step has nowhere to
      // go. The move itself can still be refused by changeStep.
      if (!STAYING_KINDS.includes(kind) && index + 1 < this.data.length && !this.current_template_error) this.changeStep(index + 1)
      if (this.current_template_error || (this.portrait && !PORTRAIT_REFRESH_KINDS.includes(kind))) return
      this.updatePreview()
    },
    // The new state has to be in processData before the rebuild, which reads it as the wanted
    // state. autoDateCalc comes afterwards because it looks at the rebuilt processTypes. An
    // unknown id changes nothing.
    chooseStateStep(id: string) {
      const state = this.label?.states[id]
      if (!state || !this.processData) return
      this.processData.state = { id: state.id, name: state.name, digital: state.digital }
      this.blockNextButton = false
      this.generateProcess(false)
      this.autoDateCalc = this.processTypes.includes('previous_labels')
    },
    // Moves one step forward if the current step is acceptable, or back to any earlier step. A
    // jump ahead is not carried out: from step 2, target 3 can succeed while target 4 leaves the
    // wizard on 2.
    changeStep(target: number) {
      if (target === 1) {
        void this.loadRelatedLabels(this.processData?.state.id)
        // An error from the earlier preview must not hold the user on step 0; the rebuild at the
        // end sets the flag again if it still applies.
        this.current_error = false
      }
      const forward = target === this.currentStep + 1
      // Going forward, the step being left is checked; otherwise it is the target step, whose
      // result does not prevent going back.
      const step = forward ? this.data[this.currentStep] : this.data[target]
      if (!step) return
      let acceptable = step.optional || hasAnswer(step)
      if (step.type === 'barcode' && !hasAnswer(step)) snackbar.error({ message: translateMarkup('label.barcode.error_format') })
      if (forward && (this.current_template_error || this.current_error || this.blockNextButton)) return
      const blocked = acceptable && isBlocked(this.label?.blocks as never, step)
      if (blocked) {
        acceptable = false
        snackbar.error({ message: translateMarkup('label.product_blocked') })
      }
      // The day windows hold for past date-times too: their selector has no floor to keep them.
      if (acceptable && (step.type === 'datepast' || step.type === 'datetimepast') && !pastDayAccepted(step)) {
        acceptable = false
        step.result = ''
        // Emptying the step alone is not enough: the parameter would carry the refused day into
        // the next preview.
        this.oParams = { ...this.oParams, [step.keyname]: '' }
        snackbar.error({ message: translateMarkup('tooltip.print_date_out_range') })
        this.updatePreview()
      }
      if (acceptable && step.type === 'barcode') {
        // The scanned date is checked against the print date, not against today. Anything but 'ok'
        // is the translation key of the message to show.
        const check = checkScannedDate(step.result, this.print_date, step.rules)
        if (check !== 'ok') {
          acceptable = false
          snackbar.error({ message: translateMarkup(check) })
        }
      }
      if (target !== this.currentStep && target >= 0 && (target < this.currentStep || (forward && acceptable))) this.currentStep = target
      if (blocked) snackbar.error({ message: 'Debes indicar ' + escapeHtml(String(this.step?.title ?? '')) + ' para continuar' })
      else this.updatePreview()
    },
    print() {
      const printer = usePrinterStore()
      if (this.printIsDisabled) return
      // A digital label is saved without the printer, so a running status check holds up only
      // labels that are printed.
      if (printer.isCheckingStatusPrinter && !this.digitalState) {
        snackbar.error({ message: translateMarkup('config.printer.errors.busy2') })
        return
      }
      const last = this.data[this.data.length - 1]
      // An unanswered last step takes the default quantity before the snapshot is made, so the
      // parent receives it and the quantity reported below agrees with it.
      if (last && !hasAnswer(last)) last.result = this.quantity
      // Steps and parameters are copied because the wizard goes on to the next entry right after
      // this; processData and label are passed as they are.
      this.$emit('print', {
        data: this.data.map((step) => ({ ...step })),
        processData: this.processData,
        oParams: { ...this.oParams },
        productName: this.productName,
        label: this.label,
        bUpdatedPrintDate: this.bUpdatedPrintDate,
        digitalState: this.digitalState,
        autoDateCalc: this.autoDateCalc,
        next_state: this.next_state,
        num_copies: this.num_copies,
      })
      this.iStateCompleted++
      const labels = useLabelStore()
      const current = this.states[this.iStateIndex]
      // Completion is recorded only when several entries are worked through; a single one needs no
      // mark to find the next.
      if (this.states.length > 1 && current) {
        const mark = { stateID: current.stateID, collectionID: current.collectionID, referenceID: current.referenceID }
        labels.referenceStateCompleted(mark)
        labels.referenceStateCurrentQuantity({ ...mark, currentQuantity: Number(last?.result) || 1 })
      }
      if (this.states.length > this.iStateCompleted) {
        const collections = labels.getCollections
        // A label outside any collection keeps no completed mark: those are printed in list order.
        const next = this.states.findIndex((entry, index) => {
          // The first entry not yet marked completed wins, so one passed over earlier is still
          // reached. Without marks the count decides: after one print of three, index 1 is next.
          const marked = stateEntry(collections, entry as never)
          return marked ? !marked.completed : index >= this.iStateCompleted
        })
        if (next >= 0) {
          this.iStateIndex = next
          // Dropped so that the held state is not reused: two entries can share a label id and
          // differ only in their state, and generateProcess would then keep the old one.
          this.processData = null
          this.generateProcess()
          return
        }
      }
      this.cancel(true)
    },
    // Asks for confirmation only if work has begun; confirming calls this again with `silent`,
    // which goes straight to the clean-up.
    cancel(silent = false) {
      if (!silent && workStarted(this.data, this.bUpdatedPrintDate)) {
        popup.confirm({
          message: translateMarkup('popup.label_print.message'),
          textCancel: translate('popup.label_print.continue'),
          textSave: translate('register.cancel_complete'),
          callSave: () => this.cancel(true),
        })
        return
      }
      const labels = useLabelStore()
      const first = this.states[0]
      // The deletion is made on a shallow copy and handed to the store through setPredefined, so
      // the store's own object is not changed in place. Only the first entry's collection is
      // examined.
      const collections = { ...labels.getCollections }
      if (first && collections[String(first.collectionID)]?.temporal) {
        delete collections[String(first.collectionID)]
        labels.setPredefined(collections)
      }
      labels.referenceStateReset()
      this.bShowStates = false
      this.$emit('unselect')
    },
    // A given choice is applied at once; without one the popup asks for it. Nothing happens when
    // the settings do not offer a print date.
    changePrintDate(choice?: Choice) {
      if (!this.showsPrintDate) return
      if (choice) return this.applyPrintDate(choice)
      const onlyPast = useRootStore().getPastLabelling === 1
      popup.dateTime({
        date: formatDay(this.print_date),
        time: formatTime(this.print_date),
        only_past: onlyPast,
        callSave: (shown: Choice & { showingError?: boolean; messageError?: string }) => {
          const chosen = readLabelDate(`${shown.date} ${shown.time}`)
          // With past labelling a moment still to come is refused: the error is written on the
          // popup's own object and the return keeps it open for correction.
          if (onlyPast && chosen && chosen.getTime() > Date.now()) {
            shown.showingError = true
            shown.messageError = translateMarkup('tooltip.print_date_out_range')
            return
          }
          this.applyPrintDate(shown)
          popup.close()
        },
        callCancel: () => popup.close(),
      })
    },
    applyPrintDate(choice: Choice) {
      const chosen = readLabelDate(`${choice.date} ${choice.time}`)
      if (!chosen) return
      this.print_date = chosen
      // Once true it stays true, even if a later choice is confirmed unchanged. Going from 10:30
      // to 10:45 sets it; confirming 10:30 the first time does not, and the preview then returns
      // the print date to the location's clock.
      this.bUpdatedPrintDate = this.bUpdatedPrintDate || choice.date !== choice.oldDate || choice.time !== choice.oldTime
      this.bUpdatedPrintDateVisible = this.bUpdatedPrintDate
      this.data = boundsFromPrintDate(this.data, chosen)
      this.changeDatePrintPortrait = false
      this.updatePreview()
    },
    togglePreviewPortrait() {
      if (this.showPreviewPortrait) {
        this.showPreviewPortrait = false
        this.changeDatePrintPortrait = false
        return
      }
      this.showPreviewPortrait = true
      this.bShowStates = false
      // Opening the preview takes a fresh time, and the server correction is applied only when the
      // date limitation is 0. A print date set by the user is kept.
      this.init_date = this.locationNow(Number(useRootStore().getDateLimitation) === 0)
      if (!this.bUpdatedPrintDate) this.print_date = this.init_date
      this.updatePreview()
    },
    // The list of states and the portrait preview exclude each other: opening either closes the
    // other.
    togglePreviewCollectionPortrait() {
      if (this.bShowStates) this.bShowStates = false
      else {
        this.bShowStates = true
        this.showPreviewPortrait = false
      }
    },
    maximizePreview() {
      this.fullPreview = !this.fullPreview
    },
    // Switches to the entry with this mark and builds it from the beginning. If no entry matches,
    // the current one stays in place, though selectedState has already taken the mark.
    changeSelectedState(mark: { stateID: unknown; collectionID: unknown; referenceID: unknown }) {
      if (this.portrait) this.bShowStates = !this.bShowStates
      this.selectedState = { ...mark }
      const index = this.states.findIndex((entry) => sameMark(entry, mark))
      if (index < 0) return
      this.iStateIndex = index
      this.processData = null
      this.generateProcess()
    },
    // Loads the related values of one state, at most once unless forced. Without `force` it also
    // needs a step of a related kind, the store setting above 0 and a state whose
    // related_state_status is exactly true.
    async loadRelatedLabels(stateId: unknown, force = false) {
      if (stateId === undefined || stateId === null) return
      const state = this.label?.states[String(stateId)]
      if (!force) {
        if (String(stateId) in this.relatedLabels) return
        if (!this.processTypes.some((kind) => RELATED_KINDS.includes(kind))) return
        if (!(Number(useRootStore().getRelatedLabels) > 0) || state?.related_state_status !== true) return
      }
      try {
        const result = await useLabelStore().getRelatedLabels({ state_id: stateId, reference_id: this.label?.id, format_id: state?.format })
        // Filed under the id that was asked for, so an answer arriving after a change of state
        // cannot appear under the new one. A reply with status false is kept too and marked as an
        // error; a thrown error stores nothing, so a later call tries again.
        this.relatedLabels = { ...this.relatedLabels, [String(stateId)]: result }
        this.isLoadedRelatedLabels = true
        this.isErrorRelatedLabels = Boolean(result && typeof result === 'object' && (result as { status?: unknown }).status === false)
      } catch (error) {
        logError('loadRelatedLabels', error)
        this.isLoadedRelatedLabels = true
        this.isErrorRelatedLabels = true
      }
    },
    reloadRelatedLabels() {
      void this.loadRelatedLabels(this.processData?.state.id, true)
    },
    // Takes over an offered value as if the user had entered it, after showing it in the input:
    // texts through givenTexts, dates through the step's result.
    selectRelatedValue(kind: string, index: number, value: string) {
      const step = this.data[index]
      if (!step) return
      if (kind === 'string') this.givenTexts = { ...this.givenTexts, [index]: value }
      else if (DATE_KINDS.includes(kind)) {
        // A date without time keeps its first ten characters: '2024-05-09 10:30' becomes
        // '2024-05-09'.
        step.result = kind.startsWith('datetime') ? value : value.slice(0, 10)
        this.calendarKey++
      }
      const entered = ['date', 'datefree', 'datepast'].includes(kind) ? toCalendarDay(value) : value
      this.setProcessResult(kind, index, entered)
    },
    goToConfig() {
      void this.$router.push({ name: 'ConfigPage', params: { page: 'printer' } })
    },
  },
})

