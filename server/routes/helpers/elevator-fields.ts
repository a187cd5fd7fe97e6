// Reading the archive routes' fields: path ids, pages, bodies, the caller's elevator, and refusals turned
// into 422 replies.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context.ts'
import { fail, requireUser } from '../../http.ts'
import { Refusal } from '../../world/elevators/edit.ts'
import { visibleElevator } from '../../world/elevators/index.ts'
import type { Elevator } from '../../world/orders/types.ts'
import type { Account } from '../../world/people.types.ts'
import { badField } from './order-requests.ts'

export { badField }

/** a path id of one to nine digits */
export const idParams = {
  params: { type: 'object', properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } }, required: ['id'] },
} as const

/** The page asked for (1 when absent), or undefined after a 422. */
export function pageOf(reply: FastifyReply, v: unknown): number | undefined {
  if (v === undefined || v === '') return 1
  if (!/^[1-9]\d{0,5}$/.test(String(v))) return void badField(reply, '页码不正确')
  return Number(v)
}

/** The JSON body as a record (an array or a text counts as no fields). */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/** Runs a change; a Refusal becomes a 422 with its message. */
export function refusalOr<T>(reply: FastifyReply, fn: () => T): T | FastifyReply {
  try {
    return fn()
  } catch (e) {
    if (e instanceof Refusal) return badField(reply, e.message)
    throw e
  }
}


/**
 * The caller and the elevator of `id` if the caller sees it, or undefined after a reply: 401/403 from the
 * login check, 422 `badId` for an id that is none (NaN), 404 for an elevator the caller cannot see.
 */
export function loadElevator(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, id: number, badId: string): { account: Account; elevator: Elevator } | undefined {
  const account = requireUser(ctx, req, reply)
  if (!account) return undefined
  if (Number.isNaN(id)) return void badField(reply, badId)
  const elevator = visibleElevator(ctx.world, account, id)
  if (!elevator) return void fail(reply, 404, 'NOT_FOUND', '电梯不存在')
  return { account, elevator }
}
