// What a user does to an order: accept and cancel, revoke, save the items and the report, attach and
// detach pictures, finish, and rate. The workflow decides whether each is allowed now.
import { kinds, type ImageRecord, type OrderKind } from '../../src/types/order.ts'
import type { RouteModule } from '../context.ts'
import { fail, ok, requireUser } from '../http.ts'
import { itemStatuses, repairProblems, rescueFaultReasons, rescueFinishStatuses, rescueTaskTypes } from '../world/orders/catalog.ts'
import { moves } from '../world/orders/maintenance-workflow.ts'
import { badField, fieldsOf, loadForAction, notAllowed, numberOf, orderKinds, positionOf, positiveInt } from '../world/orders/requests.ts'
import { itemStatusText } from '../world/orders/seed.ts'
import { nowSeconds } from '../world/orders/time.ts'
import type { OrderRec } from '../world/orders/types.ts'
import { findUpload } from '../world/uploads.ts'
import { breakdownRecords, breakdownsOf } from '../world/catalog/index.ts'

const REASON_MAX = 200
const TEXT_MAX = 2000

/** a text field of at most `max` characters, or undefined when absent; false after a 422 */
function textOf(v: unknown, max: number): string | undefined | false {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' || v.length > max) return false
  return v
}

/** The record_item list sent by the app: the order's items in their order, each with a valid result. */
function itemsOf(order: OrderRec, v: unknown): { status: number }[] | string {
  let list = v
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return '维保项目格式不正确'
    }
  }
  const items = order.record_item ?? []
  if (!Array.isArray(list) || list.length !== items.length) return '维保项目与工单不符'
  const out: { status: number }[] = []
  for (let i = 0; i < list.length; i++) {
    const entry = list[i] as Record<string, unknown> | null
    if (!entry || typeof entry !== 'object' || entry.name !== items[i].name) return '维保项目与工单不符'
    const status = numberOf(entry.status)
    if (status !== 0 && !itemStatuses.some((s) => s.id === status)) return `${items[i].name}的维保结果不正确`
    out.push({ status })
  }
  return out
}

const kindInfo = (kind: OrderKind) => kinds.find((k) => k.kind === kind)!

const orderActions: RouteModule = (app, ctx) => {
  const actor = (account: Parameters<typeof moves.accept>[2]['account']) => ({ account, now: nowSeconds() })

  app.get('/api/:type/elevator/maintenance/record/item/status', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    return ok(undefined, { list: itemStatuses.map((s) => ({ ...s })) })
  })

  app.get('/api/:type/elevator/rescue/record/status', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    return ok(undefined, { list: rescueFinishStatuses.map((s) => ({ ...s })) })
  })

  // option lists of the repair and rescue details
  const problemTypes = [...repairProblems.map((p) => ({ id: p.type, value: p.title })), { id: -1, value: '其他' }]
  const lists: [string, readonly { id: number; value: string }[]][] = [
    ['/api/:type/elevator/rescue/record/types', rescueTaskTypes],
    ['/api/:type/elevator/rescue/record/fault/reasons', rescueFaultReasons],
  ]
  for (const [path, list] of lists) {
    app.get(path, async (req, reply) => {
      if (!requireUser(ctx, req, reply)) return reply
      return ok(undefined, { list: list.map((x) => ({ ...x })) })
    })
  }

  // the report fields of the other kinds, saved while the order is worked
  app.put('/api/:type/elevator/maintain/records/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'maintain', 'save')
    if (!l) return reply
    const f = fieldsOf(req)
    const changes: Record<string, unknown> = {}
    for (const key of ['content', 'result_content'] as const) {
      const v = textOf(f[key], TEXT_MAX)
      if (v === false) return badField(reply, `${key === 'content' ? '故障描述' : '处理结果'}不能超过${TEXT_MAX}个字`)
      if (v !== undefined) changes[key] = v
    }
    if (f.problem_types !== undefined) {
      const list = Array.isArray(f.problem_types) ? (f.problem_types as { id?: unknown }[]) : []
      const ids = list.map((p) => numberOf(p?.id))
      const chosen = ids.map((id) => problemTypes.find((p) => p.id === id))
      if (list.length === 0 || chosen.some((c) => !c)) return badField(reply, '请选择故障类型')
      const desc = typeof f.problem_desc === 'string' ? f.problem_desc.trim() : ''
      if (ids.includes(-1) && (desc === '' || desc.length > 200)) return badField(reply, '请填写其他故障描述（200字以内）')
      const types = chosen.map((c) => ({ type: c!.id, title: c!.value, desc: c!.id === -1 ? desc : '' }))
      changes.problem_types = types
      changes.maintain_problem_types = types.map((p) => (p.type === -1 ? p.desc : p.title)).join('、')
    }
    if (f.breakdown !== undefined) {
      const found = breakdownsOf(f.breakdown)
      if (typeof found === 'string') return badField(reply, found)
      changes.breakdown_list = breakdownRecords(found)
    }
    if (Object.keys(changes).length === 0) return badField(reply, '没有需要保存的内容')
    Object.assign(l.order.extra, changes)
    return ok({ id: l.order.id })
  })

  app.put('/api/:type/elevator/annual/check/records/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'annual/check', 'save')
    if (!l) return reply
    const desc = textOf(fieldsOf(req).desc, TEXT_MAX)
    if (desc === false) return badField(reply, `年检结果不能超过${TEXT_MAX}个字`)
    if (desc === undefined) return badField(reply, '没有需要保存的内容')
    l.order.desc = desc
    return ok({ id: l.order.id })
  })

  app.put('/api/:type/elevator/rescue/records/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'rescue', 'save')
    if (!l) return reply
    const f = fieldsOf(req)
    const changes: Record<string, unknown> = {}
    const desc = textOf(f.desc, TEXT_MAX)
    if (desc === false) return badField(reply, `救援报告不能超过${TEXT_MAX}个字`)
    for (const [key, label] of [['trapped_people_num', '被困人数'], ['injured_people_num', '受伤人数'], ['death_people_num', '死亡人数']] as const) {
      if (f[key] === undefined) continue
      const n = numberOf(f[key])
      if (!Number.isInteger(n) || n < 0 || n > 999) return badField(reply, `${label}请输入0到999的整数`)
      changes[key] = n
    }
    if (f.contact_phone !== undefined) {
      if (typeof f.contact_phone !== 'string' || !/^[\d-]{0,20}$/.test(f.contact_phone)) return badField(reply, '联系号码格式不正确')
      changes.contact_phone = f.contact_phone
    }
    for (const [key, list, label] of [['task_type', rescueTaskTypes, '任务类型'], ['fault_reason', rescueFaultReasons, '故障原因']] as const) {
      if (f[key] === undefined) continue
      const hit = list.find((x) => x.id === numberOf(f[key]))
      if (!hit) return badField(reply, `请选择${label}`)
      changes[key] = hit.id
      changes[`${key}_str`] = hit.value
    }
    for (const [key, label] of [['trapped_start_time', '困人开始时间'], ['out_trapped_time', '脱困时间']] as const) {
      if (f[key] === undefined) continue
      let n = numberOf(f[key])
      // the app may send seconds or milliseconds
      if (n > 1e12) n = Math.floor(n / 1000)
      if (!Number.isInteger(n) || n < 0 || n > nowSeconds() + 86400) return badField(reply, `${label}不正确`)
      changes[key] = n
    }
    if (desc === undefined && Object.keys(changes).length === 0) return badField(reply, '没有需要保存的内容')
    if (desc !== undefined) l.order.desc = desc
    Object.assign(l.order.extra, changes)
    return ok({ id: l.order.id })
  })

  for (const kind of orderKinds) {
    // accept where the worker stands
    app.post(`/api/:type/${kind}/record/confirms/:id`, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'accept')
      if (!l) return reply
      const pos = positionOf(reply, fieldsOf(req))
      if (!pos) return reply
      moves.accept(l.order, pos, actor(l.account))
      return ok({ id: l.order.id })
    })

    app.delete(`/api/:type/${kind}/record/confirms/:id`, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'cancel')
      if (!l) return reply
      moves.cancel(l.order, actor(l.account))
      ctx.world.orders.signs.delete(`${l.order.id}:${l.account.id}`)
      return ok({ id: l.order.id })
    })

    app.delete(`/api/:type/elevator/${kind}/records/:id`, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'revoke')
      if (!l) return reply
      const reason = fieldsOf(req).cancel_reason
      if (typeof reason !== 'string' || reason.trim() === '') return badField(reply, '请输入撤销原因')
      if (reason.trim().length > REASON_MAX) return badField(reply, `撤销原因不能超过${REASON_MAX}个字`)
      moves.revoke(l.order, reason.trim(), actor(l.account))
      return ok({ id: l.order.id })
    })

    app.post(`/api/:type/elevator/${kind}/record/images/:id`, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'save')
      if (!l) return reply
      const f = fieldsOf(req)
      const uploadId = positiveInt(f.image_id)
      if (Number.isNaN(uploadId)) return badField(reply, '请先上传文件')
      let imageKind: number | undefined
      if (kind === 'maintain') {
        imageKind = positiveInt(f.type)
        if (imageKind !== 1 && imageKind !== 2) return badField(reply, '图片类型不正确')
      }
      const upload = findUpload(ctx.world, uploadId)
      if (!upload || upload.owner_id !== l.account.id) return fail(reply, 404, 'NOT_FOUND', '文件不存在，请重新上传')
      if (upload.upload_type !== kindInfo(kind).uploadType) return badField(reply, '文件类型与工单不符')
      if (l.order.images.some((i) => i.upload_id === upload.id)) return badField(reply, '该文件已添加')
      const image: ImageRecord = {
        id: ctx.world.orders.nextImageId++,
        path: upload.url,
        url: upload.url,
        file_type: upload.file_type,
        upload_id: upload.id,
        ...(imageKind ? { kind: imageKind } : {}),
      }
      l.order.images.push(image)
      return ok({ id: image.id })
    })

    app.delete(`/api/:type/elevator/${kind}/record/images/:id`, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'save')
      if (!l) return reply
      const f = fieldsOf(req)
      const imageId = positiveInt(f.image_id)
      if (Number.isNaN(imageId)) return badField(reply, '图片编号不正确')
      const at = l.order.images.findIndex((i) => i.id === imageId)
      const wantKind = kind === 'maintain' && f.type !== undefined ? positiveInt(f.type) : undefined
      if (at < 0 || (wantKind !== undefined && l.order.images[at].kind !== wantKind)) return fail(reply, 404, 'NOT_FOUND', '图片不存在')
      l.order.images.splice(at, 1)
      return ok({ id: imageId })
    })

    app.post(`/api/:type/elevator/${kind}/record/scores/:id`, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'score')
      if (!l) return reply
      const score = numberOf(fieldsOf(req).score)
      if (!Number.isInteger(score) || score < 1 || score > 5) return badField(reply, '请选择1到5星的评分')
      moves.score(l.order, score, actor(l.account))
      return ok({ id: l.order.id })
    })
  }

  app.put('/api/:type/elevator/maintenance/record/items/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'maintenance', 'save')
    if (!l) return reply
    const f = fieldsOf(req)
    const desc = textOf(f.desc, TEXT_MAX)
    if (desc === false) return badField(reply, `维保报告不能超过${TEXT_MAX}个字`)
    let items: { status: number }[] | undefined
    if (f.record_item !== undefined) {
      const r = itemsOf(l.order, f.record_item)
      if (typeof r === 'string') return badField(reply, r)
      items = r
    }
    if (desc === undefined && items === undefined) return badField(reply, '没有需要保存的内容')
    if (desc !== undefined) l.order.desc = desc
    if (items) {
      l.order.record_item!.forEach((item, i) => {
        item.status = items[i].status
        item.status_str = itemStatusText(items[i].status)
      })
    }
    return ok({ id: l.order.id })
  })

  app.put('/api/:type/elevator/maintenance/record/finishs/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'maintenance', 'finish')
    if (!l) return reply
    const open = l.order.record_item!.find((i) => i.status === 0)
    if (open) return notAllowed(reply, `请填写${open.name}`)
    if (l.order.desc.trim() === '' && l.order.images.length === 0) return notAllowed(reply, '请填写报告')
    moves.finish(l.order, actor(l.account))
    return ok({ id: l.order.id })
  })

  // the other kinds finish with their own report fields
  app.put('/api/:type/elevator/maintain/record/finishs/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'maintain', 'finish')
    if (!l) return reply
    const result = String(l.order.extra.result_content ?? '').trim()
    if (result === '' && !l.order.images.some((i) => i.kind === 2)) return notAllowed(reply, '请填写处理结果')
    moves.finish(l.order, actor(l.account))
    return ok({ id: l.order.id })
  })

  app.put('/api/:type/elevator/annual/check/record/finishs/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'annual/check', 'finish')
    if (!l) return reply
    const desc = textOf(fieldsOf(req).desc, TEXT_MAX)
    if (desc === false) return badField(reply, `年检结果不能超过${TEXT_MAX}个字`)
    const text = (desc ?? l.order.desc).trim()
    if (text === '' && l.order.images.length === 0) return notAllowed(reply, '请填写年检结果')
    l.order.desc = text
    l.order.extra.checked_at = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    moves.finish(l.order, actor(l.account))
    return ok({ id: l.order.id })
  })

  app.post('/api/:type/elevator/rescue/record/finish/:id', async (req, reply) => {
    const l = loadForAction(ctx, req, reply, 'rescue', 'finish')
    if (!l) return reply
    const status = rescueFinishStatuses.find((s) => s.id === numberOf(fieldsOf(req).task_status))
    if (!status) return badField(reply, '请选择救援状态')
    l.order.extra.task_status = status.id
    l.order.extra.task_status_str = status.value
    if (!l.order.extra.out_trapped_time) l.order.extra.out_trapped_time = nowSeconds()
    moves.finish(l.order, actor(l.account))
    return ok({ id: l.order.id })
  })
}

export default orderActions
