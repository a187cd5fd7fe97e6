// Fault reports: the untreated list, the paged in-progress and handled lists, one report, ignoring,
// assigning staff and the quick report.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, RouteModule } from '../context.ts'
import { fail, ok, paged, requireUser } from '../http.ts'
import { jsonOf, positiveInt } from '../world/values.ts'
import { badField, fieldsOf } from './helpers/order-requests.ts'
import { loadElevator } from './helpers/elevator-fields.ts'
import { findUpload } from '../world/uploads.ts'
import { chosenStaffOf } from '../world/assignment.ts'
import type { Account } from '../world/people.types.ts'
import { addReport, canDo, detailOf, findReport, groupsOf, moves, openReports, reportsFor, seen, type Seen } from '../world/breakdowns/index.ts'
import { faultTitle } from '../world/breakdowns/catalog.ts'

const notFound = (reply: FastifyReply) => fail(reply, 404, 'NOT_FOUND', '报障信息不存在')
const notAllowed = (reply: FastifyReply, msg: string) => fail(reply, 422, 'ACTION_NOT_ALLOWED', msg)
const MAX_IMAGES = 9

/** the caller and the report of the path's id as the caller sees it, or undefined after a reply */
function loadReport(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): { account: Account; s: Seen } | undefined {
  const account = requireUser(ctx, req, reply)
  if (!account) return undefined
  const id = positiveInt((req.params as Record<string, string>).id)
  // positiveInt signals unusable input with NaN, which equals nothing, not even itself, so it has
  // to be tested with isNaN.
  if (Number.isNaN(id)) {
    badField(reply, '报障编号不正确')
    return undefined
  }
  const report = findReport(ctx.world, id)
  const s = report && seen(ctx.world, report, account)
  // An unknown id and a report this caller has no view of end in the same 404, so the reply does
  // not tell them apart.
  if (!s) {
    notFound(reply)
    return undefined
  }
  return { account, s }
}

/** a list sent as JSON, or as the JSON text of one */
function listField(v: unknown): unknown[] | undefined {
  const list = jsonOf(v)
  return Array.isArray(list) ? list : undefined
}

/** the ids of a list of {id} records; undefined when one is not a whole number in range */
function idsOf(v: unknown[], allowMinusOne = false): number[] | undefined {
  const out: number[] = []
  for (const e of v) {
    const raw = e && typeof e === 'object' ? (e as Record<string, unknown>).id : undefined
    // -1 stands for the free-text fault type and is let through only where the caller allows it,
    // as a number or as text: [{id: "3"}, {id: -1}] gives [3, -1] with the flag set.
    const n = allowMinusOne && (raw === -1 || raw === '-1') ? -1 : positiveInt(raw)
    // One bad entry rejects the whole list, so callers never go on with a part of it.
    if (Number.isNaN(n)) return undefined
    out.push(n)
  }
  return out
}


const breakdowns: RouteModule = (app, ctx) => {
  app.get('/api/:type/breakdown/order/nodeals', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const open = openReports(ctx.world, account)
    return ok(undefined, { list: groupsOf(ctx.world, open, account) })
  })

  app.get('/api/:type/breakdown/order/deals', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const q = req.query as Record<string, unknown>
    // A missing status becomes "" and a repeated one, ["1", "2"], becomes "1,2"; both fail the
    // test below.
    const status = String(q.status ?? '')
    if (status !== '1' && status !== '2') return badField(reply, '参数status不正确')
    let page = 1
    if (q.page !== undefined && q.page !== '') {
      page = positiveInt(q.page)
      if (Number.isNaN(page)) return badField(reply, '页码不正确')
    }
    // the handled tab shows the ignored reports too
    const wanted = status === '1' ? [1] : [2, 3]
    const list = reportsFor(ctx.world, account).filter((s) => wanted.includes(s.status))
    // Grouping comes before paging, so a page counts elevators, not reports, and the reports of
    // one elevator stay together.
    return ok(undefined, { list: paged(groupsOf(ctx.world, list, account), page) })
  })

  app.get('/api/:type/breakdown/orders/:id', async (req, reply) => {
    const l = loadReport(ctx, req, reply)
    if (!l) return reply
    // Reading changes state here: the caller is recorded as a reader before the reply is built.
    // Opening the report again adds nothing, because readBy is a set.
    l.s.report.readBy.add(l.account.id)
    return ok(detailOf(ctx.world, l.s, l.account))
  })

  app.post('/api/:type/breakdown/order/ignorances/:id', async (req, reply) => {
    const l = loadReport(ctx, req, reply)
    if (!l) return reply
    const raw = fieldsOf(req).ignore_reason
    const reason = typeof raw === 'string' ? raw.trim() : ''
    if (!reason) return badField(reply, '请输入原因')
    if (reason.length > 200) return badField(reply, '原因不能超过200个字')
    // The right depends on the state and on the caller's relation to the report, so even an open
    // report can be refused. The reason is checked first, so an empty one is reported even for a
    // closed report.
    if (!canDo(l.s.status, l.s.rel).can_ignore) return notAllowed(reply, l.s.status === 3 ? '该报障已被忽略' : '当前状态不可忽略')
    moves.ignore(l.s.report, reason)
    return ok({ id: l.s.report.id })
  })

  app.put('/api/:type/breakdown/order/staffs/:id', async (req, reply) => {
    const l = loadReport(ctx, req, reply)
    if (!l) return reply
    const { s } = l
    const flags = canDo(s.status, s.rel)
    if (!flags.can_dispatch && !flags.can_designate_staff) return notAllowed(reply, '当前状态不可分配维保人员')
    const raw = listField(fieldsOf(req).maintenance_staffs)
    if (!raw) return badField(reply, '维保人员信息不正确')
    if (raw.length === 0) return badField(reply, '请选择维保人员')
    // The result is either the checked staff or a message text, hence the typeof test. People are
    // matched against the elevator's maintenance company, not the caller's.
    const chosen = chosenStaffOf(ctx.world.people.accounts, raw, s.elevator.maintenance_company_id)
    if (typeof chosen === 'string') return badField(reply, chosen)
    if (!flags.can_dispatch) {
      // Without can_dispatch, the person in charge must keep that role: if 7 is in charge, a list
      // with 7 as a helper and 9 in charge is refused. A report with nobody in charge yet passes.
      const current = s.report.staffs.find((x) => x.principal)
      if (current && !chosen.some((c) => c.principal && c.id === current.id)) return notAllowed(reply, '不可更换负责人')
    }
    moves.assign(s.report, chosen)
    return ok({ id: s.report.id })
  })

  app.post('/api/:type/breakdown/orders', async (req, reply) => {
    const f = fieldsOf(req)
    const l = loadElevator(ctx, req, reply, positiveInt(f.elevator_id), '电梯编号不正确')
    if (!l) return reply
    const { account, elevator } = l

    // An absent field counts as an empty list and leads to the request to choose a type, while a
    // value that is no list gives undefined and is called incorrect.
    const types = f.problem_type === undefined ? [] : listField(f.problem_type)
    const typeIds = types && idsOf(types, true)
    if (!typeIds) return badField(reply, '故障类型不正确')
    if (typeIds.length === 0) return badField(reply, '请选择故障类型')
    // The ids are numbers by now, so 1 and "1" count as the same: [1, 1] has a set of size 1
    // against a length of 2.
    if (new Set(typeIds).size !== typeIds.length) return badField(reply, '故障类型重复')
    if (typeIds.some((id) => faultTitle(id) === undefined)) return badField(reply, '故障类型不存在')

    // Has three outcomes: the text, with "" for an absent value; null for a wrong type, where the
    // caller still has to reply; undefined for a text that is too long, where the reply has
    // already been made. Callers must compare with ===, since "" is falsy but valid.
    const text = (v: unknown, name: string, max: number): string | undefined | null => {
      if (v === undefined || v === null) return ''
      if (typeof v !== 'string') return null
      if (v.length > max) {
        badField(reply, `${name}不能超过${max}个字`)
        return undefined
      }
      return v
    }
    const problemDesc = text(f.problem_desc, '其他故障类型', 100)
    if (problemDesc === null) return badField(reply, '其他故障类型不正确')
    if (problemDesc === undefined) return reply
    if (typeIds.includes(-1) && !problemDesc.trim()) return badField(reply, '请输入其他故障类型描述')
    const desc = text(f.desc, '故障描述', 500)
    if (desc === null) return badField(reply, '故障描述不正确')
    if (desc === undefined) return reply

    const imageList = f.images === undefined ? [] : listField(f.images)
    const imageIds = imageList && idsOf(imageList)
    if (!imageIds) return badField(reply, '图片信息不正确')
    // The limit counts the entries as sent. Duplicates drop out only in the loop below, so the
    // same id sent ten times is refused.
    if (imageIds.length > MAX_IMAGES) return badField(reply, `最多上传${MAX_IMAGES}个图片或视频`)
    const uploads = []
    for (const id of new Set(imageIds)) {
      const u = findUpload(ctx.world, id)
      // only the caller's own fault-report uploads may be attached
      if (!u || u.owner_id !== account.id || u.upload_type !== 'breakdown') return badField(reply, '图片不存在，请重新上传')
      uploads.push(u)
    }

    const relatedList = f.breakdown_orders === undefined ? [] : listField(f.breakdown_orders)
    const relatedIds = relatedList && idsOf(relatedList)
    if (!relatedIds) return badField(reply, '报障信息不正确')
    for (const id of relatedIds) {
      const r = findReport(ctx.world, id)
      // A related report has to exist, be on this same elevator and be visible to the caller; one
      // message covers all three.
      if (!r || r.elevator_id !== elevator.id || !seen(ctx.world, r, account)) return badField(reply, '报障信息不存在')
    }

    let maintenanceRecordId: number | null = null
    if (f.maintenance_record_id !== undefined && f.maintenance_record_id !== '' && f.maintenance_record_id !== null) {
      const id = positiveInt(f.maintenance_record_id)
      // A malformed number is NaN here and equals no order's id, so it ends in the same message as
      // an unknown order.
      const order = ctx.world.orders.orders.find((o) => o.id === id && o.kind === 'maintenance')
      if (!order || order.elevator_id !== elevator.id) return badField(reply, '维保工单不存在')
      maintenanceRecordId = order.id
    }

    // The checks all come before this point, so a refused request adds no report. A problem_desc
    // sent without type -1 is dropped, not stored.
    const rec = addReport(ctx.world, {
      elevator_id: elevator.id,
      reporterId: account.id,
      problem_type: typeIds,
      problem_desc: typeIds.includes(-1) ? problemDesc : '',
      desc,
      images: uploads.map((u) => ({ id: u.id, file_type: u.file_type, path: u.url })),
      maintenanceRecordId,
      relatedIds,
    })
    return ok({ breakdown_order_id: rec.id })
  })
}

export default breakdowns
