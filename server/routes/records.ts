// The work calendar: the orders created on a day and the maintenance planned for it.
import type { RouteModule } from '../context.ts'
import { ok, signedIn, userOf } from '../http.ts'
import { elevatorsFor, ordersFor } from '../world/orders/index.ts'
import { dayStart, DAY_S, daysBetween, today } from '../world/orders/time.ts'
import { cardOf } from '../world/orders/view.ts'
import { fields, text } from './helpers/schemas.ts'

/**
 * The second argument makes `day` required, so a request without it is refused before the handler
 * runs.
 */
const dayQuery = fields({ day: text('请选择正确的日期', { format: 'day' }) }, ['day'])

const records: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { day: string } }>('/api/:type/records', { config: signedIn, schema: { querystring: dayQuery } }, async (req) => {
    const account = userOf(req)
    const day = req.query.day
    const w = ctx.world.orders
    const from = dayStart(day)
    const made = ordersFor(w, account)
      .filter((o) => o.created_at >= from && o.created_at < from + DAY_S)
      .map((o) => cardOf(w, o, account))
    // Serves twice: as the test of which plans the account may see and as the lookup of their
    // elevators.
    const mine = new Map(elevatorsFor(w, account).map((e) => [e.id, e]))
    // One difference fits all plans, since they share the requested day; five days ahead gives 5.
    const diff = daysBetween(today(), day)
    const plans = w.plans
      .filter((p) => p.date === day && mine.has(p.elevator_id))
      .map((p) => {
        // Cannot be missing, because the filter above kept only plans whose elevator is in the
        // map.
        const e = mine.get(p.elevator_id)!
        return {
          record_type: 'maintenance_plan',
          id: p.id,
          elevator_id: e.id,
          elevator_name: e.name,
          address: e.address_str,
          diff_day: diff,
          maintenance_type_name: p.maintenance_type_name,
          maintenance_date: p.date,
          is_read: p.readBy.has(account.id) ? 1 : 0,
        }
      })
    // Orders come first and plans after them, all in one unpaged list.
    return ok(undefined, { list: [...made, ...plans] })
  })
}

export default records
