// The workbench: who the caller is, the pending counts and the urgent pending orders.
import type { RouteModule } from '../context.ts'
import { ok, requireUser } from '../http.ts'
import { elevatorsFor, ordersFor } from '../world/orders/index.ts'
import { todoCounts } from '../world/orders/queries.ts'
import { daysBetween, today } from '../world/orders/time.ts'
import { cardOf, overdueDays } from '../world/orders/view.ts'

const URGENT_MAX = 10

const workstations: RouteModule = (app, ctx) => {
  app.get('/api/:type/workstations', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const w = ctx.world.orders
    const company = ctx.world.people.companies.find((c) => c.id === account.company_id)
    const elevators = elevatorsFor(w, account)
    // safe operation counts from the day the first of the caller's elevators came into care
    const since = elevators.map((e) => e.first_annual_check_time).sort()[0]
    const counts = todoCounts(w, account)
    const pending = ordersFor(w, account, { todo: true })
    const rank = (o: (typeof pending)[number]) => (o.kind === 'rescue' ? 2 : overdueDays(o) > 0 ? 1 : 0)
    const urgent = [...pending].sort((a, b) => rank(b) - rank(a) || b.created_at - a.created_at).slice(0, URGENT_MAX)
    return ok(
      {
        user_info: {
          company_name: company?.name ?? '',
          name: account.name,
          headimg: account.headimg,
          wechat: account.wechat,
          identification: account.identification,
        },
        run_time: since ? Math.max(0, daysBetween(since, today())) : 0,
        elevator_num: elevators.length,
        maintenance_record_num: counts.maintenance_record,
        maintain_record_num: counts.maintain_record,
        annual_check_record_num: counts.annual_check_record,
        rescue_record_num: counts.rescue_record,
        // fault reports are not part of this world yet
        breakdown_order_num: 0,
        event_num: elevators.reduce((n, e) => n + e.events.length, 0),
      },
      { list: urgent.map((o) => cardOf(w, o, account)) },
    )
  })
}

export default workstations
