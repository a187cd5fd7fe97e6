/*
 * Drives the login routes through Fastify's inject, with no network port opened, and checks both
 * the replies and the state left in the world. Each test starts from a fresh app, world and
 * unbound token, kept in module variables that the helpers read when called. Picture and
 * text-message codes are read straight from the login state, since no reply carries them as text.
 * Tests on limits lower them through ctx.settings after the routes are registered, which works
 * because the handlers read settings on each request.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { createWorld } from '../world/index.ts'
import type { Ctx } from '../context.ts'
import { testSettings } from '../test/index.ts'
import login, { captchaOf, lastSmsCode } from './login.ts'

/**
 * The login route accepts a password only as 32 hex digits, so tests send this digest instead of
 * the plain text.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

let app: FastifyInstance
let ctx: Ctx
let token: string

/**
 * The default for tok is evaluated at each call, so it picks up the token the current beforeEach
 * issued. remoteAddress becomes req.ip, the key of the per-address counts; tests pass another one
 * to act as a different client.
 */
async function post(url: string, payload: Record<string, unknown>, tok = token, remoteAddress = '127.0.0.1') {
  const r = await app.inject({ method: 'POST', url, payload, headers: { authorization: tok }, remoteAddress })
  return { status: r.statusCode, body: r.json() }
}
/**
 * extra is spread last, so it can add a picture code or replace a default such as push_client_id.
 */
const pwLogin = (password: string, extra: Record<string, unknown> = {}) =>
  post('/api/logins', { account: '13800000002', password: md5(password), push_client_id: 'dev-1', ...extra })

/**
 * Reads what the last captchaText call stored. After a password try has used the code up this
 * gives '', which the route treats as no code at all.
 */
const lastCaptcha = () => captchaOf(ctx.world, token) ?? ''

/**
 * Each request stores a new code for the token, replacing the one before, so call this first and
 * lastCaptcha after it.
 */
async function captchaText(): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/api/login/captchas?token=${token}&rand = 3.5` })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toContain('image/svg+xml')
  return r.body
}

// Login state is kept per world, so a new world also drops the failure counts, sent codes and
// picture codes of the test before. The token must be issued from this same world, because the
// handlers look it up in ctx.world.
beforeEach(async () => {
  ctx = { world: createWorld(1, 3_600_000), settings: testSettings({ demoPassword: 'demo123' }) }
  app = Fastify()
  await login(app, ctx)
  await app.ready()
  token = ctx.world.tokens.issue().token
})
afterEach(() => app.close())

describe('password login', () => {
  it('binds the account to the token and answers the account state', async () => {
    const r = await pwLogin('demo123')
    expect(r.status).toBe(200)
    expect(r.body.data).toEqual({ role: 'maintenance-admin', account_type: 'staff', need_identification: 0, reset_password: 0, is_bind_wechat: 0 })
    const s = ctx.world.tokens.lookup(token)!
    expect(s.accountId).toBe(2)
    expect(s.push_client_id).toBe('dev-1')
  })

  // The first two rows must share one message, or the reply would tell which numbers have an
  // account. The other rows are stopped by the field checks, before any failure is counted.
  it.each([
    ['a wrong password', { account: '13800000002', password: md5('nope') }, 422, '账号或密码错误'],
    ['an unknown account', { account: '13700000000', password: md5('demo123') }, 422, '账号或密码错误'],
    ['no account', { password: md5('demo123') }, 422, '手机号不能为空'],
    ['a malformed mobile', { account: '1380000000x', password: md5('demo123') }, 422, '手机号码格式错误'],
    ['a password sent in the clear', { account: '13800000002', password: 'demo123' }, 422, '密码格式错误'],
    ['neither password nor code', { account: '13800000002' }, 422, '密码不能为空'],
  ])('refuses %s', async (_name, body, status, msg) => {
    const r = await post('/api/logins', body)
    expect(r.status).toBe(status)
    expect(r.body.error_msg).toBe(msg)
    // The token itself stays known after a refusal; what must not happen is that it gets bound to
    // an account.
    expect(ctx.world.tokens.lookup(token)!.accountId).toBeNull()
  })

  it('refuses a missing or unknown token with AUTHORIZATION_INVALID', async () => {
    for (const tok of ['', 'not-a-token']) {
      const r = await post('/api/logins', { account: '13800000002', password: md5('demo123') }, tok)
      expect(r.status).toBe(401)
      expect(r.body.error_code).toBe('AUTHORIZATION_INVALID')
    }
  })
})

describe('the picture code after failures', () => {
  // The third failure brings the count to LOCK_AFTER, so that same reply already asks for the
  // picture code. From then on the picture code is checked before the password.
  it('asks for it on the third wrong password and keeps asking until the right code comes', async () => {
    expect((await pwLogin('x1')).body.error_code).toBe('LOGIN_FAILED')
    expect((await pwLogin('x2')).body.error_code).toBe('LOGIN_FAILED')
    expect((await pwLogin('x3')).body.error_code).toBe('NEED_LOCKED_VERIFICATION_CODE')
    // even the right password needs the picture code now
    expect((await pwLogin('demo123')).body.error_code).toBe('NEED_LOCKED_VERIFICATION_CODE')

    await captchaText()
    const expected = lastCaptcha()
    expect(expected).toMatch(/^\d{4}$/)
    // Picks a well-formed guess that is sure to differ: an expected '0000' gives '1111', anything
    // else gives '0000'.
    const wrong = expected === '0000' ? '1111' : '0000'
    expect((await pwLogin('demo123', { locked_verification_code: wrong })).body.error_code).toBe('NEED_LOCKED_VERIFICATION_CODE')

    // a code is good for one try: the wrong guess used it up
    expect((await pwLogin('demo123', { locked_verification_code: expected })).body.error_code).toBe('NEED_LOCKED_VERIFICATION_CODE')

    await captchaText()
    const r = await pwLogin('demo123', { locked_verification_code: lastCaptcha() })
    expect(r.status).toBe(200)
    // The three wrong passwords had raised this to 3; the tries refused for the picture code
    // return before the password is compared and add nothing.
    expect(ctx.world.people.accounts.find((a) => a.id === 2)!.failed_logins).toBe(0)
  })

  it('binds the picture to the token in its query and refuses an unknown token', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/login/captchas?token=bogus&rand = 1' })
    expect(r.statusCode).toBe(401)
    const svg = await captchaText()
    expect(svg).toMatch(/^<svg/)
  })
})

describe('text-message code login', () => {
  it('sends a six-digit code once a minute and logs in with it once', async () => {
    // Only Date is faked, so the timers and promises behind inject keep running while the clock
    // stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const first = await post('/api/login/sms', { phone: '13800000002' })
      expect(first.status).toBe(200)
      const code = lastSmsCode(ctx.world, '13800000002')!
      expect(code).toMatch(/^\d{6}$/)

      const again = await post('/api/login/sms', { phone: '13800000002' })
      expect(again.status).toBe(429)
      expect(again.body).toMatchObject({ error_code: 'TOO_FREQUENT', error_msg: '请60秒后再试' })

      const wrong = code === '000000' ? '111111' : '000000'
      // One wrong guess leaves the code alive, since it dies only at SMS_CODE_TRIES; the next
      // login with the right code proves it.
      expect((await post('/api/logins', { account: '13800000002', verification_code: wrong })).status).toBe(422)
      const ok = await post('/api/logins', { account: '13800000002', verification_code: code })
      expect(ok.status).toBe(200)
      expect((await post('/api/logins', { account: '13800000002', verification_code: code })).body.error_msg).toBe('验证码错误或已过期')

      // 61 seconds gets past the one-minute interval. The used code's entry still holds its
      // sending time, so without this step the request would be answered 429.
      vi.setSystemTime(Date.now() + 61_000)
      expect((await post('/api/login/sms', { phone: '13800000002' })).status).toBe(200)
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
      // One millisecond past the five-minute lifetime lastSmsCode gives undefined, so the
      // well-formed '123456' is sent instead and the request gets past the format check to the
      // expiry check.
      const late = await post('/api/logins', { account: '13800000002', verification_code: lastSmsCode(ctx.world, '13800000002') ?? '123456' })
      expect(late.body.error_msg).toBe('验证码错误或已过期')
    } finally {
      vi.useRealTimers()
    }
  })

  // The empty phone fails the presence check; 12345678901 has eleven digits but fails the pattern,
  // whose second digit must be 3 to 9.
  it.each([
    ['', '请输入手机号码'],
    ['12345678901', '请输入正确的手机号码'],
  ])('refuses the phone %j', async (phone, msg) => {
    const r = await post('/api/login/sms', { phone })
    expect(r.status).toBe(422)
    expect(r.body.error_msg).toBe(msg)
  })

  it('prints the code only in demo mode, masked number and all', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await post('/api/login/sms', { phone: '13800000002' })
      expect(log).not.toHaveBeenCalled()
      ctx.settings.demo = true
      // A second number is needed here: the first was sent a code moments ago and would be refused
      // for the interval before anything is printed.
      await post('/api/login/sms', { phone: '13900000002' })
      const line = String(log.mock.calls[0][0])
      expect(line).toContain('139****0002')
      expect(line).not.toContain('13900000002')
    } finally {
      log.mockRestore()
    }
  })
})

it('logging out unbinds the token', async () => {
  await pwLogin('demo123')
  const r = await app.inject({ method: 'DELETE', url: '/api/logins', headers: { authorization: token } })
  expect(r.statusCode).toBe(200)
  // Logging out keeps the token itself valid, so lookup still finds the session, now without an
  // account.
  expect(ctx.world.tokens.lookup(token)!.accountId).toBeNull()
})

describe('guessing is stopped', () => {
  const smsLogin = (phone: string, code: string, from?: string) => post('/api/logins', { account: phone, verification_code: code }, token, from)
  // Adds 1 to 5 to the code and wraps at a million, so no guess equals it: '999998' with i = 3
  // gives 1000002, which wraps to '000002'.
  const otherThan = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')

  // The fifth wrong try sets the expiry to 0, so the right code then fails as expired. This relies
  // on the test settings allowing more than five failures per number; otherwise the sixth try
  // would get 429.
  it('kills a text-message code after 5 wrong tries, so the right code no longer logs in', async () => {
    await post('/api/login/sms', { phone: '13800000001' })
    const code = lastSmsCode(ctx.world, '13800000001')!
    for (let i = 0; i < 5; i++) expect((await smsLogin('13800000001', otherThan(code, i))).body.error_code).toBe('VERIFICATION_CODE_INVALID')
    const r = await smsLogin('13800000001', code)
    expect(r.status).toBe(422)
    expect(r.body).toMatchObject({ error_code: 'VERIFICATION_CODE_INVALID', error_msg: '验证码错误或已过期' })
    expect(ctx.world.tokens.lookup(token)!.accountId).toBeNull()
  })

  // Status and whole body are compared, so any difference between the two numbers fails the test.
  // All eight tries count against one address, so the default address limit must leave room for
  // them.
  it('answers a number without an account exactly as one with an account, picture code and all', async () => {
    const tries = async (phone: string) => {
      const out = []
      for (const pw of ['x1', 'x2', 'x3', 'x4']) out.push(await post('/api/logins', { account: phone, password: md5(pw) }))
      return out
    }
    const known = await tries('13800000002')
    const unknown = await tries('13700000009')
    expect(unknown).toEqual(known)
    expect(known.map((r) => r.body.error_code)).toEqual(['LOGIN_FAILED', 'LOGIN_FAILED', 'NEED_LOCKED_VERIFICATION_CODE', 'NEED_LOCKED_VERIFICATION_CODE'])
    // text-message codes are sent to either alike
    expect(await post('/api/login/sms', { phone: '13700000009' })).toEqual(await post('/api/login/sms', { phone: '13800000002' }))
  })

  // With a limit of 5, tries 0 to 4 reach the password check and are counted; from try 5 on the
  // hold answers first. A fresh picture code before each try keeps the picture check from stopping
  // the guesses earlier, as it would not count them against the number.
  it('holds a number after its failed logins, even with every picture code read right', async () => {
    ctx.settings.limits.loginFailsPerNumber = 5
    const codes: string[] = []
    for (let i = 0; i < 8; i++) {
      await captchaText()
      const r = await pwLogin(`guess-${i}`, { locked_verification_code: lastCaptcha() })
      codes.push(r.body.error_code)
    }
    expect(codes.slice(0, 5)).not.toContain('TOO_MANY_ATTEMPTS')
    expect(codes.slice(5)).toEqual(['TOO_MANY_ATTEMPTS', 'TOO_MANY_ATTEMPTS', 'TOO_MANY_ATTEMPTS'])
    // the right password is refused too while the number is held
    await captchaText()
    const r = await pwLogin('demo123', { locked_verification_code: lastCaptcha() })
    expect(r.status).toBe(429)
    expect(r.body.error_msg).toBe('登录尝试过于频繁，请15分钟后再试')
    // The window is 15 minutes, or 900 seconds; the lower bound leaves slack for the time the test
    // itself takes.
    expect(r.body.retry_after).toBeGreaterThan(800)
    expect(ctx.world.tokens.lookup(token)!.accountId).toBeNull()
    // another number is not held by it
    expect((await post('/api/logins', { account: '13900000002', password: md5('demo123') })).status).toBe(200)
  })

  it('holds a client address that fails on many numbers, and only that address', async () => {
    ctx.settings.limits.loginFailsPerAddress = 4
    // Four different numbers fail once each, so no number comes near its own limit and only the
    // address count reaches 4.
    for (let i = 0; i < 4; i++) await post('/api/logins', { account: `1370000000${i}`, password: md5('x') }, token, '10.0.0.9')
    const held = await post('/api/logins', { account: '13800000002', password: md5('demo123') }, token, '10.0.0.9')
    expect([held.status, held.body.error_code]).toEqual([429, 'TOO_MANY_ATTEMPTS'])
    expect((await post('/api/logins', { account: '13800000002', password: md5('demo123') }, token, '10.0.0.8')).status).toBe(200)
  })

  it('limits text messages per number and per client address per day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      ctx.settings.limits.smsPerNumberDay = 2
      ctx.settings.limits.smsPerAddressDay = 3
      expect((await post('/api/login/sms', { phone: '13800000002' })).status).toBe(200)
      vi.setSystemTime(Date.now() + 61_000)
      expect((await post('/api/login/sms', { phone: '13800000002' })).status).toBe(200)
      vi.setSystemTime(Date.now() + 61_000)
      const third = await post('/api/login/sms', { phone: '13800000002' }, token, '10.0.0.2')
      expect([third.status, third.body.error_code, third.body.error_msg]).toEqual([429, 'SMS_LIMIT', '该手机号今日获取验证码次数已达上限，请明天再试'])

      expect((await post('/api/login/sms', { phone: '13700000001' })).status).toBe(200)
      const flood = await post('/api/login/sms', { phone: '13700000002' })
      expect([flood.status, flood.body.error_code]).toEqual([429, 'SMS_LIMIT'])
      expect(flood.body.error_msg).toMatch(/^获取验证码过于频繁，请\d+小时后再试$/)
      // The same number goes through from a fresh address, because the refusal before it stored no
      // code and started no interval.
      expect((await post('/api/login/sms', { phone: '13700000002' }, token, '10.0.0.3')).status).toBe(200)

      vi.setSystemTime(Date.now() + 24 * 3600_000)
      expect((await post('/api/login/sms', { phone: '13800000002' })).status).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('logs a failed login with the masked number and the address, never the password or the code', async () => {
    const lines: string[] = []
    // A second app with a real logger, on the same ctx and so the same login state and token. The
    // stream collects each JSON line; level warn leaves out Fastify's routine request lines, which
    // are logged at info.
    const logged = Fastify({ logger: { level: 'warn', stream: { write: (l: string) => lines.push(l) } } })
    await login(logged, ctx)
    await logged.ready()
    await logged.inject({ method: 'POST', url: '/api/logins', payload: { account: '13800000002', password: md5('wrong-one') }, headers: { authorization: token } })
    // No text message was sent to this number, so the try fails for want of a live code, yet the
    // submitted digits must still stay out of the log.
    await logged.inject({ method: 'POST', url: '/api/logins', payload: { account: '13800000002', verification_code: '424242' }, headers: { authorization: token } })
    await logged.close()
    const failures = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'login failed')
    expect(failures).toHaveLength(2)
    expect(failures[0]).toMatchObject({ phone: '138****0002', ip: '127.0.0.1', reason: 'wrong password' })
    const all = lines.join('\n')
    for (const secret of [md5('wrong-one'), '424242', '13800000002', token]) expect(all).not.toContain(secret)
  })
})

// The login itself succeeds; only the push binding is left out, so the id stays with the other
// session and the new one has none.
it('does not let a login take over a push id that another account’s live login holds', async () => {
  const other = ctx.world.tokens.issue()
  ctx.world.tokens.logIn(other, 4)
  expect(ctx.world.tokens.bindPush(other, 'dev-taken').bound).toBe(true)
  const r = await pwLogin('demo123', { push_client_id: 'dev-taken' })
  expect(r.status).toBe(200)
  expect(ctx.world.tokens.pushOwner('dev-taken')?.token).toBe(other.token)
  expect(ctx.world.tokens.lookup(token)!.push_client_id).toBeUndefined()
})
