// Repair orders (维修): fault types and a description, a result, and two picture lists
// (type 1 the fault, type 2 the result). Parts the worker puts on the order make a quote that the
// property side confirms before the repair can be finished; a quote changed after it was confirmed
// has to be confirmed again.
import type { ImageRecord } from '../../../../src/types/order.ts'
import { numberOf } from '../../values.ts'
import * as cat from '../catalog.ts'
import { badField, change, defineKind, hasText, ownFields, refused, reportField, type OrderOfKind } from './kind.ts'
import {
  addOrderParts,
  breakdownRecords,
  breakdownsOf,
  OTHER_PROBLEM,
  orderPartsOf,
  parts as catalogueParts,
  problemTypeById,
  type OrderBreakdown,
  type OrderPart,
} from '../../catalog/index.ts'

const reports = ['已更换门机皮带，调试后开关门正常。', '更换光幕一套，反复测试无夹人现象。', '变频器复位并紧固接线，试运行两小时无报警。']
const CONTENT = 1
const RESULT = 2
const OTHER_TEXT_MAX = 200

interface ProblemType {
  type: number
  title: string
  desc: string
}

interface MaintainFields {
  /** where the fault came from: fault reports and maintenance orders */
  from: unknown[]
  problem_types: ProblemType[]
  maintain_problem_types: string
  problem_str: string
  content: string
  result_content: string
  /** spare parts put on the order, priced in fen */
  parts?: OrderPart[]
  /** faults of the fault catalogue found on it */
  breakdown_list?: OrderBreakdown[]
  /** the parts quote as the property side confirmed it (see quoteOf), none before */
  partsConfirmed?: string
}

type Repair = MaintainFields & { images: ImageRecord[] }

/** what the property side agrees to: each part, its number and its price */
export function quoteOf(order: Pick<MaintainFields, 'parts'>): string {
  return orderPartsOf(order).map((p) => `${p.parts_id}x${p.num}@${p.unit_price}`).join(',')
}

/** the order has parts whose quote is not confirmed as it stands */
export function quotePending(order: Pick<MaintainFields, 'parts' | 'partsConfirmed'>): boolean {
  return orderPartsOf(order).length > 0 && order.partsConfirmed !== quoteOf(order)
}

/** Why the repair cannot be finished yet, in the order the worker would see it; none when it can. */
export function finishRefusal(order: Repair): string | undefined {
  if (!Array.isArray(order.problem_types) || order.problem_types.length === 0) return '请选择故障类型'
  if (!hasText(order.content)) return '请输入维修内容'
  if (!hasText(order.result_content) && !order.images.some((i) => i.kind === RESULT)) return '请完善处理结果'
  if (quotePending(order)) return '零件报价尚未确认，请等待物业确认'
  return undefined
}

/** the fault types of a save, or the message of what is wrong with them */
function problemTypesOf(v: unknown, descField: unknown): ProblemType[] | string {
  const list = Array.isArray(v) ? (v as { id?: unknown }[]) : []
  const chosen = list.map((p) => problemTypeById(numberOf(p?.id)))
  if (list.length === 0) return '请选择故障类型'
  if (chosen.some((c) => !c)) return '故障类型不存在，请刷新后重新选择'
  const desc = typeof descField === 'string' ? descField.trim() : ''
  const hasOther = chosen.some((c) => c!.id === OTHER_PROBLEM)
  if (hasOther && desc === '') return '请输入问题描述'
  if (desc.length > OTHER_TEXT_MAX) return `问题描述不能超过${OTHER_TEXT_MAX}个字`
  // a type chosen twice counts once
  const unique = [...new Map(chosen.map((c) => [c!.id, c!])).values()]
  return unique.map((c) => ({ type: c.id, title: c.value, desc: c.id === OTHER_PROBLEM ? desc : '' }))
}

export const maintain = defineKind<'maintain', MaintainFields>({
  kind: 'maintain',
  recordType: 'maintain_record',
  typeName: '维修',
  snPrefix: 'WX',
  snField: 'maintain_sn',
  workingLabel: '维修中',
  uploadType: 'maintain_record',
  imageKinds: [CONTENT, RESULT],
  // repair orders come from fault reports and stay until repaired
  revocable: false,
  seed: {
    count: 90,
    fields(rng) {
      const problems = [rng.pick(cat.repairProblems)]
      if (rng.next() < 0.3) problems.push(rng.pick(cat.repairProblems.filter((p) => p !== problems[0])))
      return {
        from: [],
        problem_types: problems.map((p) => ({ type: p.type, title: p.title, desc: '' })),
        maintain_problem_types: problems.map((p) => p.title).join('、'),
        problem_str: problems[0].problem,
        content: problems.map((p) => p.problem).join('；'),
        result_content: '',
      }
    },
    after(order, move, rng, plan) {
      if (move !== 'sign') return
      // about half the finished repairs needed parts, their quote confirmed on the way (one still under
      // way gets its parts from the worker). Chosen from the order's own numbers, not the seed's generator,
      // so the rest of the world stays as it was.
      const n = Math.floor(order.created_at / 60) + order.elevator_id
      if (plan.willFinish && n % 2 === 0) {
        addOrderParts(order, [{ part: catalogueParts[n % catalogueParts.length], num: 1 + (n % 3) }], '系统')
        order.partsConfirmed = quoteOf(order)
      }
      if (plan.willFinish) order.result_content = rng.pick(reports)
    },
  },
  card: (o) => ({ problem_str: o.problem_str }),
  detail: (o) => {
    // the confirmed quote is the server's own bookkeeping; the app reads parts_confirmed
    const own: Partial<MaintainFields> = ownFields(o)
    delete own.partsConfirmed
    return {
      ...own,
      parts_confirmed: orderPartsOf(o).length > 0 && !quotePending(o) ? 1 : 0,
      content_images: o.images.filter((i) => i.kind !== RESULT),
      result_images: o.images.filter((i) => i.kind === RESULT),
    }
  },
  save: {
    path: 'elevator/maintain/records/:id',
    check(order, f) {
      const changes: Partial<MaintainFields> = {}
      for (const key of ['content', 'result_content'] as const) {
        const v = reportField(f[key], key === 'content' ? '故障描述' : '处理结果')
        if (typeof v === 'object') return v
        if (v !== undefined) changes[key] = v
      }
      if (f.problem_types !== undefined) {
        const types = problemTypesOf(f.problem_types, f.problem_desc)
        if (typeof types === 'string') return badField(types)
        changes.problem_types = types
        changes.maintain_problem_types = types.map((p) => (p.type === OTHER_PROBLEM ? p.desc : p.title)).join('、')
      }
      if (f.breakdown !== undefined) {
        const found = breakdownsOf(f.breakdown)
        if (typeof found === 'string') return badField(found)
        changes.breakdown_list = breakdownRecords(found)
      }
      if (Object.keys(changes).length === 0) return badField('没有需要保存的内容')
      return change(() => Object.assign(order, changes))
    },
  },
  finish: {
    path: 'elevator/maintain/record/finishs/:id',
    check(order) {
      const why = finishRefusal(order)
      return why ? refused(why) : change(() => {})
    },
  },
  steps: [
    {
      // the customer agrees to the parts and their prices while the repair is under way
      flag: 'can_confirm_parts',
      method: 'POST',
      path: 'elevator/maintain/record/parts/confirmed/:id',
      offered: (order, relation) => relation === 'property' && order.state === 'signed' && quotePending(order),
      check(order) {
        if (!quotePending(order)) return refused('零件报价已确认')
        return change(() => {
          order.partsConfirmed = quoteOf(order)
        })
      },
    },
  ],
  // the fault-type list (/elevator/maintain/problem/types) is served with the catalogues
})

export type MaintainOrder = OrderOfKind<typeof maintain>
