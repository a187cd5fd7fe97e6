// The four order lists, their pending counts and the order details.
import type { RouteModule } from '../context.ts'
import { ok, paged, requireUser } from '../http.ts'
import { filteredOrders, listFilterOf, todoCounts } from '../world/orders/queries.ts'
import { loadOrder, orderKinds, badField } from '../world/orders/requests.ts'
import { cardOf, detailOf } from '../world/orders/view.ts'

const orders: RouteModule = (app, ctx) => {
  for (const kind of orderKinds) {
    app.get(`/api/:type/elevator/${kind}/records`, async (req, reply) => {
      const account = requireUser(ctx, req, reply)
      if (!account) return reply
      const f = listFilterOf(reply, req.query as Record<string, unknown>)
      if (!f) return reply
      const w = ctx.world.orders
      const items = filteredOrders(w, account, kind, f).map((o) => cardOf(w, o, account))
      return ok(undefined, { list: paged(items, f.page) })
    })

    app.get(`/api/:type/elevator/${kind}/records/:id`, async (req, reply) => {
      const loaded = loadOrder(ctx, req, reply, kind)
      if (!loaded) return reply
      loaded.order.readBy.add(loaded.account.id)
      return ok(detailOf(ctx.world.orders, loaded.order, loaded.account))
    })
  }

  app.get('/api/:type/elevator/record/nums', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const todo = (req.query as Record<string, unknown>).todo
    if (todo !== undefined && todo !== '1' && todo !== '0') return badField(reply, '参数todo不正确')
    if (todo === '1') return ok(todoCounts(ctx.world.orders, account))
    const w = ctx.world.orders
    const all = (k: (typeof orderKinds)[number]) => filteredOrders(w, account, k, { todo: false, text: '' }).length
    return ok({
      maintenance_record: all('maintenance'),
      maintain_record: all('maintain'),
      annual_check_record: all('annual/check'),
      rescue_record: all('rescue'),
    })
  })
}

export default orders
