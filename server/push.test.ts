// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { testSettings } from './test/index.ts'
import { pushToAccount } from './push.ts'

const payload = { type: 'maintenance_record', record_id: 7, title: '新工单', text: '您有新的维保工单，地址：上海市徐汇区' }

let app: FastifyInstance
let base: string
/**
 * Every stream that listen() opens is noted here, so that none outlives its test.
 */
const streams: AbortController[] = []

beforeEach(async () => {
  app = buildApp(testSettings())
  // The push channel is a response that stays open, so the tests use a real socket and fetch. Port
  // 0 takes a free port, which is read back from address() below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterEach(async () => {
  // splice(0) empties the list while handing over its entries. The streams are aborted before
  // close(), because a server waits for connections that are still in use.
  for (const s of streams.splice(0)) s.abort()
  await app.close()
})

const newToken = async () => (await (await fetch(`${base}/api/init`)).json()).token as string
/**
 * Logs in without a password by writing to the token store, then lets the status request bind the
 * push id. The 200 checked here doesn't prove the binding: a push id held by another account also
 * answers 200.
 */
async function loginAs(mobile: string, pushId: string) {
  const token = await newToken()
  // logged in the way the login route ends, through the token store
  const s = app.ctx.world.tokens.lookup(token)!
  const account = app.ctx.world.people.accounts.find((a) => a.mobile === mobile)!
  app.ctx.world.tokens.logIn(s, account.id)
  // the status check binds the push id, as the app's first request after start does
  expect((await fetch(`${base}/api/${account.role}/status?push_client_id=${pushId}`, { headers: { authorization: token } })).status).toBe(200)
  return { token, account }
}

/** Opens the channel; gives its status and a reader of what arrives. */
async function listen(query: string) {
  const ac = new AbortController()
  streams.push(ac)
  const r = await fetch(`${base}/push?${query}`, { signal: ac.signal })
  // A refused connection has a body that ends, so it can be read whole; next and ended are stubs
  // that keep the result's shape the same.
  if (r.status !== 200) return { status: r.status, body: await r.text(), next: async () => '', ended: async () => true, headers: r.headers }
  const reader = r.body!.getReader()
  // Text adds up over the stream's life, so next() gives everything received so far, and the tests
  // look for a part of it with toContain.
  let text = ''
  const next = async () => {
    const { value } = await reader.read()
    text += new TextDecoder().decode(value)
    return text
  }
  const ended = async () => {
    for (;;) if ((await reader.read()).done) return true
  }
  // Consuming the first chunk here makes a later next() wait for a real message.
  await next() // the opening comment
  return { status: r.status, body: '', next, ended, headers: r.headers }
}

describe('the push channel', () => {
  it('refuses a listener without a token or with an unknown one', async () => {
    for (const q of ['client_id=dev-a', 'client_id=dev-a&token=', 'client_id=dev-a&token=made-up']) {
      const l = await listen(q)
      expect(l.status).toBe(401)
      expect(JSON.parse(l.body).error_code).toBe('AUTHORIZATION_INVALID')
    }
  })

  it('refuses another login on a push id that is taken, and delivers only to the token that holds it', async () => {
    const victim = await loginAs('13800000002', 'dev-victim')
    const attacker = await loginAs('13900000002', 'dev-attacker')
    const own = await listen(`client_id=dev-victim&token=${victim.token}`)
    expect(own.status).toBe(200)
    expect(own.headers.get('x-content-type-options')).toBe('nosniff')

    const foreign = await listen(`client_id=dev-victim&token=${attacker.token}`)
    expect(foreign.status).toBe(403)
    expect(JSON.parse(foreign.body).error_code).toBe('PUSH_ID_TAKEN')

    // logging in with the victim's push id does not take it over either
    const r = await fetch(`${base}/api/${attacker.account.role}/status?push_client_id=dev-victim`, { headers: { authorization: attacker.token } })
    expect(r.status).toBe(200)
    expect(app.ctx.world.tokens.pushOwner('dev-victim')?.token).toBe(victim.token)
    // The second login has no listener on a push id of its own, and its try at the other stream
    // was refused, so nothing is delivered. The holder has one open stream, which gives 1.
    expect(pushToAccount(app.ctx, attacker.account.id, payload)).toBe(0)
    expect(pushToAccount(app.ctx, victim.account.id, payload)).toBe(1)
    expect(await own.next()).toContain(`data: ${JSON.stringify(payload)}`)
  })

  it('lets an anonymous device listen but sends it nothing until a login on its token', async () => {
    const token = await newToken()
    const l = await listen(`client_id=dev-new&token=${token}`)
    expect(l.status).toBe(200)
    const account = app.ctx.world.people.accounts.find((a) => a.mobile === '13800000002')!
    // The stream is open, but no session of this account holds dev-new yet, so the count is 0.
    // After the login and the status request below, the same stream is reached without being
    // reopened.
    expect(pushToAccount(app.ctx, account.id, payload)).toBe(0)
    app.ctx.world.tokens.logIn(app.ctx.world.tokens.lookup(token)!, account.id)
    await fetch(`${base}/api/${account.role}/status?push_client_id=dev-new`, { headers: { authorization: token } })
    expect(pushToAccount(app.ctx, account.id, payload)).toBe(1)
    expect(await l.next()).toContain('您有新的维保工单')
  })

  it('moves a push id to the same account’s new token and ends the old listener', async () => {
    const first = await loginAs('13800000002', 'dev-phone')
    const old = await listen(`client_id=dev-phone&token=${first.token}`)
    expect(old.status).toBe(200)
    const second = await loginAs('13800000002', 'dev-phone')
    expect(app.ctx.world.tokens.pushOwner('dev-phone')?.token).toBe(second.token)
    // the old stream ends: the device opens it again with its current token
    expect(await old.ended()).toBe(true)
    const again = await listen(`client_id=dev-phone&token=${second.token}`)
    expect(again.status).toBe(200)
    // Exactly 1: the first token no longer owns dev-phone, so pushToAccount skips its session and
    // the device isn't notified twice.
    expect(pushToAccount(app.ctx, second.account.id, payload)).toBe(1)
  })
})
