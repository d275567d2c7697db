/*
 * Checks the menu and header rules as plain functions: numbers, paths and texts go in, and the
 * returned key, count, address or flag is compared. No component is mounted and no window is read,
 * so heights and widths are given as arguments. Many rows sit on both sides of a limit, so moving
 * a limit by one breaks a case.
 */
import { describe, expect, it } from 'vitest'
import {
  builtInFits,
  externalFits,
  externalToolAddress,
  greetingKey,
  initialToolsNumber,
  isNarrow,
  isPackageName,
  measuredToolsNumber,
  pageTitleId,
  settingsFits,
  settingsSubtitleKey,
  titleTarget,
  toolDescription,
  welcomeText,
} from './menus'

describe('greeting', () => {
  // The pairs 5 and 6, 11 and 12, 19 and 20 hold both sides of each change; 0 shows that night
  // continues past midnight.
  it.each([
    [5, 'tooltip.night'],
    [6, 'tooltip.morning'],
    [11, 'tooltip.morning'],
    [12, 'tooltip.afternoon'],
    [19, 'tooltip.afternoon'],
    [20, 'tooltip.night'],
    [0, 'tooltip.night'],
  ])('at %i h: %s', (hour, key) => expect(greetingKey(hour)).toBe(key))

  it('names the employee by the first name only, or nobody', () => {
    expect(welcomeText('Good Morning', 'Ana María')).toBe('Good Morning, Ana!')
    expect(welcomeText('Good Morning', undefined)).toBe('Good Morning!')
  })
})

describe('what fits in the collapsed rail', () => {
  it('counts entries from the window at first and from the drawn box after, halves upwards', () => {
    expect(initialToolsNumber(800)).toBe(7) // floor(700 / 78) - 1
    expect(measuredToolsNumber(530 + 39, 0)).toBe(6) // (569 - 140) / 78 = 5.5 → 6
    expect(measuredToolsNumber(null, 800)).toBe(8) // (800 - 210) / 78 = 7.56 → 8
  })

  // With a toolsNumber of 1 the first 1 + 3 = 4 codes fit: 1, 12, 3 and 4. Code 12 uses up a place
  // even if no entry is drawn for it, which pushes 5 out.
  it('fits a built-in entry among the first toolsNumber + 3 configured codes, also codes with no entry', () => {
    const visible = [1, 12, 3, 4, 5]
    expect(builtInFits(4, visible, 1)).toBe(true)
    expect(builtInFits(5, visible, 1)).toBe(false)
  })

  // The external comparison is strict: 0 + 5 is below 6, but 1 + 5 is not. Settings needs at least
  // 5 - 1 = 4.
  it('fits an external entry after every tool of the level, and the settings entry by the count', () => {
    expect(externalFits(0, 5, 6)).toBe(true)
    expect(externalFits(1, 5, 6)).toBe(false)
    expect(settingsFits(4, 5)).toBe(true)
    expect(settingsFits(3, 5)).toBe(false)
  })
})

describe('external tools', () => {
  // Expected values are the URL parser's normalised form, hence the added slash after a bare host.
  it.each([
    ['www.example.com', 'https://www.example.com/'],
    ['http://example.com/x', 'http://example.com/x'],
    ['https://example.com', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%s opens %s', (action, expected) => expect(externalToolAddress(action)).toBe(expected))

  it.each([
    ['com.example.app', true],
    ['es.cocina.timer_2', true],
    ['app', false],
    ['com..example', false],
    ['com.example;rm', false],
    ['1com.example', false],
  ])('package name %s: %s', (name, ok) => expect(isPackageName(name)).toBe(ok))
})

describe('titles', () => {
  it('gives the title an id and leads from a detail back to its list', () => {
    expect(pageTitleId('Print queue')).toBe('page-title-print-queue')
    expect(titleTarget('/checklist/12')).toBe('/checklist')
    expect(titleTarget('/checklist')).toBeNull()
    expect(settingsSubtitleKey('/config/sensconfig')).toBe('config.sensor.title')
    expect(settingsSubtitleKey('/config/other')).toBeNull()
  })

  it('counts 768 px as narrow and 769 px as wide', () => {
    expect(isNarrow(768)).toBe(true)
    expect(isNarrow(769)).toBe(false)
  })
})

describe('a tool\'s description', () => {
  const tables: Record<string, string> = { 'tools.checklist_title_description': 'Realiza las tareas planificadas para el día' }
  // Returns the key itself when the table has no entry, which is how toolDescription recognises a
  // missing text.
  const lookup = (key: string) => tables[key] ?? key
  it.each([
    ['tools.checklist_title', 'Realiza las tareas planificadas para el día'],
    ['tools.pls', ''],
  ])('%s: %j', (name, text) => {
    expect(toolDescription(name, lookup)).toBe(text)
  })
})
