// Maintenance plans of an elevator: generated afresh from the last date of each maintenance kind,
// and marked as maintained one by one.
import type { PlanEntry } from '../../../src/types/elevator.ts'
import type { World } from '../index.ts'
import type { Elevator, MaintenancePlan } from '../orders/index.ts'
import { addDays, daysBetween, isDay, today } from '../orders/time.ts'
import * as cat from './catalog.ts'
import { Refusal } from './edit.ts'

/** how far ahead a generated plan reaches */
const HORIZON_DAYS = 180

export function planEntryOf(w: World, p: MaintenancePlan, canEdit: boolean, day = today()): PlanEntry {
  const done = w.elevators.donePlans.has(p.id)
  return {
    id: p.id,
    maintenance_type_name: p.maintenance_type_name,
    maintenance_time: p.date,
    status_str: done ? '已保养' : p.date < day ? '已逾期' : '待保养',
    can_edit_status: canEdit && !done,
  }
}

export function plansOf(w: World, e: Elevator): MaintenancePlan[] {
  return w.orders.plans.filter((p) => p.elevator_id === e.id).sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id)
}

/** Reads the kinds sent ({id, last_maintenance_time}) against the elevator's own; throws a Refusal. */
function kindsOf(w: World, e: Elevator, sent: unknown): Map<number, string> {
  const own = w.elevators.info.get(e.id)?.maintenance_types ?? []
  if (!Array.isArray(sent) || sent.length === 0) throw new Refusal('请填写维保类型')
  const out = new Map<number, string>()
  const day = today()
  for (const k of sent) {
    const rec = k && typeof k === 'object' ? (k as Record<string, unknown>) : {}
    const id = Number(rec.id)
    if (!own.some((x) => x.id === id)) throw new Refusal('维保类型不正确')
    const last = rec.last_maintenance_time ?? ''
    if (last !== '' && last !== null && !isDay(last)) throw new Refusal('最近维保日期格式不正确')
    if (typeof last === 'string' && last > day) throw new Refusal('最近维保日期不能晚于今天')
    out.set(id, typeof last === 'string' ? last : '')
  }
  return out
}

/** Replaces the elevator's plan by one made from the dates sent; returns the number of entries. */
export function generatePlan(w: World, e: Elevator, sent: unknown): number {
  const dates = kindsOf(w, e, sent)
  const info = w.elevators.info.get(e.id)!
  for (const k of info.maintenance_types) if (dates.has(k.id)) k.last = dates.get(k.id)!
  const day = today()
  const kept = w.orders.plans.filter((p) => p.elevator_id !== e.id)
  let nextId = Math.max(0, ...w.orders.plans.map((p) => p.id)) + 1
  const made: MaintenancePlan[] = []
  for (const k of info.maintenance_types) {
    if (!k.last) continue
    const every = cat.defaultMaintenanceKinds.find((x) => x.id === k.id)?.everyDays ?? 30
    let next = addDays(k.last, every)
    // a visit already due comes first, today
    if (next < day) next = day
    while (daysBetween(day, next) <= HORIZON_DAYS) {
      made.push({ id: nextId++, elevator_id: e.id, maintenance_type_id: k.id, maintenance_type_name: k.name, date: next, readBy: new Set() })
      next = addDays(next, every)
    }
  }
  w.orders.plans.splice(0, w.orders.plans.length, ...kept, ...made)
  return made.length
}

/** Marks a planned maintenance as done; its kind's last date moves up to it. */
export function markDone(w: World, p: MaintenancePlan): void {
  if (w.elevators.donePlans.has(p.id)) throw new Refusal('该计划已设置为已保养')
  w.elevators.donePlans.add(p.id)
  const kind = w.elevators.info.get(p.elevator_id)?.maintenance_types.find((k) => k.id === p.maintenance_type_id)
  const day = p.date > today() ? today() : p.date
  if (kind && kind.last < day) kind.last = day
}
