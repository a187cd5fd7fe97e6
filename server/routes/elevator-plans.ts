// Maintenance plans of an elevator, and the fault events of the caller's elevators.
import type { RouteModule } from '../context.ts'
import { fail, ok, paged, requireUser } from '../http.ts'
import { elevatorsFor } from '../world/orders/index.ts'
import { canDoOf, visibleElevator } from '../world/elevators/index.ts'
import { generatePlan, markDone, planEntryOf, plansOf } from '../world/elevators/plans.ts'
import { eventsOf } from '../world/elevators/events.ts'
import { badField, bodyOf, idParams, loadElevator, pageOf, refusalOr } from './helpers/elevator-fields.ts'

/**
 * Accepts one to nine digits without a leading zero, so '0', '-3' and '007' give NaN. NaN is the
 * mark for a bad or missing id, which callers pass on or test for.
 */
const idOf = (v: unknown) => (/^[1-9]\d{0,8}$/.test(String(v ?? '')) ? Number(v) : Number.NaN)

const plans: RouteModule = (app, ctx) => {
  app.get('/api/:type/elevator/maintenance/plans', async (req, reply) => {
    const l = loadElevator(ctx, req, reply, idOf((req.query as Record<string, unknown>).elevator_id), '请选择电梯')
    if (!l) return reply
    const e = l.elevator
    // Worked out once per elevator and handed to each entry. It does not limit reading: an account
    // without the right still gets the plans.
    const canEdit = canDoOf(e, l.account).can_edit_maintenance_plan
    return ok(undefined, { list: plansOf(ctx.world, e).map((p) => planEntryOf(ctx.world, p, canEdit)) })
  })

  app.post('/api/:type/elevator/maintenance/plans', async (req, reply) => {
    const body = bodyOf(req)
    const l = loadElevator(ctx, req, reply, idOf(body.elevator_id), '请选择电梯')
    if (!l) return reply
    const e = l.elevator
    // Seeing an elevator is not enough to plan for it, so this right is tested after loading and
    // before anything is generated.
    if (!canDoOf(e, l.account).can_edit_maintenance_plan) return fail(reply, 403, 'FORBIDDEN', '无权生成维保计划')
    // The work is passed as a callback so that refusalOr surrounds it and can answer a refusal
    // raised while generating.
    return refusalOr(reply, () => ok({ num: generatePlan(ctx.world, e, body.maintenance_types) }))
  })

  app.put<{ Params: { id: string } }>('/api/:type/elevator/maintenance/plans/:id', { schema: idParams }, async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    // The search covers the plans of every elevator, so access is decided by the elevator check
    // that follows. A plan on an elevator the account cannot see is answered like a missing one.
    const plan = ctx.world.orders.plans.find((p) => p.id === Number(req.params.id))
    const e = plan && visibleElevator(ctx.world, account, plan.elevator_id)
    if (!plan || !e) return fail(reply, 404, 'NOT_FOUND', '维保计划不存在')
    if (!canDoOf(e, account).can_edit_maintenance_plan) return fail(reply, 403, 'FORBIDDEN', '无权修改维保计划')
    return refusalOr(reply, () => {
      markDone(ctx.world, plan)
      // Built after markDone so that the entry shows the new state; `true` is right because the
      // edit right was just tested.
      return ok(planEntryOf(ctx.world, plan, true))
    })
  })

  app.get('/api/:type/events', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const q = req.query as Record<string, unknown>
    const page = pageOf(reply, q.page)
    if (page === undefined) return reply
    if (q.event_name !== undefined && q.event_name !== 'breakdown') return badField(reply, '事件类型不正确')
    if (q.status !== undefined && q.status !== '' && !['0', '1'].includes(String(q.status))) return badField(reply, '事件状态不正确')
    let mine = elevatorsFor(ctx.world.orders, account)
    if (q.elevator_id !== undefined && q.elevator_id !== '') {
      const id = idOf(q.elevator_id)
      if (Number.isNaN(id)) return badField(reply, '电梯编号不正确')
      // Narrows the caller's own elevators, so another account's id gives an empty list, not an
      // error.
      mine = mine.filter((e) => e.id === id)
    }
    let events = eventsOf(ctx.world, mine, String(q.status) === '1')
    // Status 0 keeps only events with a relief time. Without a status neither comparison matches,
    // and the events stay as eventsOf returned them.
    if (String(q.status) === '0') events = events.filter((ev) => ev.relieved_at !== 0)
    return ok(undefined, { list: paged(events, page, 10) })
  })
}

export default plans
