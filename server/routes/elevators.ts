// The elevator archive: the grouped list and its counts, one elevator, editing, binding, adding,
// and the annual inspection ordered from an elevator.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, RouteModule } from '../context.ts'
import { fail, ok, paged, requireUser } from '../http.ts'
import {
  countsOf, elevatorStatuses, listElevators, listItemOf, orderStates, recordOf,
  type ElevatorStatus, type ListFilter,
} from '../world/elevators/index.ts'
import { addElevator, editElevator } from '../world/elevators/edit.ts'
import { createAnnualCheck } from '../world/elevators/annual.ts'
import { bodyOf, refusalOr, badField, idParams, loadElevator, pageOf } from './helpers/elevator-fields.ts'

/**
 * Exported so that other modules can rely on the same size; 23 elevators make three pages, the
 * last with three rows.
 */
export const LIST_PAGE_SIZE = 10

/** The filter fields of the list and the counts, or undefined after a 422. */
function filterOf(reply: FastifyReply, q: Record<string, unknown>): ListFilter | undefined {
  // The text is present from the start, so a missing keyword and a blank one come to the same. The
  // other keys stay absent unless a value was sent.
  const f: ListFilter = { text: '' }
  if (q.text !== undefined) {
    // A parameter given twice arrives as an array, which the type check refuses. The length is
    // taken before trimming, so 49 letters and two spaces are 51 and too long.
    if (typeof q.text !== 'string' || q.text.length > 50) return void badField(reply, '搜索内容不能超过50个字')
    f.text = q.text.trim()
  }
  // An empty value counts as not sent, here and in the next two filters.
  if (q.elevator_status !== undefined && q.elevator_status !== '') {
    if (!elevatorStatuses.includes(q.elevator_status as ElevatorStatus)) return void badField(reply, '电梯状态不正确')
    f.elevatorStatus = q.elevator_status as ElevatorStatus
  }
  if (q.used_status !== undefined && q.used_status !== '') {
    // Compared as text, so that 2 and "2" both pass while "02" and "2.0" are refused before Number
    // could accept them.
    if (!['1', '2', '3', '4'].includes(String(q.used_status))) return void badField(reply, '使用状态不正确')
    f.usedStatus = Number(q.used_status)
  }
  // Tested against undefined and the empty text and not for truthiness, because 0 is one of the
  // permitted values.
  if (q.is_online !== undefined && q.is_online !== '') {
    if (!['0', '1', '2'].includes(String(q.is_online))) return void badField(reply, '硬件状态不正确')
    f.isOnline = Number(q.is_online)
  }
  // Grouping and more_info are checked here but not put into the filter, so they do not change
  // which elevators are chosen.
  if (q.group !== undefined && q.group !== 'building') return void badField(reply, '分组方式不正确')
  if (q.more_info !== undefined && !['0', '1'].includes(String(q.more_info))) return void badField(reply, '参数more_info不正确')
  return f
}

/** The caller and the elevator of the path (its id is checked by the route's schema), or undefined after a reply. */
const pathElevator = (ctx: Ctx, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) =>
  loadElevator(ctx, req, reply, Number(req.params.id), '电梯编号不正确')

const elevators: RouteModule = (app, ctx) => {
  app.get('/api/:type/elevators', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const q = req.query as Record<string, unknown>
    const page = pageOf(reply, q.page)
    // A valid page is at least 1 and so truthy. After a refused page the filters are not read,
    // which keeps a second reply from being sent.
    const f = page && filterOf(reply, q)
    if (!f) return reply
    const w = ctx.world
    // Worked out once for the request and used both to filter and to build the rows, so the two
    // agree on each elevator's state.
    const states = orderStates(w)
    const items = listElevators(w, account, f, states).map((e) => listItemOf(w, e, states.get(e.id)))
    return ok(undefined, { list: paged(items, page, LIST_PAGE_SIZE) })
  })

  app.get('/api/:type/elevator/countnums', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const f = filterOf(reply, req.query as Record<string, unknown>)
    if (!f) return reply
    // each count is of its own state, so the state tab chosen does not narrow them
    return ok(countsOf(ctx.world, account, { text: f.text, usedStatus: f.usedStatus, isOnline: f.isOnline }))
  })

  app.get<{ Params: { id: string } }>('/api/:type/elevators/:id', { schema: idParams }, async (req, reply) => {
    const loaded = pathElevator(ctx, req, reply)
    if (!loaded) return reply
    return ok(recordOf(ctx.world, loaded.elevator, loaded.account))
  })

  app.put<{ Params: { id: string } }>('/api/:type/elevators/:id', { schema: idParams }, async (req, reply) => {
    const loaded = pathElevator(ctx, req, reply)
    if (!loaded) return reply
    const { account, elevator } = loaded
    // The right comes from the same record the GET sends, so what the client was told it may do
    // and what is enforced here cannot differ.
    if (!recordOf(ctx.world, elevator, account).can_do.can_save) return fail(reply, 403, 'FORBIDDEN', '无权修改该电梯')
    return refusalOr(reply, () => {
      // Must run inside the callback: a Refusal thrown by the edit becomes a 422 there. The record
      // is built afterwards and so carries the new values.
      editElevator(ctx.world, elevator, bodyOf(req))
      return ok(recordOf(ctx.world, elevator, account))
    })
  })

  app.post('/api/:type/elevators', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    return refusalOr(reply, () => ok({ id: addElevator(ctx.world, account, bodyOf(req)) }))
  })

  app.post('/api/:type/elevator/annual/check/records', async (req, reply) => {
    // This id comes in the body, where no schema has checked it. A missing one becomes an empty
    // text, then 0, and is passed on as NaN, as 1.5 or "abc" would be; loadElevator answers NaN
    // with the message given, after its login check.
    const id = Number(String(bodyOf(req).elevator_id ?? ''))
    const loaded = loadElevator(ctx, req, reply, Number.isInteger(id) && id >= 1 ? id : Number.NaN, '请选择电梯')
    if (!loaded) return reply
    const { account, elevator } = loaded
    if (!recordOf(ctx.world, elevator, account).can_do.can_add_annual_check_record) return fail(reply, 403, 'FORBIDDEN', '无权为该电梯创建年检工单')
    return refusalOr(reply, () => ok({ elevator_maintain_record_id: createAnnualCheck(ctx.world, elevator, account) }))
  })
}


export default elevators
