// The workbench: who the caller is, the pending counts and the urgent pending orders.
import type { RouteModule } from '../context.ts'
import { ok, signedIn, userOf } from '../http.ts'
import { openReports } from '../world/breakdowns/index.ts'
import { elevatorsFor } from '../world/orders/index.ts'
import { todoCounts, urgentOrders } from '../world/orders/queries.ts'
import { daysBetween, today } from '../world/orders/time.ts'
import { cardOf } from '../world/orders/view.ts'

const URGENT_MAX = 10

const workstations: RouteModule = (app, ctx) => {
  app.get('/api/:type/workstations', { config: signedIn }, async (req) => {
    const account = userOf(req)
    const w = ctx.world.orders
    const company = ctx.world.people.companies.find((c) => c.id === account.company_id)
    const elevators = elevatorsFor(w, account)
    // safe operation counts from the day the first of the caller's elevators came into care
    const since = elevators.map((e) => e.first_annual_check_time).sort()[0]
    const counts = todoCounts(w, account)
    const urgent = urgentOrders(w, account, URGENT_MAX)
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
        // maintenance_record_num and the like, one a kind
        ...Object.fromEntries(Object.entries(counts).map(([recordType, n]) => [`${recordType}_num`, n])),
        breakdown_order_num: openReports(ctx.world, account).length,
        event_num: elevators.reduce((n, e) => n + e.events.length, 0),
      },
      { list: urgent.map((o) => cardOf(w, o, account)) },
    )
  })
}

export default workstations
