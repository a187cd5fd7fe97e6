// The fault-report groups as the lists show them, read from what the server sends, and the ticking
// rules: ticks are limited to the reports of one elevator.
import { flag, id, num, record, records, text, type Rec } from '@/common/reply'

export interface Report {
  id: string
  created_at: unknown
  isNew: boolean
  from_str: string
  problem_str: string
  canCreate: boolean
  canIgnore: boolean
}

export interface Group {
  elevator: { id: string; name: string; address: string; maintainId: string; maintainSn: string; status: number } | null
  reports: Report[]
}

export function readReport(r: Rec): Report | null {
  const rid = id(r.breakdown_order_id)
  if (!rid) return null
  const can = record(r.can_do)
  return {
    id: rid,
    created_at: r.created_at,
    // 0 or absent while the user has not opened it
    isNew: !flag(r.is_read),
    from_str: text(r.from_str),
    problem_str: text(r.problem_str),
    canCreate: flag(can.can_create_order),
    canIgnore: flag(can.can_ignore),
  }
}

export function readGroup(r: Rec): Group {
  const e = r.elevator !== null && typeof r.elevator === 'object' && !Array.isArray(r.elevator) ? record(r.elevator) : null
  return {
    elevator: e && {
      id: id(e.elevator_id),
      name: text(e.elevator_name),
      address: text(e.address),
      maintainId: id(e.maintain_record_id),
      maintainSn: text(e.maintain_record_sn),
      status: num(e.status, 0),
    },
    reports: records(r.breakdown_orders).flatMap((x) => readReport(x) ?? []),
  }
}

export const readGroups = (v: unknown): Group[] => records(v).map(readGroup)

export interface Ticks {
  /** ids of the ticked reports, in ticking order */
  checkData: string[]
  /** the elevator whose reports are ticked; '' when none */
  checkElevatorId: string
}

export const noTicks = (): Ticks => ({ checkData: [], checkElevatorId: '' })

/** another elevator's reports are ticked, so this group's boxes are disabled */
export function lockedFor(t: Ticks, g: Group): boolean {
  return t.checkElevatorId !== '' && t.checkElevatorId !== (g.elevator?.id ?? '')
}

export function toggleItem(t: Ticks, g: Group, reportId: string): Ticks {
  const checkData = t.checkData.includes(reportId) ? t.checkData.filter((x) => x !== reportId) : [...t.checkData, reportId]
  return { checkData, checkElevatorId: checkData.length ? (g.elevator?.id ?? '') : '' }
}

export function creatable(g: Group): string[] {
  return g.reports.filter((r) => r.canCreate).map((r) => r.id)
}

export function toggleAll(t: Ticks, g: Group): Ticks {
  const all = creatable(g)
  if (t.checkData.length !== all.length) return { checkData: all, checkElevatorId: g.elevator?.id ?? '' }
  return noTicks()
}

/**
 * The select-all box is drawn ticked when the selection holds as many ids as the group has creatable
 * reports, and the ticks are this group's: two ticks elsewhere do not tick a group of two.
 */
export function allTicked(t: Ticks, g: Group): boolean {
  return t.checkData.length > 0 && t.checkElevatorId === (g.elevator?.id ?? '') && t.checkData.length === creatable(g).length
}
