// The demo server on a fresh world for the order tests, with logins by account id.
import type { FastifyInstance } from 'fastify'
import type { Ctx, ServerSettings } from '../context.ts'
import { buildApp } from '../app.ts'
import type { Account } from '../world/people.types.ts'
import { testSettings } from './settings.ts'

/** the seeded demo accounts: the maintenance company's admin, its worker 王师傅, the property company's admin */
export const [ADMIN, WORKER, PROPERTY] = [1, 2, 3] as const

export interface OrderTestApp {
  app: FastifyInstance
  ctx: Ctx
  /** the world's account of the id */
  account(accountId: number): Account
  /** a token logged in as the account */
  tokenOf(accountId: number): string
  /** a request as the account; {type} in the url becomes its role; fields go to the query for GET, else to the JSON body */
  call(accountId: number, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, fields?: Record<string, unknown>): Promise<{ status: number; body: any }>
}

export async function orderTestApp(settings: Partial<ServerSettings> = {}): Promise<OrderTestApp> {
  const app = buildApp(testSettings(settings))
  await app.ready()
  const ctx = app.ctx
  const tokens = new Map<number, string>()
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
  // the world is read per call: a test reset replaces it
  const account = (accountId: number) => ctx.world.people.accounts.find((a) => a.id === accountId)!
  const roleOf = (accountId: number) => account(accountId).role
  return {
    app,
    ctx,
    account,
    tokenOf,
    async call(accountId, method, url, fields) {
      const res = await app.inject({
        method,
        url: url.replace('{type}', roleOf(accountId)),
        headers: { authorization: tokenOf(accountId) },
        ...(method === 'GET' ? { query: fields as Record<string, string> } : fields ? { payload: fields } : {}),
      })
      return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined }
    },
  }
}
