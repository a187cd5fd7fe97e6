// The catalogues: fault types, the fault catalogue, and the spare parts with their categories and brands.
// Storing chosen parts on a repair order lives here too, beside the parts it reads.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { fail, ok, paged, signedIn, userOf } from '../http.ts'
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
  type WithParts,
} from '../world/catalog/index.ts'
import { findOrder } from '../world/orders/index.ts'
import { isVisible } from '../world/orders/view.ts'
import { positiveInt } from '../world/values.ts'
import { badField, fieldsOf, loadForAction, notFound, orderRoute } from './helpers/order-requests.ts'
import { fields, optionalFlag, optionalPositive, text } from './helpers/schemas.ts'

/**
 * Feeds both the schema limit and the wording of its message, so the two cannot drift apart.
 */
const SEARCH_MAX = 50
const page = text('页码不正确', optionalPositive)
const name = text(`搜索内容不能超过${SEARCH_MAX}个字`, { maxLength: SEARCH_MAX })
const noPage = text('参数no_page不正确', optionalFlag)

/**
 * Everything arrives as query text. The schema checks only the form of these fields; whether an id
 * names something real is settled in the handler.
 */
interface PartsQuery {
  page?: string
  name?: string
  category_id?: string
  brand_id?: string
  excepted_maintain_record_id?: string
}

/**
 * Counts an empty string as not sent. Without it `brand_id=` would become Number('') = 0 and be
 * looked up as a brand, instead of leaving the filter off.
 */
const present = (v: string | undefined): v is string => v !== undefined && v !== ''

const catalogues: RouteModule = (app, ctx) => {
  // the whole list whether or not `no_page` is sent: the creation screen reads `list` as the list itself
  app.get('/api/:type/elevator/maintain/problem/types', { config: signedIn, schema: { querystring: fields({ no_page: noPage }) } }, async () =>
    ok(undefined, { list: problemTypes.map((p) => ({ ...p })) }),
  )

  app.get<{ Querystring: { page?: string; name?: string } }>(
    '/api/:type/breakdowns',
    { config: signedIn, schema: { querystring: fields({ page, name }) } },
    async (req) => {
      // The search runs over the whole catalogue before paging, so pages are cut from the matches.
      // A missing name searches for ''.
      const items = searchBreakdowns(req.query.name ?? '').map((b) => ({ id: b.id, code: b.code, desc: b.desc }))
      return ok(undefined, { list: paged(items, req.query.page) })
    },
  )

  // At most 15 digits with no leading zero, so Number() below stays exact: 999999999999999 is
  // under 2^53. '0' and '007' are refused by the schema.
  const breakdownParams = fields({ type: { type: 'string' }, id: text('故障类型编号不正确', { pattern: '^[1-9][0-9]{0,14}$' }) }, ['id'])
  app.get<{ Params: { id: string } }>('/api/:type/breakdowns/:id', { config: signedIn, schema: { params: breakdownParams } }, async (req, reply) => {
    const b = breakdownById(Number(req.params.id))
    if (!b) return fail(reply, 404, 'NOT_FOUND', '故障类型不存在')
    return ok({ ...b })
  })

  app.get<{ Querystring: { page?: string; no_page?: string } }>(
    '/api/:type/part/brands',
    { config: signedIn, schema: { querystring: fields({ page, no_page: noPage }) } },
    async (req) => {
      const items = partBrands.map((b) => ({ ...b }))
      // The shape of `list` depends on the flag: only the exact text '1' gives the plain array,
      // while '0' or no flag gives a page.
      return ok(undefined, { list: req.query.no_page === '1' ? items : paged(items, req.query.page) })
    },
  )

  // Both levels are copied by hand, because spreading a category alone would still share its
  // `child` array with the catalogue.
  app.get('/api/:type/part/category/levellists', { config: signedIn }, async () =>
    ok(undefined, { list: partCategories.map((c) => ({ id: c.id, name: c.name, child: c.child.map((s) => ({ ...s })) })) }),
  )

  const partsQuery = fields({
    page,
    name,
    category_id: text('零件分类不存在', optionalPositive),
    brand_id: text('零件品牌不存在', optionalPositive),
    excepted_maintain_record_id: text('工单编号不正确', optionalPositive),
  })
  app.get<{ Querystring: PartsQuery }>('/api/:type/parts', { config: signedIn, schema: { querystring: partsQuery } }, async (req, reply) => {
    const q = req.query
    // Optional keys are set only when the query names them, so an absent key means no restriction.
    const f: PartFilter = { name: q.name ?? '' }
    if (present(q.category_id)) {
      f.categoryId = Number(q.category_id)
      // An unknown category is an error, not an empty result; the brand below is treated the same
      // way.
      if (!isCategory(f.categoryId)) return badField(reply, '零件分类不存在')
    }
    if (present(q.brand_id)) {
      f.brandId = Number(q.brand_id)
      if (!partBrands.some((b) => b.id === f.brandId)) return badField(reply, '零件品牌不存在')
    }
    if (present(q.excepted_maintain_record_id)) {
      const order = findOrder(ctx.world.orders, 'maintain', positiveInt(q.excepted_maintain_record_id))
      // A hidden order gets the same answer as a missing one, so the reply does not reveal that it
      // exists.
      if (!order || !isVisible(ctx.world.orders, order, userOf(req))) return notFound(reply)
      f.except = orderPartIds(order as WithParts)
    }
    return ok(undefined, { list: paged(findParts(f).map((p) => ({ ...p })), q.page) })
  })

  // the worker puts parts on the repair order while working on it; prices are the catalogue's
  const addParts = async (req: FastifyRequest, reply: FastifyReply) => {
    // A failed load returns the reply as it stands, without adding an answer here.
    const l = loadForAction(ctx, req, reply, 'maintain', 'save')
    if (!l) return reply
    // Yields either the parsed choices or a message as a plain string, so the typeof test is the
    // error check. It must come before addOrderParts, so that a refused body stores nothing.
    const choices = partChoicesOf(fieldsOf(req).parts)
    if (typeof choices === 'string') return badField(reply, choices)
    addOrderParts(l.order as WithParts, choices, l.account.name)
    return ok({ id: l.order.id })
  }
  // POST and PUT share one handler and therefore behave alike.
  app.post('/api/:type/elevator/maintain/record/parts/:id', orderRoute, addParts)
  app.put('/api/:type/elevator/maintain/record/parts/:id', orderRoute, addParts)
}

export default catalogues
