// Shared pieces of the order routes: reading fields, finding the caller's order, the refusals.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context.ts'
import { fail, requireUser, signedIn } from '../../http.ts'
import type { Account } from '../../world/people.types.ts'
import { elevatorOf, findOrder } from '../../world/orders/index.ts'
import type { Outcome, OrderRec } from '../../world/orders/kinds/index.ts'
import type { Elevator } from '../../world/orders/types.ts'
import { isVisible } from '../../world/orders/view.ts'
import { allowed, type Action, type Applied } from '../../world/orders/workflow.ts'
import { numberOf, positiveInt, recordOf } from '../../world/values.ts'
import { orderParams } from './schemas.ts'

/** The request's fields: the query, then the body's (a JSON object or a form); the app sends either. */
export function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  return { ...recordOf(req.query), ...recordOf(req.body) }
}

export const badField = (reply: FastifyReply, msg: string) => fail(reply, 422, 'PARAM_ERROR', msg)
export const notFound = (reply: FastifyReply) => fail(reply, 404, 'NOT_FOUND', '工单不存在')
export const notAllowed = (reply: FastifyReply, msg = '当前状态不可执行该操作') => fail(reply, 422, 'ACTION_NOT_ALLOWED', msg)

/** A kind's check that said yes, or undefined after replying its refusal. */
export function accepted(reply: FastifyReply, outcome: Outcome): Applied | undefined {
  if ('field' in outcome) return void badField(reply, outcome.field)
  if ('refused' in outcome) return void notAllowed(reply, outcome.refused)
  return outcome
}

export interface Position {
  latitude: number
  longitude: number
}

/** latitude and longitude of the fields, or undefined after a 422 */
export function positionOf(reply: FastifyReply, f: Record<string, unknown>): Position | undefined {
  const latitude = numberOf(f.latitude)
  const longitude = numberOf(f.longitude)
  if (Number.isNaN(latitude) || latitude < -90 || latitude > 90 || Number.isNaN(longitude) || longitude < -180 || longitude > 180) {
    badField(reply, '定位信息不正确，请重新定位')
    return undefined
  }
  return { latitude, longitude }
}

export interface Loaded {
  account: Account
  order: OrderRec
  elevator: Elevator
}

/**
 * The logged-in caller and the order of the path's id, or undefined after a reply:
 * 401/403 from the login check, 422 for a malformed id, 404 for an order the caller cannot see.
 */
export function loadOrder(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, kind: string): Loaded | undefined {
  const account = requireUser(ctx, req, reply)
  if (!account) return undefined
  // the route's schema refuses a malformed id already; this holds for a route without one
  const id = positiveInt(recordOf(req.params).id)
  if (Number.isNaN(id)) return void badField(reply, '工单编号不正确')
  const order = findOrder(ctx.world.orders, kind, id)
  if (!order || !isVisible(ctx.world.orders, order, account)) return void notFound(reply)
  return { account, order, elevator: elevatorOf(ctx.world.orders, order) }
}

/** loadOrder, then the workflow's permission for the action (422 ACTION_NOT_ALLOWED when refused). */
export function loadForAction(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, kind: string, action: Action): Loaded | undefined {
  const loaded = loadOrder(ctx, req, reply, kind)
  if (!loaded) return undefined
  if (!allowed(loaded.order, loaded.elevator, loaded.account, action)) return void notAllowed(reply)
  return loaded
}

/** Route options of a request about one order: the login check and the path's id. */
export const orderRoute = { config: signedIn, schema: { params: orderParams } }
