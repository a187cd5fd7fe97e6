// Opening new work orders: a maintenance order of one of the elevator's maintenance types, and a
// repair order with its fault types, description and files, standing alone or grown out of a
// maintenance order or fault reports. New orders enter the shared workflow in its first state.
import type { ImageRecord } from '../../../src/types/order.ts'
import type { World } from '../index.ts'
import type { Account } from '../people.types.ts'
import type { Upload } from '../uploads.ts'
import { maintenanceItems, maintenanceTypes } from '../orders/catalog.ts'
import { addOrder, elevatorsFor, findOrder, type OrderRec, type OrdersWorld } from '../orders/index.ts'
import { dayOf } from '../orders/time.ts'
import type { Elevator } from '../orders/types.ts'
import { isVisible } from '../orders/view.ts'
import { createOrder } from '../orders/workflow.ts'
import { OTHER_PROBLEM, problemTypeById } from '../catalog/index.ts'
import { elevatorMaintenanceTypeId } from '../elevators/index.ts'
import { canDo as reportCanDo, findReport, linkRepairOrder, seen, summaryOf } from '../breakdowns/index.ts'

/** A refusal: the HTTP status, the error code and the message the user reads. */
export interface Refusal {
  status: number
  code: string
  msg: string
}
const refuse = (status: number, code: string, msg: string): Refusal => ({ status, code, msg })
const badField = (msg: string) => refuse(422, 'PARAM_ERROR', msg)
export const isRefusal = (v: unknown): v is Refusal => !!v && typeof v === 'object' && 'status' in v && 'msg' in v

export const OTHER_TEXT_MAX = 200
export const CONTENT_MAX = 2000
export const FILES_MAX = 20

/** One maintenance type an elevator is maintained by, as its record lists them. */
export interface ElevatorMaintenanceType {
  id: number
  name: string
  elevator_maintenance_type_id: number
}

export { elevatorMaintenanceTypeId }

/** The maintenance types the archive gives an elevator (every type of the catalogue when it names none). */
export function maintenanceTypesOf(world: World, e: Elevator): ElevatorMaintenanceType[] {
  const own = world.elevators.info.get(e.id)?.maintenance_types
  const list = own && own.length ? own : maintenanceTypes
  return list.map((t) => ({ id: t.id, name: t.name, elevator_maintenance_type_id: elevatorMaintenanceTypeId(e.id, t.id) }))
}

/** the archive's "拆除" (removed): no more orders for it, as its create flags say */
const REMOVED = 4

/**
 * The elevator when the caller looks after it and it still stands; a 404 for one out of care
 * (it is not shown to exist), a 422 for a removed one.
 */
function elevatorInCare(w: OrdersWorld, account: Account, elevatorId: number): Elevator | Refusal {
  const e = elevatorsFor(w, account).find((x) => x.id === elevatorId)
  if (!e) return refuse(404, 'NOT_FOUND', '电梯不存在')
  if (e.used_status === REMOVED) return badField('电梯已拆除，不能创建工单')
  return e
}

/** A new order of the kind with its own fields, in the workflow's first state, numbered by the world. */
function openOrder(w: OrdersWorld, kind: OrderRec['kind'], own: object, e: Elevator, account: Account, now: number, images: ImageRecord[] = []): OrderRec {
  const order = createOrder(kind, own, { elevator_id: e.id, created_at: now, by: { id: account.id, name: account.name } })
  // a worker who opens an order is on it, so it stays in their lists; the company still dispatches it
  if (account.role === 'maintenance-admin' && account.account_type === 'staff') order.staffs = [{ id: account.id, principal: true }]
  order.readBy.add(account.id)
  order.images = images
  return addOrder(w, order)
}

export interface MaintenanceInput {
  elevatorId: number
  elevatorMaintenanceTypeId: number
}

export function createMaintenanceOrder(world: World, account: Account, input: MaintenanceInput, now: number): OrderRec | Refusal {
  const w = world.orders
  if (account.role !== 'maintenance-admin') return refuse(403, 'FORBIDDEN', '无权创建维保工单')
  const e = elevatorInCare(w, account, input.elevatorId)
  if (isRefusal(e)) return e
  const type = maintenanceTypesOf(world, e).find((t) => t.elevator_maintenance_type_id === input.elevatorMaintenanceTypeId)
  if (!type) return badField('请选择工单类型')
  return openOrder(w, 'maintenance', {
    maintenance_type_id: type.id,
    maintenance_type_name: type.name,
    maintenance_date: dayOf(now),
    record_item: maintenanceItems.map((item, i) => ({ id: i + 1, name: item.name, require: item.require, status: 0, status_str: '未填写' })),
  }, e, account, now)
}

/**
 * The fault reports a repair order grows out of: each one the caller sees, of this elevator, and
 * one the caller may turn into an order now. Gives the order's `from` entries, or a refusal.
 */
function reportSources(world: World, account: Account, e: Elevator, ids: number[]): Record<string, unknown>[] | Refusal {
  const out: Record<string, unknown>[] = []
  for (const id of ids) {
    const r = findReport(world, id)
    const s = r ? seen(world, r, account) : undefined
    if (!r || !s) return refuse(404, 'NOT_FOUND', '报障信息不存在')
    if (r.elevator_id !== e.id) return badField('报障信息与电梯不符')
    if (!reportCanDo(s.status, s.rel).can_create_order) return badField('该报障信息不能生成维修工单')
    const summary = summaryOf(world, s, account)
    out.push({ from: 1, from_str: summary.from_str, time: r.created_at, problem_str: summary.problem_str, breakdown_order_id: r.id })
  }
  return out
}

export interface RepairInput {
  elevatorId: number
  problemTypeIds: number[]
  problemDesc?: string
  content?: string
  uploads: Upload[]
  breakdownOrderIds?: number[]
  maintenanceRecordId?: number
}

export function createRepairOrder(world: World, account: Account, input: RepairInput, now: number): OrderRec | Refusal {
  const w = world.orders
  const e = elevatorInCare(w, account, input.elevatorId)
  if (isRefusal(e)) return e
  if (input.problemTypeIds.length === 0) return badField('请选择故障类型')
  const types = input.problemTypeIds.map((id) => problemTypeById(id))
  if (types.some((t) => !t)) return badField('故障类型不存在，请刷新后重新选择')
  const other = (input.problemDesc ?? '').trim()
  if (input.problemTypeIds.includes(OTHER_PROBLEM) && other === '') return badField('请输入其他故障类型描述')
  if (other.length > OTHER_TEXT_MAX) return badField(`其他故障类型描述不能超过${OTHER_TEXT_MAX}个字`)
  if ((input.content ?? '').length > CONTENT_MAX) return badField(`故障描述不能超过${CONTENT_MAX}个字`)
  if (input.uploads.length > FILES_MAX) return badField(`图片和视频最多${FILES_MAX}个`)

  const from: Record<string, unknown>[] = []
  if (input.maintenanceRecordId !== undefined) {
    const found = findOrder(w, 'maintenance', input.maintenanceRecordId)
    const m = found?.kind === 'maintenance' ? found : undefined
    if (!m || !isVisible(w, m, account)) return refuse(404, 'NOT_FOUND', '维保工单不存在')
    if (m.elevator_id !== e.id) return badField('维保工单与电梯不符')
    if (m.state === 'revoked') return badField('维保工单已撤销')
    from.push({
      from: 0,
      from_str: '维保工单',
      time: m.created_at,
      problem_str: `${m.sn} ${m.maintenance_type_name ?? ''}`.trim(),
      maintenance_record_id: m.id,
    })
  }
  if (input.breakdownOrderIds?.length) {
    const found = reportSources(world, account, e, input.breakdownOrderIds)
    if (isRefusal(found)) return found
    from.push(...found)
  }

  // the -1 entry is named by its own text wherever the order is shown
  const problem_types = types.map((t) => ({ type: t!.id, title: t!.value, desc: t!.id === OTHER_PROBLEM ? other : '' }))
  const titles = problem_types.map((p) => (p.type === OTHER_PROBLEM ? p.desc : p.title)).join('、')
  const content = input.content ?? ''
  const images = input.uploads.map(
    (u): ImageRecord => ({ id: w.nextImageId++, path: u.url, url: u.url, file_type: u.file_type, upload_id: u.id, kind: 1 }),
  )
  const own = {
    from,
    problem_types,
    maintain_problem_types: titles,
    problem_str: content.trim() || titles,
    content,
    result_content: '',
    parts: [],
    breakdown_list: [],
  }
  const order = openOrder(w, 'maintain', own, e, account, now, images)
  // the reports now name the order, which moves them on to "in progress"
  if (input.breakdownOrderIds?.length) linkRepairOrder(world, input.breakdownOrderIds, order.id)
  return order
}
