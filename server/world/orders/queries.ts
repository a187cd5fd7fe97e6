// The list queries shared by the lists, the counts and the workbench.
import type { Account } from '../people.types.ts'
import { positiveInt } from '../values.ts'
import { elevatorOf, ordersFor, type OrdersWorld } from './index.ts'
import { orderKinds, type OrderRec } from './kinds/index.ts'
import { dayStart, DAY_S } from './time.ts'
import { overdueDays } from './view.ts'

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

/** The list fields as the route's schema let them through (each a text, maybe empty). */
export interface ListQuery {
  page?: string
  todo?: string
  text?: string
  begin_created_at?: string
  end_created_at?: string
  elevator_id?: string
}

/** The filter of a list request whose fields are each well-formed; a message when together they make no sense. */
export function listFilterOf(q: ListQuery): ListFilter | string {
  const f: ListFilter = { page: q.page ? positiveInt(q.page) : 1, todo: q.todo === '1', text: (q.text ?? '').trim() }
  if (q.begin_created_at) f.from = dayStart(q.begin_created_at)
  if (q.end_created_at) f.to = dayStart(q.end_created_at) + DAY_S
  if (f.from !== undefined && f.to !== undefined && f.from >= f.to) return '开始日期不能晚于结束日期'
  if (q.elevator_id) f.elevatorId = positiveInt(q.elevator_id)
  return f
}

export function filteredOrders(w: OrdersWorld, account: Account, kind: string | undefined, f: Omit<ListFilter, 'page'>): OrderRec[] {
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

/** order counts per kind, keyed by record type ("maintenance_record") as the tabs and the workbench read them */
export function countsByKind(w: OrdersWorld, account: Account, todo: boolean): Record<string, number> {
  return Object.fromEntries(orderKinds.map((k) => [k.recordType, filteredOrders(w, account, k.kind, { todo, text: '' }).length]))
}

/** pending counts per kind */
export const todoCounts = (w: OrdersWorld, account: Account) => countsByKind(w, account, true)

/** The caller's most urgent pending orders: kinds that always come first (rescues), then the overdue, newest first. */
export function urgentOrders(w: OrdersWorld, account: Account, max: number): OrderRec[] {
  const rank = (o: OrderRec) => (orderKinds.find((k) => k.kind === o.kind)?.urgent ? 2 : overdueDays(o) > 0 ? 1 : 0)
  return ordersFor(w, account, { todo: true })
    .sort((a, b) => rank(b) - rank(a) || b.created_at - a.created_at)
    .slice(0, max)
}
