/*
 * Mounts the satisfaction survey and the first-user wizard and drives them by clicks and typed
 * values, as a user would. Store actions are replaced by spies, so the tests judge three outputs:
 * what the component asked the store to send, what the snackbar or the rendered text says, and
 * which events it emitted. The setup builds a new Pinia, a router and the popup and snackbar
 * plugins before a test runs; store spies have to be placed after that, on the stores of the
 * active Pinia. A component usually needs settle() between a click and the check of its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api } from '@/core/api'
import { popupPlugin } from '@/ui/popup'
import { snackbar, uiServicesPlugin } from '@/ui/services'
import { snackbarState } from '@/ui/services/snackbar'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { translate } from '@/translations'
import { resetUi, settle } from '@/test/harness'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginStore } from '@/session/store/login'
import Nps from './Nps.vue'
import FirstUserSiteWizard from './FirstUserSiteWizard.vue'

/**
 * Rebuilt before each test. The Pinia handed to the mounted component is the one made active here,
 * so a spy placed through useEmployeeStore() in a test is the action the component calls.
 */
let pinia: Pinia
let router: Router
let wrapper: VueWrapper | null = null

// The Pinia is made active first because the stores are looked up in it. api.post answers with a
// network failure by default, so a request that a test does not stub itself takes the failure path
// instead of leaving the test.
beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  usePlatform(createFakePlatform({ isApp: false, platform: 'browser' }))
  const app = createApp({ render: () => null })
  app.use(pinia).use(popupPlugin).use(uiServicesPlugin)
  setUiAppContext(app)
  // One catch-all route with an empty component, so any path resolves and the push to "/home"
  // succeeds without loading real screens.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push('/home')
  vi.spyOn(api, 'post').mockResolvedValue({ status: false, msg: 'Error: Network Error' })
})

// Unmounting comes before the UI reset, so the component is gone when the shared popup and
// snackbar state is cleared. Restoring the mocks also gives navigator.onLine its real getter back
// after offline().
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.restoreAllMocks()
})

/**
 * Mounts into document.body with the test's own Pinia and router, and keeps the wrapper for the
 * clean-up. A second call in the same test replaces the kept wrapper but leaves the earlier
 * component alone.
 */
function mountIt(component: typeof Nps | typeof FirstUserSiteWizard, props: Record<string, unknown> = {}) {
  wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [pinia, router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  return wrapper
}

/**
 * Takes effect from the moment it is called, so a test can work online up to a given step and lose
 * the connection there.
 */
function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

/** The survey's answers as the store was asked to send them, released when the test says. */
function surveyAnswers() {
  const sent: Array<Record<string, unknown>> = []
  let release: () => void = () => undefined
  // The promise executor runs synchronously, so `release` already holds the real resolve function
  // when the object is returned. Destructuring it in a test therefore gives the working function,
  // not the empty placeholder.
  const held = new Promise<void>((resolve) => (release = resolve))
  // The answer is recorded before the wait, which lets a test see what was sent while the call is
  // still pending. Until release() is called, the component is left waiting for its store action.
  vi.spyOn(useEmployeeStore(), 'responseNPS').mockImplementation(async (answer) => {
    sent.push(answer)
    await held
  })
  return { sent, release }
}

describe('the satisfaction survey', () => {
  it('refuses to send without a score, and without a connection', async () => {
    const { sent } = surveyAnswers()
    const w = mountIt(Nps, { employeeId: 5 })
    await w.find('[data-testid=nps-send]').trigger('click')
    expect(snackbarState.message).toBe(translate('nps.no_value'))

    // A score is now picked, so the missing connection is the one reason left to refuse. Nothing
    // may reach the store, and the comment field must stay hidden because the score was not sent.
    offline()
    await w.findAll('.nps-score')[7].trigger('click')
    await w.find('[data-testid=nps-send]').trigger('click')
    expect(snackbarState.message).toBe(translate('nps.offline'))
    expect(sent).toEqual([])
    expect(w.find('.nps-comment').exists()).toBe(false)
  })

  it('sends the score at once, then the comment; an empty comment sends nothing more', async () => {
    const { sent, release } = surveyAnswers()
    // Released before the mount, so every answer in this test resolves without being held.
    release()
    const w = mountIt(Nps, { employeeId: 5 })
    await w.findAll('.nps-score')[8].trigger('click')
    expect(w.findAll('.nps-score')[8].classes()).toContain('selected')
    await w.find('[data-testid=nps-send]').trigger('click')
    await settle()
    // Scores count from 1 while the buttons are indexed from 0: the button at index 8 sends score
    // 9.
    expect(sent).toEqual([{ employee_id: 5, score: 9 }])
    expect(w.find('[data-testid=nps-no-reply]').exists()).toBe(false)

    await w.find('.nps-comment').setValue('More coffee')
    await w.find('[data-testid=nps-send]').trigger('click')
    await settle()
    // The second answer repeats the employee and the score next to the text, so it can be
    // understood without the first one.
    expect(sent[1]).toEqual({ employee_id: 5, score: 9, text: 'More coffee' })
    expect(w.text()).toContain(translate('nps.thanks'))
    expect(w.text()).not.toContain(translate('nps.title'))

    // A second survey for employee 6 shares the same `sent` array, hence the filter by employee
    // below. Its first button gives score 1, and the second click on send, with the comment left
    // empty, must add no entry.
    const again = mountIt(Nps, { employeeId: 6 })
    await again.findAll('.nps-score')[0].trigger('click')
    await again.find('[data-testid=nps-send]').trigger('click')
    await settle()
    await again.find('[data-testid=nps-send]').trigger('click')
    await settle()
    expect(sent.filter((answer) => answer.employee_id === 6)).toEqual([{ employee_id: 6, score: 1 }])
    expect(again.text()).toContain(translate('nps.working'))
  })

  it('"I prefer not to answer" sends discarded and closes once, after the answer', async () => {
    const { sent, release } = surveyAnswers()
    const w = mountIt(Nps, { employeeId: 5 })
    await w.find('[data-testid=nps-no-reply]').trigger('click')
    // The second click arrives while the first answer is still held, so a survey without a guard
    // against repeats would send two answers.
    await w.find('[data-testid=nps-no-reply]').trigger('click')
    await settle()
    expect(sent).toEqual([{ employee_id: 5, discarded: true }])
    // Closing waits for the store action: no event yet while the answer is held, exactly one after
    // release().
    expect(w.emitted('close')).toBeUndefined()
    release()
    await settle()
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('the corner button sends ignored before scoring, and nothing after', async () => {
    const { sent, release } = surveyAnswers()
    release()
    const w = mountIt(Nps, { employeeId: 5 })
    await w.find('[data-testid=nps-close]').trigger('click')
    await settle()
    expect(sent).toEqual([{ employee_id: 5, ignored: true }])
    expect(w.emitted('close')).toHaveLength(1)

    // Emptied in place because the spy keeps pushing to this same array; a new array would not
    // receive the next answers.
    sent.length = 0
    const scored = mountIt(Nps, { employeeId: 5 })
    await scored.findAll('.nps-score')[4].trigger('click')
    await scored.find('[data-testid=nps-send]').trigger('click')
    await scored.find('[data-testid=nps-close]').trigger('click')
    await settle()
    // Index 4 sends score 5. Closing afterwards adds no "ignored" answer, since the employee has
    // already scored.
    expect(sent).toEqual([{ employee_id: 5, score: 5 }])
    expect(scored.emitted('close')).toHaveLength(1)
  })
})

describe('the first-user wizard', () => {
  // Fills the login store with what the wizard reads. By default roles 2 and 4 both have level 3,
  // which lets a test see which of the two is chosen; passing undefined also gives this default.
  function location(roles: Record<string, { id: number; level: number }> = { 1: { id: 1, level: 1 }, 2: { id: 2, level: 3 }, 4: { id: 4, level: 3 } }) {
    const login = useLoginStore()
    login.location = { name: 'Casa <b>Pepe</b>' } as never
    login.roles = roles as never
  }

  // Walks through welcome, name, surname and PIN and stops with no avatar picked. The settle()
  // after each click matters: the next find('input') must meet the new step's field, not the one
  // being replaced.
  async function toAvatarStep(w: VueWrapper) {
    await w.find('[data-testid=wizard-continue]').trigger('click')
    await settle()
    await w.find('input').setValue('Marta')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
    await w.find('input').setValue('López')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
    await w.find('[data-testid=wizard-pin]').setValue('1234')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
  }

  it('names the location in its welcome as text, never as markup', async () => {
    location()
    const w = mountIt(FirstUserSiteWizard)
    await settle()
    // Read through html() rather than text(), because only the serialised form shows whether the
    // tags were escaped or became real elements.
    expect(w.find('.prompt-text').html()).toContain('Casa &lt;b&gt;Pepe&lt;/b&gt;')
  })

  it('checks each step: a name, a PIN of four digits (a fifth is dropped), an avatar', async () => {
    location()
    const w = mountIt(FirstUserSiteWizard)
    await w.find('[data-testid=wizard-continue]').trigger('click')
    await settle()
    await w.find('[data-testid=wizard-next]').trigger('click')
    expect(snackbarState.message).toBe(translate('config.users.name_required'))
    expect(w.find('input').classes()).toContain('error')

    await w.find('input').setValue('Marta')
    // Enter in the field moves on just as the button does; the surname step that follows accepts
    // an empty value.
    await w.find('input').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(w.find('[data-step=surname]').exists()).toBe(true)
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()

    const pin = w.find('[data-testid=wizard-pin]')
    await pin.setValue('123')
    await w.find('[data-testid=wizard-next]').trigger('click')
    expect(snackbarState.message).toBe(translate('config.users.pin_required'))
    expect(w.find('[data-step=pin]').exists()).toBe(true)
    // Three digits are refused and the step stays, so the same field can be filled again. Typing
    // 12345 leaves 1234 in it, which is then accepted.
    await pin.setValue('12345')
    expect((pin.element as HTMLInputElement).value).toBe('1234')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()

    await w.find('[data-testid=wizard-next]').trigger('click')
    expect(snackbarState.message).toBe(translate('config.users.avatar_required'))
    expect(w.find('.wizard-avatars').classes()).toContain('error')
  })

  it('"Back" clears the marks, goes one step back and from the first step to the welcome', async () => {
    location()
    const w = mountIt(FirstUserSiteWizard)
    await w.find('[data-testid=wizard-continue]').trigger('click')
    await settle()
    // Leaves the name empty on purpose, to put the error mark on the field that "Back" has to
    // clear.
    await w.find('[data-testid=wizard-next]').trigger('click')
    await w.find('[data-testid=wizard-back]').trigger('click')
    await settle()
    expect(w.find('[data-testid=wizard-continue]').exists()).toBe(true)
    await w.find('[data-testid=wizard-continue]').trigger('click')
    await settle()
    expect(w.find('input').classes()).not.toContain('error')
  })

  it('creates the manager with the last level-3 role, says so without markup from the name, and finishes', async () => {
    location()
    const add = vi.spyOn(useEmployeeStore(), 'addNewEmployee').mockResolvedValue(true)
    const w = mountIt(FirstUserSiteWizard)
    await w.find('[data-testid=wizard-continue]').trigger('click')
    await settle()
    // Markup used as a name: the store must receive it unchanged, while the snackbar message must
    // carry it escaped.
    await w.find('input').setValue('<img src=x onerror=alert(1)>')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
    await w.find('[data-testid=wizard-pin]').setValue('4321')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
    await w.findAll('.wizard-avatar')[1].trigger('click')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()

    expect(add).toHaveBeenCalledTimes(1)
    // Roles 2 and 4 qualify with level 3 and the later one, 4, is used. The skipped surname is
    // sent as an empty string, and the avatar at index 1 is banana.svg.
    expect(add.mock.calls[0][0]).toEqual({ name: '<img src=x onerror=alert(1)>', surname: '', rol: 4, password: '4321', avatar: 'banana.svg' })
    expect(snackbarState.message).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(snackbarState.message).not.toContain('<img')
    await w.find('[data-testid=wizard-start]').trigger('click')
    // One finish event without arguments means success; the cases below emit it with 'skip'
    // instead.
    expect(w.emitted('finish')).toEqual([[]])
  })

  // The offline case passes no roles and so gets the default ones, leaving the connection as its
  // sole obstacle. The other case stays online with a single role of level 1, so no level-3 role
  // can be found.
  it.each([
    ['offline', 'config.users.no_internet_wizard', true, undefined],
    ['the location has no manager role', 'config.users.role_required', false, { 1: { id: 1, level: 1 } }],
  ])('%s: nobody is created and the employee selection follows', async (_case, message, isOffline, roles) => {
    location(roles)
    const add = vi.spyOn(useEmployeeStore(), 'addNewEmployee').mockResolvedValue(true)
    const w = mountIt(FirstUserSiteWizard)
    await toAvatarStep(w)
    // The connection drops after the steps are filled in, so it is the final confirmation that has
    // to notice it.
    if (isOffline) offline()
    await w.findAll('.wizard-avatar')[0].trigger('click')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
    expect(add).not.toHaveBeenCalled()
    expect(snackbarState.message).toBe(translate(message))
    expect(w.emitted('finish')).toEqual([['skip']])
  })

  it('a failed creation says the server could not be reached and gives way', async () => {
    location()
    // The store reports failure by resolving to false, not by throwing, so the wizard has to look
    // at the result.
    vi.spyOn(useEmployeeStore(), 'addNewEmployee').mockResolvedValue(false)
    const w = mountIt(FirstUserSiteWizard)
    await toAvatarStep(w)
    await w.findAll('.wizard-avatar')[0].trigger('click')
    await w.find('[data-testid=wizard-next]').trigger('click')
    await settle()
    expect(snackbarState.message).toBe(translate('common.api.error'))
    expect(w.emitted('finish')).toEqual([['skip']])
    snackbar.close()
  })
})
