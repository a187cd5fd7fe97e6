// The maintenance company's staff, and assigning them to an order with one person in charge.
import { kinds } from '../../src/types/order.ts'
import type { RouteModule } from '../context.ts'
import { fail, ok, paged, requireUser } from '../http.ts'
import { pushToAccount } from '../push.ts'
import { moves } from '../world/orders/maintenance-workflow.ts'
import { badField, fieldsOf, loadForAction, orderKinds, positiveInt } from '../world/orders/requests.ts'
import { nowSeconds } from '../world/orders/time.ts'
import type { AssignedStaff } from '../world/orders/types.ts'
import type { Account } from '../world/people.types.ts'

const isWorkerOf = (a: Account, companyId: number) =>
  a.company_id === companyId && a.role === 'maintenance-admin' && a.account_type === 'staff'

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

const staffs: RouteModule = (app, ctx) => {
  app.get('/api/:type/maintenance/staffs', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    if (account.role !== 'maintenance-admin') return fail(reply, 403, 'FORBIDDEN', '无权访问')
    const q = req.query as Record<string, unknown>
    let page = 1
    if (q.page !== undefined && q.page !== '') {
      page = positiveInt(q.page)
      if (Number.isNaN(page)) return badField(reply, '页码不正确')
    }
    if (q.is_identification !== undefined && !['', '0', '1'].includes(String(q.is_identification))) return badField(reply, '参数is_identification不正确')
    if (q.name !== undefined && (typeof q.name !== 'string' || q.name.length > 30)) return badField(reply, '搜索内容不能超过30个字')
    const verifiedOnly = String(q.is_identification) === '1'
    const name = typeof q.name === 'string' ? q.name.trim() : ''
    const list = ctx.world.people.accounts
      .filter((a) => isWorkerOf(a, account.company_id))
      .filter((a) => !verifiedOnly || a.identification === 1)
      .filter((a) => !name || a.name.includes(name) || a.mobile.includes(name))
      .map((a) => ({ id: a.id, name: a.name, phone: a.mobile, img: a.headimg, is_identification: a.identification === 1 ? 1 : 0 }))
    return ok(undefined, { list: paged(list, page) })
  })

  for (const kind of orderKinds) {
    const info = kinds.find((k) => k.kind === kind)!
    app.put(`/api/:type/elevator/${kind}/record/staffs/:id`, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'dispatch')
      if (!l) return reply
      const { order, elevator, account } = l
      let raw = fieldsOf(req).maintenance_staffs
      if (typeof raw === 'string') {
        try {
          raw = JSON.parse(raw)
        } catch {
          return badField(reply, '维保人员信息不正确')
        }
      }
      if (!Array.isArray(raw) || raw.length === 0) return badField(reply, '请选择维保人员')
      const chosen: AssignedStaff[] = []
      for (const entry of raw as unknown[]) {
        const e = entry as Record<string, unknown> | null
        const id = e && typeof e === 'object' ? positiveInt(e.id) : Number.NaN
        if (Number.isNaN(id)) return badField(reply, '维保人员信息不正确')
        if (chosen.some((c) => c.id === id)) return badField(reply, '维保人员重复')
        const worker = ctx.world.people.accounts.find((a) => a.id === id)
        if (!worker || !isWorkerOf(worker, elevator.maintenance_company_id)) return badField(reply, '维保人员不存在')
        if (worker.identification !== 1) return badField(reply, `${worker.name}未通过实名认证`)
        chosen.push({ id, principal: truthy(e!.principal) })
      }
      const principals = chosen.filter((c) => c.principal)
      if (principals.length === 0) return badField(reply, '请选择设置负责人')
      if (principals.length > 1) return badField(reply, '只能设置一位负责人')
      if (order.state === 'accepted' || order.state === 'signed') {
        // the order is under way: its person in charge and whoever accepted it stay on it
        const current = order.staffs.find((s) => s.principal)
        if (current && principals[0].id !== current.id) return badField(reply, '已接单的工单不可更换负责人')
        if (order.acceptedBy !== null && !chosen.some((c) => c.id === order.acceptedBy)) return badField(reply, '已接单的维保人员不可移除')
      }
      const before = new Set(order.staffs.map((s) => s.id))
      moves.dispatch(order, chosen, { account, now: nowSeconds() })
      for (const c of chosen) {
        if (before.has(c.id)) continue
        pushToAccount(ctx, c.id, {
          type: info.recordType,
          record_id: order.id,
          title: `新的${info.typeName}工单`,
          text: `${elevator.name}（${elevator.address_str}）有新的${info.typeName}工单，请及时接单`,
        })
      }
      return ok({ id: order.id })
    })
  }
}

export default staffs
