// The catalogues: fault types, the fault catalogue, and the spare parts with their categories and brands.
// Storing chosen parts on a repair order lives here too, beside the parts it reads.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { fail, ok, paged, requireUser } from '../http.ts'
import {
  addOrderParts,
  breakdownById,
  findParts,
  isCategory,
  orderPartIds,
  partBrands,
  partCategories,
  partChoicesOf,
  problemTypes,
  searchBreakdowns,
  type PartFilter,
} from '../world/catalog/index.ts'
import { findOrder } from '../world/orders/index.ts'
import { badField, fieldsOf, loadForAction, notFound, positiveInt } from '../world/orders/requests.ts'
import { isVisible } from '../world/orders/view.ts'

const SEARCH_MAX = 50
type Query = Record<string, unknown>

const present = (v: unknown) => v !== undefined && v !== ''

/** page 1 when absent; NaN after a 422 */
function pageOf(reply: FastifyReply, q: Query): number {
  if (!present(q.page)) return 1
  const p = positiveInt(q.page)
  if (Number.isNaN(p)) badField(reply, '页码不正确')
  return p
}

/** the search text ('' when absent); undefined after a 422 */
function searchOf(reply: FastifyReply, v: unknown): string | undefined {
  if (v === undefined) return ''
  if (typeof v !== 'string' || v.length > SEARCH_MAX) {
    badField(reply, `搜索内容不能超过${SEARCH_MAX}个字`)
    return undefined
  }
  return v.trim()
}

/** an optional `no_page`: 0 or 1 */
function noPageOk(reply: FastifyReply, q: Query): boolean {
  if (!present(q.no_page) || q.no_page === '0' || q.no_page === '1') return true
  badField(reply, '参数no_page不正确')
  return false
}

const catalogues: RouteModule = (app, ctx) => {
  // the whole list whether or not `no_page` is sent: the creation screen reads `list` as the list itself
  app.get('/api/:type/elevator/maintain/problem/types', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    if (!noPageOk(reply, req.query as Query)) return reply
    return ok(undefined, { list: problemTypes.map((p) => ({ ...p })) })
  })

  app.get('/api/:type/breakdowns', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const q = req.query as Query
    const page = pageOf(reply, q)
    if (Number.isNaN(page)) return reply
    const name = searchOf(reply, q.name)
    if (name === undefined) return reply
    const items = searchBreakdowns(name).map((b) => ({ id: b.id, code: b.code, desc: b.desc }))
    return ok(undefined, { list: paged(items, page) })
  })

  app.get('/api/:type/breakdowns/:id', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const id = positiveInt((req.params as Record<string, string>).id)
    if (Number.isNaN(id)) return badField(reply, '故障类型编号不正确')
    const b = breakdownById(id)
    if (!b) return fail(reply, 404, 'NOT_FOUND', '故障类型不存在')
    return ok({ ...b })
  })

  app.get('/api/:type/part/brands', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const q = req.query as Query
    if (!noPageOk(reply, q)) return reply
    const items = partBrands.map((b) => ({ ...b }))
    if (q.no_page === '1') return ok(undefined, { list: items })
    const page = pageOf(reply, q)
    if (Number.isNaN(page)) return reply
    return ok(undefined, { list: paged(items, page) })
  })

  app.get('/api/:type/part/category/levellists', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    return ok(undefined, { list: partCategories.map((c) => ({ id: c.id, name: c.name, child: c.child.map((s) => ({ ...s })) })) })
  })

  app.get('/api/:type/parts', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const q = req.query as Query
    const page = pageOf(reply, q)
    if (Number.isNaN(page)) return reply
    const name = searchOf(reply, q.name)
    if (name === undefined) return reply
    const f: PartFilter = { name }
    if (present(q.category_id)) {
      f.categoryId = positiveInt(q.category_id)
      if (Number.isNaN(f.categoryId) || !isCategory(f.categoryId)) return badField(reply, '零件分类不存在')
    }
    if (present(q.brand_id)) {
      f.brandId = positiveInt(q.brand_id)
      if (Number.isNaN(f.brandId) || !partBrands.some((b) => b.id === f.brandId)) return badField(reply, '零件品牌不存在')
    }
    if (present(q.excepted_maintain_record_id)) {
      const id = positiveInt(q.excepted_maintain_record_id)
      if (Number.isNaN(id)) return badField(reply, '工单编号不正确')
      const order = findOrder(ctx.world.orders, 'maintain', id)
      if (!order || !isVisible(ctx.world.orders, order, account)) return notFound(reply)
      f.except = orderPartIds(order)
    }
    return ok(undefined, { list: paged(findParts(f).map((p) => ({ ...p })), page) })
  })

  // the worker puts parts on the repair order while working on it; prices are the catalogue's
  const addParts = async (req: FastifyRequest, reply: FastifyReply) => {
    const l = loadForAction(ctx, req, reply, 'maintain', 'save')
    if (!l) return reply
    const choices = partChoicesOf(fieldsOf(req).parts)
    if (typeof choices === 'string') return badField(reply, choices)
    addOrderParts(l.order, choices, l.account.name)
    return ok({ id: l.order.id })
  }
  app.post('/api/:type/elevator/maintain/record/parts/:id', addParts)
  app.put('/api/:type/elevator/maintain/record/parts/:id', addParts)
}

export default catalogues
