/*
 * Pins down how the control panel page turns raw settings and employee values into an address, an
 * access verdict, slides and an e-mail, including the fallbacks for missing or unusable input.
 */
import { describe, expect, it } from 'vitest'
import { panelAccess, panelAddress, panelSlides, shownEmail, shownPanelAddress } from './controlPanel'

describe('control panel', () => {
  it.each([
    ['https://panel.example.com/', 'panel.example.com'],
    ['https://panel.example.com/app/', 'panel.example.com/app'],
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['https://panel.example.com', '-'],
    ['', '-'],
    [undefined, '-'],
  ])('address %s is shown as %s', (address, shown) => {
    expect(shownPanelAddress(address)).toBe(shown)
  })

  it.each([
    [1, 'granted'],
    ['1', 'granted'],
    [0, 'refused'],
    [-1, 'refused'],
    [2, 'refused'],
    [5, 'none'],
    [undefined, 'none'],
  ])('dashboard_access %s: %s', (value, access) => {
    expect(panelAccess(value)).toBe(access)
  })

  // Tool 3 brings two slides. The order follows the slide list, not the tools: [1, 3] still ends
  // with "tasks".
  it.each([
    ['no tools: user management only', [], ['employees']],
    ['labels (3)', [3], ['employees', 'labels', 'notifications']],
    ['checklists (1) and labels (3)', [1, 3], ['employees', 'labels', 'notifications', 'tasks']],
  ])('slides for %s', (_name, tools, slides) => {
    expect(panelSlides(tools).map((slide) => slide.id)).toEqual(slides)
  })

  // Resolving "panel/" drops the page's "#/config/dashboard", leaving the site's root as base.
  it.each([
    ['a full address', 'https://panel.example.com/', 'https://panel.example.com/'],
    ["a page of the app's own site", 'panel/', 'https://app.example/panel/'],
    ['an address that cannot be read', 'http://[', ''],
  ])('the panel address from %s', (_name, setting, address) => {
    expect(panelAddress(setting, 'https://app.example/#/config/dashboard')).toBe(address)
  })

  it.each([
    ['cocina@example.com', 'cocina@example.com'],
    ['', '-'],
    [undefined, '-'],
    [7, '-'],
  ])('e-mail %s is shown as %s', (email, shown) => {
    expect(shownEmail(email)).toBe(shown)
  })
})
