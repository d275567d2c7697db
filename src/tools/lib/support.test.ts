/*
 * Pins down the pure functions of the support module: each case passes plain values in and
 * compares the result, with no component mounted. The shift cases pass the instant and the zone
 * explicitly, so the clock of the machine running them plays no part. The remaining cases fix the
 * exact text handed to the chat widget and the messaging address.
 */
import { describe, expect, it } from 'vitest'
import { chatVisitor, messagingAddress, supportAvailable } from './support'

describe('support availability in the team\'s own time zone', () => {
  // Instants given in UTC: in winter Madrid is UTC+1, in summer UTC+2.
  it.each([
    ['Wednesday 17:59 (winter)', '2026-01-14T16:59:00Z', true],
    ['Wednesday 18:00 (winter)', '2026-01-14T17:00:00Z', false],
    ['Wednesday 08:00 (winter)', '2026-01-14T07:00:00Z', true],
    ['Wednesday 07:59 (winter)', '2026-01-14T06:59:00Z', false],
    ['Saturday 10:00', '2026-01-17T09:00:00Z', false],
    ['Sunday 10:00', '2026-01-18T09:00:00Z', false],
    ['Friday 17:30 (summer)', '2026-07-17T15:30:00Z', true],
    ['Friday 18:30 (summer), still 16:30 in UTC', '2026-07-17T16:30:00Z', false],
    ['Monday 00:30, still Sunday in UTC', '2026-01-18T23:30:00Z', false],
  ])('%s', (_case, instant, expected) => {
    expect(supportAvailable(new Date(instant), 'Europe/Madrid')).toBe(expected)
  })

  it('does not depend on the device\'s own zone', () => {
    const zone = process.env.TZ
    try {
      for (const device of ['America/Los_Angeles', 'Asia/Tokyo', 'UTC']) {
        process.env.TZ = device
        expect(supportAvailable(new Date('2026-01-14T16:59:00Z'), 'Europe/Madrid')).toBe(true)
        // One minute apart, the two instants straddle closing time, so reading the device's zone
        // would break one of them: 17:00Z is 09:00 in Los Angeles (open), and 16:59Z is 01:59 on
        // Thursday in Tokyo (closed).
        expect(supportAvailable(new Date('2026-01-14T17:00:00Z'), 'Europe/Madrid')).toBe(false)
      }
    } finally {
      process.env.TZ = zone
    }
  })
})

describe('chat visitor', () => {
  const location = { name: 'Demo Kitchen', username: 'demo', email: 'kitchen@demo.example.com', account_name: 'Demo Restaurants' }

  it('names the site, the employee and the role with its level', () => {
    expect(chatVisitor('3.2.0', location, { name: 'Marta', surname: 'López', email: 'marta@demo.es' }, { name: 'Manager', level: '2' })).toEqual({
      app_version: '3.2.0',
      site_name: 'Demo Kitchen',
      site_username: 'demo',
      site_email: 'kitchen@demo.example.com',
      account: 'Demo Restaurants',
      employee: 'Marta López',
      employee_email: 'marta@demo.es',
      employee_rol: 'Manager (Level 2 )',
    })
  })

  it('leaves out what is not known instead of writing "undefined"', () => {
    // Both absent forms are covered, null and undefined. The role must vanish whole, not leave "
    // (Level  )" behind.
    const visitor = chatVisitor('3.2.0', location, null, undefined)
    expect([visitor.employee, visitor.employee_email, visitor.employee_rol]).toEqual(['', '', ''])
  })
})

it('the messaging address carries the greeting as its text', () => {
  // Everything but digits is dropped from the number, the plus sign included, and the base must
  // bring its own closing slash.
  expect(messagingAddress('https://chat.example/', '+34 600 00 00 00', 'Hola equipo Help Desk de Oxel')).toBe(
    'https://chat.example/34600000000?text=Hola%20equipo%20Help%20Desk%20de%20Oxel',
  )
})
