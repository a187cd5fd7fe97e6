// Repair orders (维修): fault types and a description, a result, and two picture lists
// (type 1 the fault, type 2 the result).
import { numberOf } from '../../values.ts'
import * as cat from '../catalog.ts'
import { badField, change, defineKind, hasText, ownFields, refused, reportField, type OrderOfKind } from './kind.ts'
import { breakdownRecords, breakdownsOf, type OrderBreakdown, type OrderPart } from '../../catalog/index.ts'

const reports = ['已更换门机皮带，调试后开关门正常。', '更换光幕一套，反复测试无夹人现象。', '变频器复位并紧固接线，试运行两小时无报警。']
const CONTENT = 1
const RESULT = 2

interface ProblemType {
  type: number
  title: string
  desc: string
}

interface MaintainFields {
  /** the fault reports the order came from */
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
}

/** the fault types a repair can be given; -1 is a free-text one */
export const problemTypes = [...cat.repairProblems.map((p) => ({ id: p.type, value: p.title })), { id: -1, value: '其他' }]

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
      if (move === 'sign' && plan.willFinish) order.result_content = rng.pick(reports)
    },
  },
  card: (o) => ({ problem_str: o.problem_str }),
  detail: (o) => ({
    ...ownFields(o),
    content_images: o.images.filter((i) => i.kind !== RESULT),
    result_images: o.images.filter((i) => i.kind === RESULT),
  }),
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
        const list = Array.isArray(f.problem_types) ? (f.problem_types as { id?: unknown }[]) : []
        const ids = list.map((p) => numberOf(p?.id))
        const chosen = ids.map((id) => problemTypes.find((p) => p.id === id))
        if (list.length === 0 || chosen.some((c) => !c)) return badField('请选择故障类型')
        const desc = typeof f.problem_desc === 'string' ? f.problem_desc.trim() : ''
        if (ids.includes(-1) && (desc === '' || desc.length > 200)) return badField('请填写其他故障描述（200字以内）')
        const types = chosen.map((c) => ({ type: c!.id, title: c!.value, desc: c!.id === -1 ? desc : '' }))
        changes.problem_types = types
        changes.maintain_problem_types = types.map((p) => (p.type === -1 ? p.desc : p.title)).join('、')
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
      if (!hasText(order.result_content) && !order.images.some((i) => i.kind === RESULT)) return refused('请填写处理结果')
      return change(() => {})
    },
  },
  // the fault-type list is served with the catalogues
})

export type MaintainOrder = OrderOfKind<typeof maintain>
