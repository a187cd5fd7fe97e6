// The seeded estates, elevators, orders and maintenance plans. Deterministic for a seed and a day:
// the dates follow the clock at creation so the world matches the phone's calendar.
import type { MaintenanceItem, OrderKind } from '../../../src/types/order.ts'
import type { Rng } from '../rng.ts'
import type { People } from '../people.ts'
import type { Account } from '../people.types.ts'
import * as cat from './catalog.ts'
import type { AssignedStaff, Elevator, Estate, HistoryEntry, MaintenancePlan, OrderRec, OrderState } from './types.ts'
import { addDays, dayOf, dayStart, DAY_S } from './time.ts'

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
function pickState(rng: Rng): OrderState {
  let r = rng.next() * stateWeights.reduce((a, b) => a + b, 0)
  for (let i = 0; i < orderStates.length; i++) {
    r -= stateWeights[i]
    if (r < 0) return orderStates[i]
  }
  return 'created'
}
const reached = (s: OrderState, step: OrderState) =>
  s !== 'revoked' && orderStates.indexOf(s) >= orderStates.indexOf(step)

export const snPrefix: Record<OrderKind, string> = { maintenance: 'WB', maintain: 'WX', 'annual/check': 'NJ', rescue: 'JY' }
const kindCounts: [OrderKind, number][] = [['maintenance', 170], ['maintain', 90], ['annual/check', 80], ['rescue', 80]]

const reports: Record<OrderKind, string[]> = {
  maintenance: ['各项目检查正常，已清洁机房及底坑。', '更换层门滑块2个，调整门机皮带张力，运行正常。', '制动器间隙已调整，曳引轮槽已清洁，建议下次维保关注钢丝绳磨损。'],
  maintain: ['已更换门机皮带，调试后开关门正常。', '更换光幕一套，反复测试无夹人现象。', '变频器复位并紧固接线，试运行两小时无报警。'],
  'annual/check': ['年检合格，检验报告已上传。', '年检基本合格，限速器需在一个月内整改。'],
  rescue: ['到场后盘车放人，被困人员安全脱困，无人受伤。', '停电导致困人，恢复供电后电梯运行正常。'],
}

function seedItems(rng: Rng, state: OrderState): MaintenanceItem[] {
  const n = rng.int(8, 15)
  const chosen = [...cat.maintenanceItems.keys()]
  // keep n items in their natural order
  while (chosen.length > n) chosen.splice(rng.int(0, chosen.length - 1), 1)
  const filled = state === 'finished' || state === 'rated'
  return chosen.map((i, pos) => {
    let status = 0
    if (filled || (state === 'signed' && pos < n / 2)) status = chance(rng, 0.82) ? 1 : chance(rng, 0.6) ? 2 : 3
    return {
      id: pos + 1,
      name: cat.maintenanceItems[i].name,
      require: cat.maintenanceItems[i].require,
      status,
      status_str: itemStatusText(status),
    }
  })
}

export function itemStatusText(status: number): string {
  return cat.itemStatuses.find((s) => s.id === status)?.value ?? '未填写'
}

export function seedWorld(rng: Rng, people: People, now: number) {
  const { estates, elevators } = seedElevators(rng, people, now)
  const today = dayOf(now)
  const monthDays = Number(today.slice(8, 10))
  const drafts: { kind: OrderKind; created_at: number }[] = []
  const timeOfDay = () => (8 * 60 + rng.int(0, 12 * 60)) * 60
  for (const [kind, total] of kindCounts) {
    for (let i = 0; i < total; i++) {
      // the first orders fall one on each day of this month so far, the rest anywhere in the last 40 days
      // the same draws whatever the date, so the world is the same on every day and at every hour
      const anyDay = rng.int(0, 40)
      const at = timeOfDay()
      const minutesAgo = rng.int(1, 30)
      const day = i < monthDays ? addDays(today, -i) : addDays(today, -anyDay)
      let t = dayStart(day) + at
      if (t > now - 60) t = Math.max(dayStart(today), now - 60 * minutesAgo)
      drafts.push({ kind, created_at: t })
    }
  }

  const orders: OrderRec[] = []
  const seenState = new Map<OrderKind, Set<OrderState>>()
  // orders on random earlier days come before those of this month's days, so they take the states not yet seen
  drafts.reverse().forEach((d) => {
    const seen = seenState.get(d.kind) ?? new Set<OrderState>()
    seenState.set(d.kind, seen)
    // every kind shows every state: the first orders of a kind take the states not yet seen
    let state = seen.size < orderStates.length ? orderStates.find((s) => !seen.has(s))! : pickState(rng)
    const elevator = rng.pick(elevators)
    const staffPool = elevator.maintenance_staff_ids.length
      ? elevator.maintenance_staff_ids
      : staffOf(people, elevator.maintenance_company_id).filter((a) => a.role === 'maintenance-admin' && a.identification === 1).map((a) => a.id)
    if (staffPool.length === 0) state = 'created'
    seen.add(state)
    const staffs: AssignedStaff[] = state === 'created' ? [] : staffPool.map((sid, k) => ({ id: sid, principal: k === 0 }))
    const creator = companyAccount(people, elevator.maintenance_company_id)
    const principal = staffs[0] ? people.accounts.find((a) => a.id === staffs[0].id) : undefined
    const history: HistoryEntry[] = [{ step: 'create', accountId: creator?.id ?? null, name: creator?.name ?? '系统', time: d.created_at }]
    let t = d.created_at
    const later = (minMin: number, maxMin: number) => (t = Math.min(now, t + 60 * rng.int(minMin, maxMin)))
    const revokedAfter = state === 'revoked' ? rng.pick(['created', 'dispatched', 'accepted'] as OrderState[]) : null
    const did = (step: OrderState) => reached(state, step) || (revokedAfter !== null && orderStates.indexOf(revokedAfter) >= orderStates.indexOf(step))
    if (did('dispatched') && creator) history.push({ step: 'dispatch', accountId: creator.id, name: creator.name, time: later(5, 90) })
    if (revokedAfter && revokedAfter !== 'created' && staffs.length === 0) staffs.push(...staffPool.map((sid, k) => ({ id: sid, principal: k === 0 })))
    const worker = principal ?? (staffs[0] ? people.accounts.find((a) => a.id === staffs[0].id) : undefined)
    if (did('accepted') && worker) history.push({ step: 'accept', accountId: worker.id, name: worker.name, time: later(5, 60) })
    if (did('signed') && worker) history.push({ step: 'sign', accountId: worker.id, name: worker.name, time: later(20, d.kind === 'rescue' ? 40 : 240) })
    if (did('finished') && worker) history.push({ step: 'finish', accountId: worker.id, name: worker.name, time: later(40, 180) })
    const pAccount = people.accounts.find((a) => a.company_id === elevator.property_company_id && a.account_type === 'company')
    let score = 0
    if (did('rated') && pAccount) {
      score = rng.pick([5, 5, 5, 4, 4, 3])
      history.push({ step: 'score', accountId: pAccount.id, name: pAccount.name, time: later(60, 24 * 60) })
    }
    if (state === 'revoked' && creator) history.push({ step: 'revoke', accountId: creator.id, name: creator.name, time: later(10, 120) })
    const done = did('finished')
    const order: OrderRec = {
      id: 0,
      kind: d.kind,
      sn: '',
      elevator_id: elevator.id,
      state,
      created_at: d.created_at,
      staffs,
      acceptedBy: did('accepted') && worker ? worker.id : null,
      history,
      desc: done ? rng.pick(reports[d.kind]) : '',
      images: [],
      score,
      cancel_reason: state === 'revoked' ? rng.pick(['业主要求改期', '重复创建的工单', '电梯已停用']) : '',
      readBy: new Set(done ? [...elevator.maintenance_staff_ids] : []),
      extra: {},
    }
    if (d.kind === 'maintenance') {
      const type = chance(rng, 0.6) ? cat.maintenanceTypes[0] : rng.pick(cat.maintenanceTypes)
      order.maintenance_type_id = type.id
      order.maintenance_type_name = type.name
      order.maintenance_date = addDays(dayOf(d.created_at), rng.int(0, 6))
      order.record_item = seedItems(rng, state)
    } else if (d.kind === 'maintain') {
      const problems = [rng.pick(cat.repairProblems)]
      if (chance(rng, 0.3)) problems.push(rng.pick(cat.repairProblems.filter((p) => p !== problems[0])))
      order.extra = {
        from: [],
        problem_types: problems.map((p) => ({ type: p.type, title: p.title, desc: '' })),
        maintain_problem_types: problems.map((p) => p.title).join('、'),
        problem_str: problems[0].problem,
        content: problems.map((p) => p.problem).join('；'),
        content_images: [],
        result_content: done ? order.desc : '',
        result_images: [],
      }
      order.desc = ''
    } else if (d.kind === 'annual/check') {
      const person = rng.pick(cat.checkPersons)
      const booked = did('accepted')
      order.extra = {
        check_unit: booked ? rng.pick(cat.checkUnits) : '',
        check_person_name: booked ? person.name : '',
        check_person_phone: booked ? person.phone : '',
        checked_at: done ? dayOf(t) : '',
        rectifications: [],
      }
    } else {
      const taskType = chance(rng, 0.8) ? cat.rescueTaskTypes[0] : rng.pick(cat.rescueTaskTypes)
      const reason = rng.pick(cat.rescueFaultReasons)
      const into = rng.pick(cat.rescueIntoTypes)
      order.extra = {
        into_type_str: into,
        task_status_str: done ? '救援成功' : state === 'revoked' ? '已取消' : '救援中',
        customer_service: { name: rng.pick(cat.customerServiceNames) },
        trapped_people_num: rng.int(1, 4),
        injured_people_num: 0,
        death_people_num: 0,
        contact_phone: `1${rng.pick(['38', '39', '58', '86'])}${digits(rng, 8)}`,
        task_type: taskType.id,
        task_type_str: taskType.value,
        trapped_start_time: d.created_at - 60 * rng.int(2, 15),
        out_trapped_time: did('signed') ? d.created_at + 60 * rng.int(20, 45) : 0,
        fault_reason: reason.id,
        fault_reason_str: reason.value,
      }
    }
    orders.push(order)
  })
  // ids and numbers follow the creation time
  orders.sort((a, b) => a.created_at - b.created_at)
  orders.forEach((o, i) => {
    o.id = i + 1
    o.sn = `${snPrefix[o.kind]}${dayOf(o.created_at).replace(/-/g, '')}${String(o.id).padStart(4, '0')}`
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
