/*
 * Checks which buttons footerButtons yields and in what order. Most cases are table rows of popup
 * fields laid over the defaults and reduced to roles; a separate case reads the Save text, which
 * roles do not show.
 */
import { describe, expect, it } from 'vitest'
import { popupDefaults, type PopupFields } from '../options'
import { footerButtons } from './footer'

/**
 * The row's fields are spread last, so they win over the defaults and over 'Go'. Without 'Go' the
 * save-and-go text would be empty and the plain select row would lose its saveStart; the row that
 * passes '' removes it on purpose.
 */
function roles(fields: Partial<PopupFields>): string[] {
  return footerButtons({ ...popupDefaults(), textSaveStart: 'Go', ...fields }).map((b) => b.role)
}

describe('footer buttons', () => {
  it.each<[string, Partial<PopupFields>, string[]]>([
    ['alert has no Cancel', { type: 'alert' }, ['save']],
    ['confirm with a second cancel', { type: 'confirm', textCancel2: 'Otro' }, ['cancel2', 'cancel', 'save']],
    ['select of issue templates', { type: 'select', cType: 4 }, ['cancel', 'saveStart']],
    ['select', { type: 'select' }, ['cancel', 'saveStart', 'save']],
    ['select without a save-and-go text', { type: 'select', textSaveStart: '' }, ['cancel', 'save']],
    ['message', { type: 'message' }, ['save']],
    ['issueAlert with nothing selected', { type: 'issueAlert' }, ['cancel', 'save', 'saveStart']],
    ['issueAlert with an existing issue', { type: 'issueAlert', selected: 12 }, ['cancel', 'save']],
    ['offlineAlert cancels with the Save text', { type: 'offlineAlert' }, ['cancel']],
    ['login with no employees', { type: 'login', list: {} }, ['logout']],
    ['access with no employees', { type: 'access', list: {} }, ['cancel', 'save']],
    ['media', { type: 'media' }, ['cancel', 'delete']],
    ['media of the logbook', { type: 'media', logbook: true }, ['cancel']],
    ['library', { type: 'library' }, ['cancel']],
    ['temperature step 3', { type: 'temperature', tempSensorStep: 3 }, ['cancel']],
    ['temperature step 4', { type: 'temperature', tempSensorStep: 4 }, ['cancel', 'save']],
    ['projection', { type: 'projection' }, []],
    ['projectionReturn', { type: 'projectionReturn' }, ['return']],
    ['offline mood', { type: 'confirm', mood: 'offline' }, ['cancel']],
  ])('%s', (_label, fields, expected) => {
    // toEqual compares arrays in order, so a swapped pair of buttons fails as well as a missing
    // one.
    expect(roles(fields)).toEqual(expected)
  })

  it('the audit list offers the supervisor text for an audit above the user level', () => {
    // The user's level is 3: level 2 is within reach, level 5 is above it, and the entry with no
    // config counts as needing the supervisor.
    const list = [
      { id: 1, name: 'A', config: { level: 2 } },
      { id: 2, name: 'B', config: { level: 5 } },
      { id: 3, name: 'C' },
    ]
    const saveText = (selectedEl: number) =>
      footerButtons({ ...popupDefaults(), type: 'list_audits', list, level: 3, textSave: 'Crear', textSaveSupervisor: 'Supervisor', selectedEl }).find(
        (b) => b.role === 'save',
      )?.text
    expect([saveText(1), saveText(2), saveText(3)]).toEqual(['Crear', 'Supervisor', 'Supervisor'])
  })
})
