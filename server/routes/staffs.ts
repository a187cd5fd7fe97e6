// The maintenance company's staff, and assigning them to an order with one person in charge.
import type { RouteModule } from '../context.ts'
import { fail, ok, paged, signedIn, userOf } from '../http.ts'
import { pushToAccount } from '../push.ts'
import { orderKinds } from '../world/orders/kinds/index.ts'
import { nowSeconds } from '../world/orders/time.ts'
import { moves } from '../world/orders/workflow.ts'
import { chosenStaffOf, isWorkerOf } from '../world/assignment.ts'
import { entriesOf, positiveInt } from '../world/values.ts'
import { badField, fieldsOf, loadForAction, orderRoute } from './helpers/order-requests.ts'
import { fields, optionalFlag, optionalPositive, text } from './helpers/schemas.ts'

const staffQuery = fields({
  page: text('页码不正确', optionalPositive),
  is_identification: text('参数is_identification不正确', optionalFlag),
  name: text('搜索内容不能超过30个字', { maxLength: 30 }),
})

const staffs: RouteModule = (app, ctx) => {
  type StaffQuery = { page?: string; is_identification?: string; name?: string }
  app.get<{ Querystring: StaffQuery }>('/api/:type/maintenance/staffs', { config: signedIn, schema: { querystring: staffQuery } }, async (req, reply) => {
    const account = userOf(req)
    // The decision rests on the signed-in account's own role; the :type segment of the path is not
    // read in this handler.
    if (account.role !== 'maintenance-admin') return fail(reply, 403, 'FORBIDDEN', '无权访问')
    const q = req.query
    const page = q.page ? positiveInt(q.page) : 1
    const verifiedOnly = q.is_identification === '1'
    // A missing or blank search becomes '', and the name filter below then lets every worker
    // through.
    const name = (q.name ?? '').trim()
    // Filtering comes before paging, so the total counts the matches and not the whole staff. The
    // search matches anywhere in the name or phone: '0000002' finds 13800000002.
    const list = ctx.world.people.accounts
      .filter((a) => isWorkerOf(a, account.company_id))
      .filter((a) => !verifiedOnly || a.identification === 1)
      .filter((a) => !name || a.name.includes(name) || a.mobile.includes(name))
      .map((a) => ({ id: a.id, name: a.name, phone: a.mobile, img: a.headimg, is_identification: a.identification === 1 ? 1 : 0 }))
    return ok(undefined, { list: paged(list, page) })
  })

  for (const { kind, recordType, typeName } of orderKinds) {
    app.put(`/api/:type/elevator/${kind}/record/staffs/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'dispatch')
      if (!l) return reply
      const { order, elevator, account } = l
      const entries = entriesOf(fieldsOf(req).maintenance_staffs, '维保人员信息不正确', '请选择维保人员')
      if (typeof entries === 'string') return badField(reply, entries)
      // Workers are looked up against the company that maintains this elevator. As with entriesOf,
      // a string result is the message to show, and the request ends there with the order
      // untouched.
      const chosen = chosenStaffOf(ctx.world.people.accounts, entries, elevator.maintenance_company_id)
      if (typeof chosen === 'string') return badField(reply, chosen)
      if (order.state === 'accepted' || order.state === 'signed') {
        // the order is under way: its person in charge and whoever accepted it stay on it
        const current = order.staffs.find((s) => s.principal)
        // With worker 2 in charge, a list that has 2 as a helper and 5 in charge holds no entry
        // matching both id and principal, so it is refused.
        if (current && !chosen.some((c) => c.principal && c.id === current.id)) return badField(reply, '已接单的工单不可更换负责人')
        // Whoever accepted may be a helper, so this is a separate test; staying on the list in
        // either role is enough.
        if (order.acceptedBy !== null && !chosen.some((c) => c.id === order.acceptedBy)) return badField(reply, '已接单的维保人员不可移除')
      }
      // Must be read before the dispatch puts the new list on the order, or nobody would look new.
      // Going from {2} to 2 and 5 notifies only 5.
      const before = new Set(order.staffs.map((s) => s.id))
      moves.dispatch(order, chosen, { account, now: nowSeconds() })
      for (const c of chosen) {
        if (before.has(c.id)) continue
        pushToAccount(ctx, c.id, {
          type: recordType,
          record_id: order.id,
          title: `新的${typeName}工单`,
          text: `${elevator.name}（${elevator.address_str}）有新的${typeName}工单，请及时接单`,
        })
      }
      return ok({ id: order.id })
    })
  }
}

export default staffs
