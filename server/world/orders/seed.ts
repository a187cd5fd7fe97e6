// The seeded estates, elevators, orders and maintenance plans. Deterministic for a seed and a day:
// the dates follow the clock at creation so the world matches the phone's calendar.
import type { Rng } from '../rng.ts'
import type { People } from '../people.ts'
import type { Account } from '../people.types.ts'
import * as cat from './catalog.ts'
import { kindOf, orderKinds, type Move, type OrderRec } from './kinds/index.ts'
import type { AssignedStaff, Elevator, Estate, MaintenancePlan, OrderState } from './types.ts'
import { addDays, dayOf, dayStart, DAY_S } from './time.ts'
import { allowed, createOrder, moves as workflow, orderNumber, type Action } from './workflow.ts'

const did = (o: OrderRec, move: Move) => o.history.some((h) => h.step === move)

/** the published GCJ-02 to BD-09 conversion */
export function gcjToBd(lat: number, lng: number) {
  const xPi = (Math.PI * 3000) / 180
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * xPi)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * xPi)
  return { latitude: +(z * Math.sin(theta) + 0.006).toFixed(6), longitude: +(z * Math.cos(theta) + 0.0065).toFixed(6) }
}

export const staffOf = (people: People, companyId: number) =>
  people.accounts.filter((a) => a.company_id === companyId && a.account_type === 'staff')
const companyAccount = (people: People, companyId: number): Account | undefined =>
  people.accounts.find((a) => a.company_id === companyId && a.account_type === 'company')

const digits = (rng: Rng, n: number) => Array.from({ length: n }, () => String(rng.int(0, 9))).join('')
const chance = (rng: Rng, p: number) => rng.next() < p

/** a company of the kind, the first one (the demo accounts') most of the time */
function pickCompany(rng: Rng, people: People, kind: 'maintenance' | 'property'): number {
  const list = people.companies.filter((c) => c.kind === kind)
  if (list.length === 0) return 0
  return list.length === 1 || chance(rng, 0.85) ? list[0].id : rng.pick(list.slice(1)).id
}

function seedElevators(rng: Rng, people: People, now: number) {
  const estates: Estate[] = cat.estateSeeds.map((e, i) => ({
    id: i + 1,
    name: e.name,
    city: e.city,
    area: e.area,
    address: e.address,
    ...gcjToBd(e.lat, e.lng),
  }))
  // buildings per estate; more are added until the archive holds at least 40 elevators
  const plan = estates.map(() => rng.int(2, 3))
  const perBuilding = () => ({ units: rng.int(1, 2), lifts: rng.int(1, 2) })
  let layout = plan.map((n) => Array.from({ length: n }, perBuilding))
  const count = () => layout.flat().reduce((t, b) => t + b.units * b.lifts, 0)
  while (count() < 40) layout[rng.int(0, layout.length - 1)].push(perBuilding())
  while (count() > 60) layout = layout.map((bs) => (bs.length > 1 ? bs.slice(0, -1) : bs))

  const elevators: Elevator[] = []
  let blockId = 0
  layout.forEach((buildings, ei) => {
    const estate = estates[ei]
    buildings.forEach((b, bi) => {
      for (let u = 1; u <= b.units; u++) {
        blockId++
        for (let l = 1; l <= b.lifts; l++) {
          const id = elevators.length + 1
          const brand = rng.pick(cat.brands)
          const type = rng.next() < 0.75 ? cat.elevatorTypes[0] : rng.pick(cat.elevatorTypes)
          const mc = pickCompany(rng, people, 'maintenance')
          const pc = pickCompany(rng, people, 'property')
          const mStaff = staffOf(people, mc).filter((a) => a.role === 'maintenance-admin' && a.identification === 1)
          const pStaff = staffOf(people, pc).filter((a) => a.role === 'property-admin')
          const maintenance_staff_ids: number[] = []
          if (mStaff.length) {
            // the first worker looks after most elevators so the demo account has plenty to do
            if (chance(rng, 0.8) || mStaff.length === 1) maintenance_staff_ids.push(mStaff[0].id)
            const others = mStaff.slice(1)
            if (others.length && (maintenance_staff_ids.length === 0 || chance(rng, 0.5))) maintenance_staff_ids.push(rng.pick(others).id)
          }
          const property_staff_ids = pStaff.length ? [pStaff[0].id] : []
          if (pStaff.length > 1 && chance(rng, 0.4)) property_staff_ids.push(rng.pick(pStaff.slice(1)).id)
          const floors = rng.int(6, 33)
          const firstCheck = `${rng.int(2016, 2022)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`
          const next = addDays(dayOf(now), rng.int(-20, 330))
          const jitter = () => (rng.next() - 0.5) * 0.0016
          elevators.push({
            id,
            name: `${bi + 1}号楼${u}单元${l}号梯`,
            sn: `KW-${estate.city === '上海市' ? 'SH' : 'HZ'}-${String(id).padStart(4, '0')}`,
            device_code: `3${digits(rng, 3)}31${digits(rng, 2)}${rng.int(2012, 2022)}${digits(rng, 6)}`.slice(0, 20).padEnd(20, '0'),
            registration_certificate: `梯${estate.city === '上海市' ? '沪' : '浙'}${digits(rng, 4)}${digits(rng, 4)}`,
            building_id: estate.id,
            building_block_id: blockId,
            district: `${bi + 1}号楼`,
            block: `${u}单元`,
            address_str: `${estate.address}${estate.name}${bi + 1}号楼${u}单元`,
            latitude: +(estate.latitude + jitter()).toFixed(6),
            longitude: +(estate.longitude + jitter()).toFixed(6),
            floor_num: `${floors},${floors},${floors}`,
            rated_load: rng.pick(cat.ratedLoads),
            nominal_speed: floors > 20 ? rng.pick(cat.nominalSpeeds.slice(2)) : rng.pick(cat.nominalSpeeds.slice(0, 3)),
            used_status: chance(rng, 0.92) ? 1 : 2,
            brand_id: brand.id,
            brand_name: brand.name,
            model: rng.pick(brand.models),
            elevator_type: type.id,
            elevator_type_str: type.name,
            first_annual_check_time: firstCheck,
            next_annual_check_time: next,
            installation_unit: brand.manufacturer.replace('有限公司', '安装有限公司'),
            user_unit: people.companies.find((c) => c.id === pc)?.name ?? '',
            manufacturer: brand.manufacturer,
            maintenance_company_id: mc,
            property_company_id: pc,
            maintenance_staff_ids,
            property_staff_ids,
            hardware_sn: chance(rng, 0.4) ? `KV${digits(rng, 10)}` : '',
            events: [],
          })
        }
      }
    })
  })
  for (const e of elevators) {
    if (!e.hardware_sn) continue
    const n = rng.int(0, 2)
    for (let i = 0; i < n; i++) e.events.push({ event_msg: rng.pick(cat.eventMessages), created_at: now - rng.int(1, 10 * 24 * 60) * 60 })
    e.events.sort((a, b) => b.created_at - a.created_at)
  }
  return { estates, elevators }
}

const orderStates: OrderState[] = ['created', 'dispatched', 'accepted', 'signed', 'finished', 'rated', 'revoked']
const stateWeights = [12, 18, 14, 14, 20, 15, 7]
function pickState(rng: Rng, states: OrderState[]): OrderState {
  const weights = states.map((s) => stateWeights[orderStates.indexOf(s)])
  let r = rng.next() * weights.reduce((a, b) => a + b, 0)
  for (let i = 0; i < states.length; i++) {
    r -= weights[i]
    if (r < 0) return states[i]
  }
  return 'created'
}

/** the moves that take a new order to the state; a revoked one is revoked after reaching `revokedAfter` */
function movesTo(state: OrderState, revokedAfter: OrderState): Move[] {
  const forward: Move[] = ['dispatch', 'accept', 'sign', 'finish', 'score']
  if (state === 'revoked') return [...forward.slice(0, orderStates.indexOf(revokedAfter)), 'revoke']
  return forward.slice(0, orderStates.indexOf(state))
}

/** minutes a move takes after the one before */
const pace: Record<Move, [number, number]> = {
  create: [0, 0],
  dispatch: [5, 90],
  accept: [5, 60],
  cancel: [5, 60],
  sign: [20, 240],
  finish: [40, 180],
  score: [60, 24 * 60],
  revoke: [10, 120],
}

interface Cast {
  creator: Account
  worker: Account
  property: Account
}

/**
 * Plays the workflow's own moves on a new order up to its state, each by the person whose flag allows it,
 * so a seeded order is always one the app could have made. The kind's seed steps add what its screens would.
 */
function replay(rng: Rng, order: OrderRec, elevator: Elevator, moves: Move[], cast: Cast, staffs: AssignedStaff[], now: number) {
  const kind = kindOf(order.kind)
  const willFinish = moves.includes('finish')
  let t = order.created_at
  for (const move of moves) {
    const [least, most] = move === 'sign' && kind.urgent ? [20, 40] : pace[move]
    t = Math.min(now, t + 60 * rng.int(least, most))
    const by = move === 'dispatch' || move === 'revoke' ? cast.creator : move === 'score' ? cast.property : cast.worker
    const actor = { account: by, now: t }
    if (!allowed(order, elevator, by, move as Action)) throw new Error(`seed: ${move} is not allowed on a ${order.kind} order in state ${order.state}`)
    if (move === 'dispatch') workflow.dispatch(order, staffs, actor)
    else if (move === 'accept') workflow.accept(order, { latitude: elevator.latitude, longitude: elevator.longitude }, actor)
    else if (move === 'sign') workflow.sign(order, actor)
    else if (move === 'finish') {
      const outcome = kind.finish.check(order, kind.seed.finish ?? {}, t)
      if (!('apply' in outcome)) throw new Error(`seed: a ${order.kind} order cannot be finished: ${JSON.stringify(outcome)}`)
      workflow.finish(order, outcome, actor)
    } else if (move === 'score') workflow.score(order, rng.pick([5, 5, 5, 4, 4, 3]), actor)
    else if (move === 'revoke') workflow.revoke(order, rng.pick(['业主要求改期', '重复创建的工单', '电梯已停用']), actor)
    kind.seed.after?.(order, move, rng, { now: t, willFinish })
  }
}

export function seedWorld(rng: Rng, people: People, now: number) {
  const { estates, elevators } = seedElevators(rng, people, now)
  const today = dayOf(now)
  const monthDays = Number(today.slice(8, 10))
  const drafts: { kind: string; created_at: number }[] = []
  const timeOfDay = () => (8 * 60 + rng.int(0, 12 * 60)) * 60
  for (const kind of orderKinds) {
    for (let i = 0; i < kind.seed.count; i++) {
      // the first orders fall one on each day of this month so far, the rest anywhere in the last 40 days
      // the same draws whatever the date, so the world is the same on every day and at every hour
      const anyDay = rng.int(0, 40)
      const at = timeOfDay()
      const minutesAgo = rng.int(1, 30)
      const day = i < monthDays ? addDays(today, -i) : addDays(today, -anyDay)
      let t = dayStart(day) + at
      if (t > now - 60) t = Math.max(dayStart(today), now - 60 * minutesAgo)
      drafts.push({ kind: kind.kind, created_at: t })
    }
  }

  const orders: OrderRec[] = []
  const seenState = new Map<string, Set<OrderState>>()
  // orders on random earlier days come before those of this month's days, so they take the states not yet seen
  drafts.reverse().forEach((d) => {
    const kind = kindOf(d.kind)
    // a kind that cannot be revoked never is
    const states = orderStates.filter((s) => s !== 'revoked' || kind.revocable)
    const seen = seenState.get(d.kind) ?? new Set<OrderState>()
    seenState.set(d.kind, seen)
    // every kind shows every state it can reach: the first orders of a kind take the states not yet seen
    let state = seen.size < states.length ? states.find((s) => !seen.has(s))! : pickState(rng, states)
    const elevator = rng.pick(elevators)
    const staffPool = elevator.maintenance_staff_ids.length
      ? elevator.maintenance_staff_ids
      : staffOf(people, elevator.maintenance_company_id).filter((a) => a.role === 'maintenance-admin' && a.identification === 1).map((a) => a.id)
    const creator = companyAccount(people, elevator.maintenance_company_id)
    const property = companyAccount(people, elevator.property_company_id)
    const worker = staffPool.length ? people.accounts.find((a) => a.id === staffPool[0]) : undefined
    if (!creator || !property || !worker) state = 'created'
    seen.add(state)
    const revokedAfter = state === 'revoked' ? rng.pick(['created', 'dispatched', 'accepted'] as OrderState[]) : 'created'
    const order = createOrder(kind.kind, kind.seed.fields(rng, d.created_at), { elevator_id: elevator.id, created_at: d.created_at, by: creator ?? null })
    const staffs = staffPool.map((id, k) => ({ id, principal: k === 0 }))
    if (creator && property && worker) replay(rng, order, elevator, movesTo(state, revokedAfter), { creator, worker, property }, staffs, now)
    // whoever looks after the elevator has seen what was done on it
    if (did(order, 'finish')) for (const id of elevator.maintenance_staff_ids) order.readBy.add(id)
    orders.push(order)
  })
  // ids and numbers follow the creation time
  orders.sort((a, b) => a.created_at - b.created_at)
  orders.forEach((o, i) => {
    o.id = i + 1
    o.sn = orderNumber(o.kind, o.created_at, o.id)
  })

  const plans: MaintenancePlan[] = []
  for (const e of elevators) {
    // half-monthly visits for the next six weeks, and the next quarterly one
    let day = addDays(today, rng.int(0, 14))
    while (dayStart(day) - dayStart(today) <= 45 * DAY_S) {
      plans.push({ id: plans.length + 1, elevator_id: e.id, maintenance_type_id: 1, maintenance_type_name: '半月维保', date: day, readBy: new Set() })
      day = addDays(day, 15)
    }
    const q = cat.maintenanceTypes[1]
    plans.push({ id: plans.length + 1, elevator_id: e.id, maintenance_type_id: q.id, maintenance_type_name: q.name, date: addDays(today, rng.int(1, 90)), readBy: new Set() })
  }
  return { estates, elevators, orders, plans }
}
