/*
 * Checks where `notificationPermission` takes its answer from: the permissions API first, then the
 * notification object, then a plain "unsupported". Each case stubs both browser globals before
 * calling a fresh runtime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRuntime } from './runtime'

afterEach(() => vi.unstubAllGlobals())

describe('the notification permission', () => {
  it.each([
    ['prompt', 'default'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('is read from the permissions API without holding the page: %s is %s', async (state, expected) => {
    // Set to denied in every row, so the default and granted results can only have come from the
    // query.
    vi.stubGlobal('Notification', { permission: 'denied' })
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: vi.fn(async () => ({ state })) } })
    await expect(createRuntime().notificationPermission()).resolves.toBe(expected)
  })

  it('falls back to the notification object where the permissions API has no answer, and says unsupported without one', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' })
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: () => Promise.reject(new TypeError('not a permission name here')) } })
    await expect(createRuntime().notificationPermission()).resolves.toBe('granted')
    // The absence of `Notification` is tested before any query, so the rejecting stub above is not
    // reached.
    vi.stubGlobal('Notification', undefined)
    await expect(createRuntime().notificationPermission()).resolves.toBe('unsupported')
  })
})
