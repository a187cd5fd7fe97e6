import { describe, it, expect } from 'vitest'
import { createWorld } from './world/index.ts'
import type { Ctx } from './context.ts'
import { openChannel, pushToAccount } from './push.ts'

describe('pushToAccount', () => {
  it('reaches every live device of the account once and nobody else', () => {
    const ctx = { world: createWorld(1, 60_000), settings: {} } as Ctx
    const got: Record<string, string[]> = { a: [], b: [], other: [] }
    const sessions = [ctx.world.tokens.issue(), ctx.world.tokens.issue(), ctx.world.tokens.issue(), ctx.world.tokens.issue()]
    sessions[0].accountId = 2
    sessions[0].push_client_id = 'dev-a'
    sessions[1].accountId = 2
    sessions[1].push_client_id = 'dev-b'
    sessions[2].accountId = 2
    sessions[2].push_client_id = 'dev-a' // the same device logged in twice gets one message
    sessions[3].accountId = 1
    sessions[3].push_client_id = 'dev-other'
    const closers = [
      openChannel('dev-a', (t) => got.a.push(t)),
      openChannel('dev-b', (t) => got.b.push(t)),
      openChannel('dev-other', (t) => got.other.push(t)),
    ]
    const payload = { type: 'maintenance_record', record_id: 7, title: '新工单', text: '您有新的维保工单' }
    expect(pushToAccount(ctx, 2, payload)).toBe(2)
    expect(got.a.map((t) => JSON.parse(t))).toEqual([payload])
    expect(got.b).toHaveLength(1)
    expect(got.other).toHaveLength(0)

    closers[1]()
    sessions[0].accountId = null // logged out
    expect(pushToAccount(ctx, 2, payload)).toBe(1)
    expect(got.a).toHaveLength(2)
    expect(got.b).toHaveLength(1)
    closers.forEach((c) => c())
  })
})
