// Fault events reported by the monitoring devices, as the history and the fault list read them.
import type { ElevatorEvent } from '../../../src/types/elevator.ts'
import type { World } from '../index.ts'
import type { Elevator } from '../orders/index.ts'
import type { BreakdownEvent } from './types.ts'

export function eventOf(w: World, ev: BreakdownEvent, e: Elevator): ElevatorEvent {
  const brand = w.elevators.brands.find((b) => b.id === e.brand_id)
  const pc = w.people.companies.find((c) => c.id === e.property_company_id)
  return {
    id: ev.id,
    event_name: 'breakdown',
    error_code: ev.error_code,
    event_msg: ev.event_msg,
    created_at: ev.created_at,
    relieved_at: ev.relieved_at,
    address: e.address_str,
    elevator: {
      id: e.id,
      sn: e.sn,
      ...(brand ? { brand: { name: brand.name } } : {}),
      ...(e.model ? { brand_model: { name: e.model } } : {}),
      ...(pc ? { property_company: { name: pc.name } } : {}),
    },
  }
}

/** Events of the given elevators, newest first; `openOnly` keeps those not yet cleared. */
export function eventsOf(w: World, elevators: Elevator[], openOnly: boolean): ElevatorEvent[] {
  const byId = new Map(elevators.map((e) => [e.id, e]))
  return w.elevators.events
    .filter((ev) => byId.has(ev.elevator_id) && (!openOnly || ev.relieved_at === 0))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((ev) => eventOf(w, ev, byId.get(ev.elevator_id)!))
}
