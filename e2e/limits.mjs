/*
 * The browser tests' time limits, in milliseconds, in one place: the test runner's config and
 * e2e/support.ts both read them. They bound a wait for a condition; they are never a time the
 * code needs. `E2E_TIME_SCALE` stretches them all (a busy machine); on CI they are twice as long
 * unless it says otherwise.
 */

const asked = Number(process.env.E2E_TIME_SCALE)
export const TIME_SCALE = asked > 0 ? asked : process.env.CI ? 2 : 1

const flow = 90000 * TIME_SCALE

export const LIMIT = Object.freeze({
  /** An element of a screen already shown, a popup, a click's effect. */
  element: 15000 * TIME_SCALE,
  /** A screen after a navigation, a build of a lazy chunk, a request the fixture must see. */
  screen: 30000 * TIME_SCALE,
  /** A whole flow: a login with its loads, an offline restart, a caching worker's install. Also a test's or a hook's own limit unless it says otherwise. */
  flow,
  /** A test that goes through several flows: logins at two widths, restarts, every screen of a menu. */
  journey: 3 * flow,
})
