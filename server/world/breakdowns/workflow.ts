// The life of a fault report, in one place: its states, who may do what in each, and the moves.
//
//   reported ──► -1 unassigned ──assign──► 0 untreated ──repair order──► 1 in progress ──order finished──► 2 handled
//                     │                        │                              │
//                     └────────ignore──────────┴──► 3 ignored                 └─ order revoked ──► 0 untreated
//
// 1 and 2 are read from the linked repair order each time, so finishing or revoking that order
// moves its reports without anyone having to remember to.
import type { BreakdownCanDo, BreakdownStatus } from '../../../src/types/breakdown.ts'
import type { Account } from '../people.types.ts'
import type { Elevator, OrderRec } from '../orders/index.ts'
import type { AssignedStaff } from '../orders/types.ts'
import type { BreakdownRec } from './types.ts'

/** How the caller stands to a report; null when it may not see it. */
export type Relation = 'company' | 'principal' | 'helper' | 'worker' | 'property' | null

export function relationOf(r: BreakdownRec, e: Elevator, a: Account): Relation {
  if (a.role === 'property-admin') {
    if (e.property_company_id !== a.company_id) return null
    return a.account_type === 'company' || e.property_staff_ids.includes(a.id) || r.reporterId === a.id ? 'property' : null
  }
  if (e.maintenance_company_id !== a.company_id) return null
  if (a.account_type === 'company') return 'company'
  const mine = r.staffs.find((s) => s.id === a.id)
  if (mine) return mine.principal ? 'principal' : 'helper'
  return e.maintenance_staff_ids.includes(a.id) || r.reporterId === a.id ? 'worker' : null
}

export const statusText: Record<BreakdownStatus, string> = { [-1]: '待分配', 0: '未处理', 1: '处理中', 2: '已处理', 3: '已忽略' }

/** The status as shown: a linked repair order decides between in progress, handled and back to untreated. */
export function statusOf(r: BreakdownRec, order: OrderRec | undefined): BreakdownStatus {
  if (r.status === 3 || r.maintainRecordId === null) return r.status
  if (!order || order.state === 'revoked') return r.staffs.length ? 0 : -1
  return order.state === 'finished' || order.state === 'rated' ? 2 : 1
}

const open = (s: BreakdownStatus) => s === -1 || s === 0

export function canDo(status: BreakdownStatus, rel: Relation): Required<BreakdownCanDo> {
  const company = rel === 'company'
  return {
    can_ignore: open(status) && (company || rel === 'principal'),
    can_create_order: (status === -1 && company) || (status === 0 && (company || rel === 'principal')),
    can_dispatch: open(status) && company,
    // the person in charge may add or drop helpers but not hand the report on
    can_designate_staff: status === 0 && rel === 'principal',
  }
}

/** The only functions that change a report. */
export const moves = {
  assign(r: BreakdownRec, staffs: AssignedStaff[]) {
    r.staffs = staffs.map((s) => ({ ...s }))
    if (r.status === -1) r.status = 0
  },
  ignore(r: BreakdownRec, reason: string) {
    r.status = 3
    r.ignore_reason = reason
  },
  /** a repair order was made from the report */
  linkRepair(r: BreakdownRec, orderId: number) {
    r.maintainRecordId = orderId
    r.status = 1
  },
}
