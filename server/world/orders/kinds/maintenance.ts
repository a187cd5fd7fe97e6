// Maintenance orders (维保): a list of maintenance items, each given a result, and a report.
import type { MaintenanceItem } from '../../../../src/types/order.ts'
import type { Rng } from '../../rng.ts'
import { jsonOf, NOT_JSON, numberOf } from '../../values.ts'
import * as cat from '../catalog.ts'
import { addDays, dayOf, daysBetween } from '../time.ts'
import { badField, change, defineKind, hasText, refused, reportField, type OrderOfKind } from './kind.ts'

const reports = ['各项目检查正常，已清洁机房及底坑。', '更换层门滑块2个，调整门机皮带张力，运行正常。', '制动器间隙已调整，曳引轮槽已清洁，建议下次维保关注钢丝绳磨损。']

interface MaintenanceFields {
  maintenance_type_id: number
  maintenance_type_name: string
  /** YYYY-MM-DD */
  maintenance_date: string
  /**
   * The order of the items matters: saved results are matched to them by position, with the name
   * as a check.
   */
  record_item: MaintenanceItem[]
}

/**
 * Gives "未填写" for a status the catalogue does not list.
 */
export function itemStatusText(status: number): string {
  return cat.itemStatuses.find((s) => s.id === status)?.value ?? '未填写'
}

/** 8 to 15 of the catalogue's items in their natural order, none filled in */
function seedItems(rng: Rng): MaintenanceItem[] {
  const n = rng.int(8, 15)
  const chosen = [...cat.maintenanceItems.keys()]
  // Dropping random entries, rather than picking some, keeps the catalogue's order. Ids are then
  // given anew by position: kept indexes 0, 3 and 4 become ids 1, 2 and 3.
  while (chosen.length > n) chosen.splice(rng.int(0, chosen.length - 1), 1)
  return chosen.map((i, pos) => ({ id: pos + 1, name: cat.maintenanceItems[i].name, require: cat.maintenanceItems[i].require, status: 0, status_str: itemStatusText(0) }))
}

/**
 * Gives 1 in 82% of cases, 2 in about 10.8% (0.18 × 0.6) and 3 in the other 7.2%. The second draw
 * is made only when the first is 0.82 or more.
 */
const seedResult = (rng: Rng) => (rng.next() < 0.82 ? 1 : rng.next() < 0.6 ? 2 : 3)

/** The record_item list sent by the app: the order's items in their order, each with a valid result. */
function itemsOf(items: MaintenanceItem[], v: unknown): { status: number }[] | string {
  const list = jsonOf(v)
  if (list === NOT_JSON) return '维保项目格式不正确'
  if (!Array.isArray(list) || list.length !== items.length) return '维保项目与工单不符'
  const out: { status: number }[] = []
  for (let i = 0; i < list.length; i++) {
    const entry = list[i] as Record<string, unknown> | null
    // typeof null is 'object', so null needs its own test. Names are compared position by
    // position, so the right items in another order are refused too.
    if (!entry || typeof entry !== 'object' || entry.name !== items[i].name) return '维保项目与工单不符'
    const status = numberOf(entry.status)
    // 0 is let through so that a half-filled list can be saved; finish is what insists on a result
    // for every item.
    if (status !== 0 && !cat.itemStatuses.some((s) => s.id === status)) return `${items[i].name}的维保结果不正确`
    out.push({ status })
  }
  return out
}

/**
 * Writes status and text together so they cannot drift apart. The list must be as long as
 * record_item, since a missing entry would store undefined; itemsOf and the seed both give one
 * status per item.
 */
function setResults(order: MaintenanceOrder, statuses: number[]) {
  order.record_item.forEach((item, i) => {
    item.status = statuses[i]
    item.status_str = itemStatusText(statuses[i])
  })
}

export const maintenance = defineKind<'maintenance', MaintenanceFields>({
  kind: 'maintenance',
  recordType: 'maintenance_record',
  typeName: '维保',
  snPrefix: 'WB',
  snField: 'maintenance_sn',
  workingLabel: '维保中',
  uploadType: 'maintenance_record',
  revocable: true,
  seed: {
    count: 170,
    fields(rng, createdAt) {
      // The first type is taken outright in 60% of cases and can still come out of the pick in the
      // rest.
      const type = rng.next() < 0.6 ? cat.maintenanceTypes[0] : rng.pick(cat.maintenanceTypes)
      return {
        maintenance_type_id: type.id,
        maintenance_type_name: type.name,
        maintenance_date: addDays(dayOf(createdAt), rng.int(0, 6)),
        record_item: seedItems(rng),
      }
    },
    after(order, move, rng, plan) {
      if (move !== 'sign') return
      // a worker still at it has done the first half of the items
      const n = order.record_item.length
      // With 9 items and no finish ahead, positions 0 to 4 are below 4.5 and get a result, the
      // last four stay 0. A finishing order gets all of them, as finish accepts no 0.
      setResults(order, order.record_item.map((_, pos) => (plan.willFinish || pos < n / 2 ? seedResult(rng) : 0)))
      if (plan.willFinish) order.desc = rng.pick(reports)
    },
  },
  card: (o) => ({ maintenance_type_name: o.maintenance_type_name, maintenance_date: o.maintenance_date }),
  // The items are copied one by one, so changing the detail record's items leaves the order's own
  // alone.
  detail: (o) => ({ images: o.images, desc: o.desc, record_item: o.record_item.map((i) => ({ ...i })) }),
  overdueDays(o, day) {
    // Closed orders are never late, however old their date.
    if (o.state === 'finished' || o.state === 'rated' || o.state === 'revoked') return 0
    // The difference is negative while the date lies ahead; the clamp turns that into 0.
    return Math.max(0, daysBetween(o.maintenance_date, day))
  },
  save: {
    path: 'elevator/maintenance/record/items/:id',
    check(order, f) {
      const desc = reportField(f.desc, '维保报告')
      // reportField gives a text, undefined or a refusal, so an object can only be the refusal,
      // already in the shape of an Outcome.
      if (typeof desc === 'object') return desc
      let items: { status: number }[] | undefined
      if (f.record_item !== undefined) {
        const r = itemsOf(order.record_item, f.record_item)
        if (typeof r === 'string') return badField(r)
        items = r
      }
      if (desc === undefined && items === undefined) return badField('没有需要保存的内容')
      // Both fields have been checked by now, so a bad item list cannot leave a new report behind.
      // A field that was not sent keeps its old value.
      return change(() => {
        if (desc !== undefined) order.desc = desc
        if (items) setResults(order, items.map((i) => i.status))
      })
    },
  },
  finish: {
    path: 'elevator/maintenance/record/finishs/:id',
    check(order) {
      // Names just the first unfilled item, so the worker is led through the list from the top.
      const open = order.record_item.find((i) => i.status === 0)
      if (open) return refused(`请填写${open.name}`)
      // One picture is enough in place of the text; a text of blanks does not count.
      if (!hasText(order.desc) && order.images.length === 0) return refused('请填写报告')
      return change(() => {})
    },
  },
  lists: [{ path: 'elevator/maintenance/record/item/status', items: cat.itemStatuses }],
})

export type MaintenanceOrder = OrderOfKind<typeof maintenance>
