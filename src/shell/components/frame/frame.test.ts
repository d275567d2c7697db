/*
 * Drives the tools menus, the header, the user box and the page titles through the DOM and checks
 * the resulting route, popup and store state. A test first describes the location and the employee
 * with site(), then sets the store flags that open a menu, and only then mounts with show().
 * Clicks lead to asynchronous navigation and popups, so tapsDone() is awaited before those are
 * checked. The router and the fake platform come from setUpFrame() before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import type { FakePlatform } from '@/platform/fake'
import { useRootStore } from '@/core/store/root'
import { popup } from '@/ui/popup'
import { mq } from '@/ui/mediaQuery'
import { translate } from '@/translations'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { all, buttonTexts, flush, q } from '@/test/harness'
import ToolsMenu from './ToolsMenu.vue'
import ToolsSideMenu from './ToolsSideMenu.vue'
import ConfigSubmenu from './ConfigSubmenu.vue'
import HeaderBar from './HeaderBar.vue'
import TopBar from './TopBar.vue'
import UserBox, { waitingChangesMessage } from './UserBox.vue'
import { ids, setUpFrame, show, site, tapsDone, tearDownFrame, world } from '@/test/frameTesting'

let router: Router
let platform: FakePlatform

beforeEach(async () => {
  ;({ router, platform } = await setUpFrame())
})

afterEach(tearDownFrame)

describe('tools menu', () => {
  it('lists the tools of the level in priority order, only configured ones, without 8 and 9', async () => {
    site([13, 8, 3, 1, 2, 9, 4], 2) // Luis: level 3
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsMenu)
    // The order differs from the one passed to site(). Of the seven ids five remain without 8 and
    // 9, and the settings entry is added although no id stands for it.
    expect(ids('.tools-entry[id]')).toEqual(['navChecklist', 'navRegister', 'navIssue', 'navLabel', 'navSensor', 'navConfig'])
  })

  it('shows every tool\'s title and description in words: a tool without a description text shows none, never its key', async () => {
    site([1, 2, 3, 4, 5, 7, 10, 11, 13, 15, 16, 17, 18], 3)
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsMenu)
    const texts = all('.tools-entry .tools-entry-text').map((el) => el.textContent?.trim() ?? '')
    // Keeps the next check from passing on an empty or nearly empty menu.
    expect(texts.length).toBeGreaterThan(10)
    // Finds untranslated keys by their shape, lowercase words joined by a dot, such as
    // config.location.title.
    expect(texts.filter((text) => /\b[a-z_]+\.[a-z_.]+\b/.test(text))).toEqual([])
  })

  it('hides from a level-1 employee what the guard refuses them', async () => {
    // The second argument is an employee id, not a level: employee 1 has level 1, whereas employee
    // 2 in the first test has level 3.
    site([1, 3, 13], 1)
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsMenu)
    expect(ids('.tools-entry[id]')).toEqual(['navLabel', 'navConfig'])
    // Asks the guard directly, so that a tool missing from the menu is shown to be refused by
    // address as well.
    expect(useRootStore().hasAccessByRole(world.router.resolve('/checklist'))).toBe(false)
    expect(useRootStore().hasAccessByRole(world.router.resolve('/sensor'))).toBe(false)
  })

  it('puts audits before incidents for an auditor', async () => {
    site([2, 7], 3)
    useLoginUserStore().auditor = { email: 'a@b.c' }
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsMenu)
    expect(ids('.tools-entry[id]')).toEqual(['navAudit', 'navIssue', 'navConfig'])
  })

  it('sends every tool of a one-tool location to that tool, and the tool already shown through the reset path', async () => {
    site([3], 3)
    // The label tool is already on screen. The router drops a push to the current address as a
    // duplicate, which is why the click is expected to go through /reset/label.
    await router.push('/label')
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsMenu)
    ;(q('#navLabel') as HTMLElement).click()
    await tapsDone()
    expect(router.currentRoute.value.fullPath).toBe('/reset/label')
  })

  it('opens an external "url" tool as https in a new window, and refuses another scheme', async () => {
    site([1], 3)
    useRootStore().setExternalTools({ 40: { type: 'url', action: 'www.example.com', name: 'Shop', priority: 1 }, 41: { type: 'url', action: 'javascript:alert(1)', name: 'Bad', priority: 2 } })
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsMenu)
    const external = all('.tools-entry.external')
    expect(external.map((el) => el.textContent?.trim())).toEqual(['Shop', 'Bad'])
    external[0].click()
    external[1].click()
    await tapsDone()
    // Both entries are listed and clicked, so a single recorded call shows that the second one
    // opened nothing.
    expect(platform.calls.filter((c) => c.startsWith('browser.open'))).toEqual(['browser.open https://www.example.com/ _blank'])
  })

  it('asks for a login without an employee, offering only employees who may open the tool', async () => {
    // Without a second argument nobody is logged in.
    site([1, 3, 5])
    localStorage.setItem('kitchenMode', 'true')
    useLoginStore().setKitchenModeFeatureFlag(1)
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsMenu)
    // Nobody logged in on a kitchen tablet: the tools of level 9.
    expect(ids('.tools-entry[id]')).toEqual(['navChecklist', 'navLabel', 'navLibrary', 'navConfig'])
    ;(q('#navLibrary') as HTMLElement).click()
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/library')
    expect(popup.current).toBeNull()
    ;(q('#navChecklist') as HTMLElement).click()
    await tapsDone()
    expect(popup.current?.type).toBe('login')
    // Employee 1 is not offered: level 1 is refused the checklist, as the test for that level
    // shows.
    expect(Object.values(popup.current?.list ?? {}).map((e) => e.id)).toEqual([2, 3])
  })
})

describe('portrait menus', () => {
  it('side menu: the settings sub-entries the guard opens; printer from level 2, the manager pages from level 3', async () => {
    site([1, 3, 13], 1, {})
    mq.current = 'portrait'
    await router.push('/config/location')
    useRootStore().setMenuToolsExpanded(true)
    await show(ToolsSideMenu)
    // Employee 1 gets two entries. The expected titles go through translate(), so the test follows
    // the texts instead of copying them.
    expect(all('.side-settings .side-entry').map((el) => el.textContent?.trim())).toEqual(['config.location.title', 'config.status.title'].map((k) => translate(k)))
    // Switches to employee 2 within the same test, to compare what a higher level is offered.
    site([1, 3, 13], 2)
    useRootStore().setSubMenuToolsExpanded(true)
    await show(ConfigSubmenu)
    expect(all('.config-entry')).toHaveLength(6)
  })

  it('the settings submenu closes when one of its entries navigates', async () => {
    site([1, 3], 3)
    useRootStore().setSubMenuToolsExpanded(true)
    await show(ConfigSubmenu)
    // The second entry is the printer page, as the address below confirms.
    all('.config-entry')[1].click()
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/config/printer')
    expect(useRootStore().getSubMenuToolsExpanded).toBe(false)
  })
})

describe('header idle logout', () => {
  it('warns at 59 s left and logs the employee out at the limit; in kitchen mode to the widget board', async () => {
    // The fake clock has to be in place before the header is mounted, or its timers would run on
    // the real one.
    vi.useFakeTimers()
    site([1], 3)
    useRootStore().setTimeout(600)
    localStorage.setItem('kitchenMode', 'true')
    const logout = vi.spyOn(useLoginUserStore(), 'doLogout').mockResolvedValue(true)
    await show(HeaderBar)
    const button = q('.user-logout') as HTMLElement
    expect(button.classList.contains('attention')).toBe(false)
    // The limit is 600 s: after 541 s there are 59 s left and the warning shows, and the further
    // 59 s below reach the limit exactly.
    await vi.advanceTimersByTimeAsync(541_000)
    expect(button.classList.contains('attention')).toBe(true)
    expect(logout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(59_000)
    await flush()
    expect(logout).toHaveBeenCalledWith({ employee: 3 })
    expect(router.currentRoute.value.path).toBe('/homewidgets')
  })

  it('the logout button goes to the widget board only with the kitchen flag on, else home', async () => {
    site([1, 3], 3)
    // Kitchen mode is stored but its feature flag is not set. With the same stored value the idle
    // logout above ends on /homewidgets, while the button here leads to /home.
    localStorage.setItem('kitchenMode', 'true')
    vi.spyOn(useLoginUserStore(), 'doLogout').mockResolvedValue(true)
    await router.push('/label')
    await show(HeaderBar)
    ;(q('.user-logout') as HTMLElement).click()
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('turns its clock with the minute', async () => {
    // Starts half a second before a full minute. The steps lead to 10:01:00.1, 10:01:59.1 and
    // 10:02:00.1, so a clock that merely ticked every 60 s from the mount would fail the first of
    // them.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 10, 0, 59, 500) })
    site([1])
    await show(HeaderBar)
    const clock = () => q('[data-testid=header-clock]')?.textContent
    expect(clock()).toBe('10:00')
    await vi.advanceTimersByTimeAsync(600)
    expect(clock()).toBe('10:01')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(clock()).toBe('10:01')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(clock()).toBe('10:02')
  })

  it('without an employee shows the clock and the login start', async () => {
    site([1])
    await show(HeaderBar)
    expect(q('[data-testid=header-clock]')?.textContent).toMatch(/^\d\d:\d\d$/)
    ;(q('[data-testid=header-login-start]') as HTMLElement).click()
    expect(useLoginUserStore().getLoginUserVisible).toBe(true)
  })
})

describe('user box', () => {
  it('the warning about waiting changes takes the singular for one and the plural with the number for more', () => {
    expect(waitingChangesMessage(1)).toBe('Actualmente <b>tienes 1 cambio pendiente de sincronizar</b> por falta de conexión a Internet. ' + translate('config.changes_sync_logout3'))
    // Only part of the text is compared here; the case of one change above fixes the whole
    // sentence.
    expect(waitingChangesMessage(5)).toContain('tienes 5 cambios pendientes de sincronizar</b> por falta')
  })

  it('leaving the location: "Keep online" keeps it, "Sign out" forgets it and goes to the audits', async () => {
    site([7], 3)
    useLoginUserStore().auditor = { email: 'a@b.c' }
    const root = useRootStore()
    // Two changes are waiting to be synchronised. The count is stubbed, so no real queue has to be
    // filled.
    vi.spyOn(root, 'getCountSyncItems').mockResolvedValue(2)
    const leave = vi.spyOn(useLoginStore(), 'logoutAuditorLocal').mockResolvedValue(undefined)
    root.setMenuUserVisible(true)
    await show(UserBox, { auditor: true })
    ;(q('[data-testid=user-change-local]') as HTMLElement).click()
    await tapsDone()
    expect(buttonTexts()).toEqual([translate('popup.cancel.close_session'), translate('popup.confirm.stay_conected')])
    // The buttons are picked by position, as fixed by the check above: index 0 signs out, index 1
    // stays.
    all('.popup-footer .popup-button')[1].click()
    await tapsDone()
    expect(leave).not.toHaveBeenCalled()
    expect(popup.current).toBeNull()

    // Shows the user menu again for the second round; the flush lets it render before its button
    // is looked up.
    root.setMenuUserVisible(true)
    await flush()
    ;(q('[data-testid=user-change-local]') as HTMLElement).click()
    await tapsDone()
    all('.popup-footer .popup-button')[0].click()
    await tapsDone()
    // Counts over both rounds, so the first answer must not have signed out either.
    expect(leave).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/audit')
  })

  it('with nothing waiting the auditor logout asks the disconnect question at once', async () => {
    site([7], 3)
    useLoginUserStore().auditor = { email: 'a@b.c' }
    // With a count of 0 the message about waiting changes is skipped and the first popup is
    // already the disconnect question.
    vi.spyOn(useRootStore(), 'getCountSyncItems').mockResolvedValue(0)
    useRootStore().setMenuUserVisible(true)
    await show(UserBox, { auditor: true })
    ;(q('[data-testid=user-logout]') as HTMLElement).click()
    await tapsDone()
    expect(popup.current?.type).toBe('disconnect')
    expect(q('.popup-message')?.innerHTML).toContain('<b> Marta </b>')
  })
})

describe('page title', () => {
  // Both components must follow the same rule, so they share one test and differ only in the
  // selector of their heading.
  it.each([
    [HeaderBar, '.header-title'],
    [TopBar, '.top-bar-heading'],
  ])('is a heading alone on a first-level page and a way up below one (%#)', async (component, heading) => {
    site([1, 3], 2)
    // Adds a page one level below /checklist, before it is visited. Its component renders nothing,
    // as only the heading and the address matter.
    router.addRoute({ path: '/checklist/:id', name: 'ChecklistDetail', component: { render: () => null } })
    await router.push('/checklist')
    await show(component)
    expect(q(heading)?.textContent?.trim()).toBe(translate('page_title.Checklist'))
    // On the first-level page the heading holds no button; the one clicked further down appears
    // only after moving to /checklist/5.
    expect(q(`${heading} button`)).toBeNull()
    await router.push('/checklist/5')
    await tapsDone()
    ;(q(`${heading} button`) as HTMLElement).click()
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/checklist')
  })
})
