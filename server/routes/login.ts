// Logging in and out: password and text-message code logins, the picture code after repeated failures.
import { randomInt, timingSafeEqual } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, RouteModule } from '../context.ts'
import { fail, ok, tokenOf } from '../http.ts'
import type { World } from '../world/index.ts'
import { perWorld } from '../world/per-world.ts'
import type { Account } from '../world/people.types.ts'
import type { LoginData } from '../../src/types/login.ts'
import { recordOf } from '../world/values.ts'
import { createCounter, DAY, MINUTE, waitText, type Counter } from '../world/limits.ts'
import { bindPushId } from '../push.ts'

/** failed logins of a number after which the picture code is required */
export const LOCK_AFTER = 3
export const SMS_TTL_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
/** wrong tries after which a text-message code is dead */
export const SMS_CODE_TRIES = 5
/** the window of the failed-login limits */
export const LOGIN_WINDOW_MS = 15 * MINUTE

interface SmsCode {
  code: string
  expires: number
  sentAt: number
  /** wrong tries so far */
  tries: number
}

/**
 * Login state that lives as long as the world: text-message codes per phone, picture codes per token,
 * and the counts behind the limits (failed logins per number and per client address, codes sent per
 * number and per address). Counts are kept per number whether or not it has an account, so no reply
 * tells which numbers have one.
 */
interface LoginState {
  sms: Map<string, SmsCode>
  captchas: Map<string, string>
  failsByNumber: Counter
  failsByAddress: Counter
  smsByNumber: Counter
  smsByAddress: Counter
}

const stateOf = perWorld((): LoginState => ({
  sms: new Map(),
  captchas: new Map(),
  failsByNumber: createCounter(LOGIN_WINDOW_MS),
  failsByAddress: createCounter(LOGIN_WINDOW_MS),
  smsByNumber: createCounter(DAY),
  smsByAddress: createCounter(DAY),
}))

/** The last text-message code sent to the phone and still valid (for the test hook). */
export function lastSmsCode(world: World, phone: string): string | undefined {
  const c = stateOf(world).sms.get(phone)
  return c && c.expires > Date.now() ? c.code : undefined
}

/** The text of the picture code last shown for the token. */
export function captchaOf(world: World, token: string): string | undefined {
  return stateOf(world).captchas.get(token)
}

const MOBILE = /^1[3-9]\d{9}$/
const MD5_HEX = /^[0-9a-f]{32}$/

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** Compares two texts without leaking where they differ through timing. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  if (x.length !== y.length) {
    timingSafeEqual(x, x)
    return false
  }
  return timingSafeEqual(x, y)
}

function text(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number') return String(v)
  return typeof v === 'string' ? v.trim() : undefined
}

function loginData(a: Account): LoginData {
  return {
    role: a.role,
    account_type: a.account_type,
    need_identification: a.need_identification ? 1 : 0,
    reset_password: a.reset_password ? 1 : 0,
    is_bind_wechat: a.wechat ? 1 : 0,
  }
}

function fields(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return recordOf(b)
}

const tooMany = (reply: FastifyReply, seconds: number) =>
  fail(reply, 429, 'TOO_MANY_ATTEMPTS', `登录尝试过于频繁，请${waitText(seconds)}后再试`, { retry_after: seconds })

function postLogin(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const session = ctx.world.tokens.lookup(tokenOf(req))
  if (!session) return fail(reply, 401, 'AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')
  const body = fields(req)
  const account = text(body.account)
  const password = text(body.password)
  const smsCode = text(body.verification_code)
  const locked = text(body.locked_verification_code)
  const pushId = text(body.push_client_id)
  if (!account) return fail(reply, 422, 'INVALID_FIELD', '手机号不能为空')
  if (!MOBILE.test(account)) return fail(reply, 422, 'INVALID_FIELD', '手机号码格式错误')
  if (password === undefined && smsCode === undefined) return fail(reply, 422, 'INVALID_FIELD', '密码不能为空')
  if (password !== undefined && !MD5_HEX.test(password.toLowerCase())) return fail(reply, 422, 'INVALID_FIELD', '密码格式错误')
  if (smsCode !== undefined && password === undefined && !/^\d{6}$/.test(smsCode)) return fail(reply, 422, 'INVALID_FIELD', '验证码错误或已过期')
  if (body.locked_verification_code !== undefined && locked === undefined) return fail(reply, 422, 'INVALID_FIELD', '图形验证码格式错误')
  if (body.push_client_id !== undefined && (pushId === undefined || pushId.length > 128)) return fail(reply, 422, 'INVALID_FIELD', '推送标识格式错误')

  const state = stateOf(ctx.world)
  const limits = ctx.settings.limits
  const address = req.ip
  // held numbers and addresses are refused before anything is compared, so guessing there learns nothing
  if (state.failsByAddress.count(address) >= limits.loginFailsPerAddress) return tooMany(reply, state.failsByAddress.retryAfter(address))
  if (state.failsByNumber.count(account) >= limits.loginFailsPerNumber) return tooMany(reply, state.failsByNumber.retryAfter(account))

  const failed = (reason: string, code: string, msg: string) => {
    const n = state.failsByNumber.hit(account)
    state.failsByAddress.hit(address)
    req.log.warn({ phone: maskPhone(account), ip: address, reason, fails: n }, 'login failed')
    if (code === 'LOGIN_FAILED' && n >= LOCK_AFTER) return fail(reply, 422, 'NEED_LOCKED_VERIFICATION_CODE', '请输入图形验证码')
    return fail(reply, 422, code, msg)
  }
  const user = ctx.world.people.accounts.find((a) => a.mobile === account)

  if (password !== undefined) {
    if (state.failsByNumber.count(account) >= LOCK_AFTER) {
      const expected = state.captchas.get(session.token)
      // a picture code is good for one try, right or wrong
      state.captchas.delete(session.token)
      if (!expected || !locked || !sameSecret(locked, expected)) {
        state.failsByAddress.hit(address)
        return fail(reply, 422, 'NEED_LOCKED_VERIFICATION_CODE', '请输入图形验证码')
      }
    }
    if (!user || !sameSecret(password.toLowerCase(), user.password_md5)) {
      if (user) user.failed_logins += 1
      return failed(user ? 'wrong password' : 'no account', 'LOGIN_FAILED', '账号或密码错误')
    }
  } else {
    const sent = state.sms.get(account)
    if (!sent || sent.expires <= Date.now()) return failed('no live code', 'VERIFICATION_CODE_INVALID', '验证码错误或已过期')
    if (!sameSecret(smsCode ?? '', sent.code)) {
      // a code dies after a few wrong tries: guessing six digits needs a new text message every few tries
      if (++sent.tries >= SMS_CODE_TRIES) sent.expires = 0
      return failed('wrong code', 'VERIFICATION_CODE_INVALID', '验证码错误或已过期')
    }
    // used once; the entry stays for the interval between two sends
    sent.expires = 0
    if (!user) return fail(reply, 422, 'LOGIN_FAILED', '该手机号尚未开通账号')
  }

  user.failed_logins = 0
  state.failsByNumber.clear(account)
  ctx.world.tokens.logIn(session, user.id)
  if (pushId) bindPushId(ctx, session, pushId)
  return ok(loginData(user))
}

function postSms(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const phone = text(fields(req).phone)
  if (!phone) return fail(reply, 422, 'INVALID_FIELD', '请输入手机号码')
  if (!MOBILE.test(phone)) return fail(reply, 422, 'INVALID_FIELD', '请输入正确的手机号码')
  const state = stateOf(ctx.world)
  const limits = ctx.settings.limits
  const now = Date.now()
  const last = state.sms.get(phone)
  if (last && now - last.sentAt < SMS_INTERVAL_MS) {
    return fail(reply, 429, 'TOO_FREQUENT', '请60秒后再试', { retry_after: Math.ceil((last.sentAt + SMS_INTERVAL_MS - now) / 1000) })
  }
  // every number is answered alike, with or without an account; what is limited is how often one is sent
  if (state.smsByNumber.count(phone) >= limits.smsPerNumberDay) {
    return fail(reply, 429, 'SMS_LIMIT', '该手机号今日获取验证码次数已达上限，请明天再试', { retry_after: state.smsByNumber.retryAfter(phone) })
  }
  if (state.smsByAddress.count(req.ip) >= limits.smsPerAddressDay) {
    const wait = state.smsByAddress.retryAfter(req.ip)
    return fail(reply, 429, 'SMS_LIMIT', `获取验证码过于频繁，请${waitText(wait)}后再试`, { retry_after: wait })
  }
  state.smsByNumber.hit(phone)
  state.smsByAddress.hit(req.ip)
  if (state.sms.size >= 1000) for (const [k, c] of state.sms) if (now - c.sentAt >= SMS_INTERVAL_MS && c.expires <= now) state.sms.delete(k)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.sms.set(phone, { code, sentAt: now, expires: now + SMS_TTL_MS, tries: 0 })
  // the demo has no text-message gateway: its console is how the code reaches the user
  if (ctx.settings.demo) console.log(`[demo] 短信验证码 ${maskPhone(phone)}: ${code}`)
  return ok({})
}

function getCaptcha(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  // loaded by an <img>, so the token comes in the query; the app also adds "&rand = n" (blanks and all)
  const token = text(recordOf(req.query).token) ?? ''
  const session = ctx.world.tokens.lookup(token)
  if (!session) return fail(reply, 401, 'AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')
  const cap = svgCaptcha.create({ size: 4, charPreset: '0123456789', noise: 2, width: 120, height: 44, fontSize: 48, background: '#f2f4f8' })
  stateOf(ctx.world).captchas.set(session.token, cap.text)
  return reply.header('cache-control', 'no-store').type('image/svg+xml').send(cap.data)
}

function deleteLogin(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const session = ctx.world.tokens.lookup(tokenOf(req))
  if (!session) return fail(reply, 401, 'AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')
  ctx.world.tokens.logOut(session)
  return ok({})
}

const login: RouteModule = (app, ctx) => {
  app.post('/api/logins', (req, reply) => postLogin(ctx, req, reply))
  app.delete('/api/logins', (req, reply) => deleteLogin(ctx, req, reply))
  app.post('/api/login/sms', (req, reply) => postSms(ctx, req, reply))
  app.get('/api/login/captchas', (req, reply) => getCaptcha(ctx, req, reply))

  if (ctx.settings.testHooks) {
    // browser tests cannot read the picture; they ask what it shows
    app.get('/__test/captcha', (req, reply) => {
      const text = captchaOf(ctx.world, String(recordOf(req.query).token ?? ''))
      return text ? { data: { code: text } } : fail(reply, 404, 'NOT_FOUND', '没有图形验证码')
    })
  }
}

export default login
