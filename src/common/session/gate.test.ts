/*
 * Checks the three outcomes of the gate: true, false, or no result at all.
 */
import { describe, expect, it } from 'vitest'
import { passLogin } from './gate'

describe('the login gate', () => {
  it.each([
    ['lets the screen on', () => Promise.resolve(), true],
    ['stops the screen when the status could not be had', () => Promise.reject(new Error('offline')), false],
  ])('%s', async (_what, goLogin, passed) => {
    expect(await passLogin({ goLogin })).toBe(passed)
  })

  it('stays unsettled while the user is sent to log in', async () => {
    let settled = false
    void passLogin({ goLogin: () => new Promise<void>(() => {}) }).then(() => (settled = true))
    // A timer fires after the queued promise callbacks, so a gate that had settled would have set
    // the flag by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
  })
})
