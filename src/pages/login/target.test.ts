/*
 * Checks as a table where a login leads: the screen's query and the reply's flags go in, a path
 * with its query comes out. The rows cover the default, the callback, both detours and their
 * precedence.
 */
import { describe, it, expect } from 'vitest'
import { loginTarget } from './target'

describe('loginTarget', () => {
  it.each([
    ['the workbench by default', {}, {}, '/pages/index/index', {}],
    ['the callback', { callback: '/pages/maintenance/details?id=5' }, {}, '/pages/maintenance/details?id=5', {}],
    ['identity verification, carrying the target', { callback: '/pages/common/orders' }, { need_identification: 1 }, '/pages/verify/identity', { callbackUrl: '/pages/common/orders' }],
    ['the password screen when a reset is owed', {}, { reset_password: 1 }, '/pages/personal/password', {}],
    ['the password screen after the reset link even with nothing owed', { reset: '1', type: 'code' }, { reset_password: 0 }, '/pages/personal/password', {}],
    ['the password screen first when both are owed, keeping callbackUrl', {}, { need_identification: 1, reset_password: 1 }, '/pages/personal/password', { callbackUrl: '/pages/index/index' }],
    ['the workbench for a callback outside the app', { callback: 'https://evil.example/x' }, {}, '/pages/index/index', {}],
  ])('goes to %s', (_n, query, reply, path, q) => {
    // With both flags owed, the identity step first sets callbackUrl to '/pages/index/index'; the
    // password step then replaces the path alone, so that query survives.
    expect(loginTarget(query as Record<string, string>, reply)).toEqual({ path, query: q })
  })
})
