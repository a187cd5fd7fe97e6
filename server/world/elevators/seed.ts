// The archive's own seed: valid registration codes, blocks, devices in stock, fault history and maintenance
// kinds for the seeded elevators, and, when the world is asked to be larger, more estates and elevators.
import type { Rng } from '../rng.ts'
import type { People } from '../people.ts'
import type { Elevator, Estate, OrdersWorld } from '../orders/index.ts'
import { addDays, dayOf } from '../orders/time.ts'
import * as cat from './catalog.ts'
import type { Block, BreakdownEvent, Device, ElevatorInfo } from './types.ts'

/**
 * State the archive keeps beside the orders world and changes in place. `info` is keyed by
 * elevator id and `donePlans` holds plan ids. Both `next` ids are one above the highest given so
 * far, so whoever adds a record takes the value and raises it.
 */
export interface ElevatorsWorld {
  brands: typeof cat.brands
  blocks: Block[]
  devices: Device[]
  events: BreakdownEvent[]
  info: Map<number, ElevatorInfo>
  /** plan entries marked as maintained */
  donePlans: Set<number>
  nextBlockId: number
  nextEventId: number
}

/**
 * Built as text, digit by digit, so leading zeros survive: three draws 0, 4, 7 give "047".
 */
const digits = (rng: Rng, n: number) => Array.from({ length: n }, () => String(rng.int(0, 9))).join('')

/** A registration code in the official format, not yet in `taken`. */
export function newDeviceCode(rng: Rng, taken: Set<string>): string {
  for (;;) {
    const month = String(rng.int(1, 12)).padStart(2, '0')
    // The parts are 4 + 6 + 4 + 2 + 4 = 20 digits. A code already taken is drawn again, and a free
    // one is recorded before it is returned.
    const code = `${rng.pick(['3110', '3210', '3130'])}${digits(rng, 6)}${rng.int(2010, 2024)}${month}${digits(rng, 4)}`
    if (!taken.has(code)) {
      taken.add(code)
      return code
    }
  }
}

/**
 * Shifts a GCJ-02 point to BD-09: the point becomes a radius and an angle, both are nudged by a
 * small wave, and a fixed offset is added on the way back. `toFixed` gives text, so the unary plus
 * makes it a number again.
 */
function gcjToBd(lat: number, lng: number) {
  const xPi = (Math.PI * 3000) / 180
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * xPi)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * xPi)
  return { latitude: +(z * Math.sin(theta) + 0.006).toFixed(6), longitude: +(z * Math.cos(theta) + 0.0065).toFixed(6) }
}

function addEstates(rng: Rng, estates: Estate[], target: number) {
  const names = new Set(estates.map((e) => e.name))
  while (estates.length < target) {
    const d = rng.pick(cat.districts)
    let name = ''
    // Redraws until the name is free. Once 80 names are in use, the estate count is appended, so
    // the loop can still end when the combinations run out.
    do name = `${rng.pick(cat.estateWords)}${rng.pick(cat.estateKinds)}${names.size >= 80 ? estates.length : ''}`
    while (names.has(name))
    names.add(name)
    const road = `${rng.pick(cat.estateWords)}路${rng.int(1, 999)}号`
    // The id follows from the length, which needs the existing ids to run from 1 without gaps. The
    // position is up to 0.04 degrees off the district's centre in each direction.
    estates.push({
      id: estates.length + 1,
      name,
      city: d.city,
      area: d.area,
      address: `${d.city}${d.area}${road}`,
      ...gcjToBd(d.lat + (rng.next() - 0.5) * 0.08, d.lng + (rng.next() - 0.5) * 0.08),
    })
  }
}

/** More elevators until the first maintenance company (the demo accounts') looks after `target`, always into the estate that has the fewest. */
function addElevators(rng: Rng, people: People, w: OrdersWorld, target: number, codes: Set<string>) {
  // Estates without elevators must start at 0, or the search for the emptiest one would not see
  // them.
  const perEstate = new Map(w.estates.map((e) => [e.id, 0]))
  for (const e of w.elevators) perEstate.set(e.building_id, (perEstate.get(e.building_id) ?? 0) + 1)
  const worker = people.accounts.find((a) => a.company_id === 1 && a.account_type === 'staff' && a.identification === 1)
  const officer = people.accounts.find((a) => a.company_id === 2 && a.account_type === 'staff')
  let blockId = Math.max(0, ...w.elevators.map((e) => e.building_block_id))
  let cared = w.elevators.filter((e) => e.maintenance_company_id === 1).length
  while (cared < target) {
    cared++
    // Sorts a copy, because `sort` would otherwise reorder `w.estates` itself. Equal counts go to
    // the lower id, which keeps the choice repeatable.
    const estate = [...w.estates].sort((a, b) => perEstate.get(a.id)! - perEstate.get(b.id)! || a.id - b.id)[0]
    const n = perEstate.get(estate.id)!
    perEstate.set(estate.id, n + 1)
    // `n` elevators already stand here, filled four to a building and two to a unit. For n = 6:
    // building 2, unit 2, lift 1; for n = 5: building 2, unit 1, lift 2.
    const building = Math.floor(n / 4) + 1
    const unit = Math.floor((n % 4) / 2) + 1
    const lift = (n % 2) + 1
    if (n % 2 === 0) blockId++
    const brand = rng.pick(cat.brands.slice(0, 6))
    const floors = rng.int(6, 33)
    w.elevators.push({
      id: w.elevators.length + 1,
      name: `${building}号楼${unit}单元${lift}号梯`,
      sn: `KW-EX-${String(w.elevators.length + 1).padStart(4, '0')}`,
      device_code: newDeviceCode(rng, codes),
      registration_certificate: `梯沪${digits(rng, 8)}`,
      building_id: estate.id,
      building_block_id: blockId,
      district: `${building}号楼`,
      block: `${unit}单元`,
      address_str: `${estate.address}${estate.name}${building}号楼${unit}单元`,
      latitude: estate.latitude,
      longitude: estate.longitude,
      floor_num: `${floors},${floors},${floors}`,
      rated_load: 1000,
      nominal_speed: 1.5,
      used_status: rng.next() < 0.93 ? 1 : rng.int(2, 3),
      brand_id: brand.id,
      brand_name: brand.name,
      model: rng.pick(brand.models),
      elevator_type: 1,
      elevator_type_str: '曳引式乘客电梯',
      first_annual_check_time: `${rng.int(2016, 2022)}-0${rng.int(1, 9)}-1${rng.int(0, 9)}`,
      next_annual_check_time: addDays(dayOf(Math.floor(Date.now() / 1000)), rng.int(1, 300)),
      installation_unit: rng.pick(cat.installationUnits),
      user_unit: rng.pick(cat.userUnits),
      manufacturer: rng.pick(cat.manufacturers),
      maintenance_company_id: 1,
      property_company_id: 2,
      maintenance_staff_ids: worker ? [worker.id] : [],
      property_staff_ids: officer ? [officer.id] : [],
      hardware_sn: rng.next() < 0.3 ? `KV${digits(rng, 10)}` : '',
      events: [],
    } satisfies Elevator)
  }
}

/**
 * Each date lies 1 to min(everyDays, 60) days back, so last date plus interval never falls before
 * today. An interval of 15 days, for instance, gives 1 to 15 days back. An empty date means
 * unknown, and plan generation skips such a kind.
 */
function infoFor(rng: Rng, now: number): ElevatorInfo {
  const today = dayOf(now)
  return {
    duty_calls: rng.next() < 0.7 ? `400${digits(rng, 7)}` : '',
    maintenance_types: cat.defaultMaintenanceKinds.map((k, i) => ({
      id: k.id,
      name: k.name,
      // the half-monthly date is nearly always known, the yearly one seldom
      last: rng.next() < [0.9, 0.6, 0.4, 0.2][i] ? addDays(today, -rng.int(1, Math.min(k.everyDays, 60))) : '',
    })),
  }
}

/**
 * Changes `w` as well as returning the archive. The random draws come from one shared sequence, so
 * adding, removing or reordering a draw changes everything seeded after it.
 */
export function seedElevators(rng: Rng, people: People, w: OrdersWorld, size: number, now: number): ElevatorsWorld {
  const codes = new Set<string>()
  // Runs before elevators are added, so that `codes` already holds these when the new ones are
  // drawn.
  for (const e of w.elevators) e.device_code = newDeviceCode(rng, codes)
  // `size` counts only the elevators of company 1. With 95 wanted, the estates are raised to at
  // least 10; the default of 0 adds nothing.
  if (size > w.elevators.filter((e) => e.maintenance_company_id === 1).length) {
    addEstates(rng, w.estates, Math.ceil(size / 10))
    addElevators(rng, people, w, size, codes)
  }

  const blocks: Block[] = []
  for (const e of w.elevators) {
    // The first elevator met with a block id supplies the block's names; an id of 0 counts as no
    // block.
    if (e.building_block_id && !blocks.some((b) => b.id === e.building_block_id)) {
      blocks.push({ id: e.building_block_id, building_id: e.building_id, district: e.district, block: e.block })
    }
  }
  // a block without elevators yet in every estate, so a move to it is possible
  let nextBlockId = Math.max(0, ...blocks.map((b) => b.id)) + 1
  // An estate with blocks in two distinct buildings gets "3号楼", "1单元". The counter ends one above
  // the last id used and is returned as it stands.
  for (const estate of w.estates) {
    const mine = blocks.filter((b) => b.building_id === estate.id)
    const n = new Set(mine.map((b) => b.district)).size + 1
    blocks.push({ id: nextBlockId++, building_id: estate.id, district: `${n}号楼`, block: '1单元' })
  }
  // The empty blocks were appended at the end; sorting puts them back among their estate's others.
  blocks.sort((a, b) => a.building_id - b.building_id || a.id - b.id)

  const devices: Device[] = w.elevators.filter((e) => e.hardware_sn).map((e) => ({ sn: e.hardware_sn, online: rng.next() < 0.75 }))
  // devices in stock, ready to be bound
  for (let i = 1; i <= 12; i++) devices.push({ sn: `KV9${String(i).padStart(9, '0')}`, online: false })

  const events: BreakdownEvent[] = []
  for (const e of w.elevators) {
    // Without a device nothing could have reported a fault, so such elevators get no history.
    if (!e.hardware_sn) continue
    for (const open of e.events) {
      // Faults already open in the orders world are carried over with `relieved_at` 0, which marks
      // them open. The id 0 is provisional until the numbering below.
      events.push({ id: 0, elevator_id: e.id, error_code: cat.codeOfMessage(open.event_msg), event_msg: open.event_msg, created_at: open.created_at, relieved_at: 0 })
    }
    for (let i = rng.int(0, 6); i > 0; i--) {
      const [code, msg] = rng.pick(cat.faultCodes)
      // The draw is in minutes: 60 * 24 * 60 = 86,400 of them are 60 days, and the last factor
      // turns them into seconds.
      const began = now - rng.int(1, 60 * 24 * 60) * 60
      events.push({ id: 0, elevator_id: e.id, error_code: code, event_msg: msg, created_at: began, relieved_at: began + rng.int(2, 240) * 60 })
    }
  }
  // Sorting comes before numbering, so ids rise with time and the next free id is simply the
  // length plus one.
  events.sort((a, b) => a.created_at - b.created_at)
  events.forEach((ev, i) => (ev.id = i + 1))

  const info = new Map<number, ElevatorInfo>()
  for (const e of w.elevators) info.set(e.id, infoFor(rng, now))
  return { brands: cat.brands, blocks, devices, events, info, donePlans: new Set(), nextBlockId, nextEventId: events.length + 1 }
}
