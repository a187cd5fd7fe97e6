// Seeded fault reports on the seeded elevators: from monitoring devices and from people, in every
// state, some with pictures. Deterministic for a world's seed.
import { createRng, type Rng } from '../rng.ts'
import type { People } from '../people.ts'
import type { Elevator, OrderRec } from '../orders/index.ts'
import type { BreakdownStatus } from '../../../src/types/breakdown.ts'
import { faultTypes } from './catalog.ts'
import type { BreakdownRec } from './types.ts'

/**
 * In seconds, the unit of `now` and `created_at`.
 */
const DAY = 86_400
const DESCS = ['', '', '电梯运行时有明显异响，乘客反映轿厢晃动。', '早高峰时门反复开关，无法正常运行。', '显示屏不亮，按钮无反应。', '平层不准，出入时有台阶。']
const DEVICE_DESCS = ['监测设备检测到电梯异常停梯。', '监测设备报告门区外停梯。', '监测设备报告运行中开门。']
const DEMO_PICTURES = ['/static/demo/breakdown-door.svg', '/static/demo/breakdown-panel.svg']

const chance = (rng: Rng, p: number) => rng.next() < p

/**
 * One draw is cut into cumulative bands: 30% for -1, 32% for 0, 15% for 1, 13% for 2 and 10% for
 * 3. A draw of 0.7 falls between 0.62 and 0.77 and gives 1.
 */
function pickStatus(rng: Rng): BreakdownStatus {
  const x = rng.next()
  return x < 0.3 ? -1 : x < 0.62 ? 0 : x < 0.77 ? 1 : x < 0.9 ? 2 : 3
}

/**
 * All draws come from one stream in loop order, so adding, dropping or reordering a draw changes
 * every report after it.
 */
export function seedBreakdowns(seed: number, people: People, elevators: Elevator[], orders: OrderRec[], now: number): BreakdownRec[] {
  // a stream of its own, so adding reports does not move the rest of the world
  const rng = createRng((seed ^ 0x6b0d) >>> 0)
  // -1 is left out of the random pick because it needs a `problem_desc`; it is added separately
  // below.
  const types = faultTypes().filter((t) => t.id !== -1)
  const reports: BreakdownRec[] = []
  // A revoked order matches neither list, so no seeded report links to one.
  const repairsOf = (e: Elevator, done: boolean) =>
    orders.filter((o) => o.kind === 'maintain' && o.elevator_id === e.id && (done ? o.state === 'finished' || o.state === 'rated' : ['created', 'dispatched', 'accepted', 'signed'].includes(o.state)))

  for (const e of elevators) {
    const n = rng.int(0, 10) < 4 ? 0 : rng.int(1, 3)
    for (let i = 0; i < n; i++) {
      const device = e.hardware_sn !== '' && chance(rng, 0.5)
      const reporters = people.accounts.filter((a) => e.property_staff_ids.includes(a.id) || e.maintenance_staff_ids.includes(a.id))
      const reporter = device || reporters.length === 0 ? null : rng.pick(reporters)
      let status = pickStatus(rng)
      let maintainRecordId: number | null = null
      // Without a matching repair order the report drops to 0, since `statusOf` would return a
      // stored 1 or 2 unchanged forever.
      if (status === 1 || status === 2) {
        const repairs = repairsOf(e, status === 2)
        if (repairs.length) maintainRecordId = rng.pick(repairs).id
        else status = 0
      }
      const workers = e.maintenance_staff_ids
      // The first worker taken is the one in charge, which keeps exactly one principal per staffed
      // report.
      const staffs = status === -1 || workers.length === 0 ? [] : workers.slice(0, rng.int(1, workers.length)).map((id, k) => ({ id, principal: k === 0 }))
      // An elevator without maintenance staff stores -1 whatever was drawn, even 3, and the ignore
      // reason then stays empty.
      if (status !== -1 && staffs.length === 0) status = -1
      const problem_type = [rng.pick(types).id]
      if (chance(rng, 0.3)) {
        const second = rng.pick(types).id
        if (!problem_type.includes(second)) problem_type.push(second)
      }
      const other = !device && chance(rng, 0.15)
      if (other) problem_type.push(-1)
      const pictures = !device && chance(rng, 0.35) ? DEMO_PICTURES.slice(0, rng.int(1, 2)) : []
      // `reports.length` is read before the push, so ids run 1, 2, 3 without gaps, and
      // `breakdownsOf` relies on that for `nextId`. Report 4 numbers its pictures 31 and 32.
      reports.push({
        id: reports.length + 1,
        elevator_id: e.id,
        status,
        source: device ? 'device' : 'person',
        reporterId: reporter?.id ?? null,
        created_at: now - rng.int(1, 30 * DAY),
        problem_type,
        problem_desc: other ? '轿厢内有异味' : '',
        desc: device ? rng.pick(DEVICE_DESCS) : rng.pick(DESCS),
        images: pictures.map((path, k) => ({ id: reports.length * 10 + k + 1, file_type: 'image' as const, path })),
        staffs: status === -1 ? [] : staffs,
        maintainRecordId,
        maintenanceRecordId: null,
        relatedIds: [],
        ignore_reason: status === 3 ? rng.pick(['设备误报，现场检查正常', '重复报障', '已由物业现场处理']) : '',
        readBy: new Set(chance(rng, 0.5) ? [1, 2] : []),
      })
    }
  }
  return reports
}
