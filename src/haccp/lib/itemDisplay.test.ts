/*
 * Checks the rules that decide what surrounds an item's answer: the unanswered mark, the effect of
 * a tap, the answer area and the state classes. The functions are pure, so the larger tables start
 * from base facts, change a few of them in a case and compare the returned word or the classes
 * switched on.
 */
import { describe, expect, it } from 'vitest'
import { answerArea, displayMarks, statementTap, unansweredMark, type DisplayFacts, type MarkFacts } from './itemDisplay'

/**
 * TEXT stands for a type with no rule of its own in these functions. The other numbers must equal
 * those in FORMAT, because the code under test compares against FORMAT.
 */
const TEXT = 4
const TITLE = 8
const SUBTITLE = 9
const DOCUMENT = 17
const MESSAGE = 18

describe('"Unanswered"', () => {
  // A task list can show the mark whatever its status, so status 0 does not block it here. With
  // review, showValue then settles the matter: false gives 'label', true gives 'none'.
  const task: DisplayFacts = { type: TEXT, listType: 1, listStatus: 0, cType: 1, canReview: true, hasValue: false, showValue: false }
  // Outside task lists the status must no longer be open, and both 0 and 'progress' count as open.
  // Without review showValue is ignored, so its true here does not hide the mark, but kind 5 does.
  const register: DisplayFacts = { type: TEXT, listType: 3, listStatus: 'completed', cType: 3, canReview: false, hasValue: false, showValue: true }

  it.each([
    ['a task item whose value can\'t be shown', task, 'label'],
    ['a task item whose control is shown', { ...task, showValue: true }, 'none'],
    ['an answered task item', { ...task, hasValue: true }, 'none'],
    ['a section title', { ...task, type: TITLE }, 'none'],
    ['a subtitle', { ...task, type: SUBTITLE }, 'none'],
    ['a completed register\'s empty item', register, 'label'],
    ['a register still in progress', { ...register, listStatus: 'progress' }, 'none'],
    ['a register whose status is 0', { ...register, listStatus: 0 }, 'none'],
    ['a completed audit\'s empty item', { ...register, listType: 2, cType: 2 }, 'label'],
    ['an item of an action plan', { ...register, listType: 2, cType: 5 }, 'none'],
    ['an issue (with review) whose value shows', { ...register, listType: 4, cType: 4, canReview: true }, 'none'],
    ['an issue (with review) whose value can\'t show', { ...register, listType: 4, cType: 4, canReview: true, showValue: false }, 'label'],
    ['a document in a list without review', { ...register, type: DOCUMENT }, 'document'],
    ['a document with a statement or a tick', { ...register, type: DOCUMENT, documentAsks: true }, 'document-label'],
    ['a document in a task list', { ...task, type: DOCUMENT }, 'label'],
  ] as const)('%s', (_case, facts, mark) => {
    expect(unansweredMark(facts as DisplayFacts)).toBe(mark)
  })
})

describe('a tap on the statement', () => {
  it.each([
    [TEXT, false, 'details'],
    [DOCUMENT, false, 'fold'],
    [MESSAGE, true, 'fold'],
    [TITLE, false, 'details'],
    [TITLE, true, 'none'],
  ])('type %i, locked %s: %s', (type, locked, action) => {
    expect(statementTap(type, locked)).toBe(action)
  })
})

describe('the answer area', () => {
  it.each([
    ['an applicable item', TEXT, false, false, 'control'],
    ['a mandatory item marked N/A', TEXT, true, true, 'control'],
    ['an optional item marked N/A', TEXT, false, true, 'na-box'],
    ['a section title', TITLE, false, false, 'none'],
  ])('%s', (_case, type, mandatory, notApplicable, area) => {
    expect(answerArea(type, mandatory, notApplicable)).toBe(area)
  })
})

describe('the state marks', () => {
  // timedState is optional and left out; undefined matches neither 'past' nor 'future', so this
  // base sets no mark.
  const none: MarkFacts = {
    completed: false,
    notApplicable: false,
    pendingSync: false,
    uncompleted: false,
    postponedTo: false,
    postponedFrom: false,
    isTitle: false,
    hidden: false,
    child: false,
    toReview: false,
    roleRefused: false,
    mandatoryError: false,
    namesIssues: false,
    excluded: false,
    loading: false,
    planPageAuditItem: false,
  }
  // Gives the names of the marks that are set, in the key order of displayMarks. toEqual compares
  // arrays in order, so a case expecting several marks would have to list them that way.
  const on = (facts: Partial<MarkFacts>) => Object.entries(displayMarks({ ...none, ...facts })).filter(([, set]) => set).map(([mark]) => mark)

  it.each([
    ['nothing', {}, []],
    ['done', { completed: true }, ['done']],
    ['not applicable counts as done', { notApplicable: true }, ['done']],
    ['uncompleted', { uncompleted: true }, ['uncompleted']],
    ['past and future by the list\'s state', { timedState: 'past' }, ['past']],
    ['postponed from another day', { postponedFrom: true }, ['postponed-from']],
    ['postponed to another day', { postponedTo: true }, ['postponed']],
    ['a postponed heading carries no postponed mark', { postponedTo: true, isTitle: true }, []],
    ['hidden by its condition', { hidden: true }, ['hidden']],
    ['the role may not answer', { roleRefused: true }, ['error']],
    ['the role may not answer, but it is done', { roleRefused: true, completed: true }, ['done']],
    ['an audit item on its action-plan page', { planPageAuditItem: true }, ['disabled']],
  ] as const)('%s', (_case, facts, marks) => {
    expect(on(facts as Partial<MarkFacts>)).toEqual(marks)
  })
})
