// The order lists of every kind, their counts and the order details.
import type { RouteModule } from '../context.ts'
import { ok, paged, signedIn, userOf } from '../http.ts'
import { orderKinds } from '../world/orders/kinds/index.ts'
import { countsByKind, filteredOrders, listFilterOf, type ListQuery } from '../world/orders/queries.ts'
import { cardOf, detailOf } from '../world/orders/view.ts'
import { badField, loadOrder, orderRoute } from './helpers/order-requests.ts'
import { fields, optionalFlag, optionalPositive, text } from './helpers/schemas.ts'

/**
 * Each field is paired with the message its refusal carries. Dates may be sent empty, and each
 * field is checked alone here; what involves several fields is left to the handler.
 */
const listQuery = fields({
  page: text('页码不正确', optionalPositive),
  todo: text('参数todo不正确', optionalFlag),
  text: text('搜索内容不能超过50个字', { maxLength: 50 }),
  begin_created_at: text('日期格式不正确', { format: 'day-or-empty' }),
  end_created_at: text('日期格式不正确', { format: 'day-or-empty' }),
  elevator_id: text('电梯编号不正确', optionalPositive),
})

const orders: RouteModule = (app, ctx) => {
  // Registers a list route and a details route per kind. The kind goes into the path unchanged, so
  // a new entry in `orderKinds` gets both routes without further code here.
  for (const { kind } of orderKinds) {
    app.get<{ Querystring: ListQuery }>(`/api/:type/elevator/${kind}/records`, { config: signedIn, schema: { querystring: listQuery } }, async (req, reply) => {
      const account = userOf(req)
      const f = listFilterOf(req.query)
      // `listFilterOf` gives either a filter or a string, and the string is passed on as the
      // refusal.
      if (typeof f === 'string') return badField(reply, f)
      const w = ctx.world.orders
      // All matching orders become cards before `paged` cuts out one page, so the page count
      // covers the whole filtered list.
      const items = filteredOrders(w, account, kind, f).map((o) => cardOf(w, o, account))
      return ok(undefined, { list: paged(items, f.page) })
    })

    app.get(`/api/:type/elevator/${kind}/records/:id`, orderRoute, async (req, reply) => {
      const loaded = loadOrder(ctx, req, reply, kind)
      // Without a loaded order the handler hands back `reply` itself, adding no second answer.
      if (!loaded) return reply
      // Opening the details is what marks the order read, for this account alone; a GET therefore
      // changes the world, and the lists show it as `is_read`.
      loaded.order.readBy.add(loaded.account.id)
      return ok(detailOf(ctx.world.orders, loaded.order, loaded.account))
    })
  }

  const numsQuery = fields({ todo: text('参数todo不正确', { enum: ['1', '0'] }) })
  app.get<{ Querystring: { todo?: string } }>('/api/:type/elevator/record/nums', { config: signedIn, schema: { querystring: numsQuery } }, async (req) =>
    ok(countsByKind(ctx.world.orders, userOf(req), req.query.todo === '1')),
  )
}

export default orders
