// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testSettings } from '../test/index.ts'
import { createWorld, type World } from '../world/index.ts'
import { requireUser } from '../http.ts'

let app: FastifyInstance
let world: World
/**
 * Time in milliseconds as the world sees it. Tests move it forward by adding to it, so lifetimes
 * run out without waiting.
 */
let clock: number

beforeEach(() => {
  clock = 1_700_000_000_000
  const settings = testSettings({ tokenTtl: 60_000 })
  // The world gets a function that reads `clock` at each call; passing the value would freeze the
  // time.
  world = createWorld(settings, { now: () => clock })
  app = buildApp(settings, world)
})
// Closes whatever `app` holds at the end, so a test that builds its own app must close the first
// one itself.
afterEach(() => app.close())

const init = async () => (await app.inject('/api/init')).json().token as string
const get = (url: string, token: string) => app.inject({ url, headers: { authorization: token, 'x-isapi': '1' } })
/** logs the token in, as the login route does */
const logIn = (token: string, mobile: string) => {
  world.tokens.lookup(token)!.accountId = world.people.accounts.find((a) => a.mobile === mobile)!.id
}

describe('GET /api/init', () => {
  it('gives a distinct random token at the top level of the reply each time', async () => {
    const r = await app.inject('/api/init')
    expect(r.statusCode).toBe(200)
    // The token is the only key: this reply has no `data` around it, unlike the status replies.
    expect(Object.keys(r.json())).toEqual(['token'])
    const tokens = new Set([r.json().token, await init(), await init()])
    expect(tokens.size).toBe(3)
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{48}$/)
  })
})

describe('GET /api/status and /api/{type}/status', () => {
  // The second token has the length and characters of a real one but was never issued, so shape
  // alone does not let it through.
  it.each([
    ['no token', ''],
    ['a made-up token', 'f'.repeat(48)],
  ])('answers 401 AUTHORIZATION_INVALID for %s', async (_, token) => {
    for (const url of ['/api/status', '/api/maintenance-admin/status']) {
      const r = await get(url, token)
      expect(r.statusCode).toBe(401)
      expect(r.json()).toMatchObject({ error_code: 'AUTHORIZATION_INVALID' })
      expect(r.json().error_msg).toMatch(/[\u4e00-\u9fa5]/)
    }
  })

  it('answers is_user 0 for an anonymous token', async () => {
    const t = await init()
    for (const url of ['/api/status', '/api/property-admin/status']) {
      const r = await get(url, t)
      expect(r.statusCode).toBe(200)
      // A valid token without a login is no error: the reply is 200 and holds the flag alone.
      expect(r.json()).toEqual({ data: { is_user: 0 } })
    }
  })

  it('describes the logged-in account, with its flags and company', async () => {
    const t = await init()
    logIn(t, '13800000005')
    const r = await get('/api/maintenance-admin/status?push_client_id=dev-9', t)
    expect(r.statusCode).toBe(200)
    expect(r.json().data).toMatchObject({
      is_user: 1,
      type: 'maintenance-admin',
      account_type: 'staff',
      reset_password: 1,
      need_identification: 1,
      mobile: '13800000005',
      company_name: '科沃电梯维保有限公司',
    })
    // `statusOf` copies named fields one by one, so a field added to the account does not show up
    // here by itself.
    expect(r.json().data).not.toHaveProperty('password_md5')
    // The status call also binds the push id from the query to the session, which it does for
    // logged-in tokens only.
    expect(world.tokens.lookup(t)?.push_client_id).toBe('dev-9')
    // Without a role in the path the role check is skipped, and the account's own role is
    // reported.
    expect((await get('/api/status', t)).json().data).toMatchObject({ is_user: 1, type: 'maintenance-admin' })
  })

  // The first name is a real role that belongs to other accounts, the second is no role at all.
  // Both give 200 with `is_user` 0 instead of an error, so the token itself remains valid.
  it.each(['property-admin', 'somebody-else'])('answers as logged out when the path names the role %s that is not the account’s', async (type) => {
    const t = await init()
    logIn(t, '13800000002')
    const r = await get(`/api/${type}/status`, t)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ data: { is_user: 0 } })
  })

  it('refuses an overlong push_client_id with 422', async () => {
    const t = await init()
    // 200 characters exceed the limit of 128, which is checked before anything is bound.
    const r = await get(`/api/status?push_client_id=${'x'.repeat(200)}`, t)
    expect(r.statusCode).toBe(422)
    expect(world.tokens.lookup(t)?.push_client_id).toBeUndefined()
  })

  it('rejects a token once its lifetime is over, here and in requireUser', async () => {
    const t = await init()
    logIn(t, '13800000002')
    // The lifetime is 60 seconds: at 59 the token still works, at 61 it is gone. The request at 59
    // seconds does not prolong a logged-in token.
    clock += 59_000
    expect((await get('/api/status', t)).json().data.is_user).toBe(1)
    clock += 2_000
    const r = await get('/api/status', t)
    expect(r.statusCode).toBe(401)
    expect(r.json().error_code).toBe('AUTHORIZATION_INVALID')
    // The expired token is also gone from the account's own list of tokens.
    expect(world.tokens.ofAccount(2)).toEqual([])
  })
})

describe('requireUser with the token store', () => {
  it('tells an anonymous token (NO LOGIN) from a wrong role (403) and gives the account otherwise', async () => {
    const seen: unknown[] = []
    // The route has to be added before the first request, because Fastify takes no new routes once
    // it is ready.
    app.get('/api/:type/whoami', (req, reply) => {
      const a = requireUser(app.ctx, req, reply)
      seen.push(a?.id)
      // Without an account `requireUser` has already answered, so the handler returns `reply` and
      // adds nothing.
      return a ? { data: { id: a.id } } : reply
    })
    const t = await init()
    const anon = await get('/api/maintenance-admin/whoami', t)
    expect([anon.statusCode, anon.json().error_code]).toEqual([401, 'NO LOGIN'])
    // This number is the property account with id 4, so the maintenance path gives 403 and the
    // property path gives the account.
    logIn(t, '13900000002')
    expect((await get('/api/maintenance-admin/whoami', t)).statusCode).toBe(403)
    const okReply = await get('/api/property-admin/whoami', t)
    expect(okReply.json()).toEqual({ data: { id: 4 } })
  })
})

describe('anonymous tokens', () => {
  const initFrom = async (remoteAddress: string) => (await app.inject({ url: '/api/init', remoteAddress })).json().token as string
  const known = (t: string) => world.tokens.lookup(t) !== undefined

  it('are capped per client address, the oldest dropped first; logins and other addresses are kept', async () => {
    // The limit must be in the settings before the world is built, so the app from `beforeEach` is
    // closed and replaced; `afterEach` then closes the new one.
    await app.close()
    const settings = testSettings({ tokenTtl: 60_000 })
    settings.limits.anonTokensPerAddress = 3
    world = createWorld(settings, { now: () => clock })
    app = buildApp(settings, world)

    const first = await initFrom('10.0.0.1')
    // The login takes this token out of the anonymous ones, so the 50 issued next to the same
    // address do not push it out.
    logIn(first, '13800000002')
    const other = await initFrom('10.0.0.2')
    const mine: string[] = []
    for (let i = 0; i < 50; i++) mine.push(await initFrom('10.0.0.1'))
    // With a cap of 3, only the last three of the 50 tokens are still known, in the order they
    // were issued.
    expect(mine.filter(known)).toEqual(mine.slice(-3))
    expect(world.tokens.anonymousOf('10.0.0.1')).toBe(3)
    // a dropped token is unknown, as any expired one
    const r = await get('/api/status', mine[0])
    expect([r.statusCode, r.json().error_code]).toEqual([401, 'AUTHORIZATION_INVALID'])
    expect(known(first) && known(other)).toBe(true)
    // Three anonymous tokens of the first address, one of the second and the login make five.
    expect(world.tokens.size()).toBe(5)
  })

  it('live short unless used, and a login on one lives the full life from its issue', async () => {
    await app.close()
    const settings = testSettings({ tokenTtl: 3_600_000 })
    settings.limits.anonTokenTtl = 60_000
    world = createWorld(settings, { now: () => clock })
    app = buildApp(settings, world)

    const idle = await init()
    const used = await init()
    // Anonymous tokens live 60 seconds here and logins an hour. The request at 50 seconds renews
    // `used`, so at 70 seconds `idle` has expired and `used` has not.
    clock += 50_000
    expect((await get('/api/status', used)).statusCode).toBe(200)
    clock += 20_000
    expect(known(idle)).toBe(false)
    expect(known(used)).toBe(true)
    world.tokens.logIn(world.tokens.lookup(used)!, 2)
    // Another 30 minutes is far beyond the anonymous lifetime but within the hour counted from
    // issue, so the login must still hold.
    clock += 30 * 60_000
    expect((await get('/api/status', used)).json().data.is_user).toBe(1)
  })
})
