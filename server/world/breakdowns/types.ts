// Internal records of the fault-report world. What the app sees is built from these in view.ts.
import type { BreakdownFile, BreakdownStatus } from '../../../src/types/breakdown.ts'
import type { AssignedStaff } from '../orders/types.ts'

export type Source = 'device' | 'person'

export interface BreakdownRec {
  id: number
  elevator_id: number
  /** as stored; 1 and 2 follow the linked repair order when there is one (see statusOf) */
  status: BreakdownStatus
  source: Source
  /** the account that reported it (people), null for a monitoring device */
  reporterId: number | null
  /** seconds */
  created_at: number
  /** fault type ids; -1 is a fault of another kind described in problem_desc */
  problem_type: number[]
  problem_desc: string
  desc: string
  images: BreakdownFile[]
  staffs: AssignedStaff[]
  /** the repair order made from the report */
  maintainRecordId: number | null
  /** the maintenance order the report was made from, when there is one */
  maintenanceRecordId: number | null
  /** reports this one was sent together with */
  relatedIds: number[]
  ignore_reason: string
  readBy: Set<number>
}

export interface BreakdownWorld {
  reports: BreakdownRec[]
  nextId: number
}
