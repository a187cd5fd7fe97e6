// Reading the archive routes' fields: path ids, pages, bodies, and refusals turned into 422 replies.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../../http.ts'
import { Refusal } from '../../world/elevators/edit.ts'

export const badField = (reply: FastifyReply, msg: string) => fail(reply, 422, 'PARAM_ERROR', msg)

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

