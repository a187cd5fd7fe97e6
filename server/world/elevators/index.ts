// The elevator archive: who sees which elevator, what state it is in, and the records the app reads.
import type { ElevatorCanDo, ElevatorCounts, ElevatorListItem, ElevatorRecord, StaffEntry } from '../../../src/types/elevator.ts'
import { onlineTexts, usedStatuses } from '../../../src/types/elevator.ts'
import type { World } from '../index.ts'
import type { Account } from '../people.types.ts'
import { elevatorsFor, type Elevator, type OrderRec } from '../orders/index.ts'
import { overdueDays } from '../orders/view.ts'

export { seedElevators, type ElevatorsWorld } from './seed.ts'

export type ElevatorStatus = 'normal' | 'stop' | 'rescue' | 'event'
export const elevatorStatuses: ElevatorStatus[] = ['normal', 'stop', 'rescue', 'event']

/** The link of an elevator to one of its maintenance types: the elevator's id times 100 plus the type's. */
export const elevatorMaintenanceTypeId = (elevatorId: number, typeId: number) => elevatorId * 100 + typeId

/**
 * A city missing from this table gets an empty province in the record, so a new city needs a line
 * here as well.
 */
const provinceOfCity: Record<string, string> = { 上海市: '上海市', 杭州市: '浙江省' }

export const usedStatusText = (n: number) => usedStatuses.find((s) => s.id === n)?.value ?? ''

/** The elevator of the id when the caller may see it. */
export function visibleElevator(w: World, account: Account, id: number): Elevator | undefined {
  // Searches only the caller's own elevators, so one out of their care and one that does not exist
  // both give undefined.
  return elevatorsFor(w.orders, account).find((e) => e.id === id)
}

/** 0 offline, 1 online, 2 no device */
export function onlineOf(w: World, e: Elevator): number {
  // Having no device is told apart from being offline. A bound number that matches no device
  // counts as offline, 0.
  if (!e.hardware_sn) return 2
  return w.elevators.devices.find((d) => d.sn === e.hardware_sn)?.online ? 1 : 0
}

/**
 * Defined by the closing states, so a state added to the workflow later counts as open until it is
 * listed here.
 */
const open = (o: OrderRec) => o.state !== 'finished' && o.state !== 'rated' && o.state !== 'revoked'
/** a rescue counts as under way for two days; older open ones are paperwork left to close */
const RESCUE_WINDOW_S = 2 * 86400

/** What the orders say about each elevator: repairs under way, rescues under way, maintenance overdue. */
export interface OrdersSummary {
  /**
   * Set by a repair that is accepted or signed; one in an earlier state does not stop the
   * elevator.
   */
  stopped: boolean
  /**
   * One entry per rescue under way, holding its number of trapped people. The length shows whether
   * there is a rescue, so an entry of 0 still matters.
   */
  rescues: number[]
  overdue: number
}
export function orderStates(w: World): Map<number, OrdersSummary> {
  const out = new Map<number, OrdersSummary>()
  // Order times are in seconds, hence the division. If now is 1,000,000, `since` is 827,200: a
  // rescue opened at that second still counts, and one opened a second earlier does not.
  const since = Math.floor(Date.now() / 1000) - RESCUE_WINDOW_S
  for (const o of w.orders.orders) {
    let s = out.get(o.elevator_id)
    // Entries are made on an elevator's first order, so one without orders is absent from the map
    // and readers fall back to `none`.
    if (!s) out.set(o.elevator_id, (s = { stopped: false, rescues: [], overdue: 0 }))
    if (o.kind === 'maintain' && (o.state === 'accepted' || o.state === 'signed')) s.stopped = true
    // A missing or unreadable number is stored as 0 and not skipped, so the rescue itself is still
    // counted.
    if (o.kind === 'rescue' && open(o) && o.created_at >= since) s.rescues.push(Number(o.trapped_people_num) || 0)
    // Keeps the worst order: with one 3 days overdue and another 8, the elevator shows 8.
    s.overdue = Math.max(s.overdue, overdueDays(o))
  }
  return out
}

/**
 * One object shared as the default for every elevator without orders, so it must never be changed
 * in place.
 */
const none: OrdersSummary = { stopped: false, rescues: [], overdue: 0 }

/** The tab an elevator counts under; the most urgent wins. */
export function statusOf(e: Elevator, s: OrdersSummary = none): ElevatorStatus {
  // The order of these tests is the ranking. An elevator with a repair under way and a live alarm
  // counts as 'event', and a rescue on top makes it 'rescue'.
  if (s.rescues.length) return 'rescue'
  if (e.events.length) return 'event'
  if (s.stopped) return 'stop'
  return 'normal'
}

export interface ListFilter {
  /**
   * Matched without regard to case; an empty text lets everything through. The fields below narrow
   * the list only when set.
   */
  text: string
  elevatorStatus?: ElevatorStatus
  usedStatus?: number
  isOnline?: number
}

/** The caller's elevators that pass the filter, grouped by estate (estate order, those without one last). */
export function listElevators(w: World, account: Account, f: ListFilter, states = orderStates(w)): Elevator[] {
  const text = f.text.toLowerCase()
  const estateName = new Map(w.orders.estates.map((e) => [e.id, e.name]))
  // Maps each estate to its position, used as the sort key. An elevator whose estate is not found
  // gets 1e9 and so lands at the end; within one estate the lower id comes first.
  const order = new Map(w.orders.estates.map((e, i) => [e.id, i]))
  return elevatorsFor(w.orders, account)
    .filter((e) => {
      if (f.usedStatus !== undefined && e.used_status !== f.usedStatus) return false
      // Compared with undefined because 0, offline, is a real filter value that a plain truth test
      // would skip.
      if (f.isOnline !== undefined && onlineOf(w, e) !== f.isOnline) return false
      if (f.elevatorStatus && statusOf(e, states.get(e.id)) !== f.elevatorStatus) return false
      if (!text) return true
      // One matching field is enough, and the estate's name is included although the elevator
      // itself stores only the estate's id.
      return [e.sn, e.name, e.device_code, estateName.get(e.building_id) ?? '', e.address_str].some((t) => t.toLowerCase().includes(text))
    })
    .sort((a, b) => (order.get(a.building_id) ?? 1e9) - (order.get(b.building_id) ?? 1e9) || a.id - b.id)
}

export function countsOf(w: World, account: Account, f: Omit<ListFilter, 'elevatorStatus'>): ElevatorCounts {
  // Computed once and handed to listElevators, so filtering and counting use the same moment for
  // the rescue window. Each elevator falls under exactly one status, so the four numbers add up to
  // the length of the list without a status filter.
  const states = orderStates(w)
  const counts = { normal: 0, stop: 0, rescue: 0, event: 0 }
  for (const e of listElevators(w, account, f, states)) counts[statusOf(e, states.get(e.id))]++
  return { normal_num: counts.normal, stop_num: counts.stop, rescue_num: counts.rescue, event_num: counts.event }
}

/**
 * `s` should be this elevator's entry from orderStates. Its `status` follows repairs alone, so an
 * elevator that statusOf puts under 'rescue' can still have status 2 here when a repair has
 * stopped it.
 */
export function listItemOf(w: World, e: Elevator, s: OrdersSummary = none): ElevatorListItem {
  const estate = w.orders.estates.find((x) => x.id === e.building_id)
  const online = onlineOf(w, e)
  return {
    id: e.id,
    name: e.name,
    address_str: e.address_str,
    used_status: e.used_status,
    used_status_str: usedStatusText(e.used_status),
    ...(estate ? { building: { id: estate.id, name: estate.name } } : {}),
    is_online: online,
    is_online_str: onlineTexts[online],
    events: e.events.map((ev) => ({ event_msg: ev.event_msg, created_at: ev.created_at })),
    elevator_rescue_record: s.rescues.map((n) => ({ trapped_people_num: n })),
    status: s.stopped ? 2 : 1,
    ...(s.overdue > 0 ? { maintenance_overdue: { diff_day: s.overdue } } : {}),
  }
}

export function canDoOf(e: Elevator, account: Account): ElevatorCanDo {
  const maint = account.role === 'maintenance-admin'
  // A removed elevator takes no new orders, in line with elevatorInCare, which refuses to open one
  // for it. Saving the record and editing the plan don't depend on this.
  const inUse = e.used_status !== 4
  return {
    // property staff read the archive; their company and the maintenance side keep it
    can_save: maint || account.account_type === 'company',
    can_edit_maintenance_plan: maint,
    can_add_breakdown_order: inUse,
    can_add_maintenance_record: maint && inUse,
    can_add_maintain_record: inUse,
    can_add_annual_check_record: maint && inUse,
  }
}

function staffEntries(w: World, ids: number[]): StaffEntry[] {
  // An id without an account is dropped, and the rest keep their order.
  return ids.flatMap((id) => {
    const a = w.people.accounts.find((x) => x.id === id)
    return a ? [{ id: a.id, name: a.name, phone: a.mobile, img: a.headimg }] : []
  })
}

/**
 * Turns the ids stored on the elevator into what the app shows. An estate, block or brand that
 * can't be found goes out as id 0 with its nested object left off, so a reader never gets an id
 * that leads nowhere.
 */
export function recordOf(w: World, e: Elevator, account: Account): ElevatorRecord {
  const estate = w.orders.estates.find((x) => x.id === e.building_id)
  const block = w.elevators.blocks.find((b) => b.id === e.building_block_id)
  const company = (id: number) => {
    const c = w.people.companies.find((x) => x.id === id)
    return c ? { id: c.id, name: c.name } : undefined
  }
  const brand = w.elevators.brands.find((b) => b.id === e.brand_id)
  // May be absent, in which case the duty phone is '' and the maintenance types are an empty list.
  const info = w.elevators.info.get(e.id)
  const online = onlineOf(w, e)
  const rec: ElevatorRecord = {
    id: e.id,
    name: e.name,
    sn: e.sn,
    device_code: e.device_code,
    registration_certificate: e.registration_certificate,
    building_id: estate ? estate.id : 0,
    building_block_id: block ? block.id : 0,
    address_str: e.address_str,
    latitude: e.latitude,
    longitude: e.longitude,
    floor_num: e.floor_num,
    rated_load: e.rated_load,
    nominal_speed: e.nominal_speed,
    duty_calls: info?.duty_calls ?? '',
    used_status: e.used_status,
    used_status_str: usedStatusText(e.used_status),
    brand_id: brand ? brand.id : 0,
    model: e.model,
    first_annual_check_time: e.first_annual_check_time,
    next_annual_check_time: e.next_annual_check_time,
    installation_unit: e.installation_unit,
    user_unit: e.user_unit,
    manufacturer: e.manufacturer,
    maintenance_staff: staffEntries(w, e.maintenance_staff_ids),
    property_staff: staffEntries(w, e.property_staff_ids),
    maintenance_types: (info?.maintenance_types ?? []).map((k) => ({
      id: k.id,
      name: k.name,
      last_maintenance_time: k.last,
      elevator_maintenance_type_id: elevatorMaintenanceTypeId(e.id, k.id),
    })),
    hardware_sn: e.hardware_sn,
    is_online: online,
    is_online_str: onlineTexts[online],
    can_do: canDoOf(e, account),
  }
  // The nested objects are added only when found, so the app has to treat each of them as
  // optional.
  if (estate) {
    rec.building = {
      id: estate.id,
      name: estate.name,
      area: estate.area,
      address: estate.address,
      areas: { province: provinceOfCity[estate.city] ?? '', city: estate.city, area: estate.area },
    }
  }
  if (block) rec.building_block = { id: block.id, district: block.district, block: block.block }
  if (brand) rec.brand = { id: brand.id, name: brand.name }
  const mc = company(e.maintenance_company_id)
  if (mc) rec.maintenance_company = mc
  const pc = company(e.property_company_id)
  if (pc) rec.property_company = pc
  return rec
}
