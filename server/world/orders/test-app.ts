// A demo server holding only the order routes, for the order tests: a fresh world, logins by account id.
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Ctx, RouteModule, ServerSettings } from '../../context.ts'
import { createWorld } from '../index.ts'
import orders from '../../routes/orders.ts'
import records from '../../routes/records.ts'
import workstations from '../../routes/workstations.ts'

export interface OrderTestApp {
  app: FastifyInstance
  ctx: Ctx
  /** a token logged in as the account */
  tokenOf(accountId: number): string
  /** GET/POST/... with the account's token; `fields` go to the query for GET and to the JSON body otherwise */
  call(accountId: number, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, fields?: Record<string, unknown>): Promise<{ status: number; body: any }>
}

export async function orderTestApp(settings: Partial<ServerSettings> = {}, modules: RouteModule[] = []): Promise<OrderTestApp> {
  // The caller's settings are spread last and win over these defaults. A new upload directory is
  // created on each call, even when the caller names another.
  const full = {
    host: '127.0.0.1',
    port: 0,
    demo: false,
    seed: 1,
    demoPassword: 'demo123',
    signRange: 0,
    uploadsDir: mkdtempSync(join(tmpdir(), 'orders-test-')),
    maxUploadBytes: 1024 * 1024,
    latestVersion: { code: 100, name: '1.0.0', type: 0, desc: '', download_url: '' },
    tokenTtl: 3600_000,
    appDir: '',
    staticDir: '',
    testHooks: false,
    ...settings,
  } as ServerSettings
  const ctx: Ctx = { world: createWorld(full.seed, full.tokenTtl), settings: full }
  const app = Fastify()
  await app.register(multipart, { limits: { fileSize: full.maxUploadBytes, files: 1 } })
  for (const m of [orders, records, workstations, ...modules]) await m(app, ctx)
  await app.ready()
  const tokens = new Map<number, string>()
  // The first request for an account issues a session and writes the account id on it, without
  // going through a login route. Later requests reuse the token, so an account keeps one session
  // per test app.
  const tokenOf = (accountId: number) => {
    let t = tokens.get(accountId)
    if (!t) {
      const s = ctx.world.tokens.issue()
      s.accountId = accountId
      t = s.token
      tokens.set(accountId, t)
    }
    return t
  }
  const roleOf = (accountId: number) => ctx.world.people.accounts.find((a) => a.id === accountId)!.role
  return {
    app,
    ctx,
    tokenOf,
    async call(accountId, method, url, fields) {
      // roleOf runs for every url, so an account id missing from the world throws even when there
      // is no placeholder. Only the first {type} is replaced, for example by maintenance-admin for
      // an account of that role.
      const full = url.replace('{type}', roleOf(accountId))
      // inject runs the request in process, without opening a port. A call other than GET that has
      // no fields sends no body at all.
      const res = await app.inject({
        method,
        url: full,
        headers: { authorization: tokenOf(accountId) },
        ...(method === 'GET' ? { query: fields as Record<string, string> } : fields ? { payload: fields } : {}),
      })
      // An empty reply gives an undefined body, and one that is not JSON makes the call reject.
      return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined }
    },
  }
}
