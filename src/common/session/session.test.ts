/*
 * Drives a session over a fake core: a test seeds the storage, calls the session, answers the
 * recorded requests by hand and then looks at the result, the store, the dialogs and the
 * navigation. Time is faked, and `outcome` moves it forward to tell a settled promise from a
 * pending one, which matters because a stopped `goLogin` never settles. The last group compares
 * the request a session sends with the one built from `statusRequest`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCore } from '@/testing'
import { createSession, type StatusStore } from './create'
import { statusRequest } from './status-request'
import { getRequest } from '../tools/ajax'
import type { SessionStatus } from '../types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(stored: Record<string, string> = {}) {
  const c = fakeCore()
  // Stands for what an earlier run left on the device: the token is under "Authorization", the
  // role under "loginType".
  for (const [k, v] of Object.entries(stored)) c.storage.set(k, v)
  // Holds references, not copies, so a record changed after publishing shows its new content here
  // too.
  const published: SessionStatus[] = []
  const store: StatusStore = {
    status: {},
    GET_STATUS(v) {
      // The session reads its status back from the store, so without this assignment it would go
      // on seeing the old record.
      store.status = v
      published.push(v)
    },
  }
  const session = createSession({ tools: c.tools, store: () => store, pushClientId: () => 'cid-42' })
  return { c, session, store, published }
}

/** settles within the timers, or stays pending */
async function outcome<T>(p: Promise<T>, ms = 500): Promise<{ value: T } | 'pending'> {
  // The value is wrapped in an object so that a promise completing with undefined, as `goLogin`
  // does, still differs from "pending".
  let out: { value: T } | 'pending' = 'pending'
  p.then((value) => (out = { value }))
  await vi.advanceTimersByTimeAsync(ms)
  return out
}

describe('session.check', () => {
  it('on a first start without a token fetches one token and no status', async () => {
    const { c, session } = setup()
    const check = session.check()
    expect(session.hasCheck).toBe(check)
    // The request is already there without any time passing, because `check` runs synchronously up
    // to its first await.
    expect(c.paths()).toEqual(['/api/init'])
    c.requests[0].reply(200, { token: 'anon' })
    expect(await outcome(check)).toEqual({ value: {} })
    expect(c.paths()).toEqual(['/api/init'])
    // the token is stored now, but the run's one check has been spent
    await outcome(session.check())
    expect(c.paths()).toEqual(['/api/init'])
  })

  it('completes with the record when the token fetch fails', async () => {
    const { c, session } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const check = session.check()
    c.requests[0].fail('request:fail')
    // `check` swallows the failed fetch and returns the store's record, which is still the empty
    // one from `setup`.
    expect(await outcome(check)).toEqual({ value: {} })
  })

  it('with a stored property-admin asks the role path with push_client_id and keeps the stored types', async () => {
    const { c, session, published } = setup({ Authorization: 't', loginType: 'property-admin', accountType: 'staff' })
    const check = session.check()
    expect(c.ui.loading).toHaveBeenCalledWith('加载中...')
    const url = new URL(c.requests[0].req.url)
    expect(url.pathname).toBe('/api/property-admin/status')
    expect(url.searchParams.get('push_client_id')).toBe('cid-42')
    c.requests[0].reply(200, { data: { is_user: 1, reset_password: 0, account_type: 'property_staff' } })
    // `accountType` comes from the storage and `account_type` from the reply; they are separate
    // fields and both are kept.
    const expected = { is_user: 1, reset_password: 0, account_type: 'property_staff', type: 'property-admin', accountType: 'staff' }
    expect(await outcome(check)).toEqual({ value: expected })
    expect(session.status).toEqual(expected)
    expect(published).toEqual([expected])
    expect(await session.hasStatus).toEqual(expected)
  })

  // Wrong data adds no fields of its own, yet the reply still counts as a success: the stored
  // types are published and no dialog is needed.
  it.each([
    ['a list', [1, 2]],
    ['a number', 5],
    ['a text', 'ok'],
  ])('reads a status reply whose data is %s as an empty record with the stored types', async (_n, data) => {
    const { c, session } = setup({ Authorization: 't', loginType: 'maintenance-admin' })
    const check = session.check()
    c.requests[0].reply(200, { data })
    expect(await outcome(check)).toEqual({ value: { type: 'maintenance-admin', accountType: '' } })
  })

  it('without a stored role asks /api/status and sets type to the empty text', async () => {
    const { c, session } = setup({ Authorization: 't' })
    const check = session.check()
    expect(new URL(c.requests[0].req.url).pathname).toBe('/api/status')
    // The reply carries a role of its own, but the stored one is written after the reply's fields
    // and wins, here as "".
    c.requests[0].reply(200, { data: { is_user: 0, type: 'maintenance-admin' } })
    expect(await outcome(check)).toEqual({ value: { is_user: 0, type: '', accountType: '' } })
  })

  // The role becomes part of the path, so only small letters and hyphens, starting with a letter,
  // are let through; otherwise the plain path is used.
  it('ignores a stored role that is not a plain role name', async () => {
    const { c, session } = setup({ Authorization: 't', loginType: '../admin?x=' })
    void session.check()
    expect(new URL(c.requests[0].req.url).pathname).toBe('/api/status')
  })

  it('lets a check made while the status is on its way wait for it', async () => {
    const { c, session } = setup({ Authorization: 't', loginType: 'maintenance-admin' })
    void session.check()
    // The first call has already used up the first check, so this one sends nothing and waits on
    // `hasStatus`.
    const second = session.check()
    // Advancing by 0 runs the waiting promise callbacks without moving the clock.
    expect(await outcome(second, 0)).toBe('pending')
    c.requests[0].reply(200, { data: { is_user: 1 } })
    expect(await outcome(second)).toEqual({ value: expect.objectContaining({ is_user: 1 }) })
    expect(c.requests).toHaveLength(1)
  })

  it('shares one token fetch between two quick checks without a token', async () => {
    const { c, session } = setup()
    const a = session.check()
    const b = session.check()
    expect(c.paths()).toEqual(['/api/init'])
    c.requests[0].reply(200, { token: 'anon' })
    expect([await outcome(a), await outcome(b)]).toEqual([{ value: {} }, { value: {} }])
  })

  // The status promise has long settled, so the second check just returns the stored record.
  it('makes no status request on a second check', async () => {
    const { c, session } = setup({ Authorization: 't', loginType: 'maintenance-admin' })
    void session.check()
    c.requests[0].reply(200, { data: { is_user: 1 } })
    await outcome(session.hasCheck!)
    expect(await outcome(session.check())).toEqual({ value: expect.objectContaining({ is_user: 1 }) })
    expect(c.requests).toHaveLength(1)
  })
})

describe('session.getStatus failures', () => {
  it('on an error reply shows the retry dialog, completes not logged in and leaves the record', async () => {
    const { c, session, store } = setup({ Authorization: 't' })
    // Leaves the dialog open; a confirmed one would start the retry tested next.
    c.setAnswer('wait')
    store.status = { is_user: 1, type: 'x' }
    const got = session.getStatus()
    c.requests[0].reply(500, {})
    expect(await outcome(got)).toEqual({ value: { result: false, is_user: 0 } })
    expect(c.dialogs.map((d) => [d.message, d.showCancel])).toEqual([['同步登陆状态失败！请尝试刷新页面', false]])
    // The "not logged in" result goes only to whoever awaits the promise. `session.status` keeps
    // the earlier record, so the two can differ after a failure.
    expect(store.status).toEqual({ is_user: 1, type: 'x' })
  })

  it('retries when that dialog is confirmed', async () => {
    const { c, session } = setup({ Authorization: 't' })
    void session.getStatus()
    c.requests[0].reply(500, {})
    // Gives the dialog time to be answered; its confirm callback then calls `getStatus` again.
    await vi.advanceTimersByTimeAsync(50)
    expect(c.requests).toHaveLength(2)
    expect(new URL(c.requests[1].req.url).pathname).toBe('/api/status')
  })

  it('completes not logged in when there is no reply, and so does check', async () => {
    const { c, session } = setup({ Authorization: 't', loginType: 'maintenance-admin' })
    const check = session.check()
    c.requests[0].fail('request:fail')
    expect(await outcome(session.hasStatus!)).toEqual({ value: { result: false, is_user: 0 } })
    // `check` returns the store's record and not the result of the failed request, hence {} here
    // and `is_user: 0` above.
    expect(await outcome(check)).toEqual({ value: {} })
    expect(c.ui.toast).toHaveBeenCalledWith('网络开小差了，请刷新页面', 3000)
    // back in the foreground with the network again: the status is asked for once more
    const again = session.check()
    expect(c.paths()).toEqual(['/api/maintenance-admin/status', '/api/maintenance-admin/status'])
    c.requests[1].reply(200, { data: { is_user: 1 } })
    expect(await outcome(again)).toEqual({ value: { is_user: 1, type: 'maintenance-admin', accountType: '' } })
    // The successful second request has used up the check again, so the count stays at two.
    await outcome(session.check())
    expect(c.requests).toHaveLength(2)
  })

  it('does not ask again after an authorisation error on the status request', async () => {
    const { c, session } = setup({ Authorization: 't', loginType: 'maintenance-admin' })
    void session.check()
    // This reply has a status code, so unlike a lost connection it does not re-arm the first
    // check.
    c.requests[0].reply(401, { error_code: 'AUTHORIZATION_INVALID' })
    await vi.advanceTimersByTimeAsync(500)
    await outcome(session.check())
    // Counts status paths only, so other requests the error may set off do not matter.
    expect(c.paths().filter((p) => p.endsWith('/status'))).toHaveLength(1)
  })
})

describe('session.goLogin', () => {
  // Puts the record straight into the store. No status request has been made, so `goLogin` has
  // nothing to wait for and judges this record at once.
  const withStatus = (status: SessionStatus, answer: boolean | 'wait' = 'wait') => {
    const s = setup()
    s.store.status = status
    s.c.setAnswer(answer)
    return s
  }

  it('completes for a logged-in user with nothing owed', async () => {
    const { session, c } = withStatus({ is_user: 1, reset_password: 0, need_identification: 0 })
    expect(await outcome(session.goLogin())).toEqual({ value: undefined })
    expect(c.dialogs).toEqual([])
  })

  it('waits for a status request under way', async () => {
    const { c, session } = setup({ Authorization: 't' })
    void session.getStatus()
    const gate = session.goLogin()
    expect(await outcome(gate, 0)).toBe('pending')
    c.requests[0].reply(200, { data: { is_user: 1 } })
    expect(await outcome(gate)).toEqual({ value: undefined })
  })

  // The order is login, password, identity: with both steps owed, only the password dialog
  // appears. Only the login dialog offers a cancel button.
  it.each([
    [{}, '未登录，前往登录', true],
    [{ is_user: 0 }, '未登录，前往登录', true],
    [{ is_user: 1, reset_password: 1 }, '您当前未设置密码，前往设置', false],
    [{ is_user: 1, need_identification: 1 }, '您当前未认证身份，前往设置', false],
    [{ is_user: 1, reset_password: 1, need_identification: 1 }, '您当前未设置密码，前往设置', false],
    // flags of the wrong type read as off: "yes" is no login, "false" owes nothing
    [{ is_user: 'yes' }, '未登录，前往登录', true],
    [{ is_user: '1', reset_password: 'false', need_identification: '1' }, '您当前未认证身份，前往设置', false],
  ] as [SessionStatus, string, boolean][])('for %j shows "%s" and stays pending', async (status, message, showCancel) => {
    const { session, c } = withStatus(status)
    expect(await outcome(session.goLogin())).toBe('pending')
    expect(c.dialogs.map((d) => [d.message, d.showCancel])).toEqual([[message, showCancel]])
  })

  it('with mode "not" passes the password and identity gates but not the login', async () => {
    expect(await outcome(withStatus({ is_user: 1, reset_password: 1, need_identification: 1 }).session.goLogin('not'))).toEqual({ value: undefined })
    expect(await outcome(withStatus({ is_user: 0 }).session.goLogin('not'))).toBe('pending')
  })

  // Cancelling the login prompt leads to the index tab. The other two dialogs have no cancel
  // button, so they are only tested as confirmed.
  it.each([
    [{ is_user: 0 }, true, 'navigateTo', '/pages/login/login'],
    [{ is_user: 0 }, false, 'switchTab', '/pages/index/index'],
    [{ is_user: 1, reset_password: 1 }, true, 'reLaunch', '/pages/personal/password'],
    [{ is_user: 1, need_identification: 1 }, true, 'reLaunch', '/pages/verify/identity'],
  ] as const)('for %j answered %s goes to %s %s', async (status, answer, how, where) => {
    const { session, c } = withStatus(status, answer)
    // Not awaited, since the gate stays pending after it has sent the user on.
    void session.goLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.navigation[how]).toHaveBeenCalledWith(where)
  })
})

describe('session.resetLogin', () => {
  it('marks the user logged out, drops the role and account type and publishes the same record', () => {
    const { session, store, published } = setup()
    const rec = { is_user: 1, type: 'maintenance-admin', accountType: 'staff', account_type: 'staff' }
    store.status = rec
    session.resetLogin()
    // The session changes the very object in the store, so `rec` itself shows the result; the
    // reply's `account_type` is left alone.
    expect(rec).toEqual({ is_user: 0, account_type: 'staff' })
    expect(published).toEqual([rec])
  })
})

describe('the status request sent ahead at start-up', () => {
  it.each([
    ['a stored role', { Authorization: 't-1', loginType: 'maintenance-admin', accountType: 'staff' }],
    ['no stored role', { Authorization: 't-2' }],
    ['a role that is no plain name', { Authorization: 't-3', loginType: '../x' }],
  ] as [string, Record<string, string>][])('is exactly the request the first check sends, with %s', async (_name, stored) => {
    const { c, session } = setup(stored)
    void session.check()
    const sent = c.requests[0].req
    // The stored role goes in unfiltered, since `statusRequest` does its own check: "../x" ends at
    // the plain path on both sides.
    const { url, ajaxData } = statusRequest(stored.loginType ?? '', 'cid-42')
    // Origin and timeout are taken from the sent request, so the comparison is about the path, the
    // fields and what `getRequest` makes of the token.
    expect(getRequest(new URL(sent.url).origin, url, ajaxData, stored.Authorization, sent.timeout)).toEqual(sent)
  })
})
