// Fault reports: the seeded world, who sees which, and the lists and records the app reads.
// The reports hang off a world by a weak map, so a fresh world (a test reset) brings fresh reports
// and the world's own shape stays as it is.
import type { World } from '../index.ts'
import type { Account } from '../people.types.ts'
import type { Elevator, OrderRec } from '../orders/index.ts'
import type { BreakdownGroup, BreakdownRecord, BreakdownStatus, BreakdownSummary } from '../../../src/types/breakdown.ts'
import { nowSeconds } from '../orders/time.ts'
import { faultTitle } from './catalog.ts'
import { seedBreakdowns } from './seed.ts'
import { perWorld } from '../per-world.ts'
import type { BreakdownRec, BreakdownWorld } from './types.ts'
import { canDo, moves, relationOf, statusOf, statusText, type Relation } from './workflow.ts'

/** the elevators and repair orders the reports refer to */
export const elevatorsOf = (w: World): Elevator[] => w.orders.elevators
const repairOrder = (w: World, id: number | null): OrderRec | undefined =>
  id === null ? undefined : w.orders.orders.find((o) => o.id === id && o.kind === 'maintain')

export const breakdownsOf = perWorld((w): BreakdownWorld => {
  const reports = seedBreakdowns(w.seed, w.people, elevatorsOf(w), w.orders.orders, nowSeconds())
  return { reports, nextId: reports.length + 1 }
})

export interface Seen {
  report: BreakdownRec
  elevator: Elevator
  rel: Exclude<Relation, null>
  status: BreakdownStatus
}

/** The report as the caller stands to it, or undefined when the caller may not see it. */
export function seen(w: World, report: BreakdownRec, account: Account): Seen | undefined {
  const elevator = elevatorsOf(w).find((e) => e.id === report.elevator_id)
  if (!elevator) return undefined
  const rel = relationOf(report, elevator, account)
  if (rel === null) return undefined
  return { report, elevator, rel, status: statusOf(report, repairOrder(w, report.maintainRecordId)) }
}

export function findReport(w: World, id: number): BreakdownRec | undefined {
  return breakdownsOf(w).reports.find((r) => r.id === id)
}

/** Every report the caller may see, newest first. */
export function reportsFor(w: World, account: Account): Seen[] {
  return breakdownsOf(w)
    .reports.map((r) => seen(w, r, account))
    .filter((s): s is Seen => s !== undefined)
    .sort((a, b) => b.report.created_at - a.report.created_at || b.report.id - a.report.id)
}

/** Reports still waiting for someone (unassigned or untreated): the list's first tab and the workbench's badge. */
export function openReports(w: World, account: Account): Seen[] {
  return reportsFor(w, account).filter((s) => s.status === -1 || s.status === 0)
}

function problemStr(r: BreakdownRec): string {
  return r.problem_type
    .map((id) => (id === -1 && r.problem_desc ? `其他（${r.problem_desc}）` : faultTitle(id) ?? ''))
    .filter(Boolean)
    .join('、')
}

function fromStr(w: World, r: BreakdownRec): string {
  if (r.source === 'device') return '监测设备报警'
  const who = w.people.accounts.find((a) => a.id === r.reporterId)
  return who?.role === 'property-admin' ? '物业人员报障' : '维保人员报障'
}

export function summaryOf(w: World, s: Seen, account: Account): BreakdownSummary {
  const flags = canDo(s.status, s.rel)
  return {
    breakdown_order_id: s.report.id,
    created_at: s.report.created_at,
    is_read: s.report.readBy.has(account.id) ? 1 : 0,
    from_str: fromStr(w, s.report),
    problem_str: problemStr(s.report),
    can_do: { can_create_order: flags.can_create_order, can_ignore: flags.can_ignore },
  }
}

/**
 * Reports grouped for the lists: open reports by elevator, the others by the repair order made
 * from them, ignored ones by elevator. Groups in the order of their newest report.
 */
export function groupsOf(w: World, list: Seen[], account: Account): BreakdownGroup[] {
  const groups = new Map<string, BreakdownGroup>()
  for (const s of list) {
    const key = s.status === 1 || s.status === 2 ? `m${s.report.maintainRecordId}` : `${s.status === 3 ? 'i' : 'e'}${s.elevator.id}`
    let g = groups.get(key)
    if (!g) {
      const order = s.status === 1 || s.status === 2 ? repairOrder(w, s.report.maintainRecordId) : undefined
      g = {
        elevator: {
          elevator_id: s.elevator.id,
          elevator_name: s.elevator.name,
          address: s.elevator.address_str,
          ...(order ? { maintain_record_id: order.id, maintain_record_sn: order.sn } : {}),
          status: s.status === 2 || s.status === 3 ? s.status : 0,
        },
        breakdown_orders: [],
      }
      groups.set(key, g)
    }
    g.breakdown_orders.push(summaryOf(w, s, account))
  }
  return [...groups.values()]
}

export function detailOf(w: World, s: Seen, account: Account): BreakdownRecord {
  const r = s.report
  const order = repairOrder(w, r.maintainRecordId)
  const company = w.people.companies.find((c) => c.id === s.elevator.maintenance_company_id)
  const staffs = r.staffs.flatMap((st) => {
    const a = w.people.accounts.find((x) => x.id === st.id)
    return a ? [{ maintenance_staff_id: a.id, maintenance_staff_name: a.name, maintenance_staff_phone: a.mobile, maintenance_staff_img: a.headimg, principal: st.principal ? 1 : 0 }] : []
  })
  return {
    id: r.id,
    elevator_id: s.elevator.id,
    elevator_name: s.elevator.name,
    status: s.status,
    status_str: statusText[s.status],
    from: r.source,
    from_str: fromStr(w, r),
    created_at: r.created_at,
    is_read: r.readBy.has(account.id) ? 1 : 0,
    problem_types: r.problem_type.map((id) => ({ id, title: id === -1 && r.problem_desc ? `其他：${r.problem_desc}` : faultTitle(id) ?? '' })),
    problem_str: problemStr(r),
    desc: r.desc,
    images: r.images.map((i) => ({ ...i })),
    maintenance_staffs: staffs,
    maintenance_company_name: company?.name ?? '',
    ...(order && s.status !== 3 ? { maintain_record_id: order.id, maintain_record_sn: order.sn } : {}),
    ignore_reason: r.ignore_reason,
    can_do: canDo(s.status, s.rel),
  }
}

/** Adds a report made by a person; the caller has checked every field. */
export function addReport(w: World, fields: Omit<BreakdownRec, 'id' | 'status' | 'source' | 'staffs' | 'maintainRecordId' | 'ignore_reason' | 'readBy' | 'created_at'>): BreakdownRec {
  const b = breakdownsOf(w)
  const rec: BreakdownRec = {
    ...fields,
    id: b.nextId++,
    status: -1,
    source: 'person',
    staffs: [],
    maintainRecordId: null,
    ignore_reason: '',
    readBy: new Set(fields.reporterId === null ? [] : [fields.reporterId]),
    created_at: nowSeconds(),
  }
  b.reports.push(rec)
  return rec
}

export { moves, canDo, statusOf } from './workflow.ts'
export type { BreakdownRec } from './types.ts'

/** Marks the reports as turned into the repair order (the repair-order creation calls this). */
export function linkRepairOrder(w: World, reportIds: number[], orderId: number): void {
  for (const id of reportIds) {
    const r = findReport(w, id)
    if (r) moves.linkRepair(r, orderId)
  }
}
