/*
 * The unit tests' time limits, in milliseconds, in one place. They bound a wait for a condition
 * (`vi.waitFor`, `expect.poll`) and a test as a whole; they are never a time the code needs, so a
 * passing test takes no longer for them. A busy machine (CI beside other jobs, the load of
 * `npm run test:busy`) needs the room; `UNIT_TIME_SCALE` stretches them all.
 */
const scale = Number(process.env.UNIT_TIME_SCALE) || (process.env.CI ? 2 : 1)

export const UNIT_LIMIT = {
  /** How long a wait for a condition may take before it fails. */
  wait: 20_000 * scale,
  /** How long one test, or one hook, may take. */
  test: 60_000 * scale,
}
