// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testSettings } from '../test/index.ts'

let app: FastifyInstance
// Each test builds its own app because the settings differ between them, so closing it is left to
// this hook.
afterEach(() => app.close())

describe('test hooks', () => {
  it('POST /__test/reset gives a fresh world with the same people and forgets every token', async () => {
    app = buildApp(testSettings())
    const token = (await app.inject('/api/init')).json().token
    const before = app.ctx.world
    // Spoils the old world on purpose: after the reset the name must be back to its first value,
    // which a reset that kept the same accounts would fail.
    before.people.accounts[1].name = '改过的名字'

    const r = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(r.statusCode).toBe(200)
    // Compares references, so clearing the old world in place would not pass.
    expect(app.ctx.world).not.toBe(before)
    expect(app.ctx.world.people.accounts[1].name).toBe('王师傅')
    expect(app.ctx.world.people.accounts.map((a) => a.mobile)).toEqual(before.people.accounts.map((a) => a.mobile))
    // The token was issued by the old world, and the new one has no entry for it.
    expect((await app.inject({ url: '/api/status', headers: { authorization: token } })).statusCode).toBe(401)
  })

  it('GET /__test/sms gives the last code sent to a phone', async () => {
    app = buildApp(testSettings())
    const token = (await app.inject('/api/init')).json().token
    // Asked before any code was sent, so the 404 here means that there is no code yet, not that
    // the route is absent.
    expect((await app.inject('/__test/sms?phone=13800000002')).statusCode).toBe(404)
    const sent = await app.inject({ method: 'POST', url: '/api/login/sms', headers: { authorization: token }, payload: { phone: '13800000002' } })
    expect(sent.statusCode).toBe(200)
    const r = await app.inject('/__test/sms?phone=13800000002')
    expect(r.json().data.code).toMatch(/^\d{6}$/)
  })

  it('are absent unless the setting turns them on', async () => {
    app = buildApp(testSettings({ testHooks: false }))
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    expect((await app.inject('/__test/sms?phone=13800000002')).statusCode).toBe(404)
  })
})
