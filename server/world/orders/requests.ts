// Shared pieces of the order routes: reading fields, finding the caller's order, the refusals.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { OrderKind } from '../../../src/types/order.ts'
import type { Ctx } from '../../context.ts'
import { fail, intOf, requireUser } from '../../http.ts'
import type { Account } from '../people.types.ts'
import { elevatorOf, findOrder } from './index.ts'
import { allowed, type Action } from './maintenance-workflow.ts'
import type { Elevator, OrderRec } from './types.ts'
import { isVisible } from './view.ts'

export const orderKinds: OrderKind[] = ['maintenance', 'maintain', 'annual/check', 'rescue']

/** The request's fields: the query, then the body's (a JSON object or multipart-free form). */
export function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  return { ...q, ...b }
}

export const badField = (reply: FastifyReply, msg: string) => fail(reply, 422, 'PARAM_ERROR', msg)
export const notFound = (reply: FastifyReply) => fail(reply, 404, 'NOT_FOUND', '工单不存在')
export const notAllowed = (reply: FastifyReply, msg = '当前状态不可执行该操作') => fail(reply, 422, 'ACTION_NOT_ALLOWED', msg)

/** A number from a JSON number or a numeric text; NaN otherwise. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : Number.NaN
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return Number.NaN
}

/** A positive whole number from a path, query or body value; NaN otherwise. */
export function positiveInt(v: unknown): number {
  const n = typeof v === 'number' ? (Number.isInteger(v) ? v : Number.NaN) : intOf(v)
  return n >= 1 && n <= Number.MAX_SAFE_INTEGER ? n : Number.NaN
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
 * 401/403 from requireUser, 422 for a malformed id, 404 for an order the caller cannot see.
 */
export function loadOrder(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, kind: OrderKind): Loaded | undefined {
  const account = requireUser(ctx, req, reply)
  if (!account) return undefined
  const id = positiveInt((req.params as Record<string, string>).id)
  if (Number.isNaN(id)) {
    badField(reply, '工单编号不正确')
    return undefined
  }
  const order = findOrder(ctx.world.orders, kind, id)
  if (!order || !isVisible(ctx.world.orders, order, account)) {
    notFound(reply)
    return undefined
  }
  return { account, order, elevator: elevatorOf(ctx.world.orders, order) }
}

/** loadOrder, then the workflow's permission for the action (422 ACTION_NOT_ALLOWED when refused). */
export function loadForAction(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, kind: OrderKind, action: Action): Loaded | undefined {
  const loaded = loadOrder(ctx, req, reply, kind)
  if (!loaded) return undefined
  if (!allowed(loaded.order, loaded.elevator, loaded.account, action)) {
    notAllowed(reply)
    return undefined
  }
  return loaded
}
