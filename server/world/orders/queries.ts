// The list queries shared by the lists, the counts and the workbench.
import type { FastifyReply } from 'fastify'
import type { OrderKind } from '../../../src/types/order.ts'
import type { Account } from '../people.types.ts'
import { elevatorOf, ordersFor, type OrdersWorld } from './index.ts'
import { badField, positiveInt } from './requests.ts'
import { dayStart, DAY_S, isDay } from './time.ts'
import type { OrderRec } from './types.ts'

export interface ListFilter {
  page: number
  todo: boolean
  text: string
  /** seconds, inclusive */
  from?: number
  /** seconds, exclusive */
  to?: number
  elevatorId?: number
}

/** The list fields of a request, or undefined after a 422. */
export function listFilterOf(reply: FastifyReply, q: Record<string, unknown>): ListFilter | undefined {
  const f: ListFilter = { page: 1, todo: false, text: '' }
  if (q.page !== undefined && q.page !== '') {
    f.page = positiveInt(q.page)
    if (Number.isNaN(f.page)) return void badField(reply, '页码不正确')
  }
  if (q.todo !== undefined && q.todo !== '') {
    if (q.todo !== '1' && q.todo !== '0' && q.todo !== 1 && q.todo !== 0) return void badField(reply, '参数todo不正确')
    f.todo = String(q.todo) === '1'
  }
  if (q.text !== undefined) {
    if (typeof q.text !== 'string' || q.text.length > 50) return void badField(reply, '搜索内容不能超过50个字')
    f.text = q.text.trim()
  }
  for (const key of ['begin_created_at', 'end_created_at'] as const) {
    const v = q[key]
    if (v === undefined || v === '') continue
    if (!isDay(v)) return void badField(reply, '日期格式不正确')
    if (key === 'begin_created_at') f.from = dayStart(v)
    else f.to = dayStart(v) + DAY_S
  }
  if (f.from !== undefined && f.to !== undefined && f.from >= f.to) return void badField(reply, '开始日期不能晚于结束日期')
  if (q.elevator_id !== undefined && q.elevator_id !== '') {
    f.elevatorId = positiveInt(q.elevator_id)
    if (Number.isNaN(f.elevatorId)) return void badField(reply, '电梯编号不正确')
  }
  return f
}

export function filteredOrders(w: OrdersWorld, account: Account, kind: OrderKind | undefined, f: Omit<ListFilter, 'page'>): OrderRec[] {
  const text = f.text.toLowerCase()
  return ordersFor(w, account, { kind, todo: f.todo }).filter((o) => {
    if (f.from !== undefined && o.created_at < f.from) return false
    if (f.to !== undefined && o.created_at >= f.to) return false
    if (f.elevatorId !== undefined && o.elevator_id !== f.elevatorId) return false
    if (text) {
      const e = elevatorOf(w, o)
      const estate = w.estates.find((x) => x.id === e.building_id)
      const hay = [e.sn, e.name, estate?.name ?? '', e.address_str].join('\n').toLowerCase()
      if (!hay.includes(text)) return false
    }
    return true
  })
}

/** pending counts per kind, keyed as the pending screen's tabs read them */
export function todoCounts(w: OrdersWorld, account: Account) {
  const n = (kind: OrderKind) => ordersFor(w, account, { kind, todo: true }).length
  return {
    maintenance_record: n('maintenance'),
    maintain_record: n('maintain'),
    annual_check_record: n('annual/check'),
    rescue_record: n('rescue'),
  }
}
