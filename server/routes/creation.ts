// Opening new maintenance and repair orders.
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { fail, ok, signedIn, userOf } from '../http.ts'
import { createMaintenanceOrder, createRepairOrder, isRefusal, type Refusal } from '../world/creation/index.ts'
import { kindOf } from '../world/orders/kinds/index.ts'
import { jsonOf, numberOf, positiveInt } from '../world/values.ts'
import { badField, fieldsOf } from './helpers/order-requests.ts'
import { nowSeconds } from '../world/orders/time.ts'
import { findUpload, type Upload } from '../world/uploads.ts'

/**
 * Applies to the entries as sent, before duplicates are dropped: 51 copies of one id are refused.
 */
const LIST_MAX = 50

/** A list field: an array, or the JSON text of one (form posts); a message when it is neither. */
function listOf(v: unknown, label: string): unknown[] | string {
  const list = jsonOf(v)
  if (!Array.isArray(list) || list.length > LIST_MAX) return `${label}格式不正确`
  return list
}

/** The `id` of each record of a list field, as whole numbers (-1 allowed when `signed`). */
function idsOf(v: unknown, label: string, signed = false): number[] | string {
  const list = listOf(v, label)
  if (typeof list === 'string') return list
  const out: number[] = []
  for (const entry of list) {
    // A bare value has no `id` to read: `[3]` leaves undefined for the number check, while `[{ id:
    // 3 }]` gives 3.
    const raw = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).id : undefined
    const n = signed ? numberOf(raw) : positiveInt(raw)
    // When signed, -1 passes but 0 and -2 do not. Unsigned values need only the integer test here,
    // as positiveInt has already dealt with the sign.
    if (!Number.isInteger(n) || (signed && n !== -1 && n < 1)) return `${label}不正确`
    // Repeats are dropped and the first place is kept: 3, -1, 3 becomes [3, -1].
    if (!out.includes(n)) out.push(n)
  }
  return out
}

/**
 * Three outcomes: undefined for not sent, the text itself, or false for a wrong type. Callers must
 * compare with `=== false`, since an empty string is valid yet falsy.
 */
function textOf(v: unknown): string | undefined | false {
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' ? v : false
}

const send = (reply: FastifyReply, r: Refusal) => fail(reply, r.status, r.code, r.msg)

const uploadType = kindOf('maintain').uploadType

const creation: RouteModule = (app, ctx) => {
  app.post('/api/:type/elevator/maintenance/records', { config: signedIn }, async (req, reply) => {
    const account = userOf(req)
    const f = fieldsOf(req)
    const elevatorId = positiveInt(f.elevator_id)
    if (Number.isNaN(elevatorId)) return badField(reply, '电梯编号不正确')
    const typeId = positiveInt(f.elevator_maintenance_type_id)
    if (Number.isNaN(typeId)) return badField(reply, '请选择工单类型')
    // The route checks only the form of the ids. Rules about the elevator, its types and the
    // account's rights come back as a refusal, which is told apart from an order by isRefusal.
    const made = createMaintenanceOrder(ctx.world, account, { elevatorId, elevatorMaintenanceTypeId: typeId }, nowSeconds())
    if (isRefusal(made)) return send(reply, made)
    return ok({ elevator_maintenance_record_id: made.id })
  })

  app.post('/api/:type/elevator/maintain/records', { config: signedIn }, async (req, reply) => {
    const account = userOf(req)
    const f = fieldsOf(req)
    const elevatorId = positiveInt(f.elevator_id)
    if (Number.isNaN(elevatorId)) return badField(reply, '电梯编号不正确')
    // Tested apart from the parsing so that a missing field asks for a choice instead of reporting
    // a bad format.
    if (f.problem_type === undefined) return badField(reply, '请选择故障类型')
    const problemTypeIds = idsOf(f.problem_type, '故障类型', true)
    if (typeof problemTypeIds === 'string') return badField(reply, problemTypeIds)
    const problemDesc = textOf(f.problem_desc)
    if (problemDesc === false) return badField(reply, '其他故障类型描述格式不正确')
    const content = textOf(f.content)
    if (content === false) return badField(reply, '故障描述格式不正确')

    const uploads: Upload[] = []
    if (f.images !== undefined) {
      const ids = idsOf(f.images, '图片')
      if (typeof ids === 'string') return badField(reply, ids)
      for (const id of ids) {
        const u = findUpload(ctx.world, id)
        // An unknown file and someone else's file get the same answer, so ids of other accounts'
        // files are not revealed.
        if (!u || u.owner_id !== account.id) return fail(reply, 404, 'NOT_FOUND', '文件不存在，请重新上传')
        if (u.upload_type !== uploadType) return badField(reply, '文件类型与工单不符')
        uploads.push(u)
      }
    }
    let breakdownOrderIds: number[] | undefined
    if (f.breakdown_orders !== undefined) {
      const ids = idsOf(f.breakdown_orders, '报障信息')
      if (typeof ids === 'string') return badField(reply, ids)
      // Sending the field means the order comes from reports, so an empty list is refused. An
      // empty `images` list is accepted and simply adds no files.
      if (ids.length === 0) return badField(reply, '请选择报障信息')
      breakdownOrderIds = ids
    }
    let maintenanceRecordId: number | undefined
    // An empty value counts as no maintenance order, as an unfilled form field would send it.
    if (f.maintenance_record_id !== undefined && f.maintenance_record_id !== '') {
      maintenanceRecordId = positiveInt(f.maintenance_record_id)
      if (Number.isNaN(maintenanceRecordId)) return badField(reply, '维保工单编号不正确')
    }

    // Runs after all parsing, so a malformed request is answered before any order is opened.
    const made = createRepairOrder(
      ctx.world,
      account,
      { elevatorId, problemTypeIds, problemDesc, content, uploads, breakdownOrderIds, maintenanceRecordId },
      nowSeconds(),
    )
    if (isRefusal(made)) return send(reply, made)
    return ok({ elevator_maintain_record_id: made.id })
  })
}

export default creation
