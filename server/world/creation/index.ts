// Opening new work orders: a maintenance order of one of the elevator's maintenance types, and a
// repair order with its fault types, description and files, standing alone or grown out of a
// maintenance order or fault reports. New orders enter the shared workflow in its first state.
import type { ImageRecord, OrderKind } from '../../../src/types/order.ts'
import type { Account } from '../people.types.ts'
import type { Upload } from '../uploads.ts'
import { maintenanceItems, maintenanceTypes } from '../orders/catalog.ts'
import { elevatorsFor, findOrder, type OrdersWorld } from '../orders/index.ts'
import { snPrefix } from '../orders/seed.ts'
import { dayOf } from '../orders/time.ts'
import type { Elevator, OrderRec } from '../orders/types.ts'
import { isVisible } from '../orders/view.ts'
import { OTHER_PROBLEM, problemTypeById } from '../catalog/index.ts'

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

/**
 * The maintenance types of an elevator: those its record names, or else every type of the
 * catalogue (each elevator is serviced on all of them), numbered per elevator.
 */
export function maintenanceTypesOf(e: Elevator): ElevatorMaintenanceType[] {
  const own = (e as unknown as { maintenance_types?: unknown }).maintenance_types
  if (Array.isArray(own)) return own as ElevatorMaintenanceType[]
  return maintenanceTypes.map((t) => ({ id: t.id, name: t.name, elevator_maintenance_type_id: e.id * 100 + t.id }))
}

/** The elevator when the caller looks after it; a 404 otherwise (an elevator out of care is not shown to exist). */
function elevatorInCare(w: OrdersWorld, account: Account, elevatorId: number): Elevator | Refusal {
  const e = elevatorsFor(w, account).find((x) => x.id === elevatorId)
  return e ?? refuse(404, 'NOT_FOUND', '电梯不存在')
}

function newOrder(w: OrdersWorld, kind: OrderKind, e: Elevator, account: Account, now: number): OrderRec {
  const id = w.nextOrderId++
  return {
    id,
    kind,
    sn: `${snPrefix[kind]}${dayOf(now).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
    elevator_id: e.id,
    state: 'created',
    created_at: now,
    // a worker who opens an order is on it, so it stays in their lists; the company still dispatches it
    staffs: account.role === 'maintenance-admin' && account.account_type === 'staff' ? [{ id: account.id, principal: true }] : [],
    acceptedBy: null,
    history: [{ step: 'create', accountId: account.id, name: account.name, time: now }],
    desc: '',
    images: [],
    score: 0,
    cancel_reason: '',
    readBy: new Set([account.id]),
    extra: {},
  }
}

export interface MaintenanceInput {
  elevatorId: number
  elevatorMaintenanceTypeId: number
}

export function createMaintenanceOrder(w: OrdersWorld, account: Account, input: MaintenanceInput, now: number): OrderRec | Refusal {
  if (account.role !== 'maintenance-admin') return refuse(403, 'FORBIDDEN', '无权创建维保工单')
  const e = elevatorInCare(w, account, input.elevatorId)
  if (isRefusal(e)) return e
  const type = maintenanceTypesOf(e).find((t) => t.elevator_maintenance_type_id === input.elevatorMaintenanceTypeId)
  if (!type) return badField('请选择工单类型')
  const order = newOrder(w, 'maintenance', e, account, now)
  order.maintenance_type_id = type.id
  order.maintenance_type_name = type.name
  order.maintenance_date = dayOf(now)
  order.record_item = maintenanceItems.map((item, i) => ({ id: i + 1, name: item.name, require: item.require, status: 0, status_str: '未填写' }))
  w.orders.push(order)
  return order
}

/** A fault report a repair order grows out of, as the fault-report world offers it. */
export interface ReportLink {
  /** the entry of the order's `from` list */
  source: Record<string, unknown>
  /** marks the report as turned into this order; called only once every report passed */
  link(order: OrderRec): void
}

/** Finds the caller's fault reports for an elevator: the links, or a refusal. */
export type ReportFinder = (account: Account, elevator: Elevator, ids: number[]) => ReportLink[] | Refusal

export interface RepairInput {
  elevatorId: number
  problemTypeIds: number[]
  problemDesc?: string
  content?: string
  uploads: Upload[]
  breakdownOrderIds?: number[]
  maintenanceRecordId?: number
}

export function createRepairOrder(
  w: OrdersWorld,
  account: Account,
  input: RepairInput,
  now: number,
  findReports: ReportFinder,
): OrderRec | Refusal {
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
    const m = findOrder(w, 'maintenance', input.maintenanceRecordId)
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
  let links: ReportLink[] = []
  if (input.breakdownOrderIds?.length) {
    const found = findReports(account, e, input.breakdownOrderIds)
    if (isRefusal(found)) return found
    links = found
    from.push(...links.map((l) => l.source))
  }

  const order = newOrder(w, 'maintain', e, account, now)
  // the -1 entry is named by its own text wherever the order is shown
  const problem_types = types.map((t) => ({ type: t!.id, title: t!.value, desc: t!.id === OTHER_PROBLEM ? other : '' }))
  const titles = problem_types.map((p) => (p.type === OTHER_PROBLEM ? p.desc : p.title)).join('、')
  const content = input.content ?? ''
  order.images = input.uploads.map(
    (u): ImageRecord => ({ id: w.nextImageId++, path: u.url, url: u.url, file_type: u.file_type, upload_id: u.id, kind: 1 }),
  )
  order.extra = {
    from,
    problem_types,
    maintain_problem_types: titles,
    problem_str: content.trim() || titles,
    content,
    content_images: [],
    result_content: '',
    result_images: [],
    parts: [],
    breakdown_list: [],
  }
  w.orders.push(order)
  for (const l of links) l.link(order)
  return order
}

/** Fault reports before the fault-report world exists: none can be found. */
export const noReports: ReportFinder = () => badField('报障信息不存在')
