// The archive's choice lists: estates and their blocks, brands and models, usage states, property
// companies, and the public company names offered while typing.
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ok, paged, requireUser } from '../http.ts'
import { usedStatuses } from '../../src/types/elevator.ts'
import * as cat from '../world/elevators/catalog.ts'
import { badField, pageOf } from './helpers/elevator-fields.ts'

const PAGE_SIZE = 10
/** a suggestion list without paging is cut to this many */
const SUGGESTIONS = 20

/** `name` to look for, and whether a page was asked for; undefined after a 422 */
function suggestionQuery(reply: FastifyReply, q: Record<string, unknown>) {
  // Yields the cleaned query, or undefined once an error has been answered; `void` drops the
  // result of badField so that callers need one test. A name repeated in the query arrives as an
  // array and fails the typeof check. The length is measured before trimming.
  const name = q.name === undefined ? '' : q.name
  if (typeof name !== 'string' || name.length > 50) return void badField(reply, '搜索内容不能超过50个字')
  if (q.is_page !== undefined && !['0', '1'].includes(String(q.is_page))) return void badField(reply, '参数is_page不正确')
  if (q.is_public !== undefined && !['0', '1'].includes(String(q.is_public))) return void badField(reply, '参数is_public不正确')
  const page = pageOf(reply, q.page)
  if (page === undefined) return undefined
  // The name is lowered here because `suggestions` lowers only the candidates; a capital left in
  // it would never match.
  return { name: name.trim().toLowerCase(), paging: String(q.is_page) === '1', page }
}

function suggestions(names: readonly string[], s: { name: string; paging: boolean; page: number }) {
  // Duplicates go first, then the filter, then the numbering. An id is therefore just a position
  // in this answer: searching 'be' in Alpha, Beta gives Beta id 1, while an empty search gives it
  // 2.
  const hits = [...new Set(names)].filter((n) => n.toLowerCase().includes(s.name)).map((name, i) => ({ id: i + 1, name }))
  // The shape differs: a page when paging was asked for, otherwise a plain array, so 25 hits come
  // back as the first 20.
  return s.paging ? paged(hits, s.page, PAGE_SIZE) : hits.slice(0, SUGGESTIONS)
}

const lists: RouteModule = (app, ctx) => {
  app.get('/api/:type/buildings', async (req, reply) => {
    // The sign-in check is made inside each handler here, before any parameter is read.
    if (!requireUser(ctx, req, reply)) return reply
    const page = pageOf(reply, (req.query as Record<string, unknown>).page)
    if (page === undefined) return reply
    const estates = ctx.world.orders.estates.map((e) => ({ id: e.id, name: e.name, area: e.area, address: e.address }))
    return ok(undefined, { list: paged(estates, page, PAGE_SIZE) })
  })

  app.get('/api/:type/building/blocks', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const q = req.query as Record<string, unknown>
    const page = pageOf(reply, q.page)
    if (page === undefined) return reply
    // A missing id becomes Number('') = 0 and falls under the `< 1` test, so it asks for an estate
    // to be chosen; 2.5 fails as not whole. A valid number that matches no estate gets its own
    // message.
    const building = Number(String(q.building_id ?? ''))
    if (!Number.isInteger(building) || building < 1) return badField(reply, '请先选择楼盘')
    if (!ctx.world.orders.estates.some((e) => e.id === building)) return badField(reply, '楼盘不存在')
    const blocks = ctx.world.elevators.blocks.filter((b) => b.building_id === building).map((b) => ({ id: b.id, district: b.district, block: b.block }))
    return ok(undefined, { list: paged(blocks, page, PAGE_SIZE) })
  })

  app.get('/api/:type/elevator/brands', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const page = pageOf(reply, (req.query as Record<string, unknown>).page)
    if (page === undefined) return reply
    return ok(undefined, { list: paged(ctx.world.elevators.brands.map((b) => ({ id: b.id, name: b.name })), page, PAGE_SIZE) })
  })

  app.get('/api/:type/elevator/brand/models', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const q = req.query as Record<string, unknown>
    const s = suggestionQuery(reply, q)
    if (!s) return reply
    // Ids are compared as text, so '01' does not find brand 1. The search fields were checked
    // first, so their errors win over a missing brand.
    const brand = ctx.world.elevators.brands.find((b) => String(b.id) === String(q.elevator_brand_id ?? ''))
    if (!brand) return badField(reply, '请先选择电梯品牌')
    return ok(undefined, { list: suggestions(brand.models, s) })
  })

  // Each row pairs a path with a function instead of a finished list. The rows are built once at
  // registration, but the function runs per request, so `user/units` reads the property companies
  // as they are at that moment. Those names may repeat the fixed ones; `suggestions` removes the
  // doubles.
  const named: [string, () => readonly string[]][] = [
    ['installation/units', () => cat.installationUnits],
    ['user/units', () => [...cat.userUnits, ...ctx.world.people.companies.filter((c) => c.kind === 'property').map((c) => c.name)]],
    ['manufacturers', () => cat.manufacturers],
  ]
  for (const [path, names] of named) {
    app.get(`/api/:type/${path}`, async (req, reply) => {
      if (!requireUser(ctx, req, reply)) return reply
      const s = suggestionQuery(reply, req.query as Record<string, unknown>)
      if (!s) return reply
      return ok(undefined, { list: suggestions(names(), s) })
    })
  }

  app.get('/api/:type/elevator/used/status', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    return ok(undefined, { list: usedStatuses.map((s) => ({ ...s })) })
  })

  app.get('/api/:type/property/companys', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    // Sent whole as a plain array, without paging; other kinds of company are left out.
    const list = ctx.world.people.companies.filter((c) => c.kind === 'property').map((c) => ({ id: c.id, name: c.name }))
    return ok(undefined, { list })
  })
}

export default lists
