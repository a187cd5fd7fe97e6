// Annual inspections (年检): booked with an inspection unit and inspector, finished with the result.
import * as cat from '../catalog.ts'
import { dayOf } from '../time.ts'
import { badField, change, defineKind, ownFields, refused, reportField, type OrderOfKind } from './kind.ts'

const reports = ['年检合格，检验报告已上传。', '年检基本合格，限速器需在一个月内整改。']

interface AnnualCheckFields {
  check_unit: string
  check_person_name: string
  check_person_phone: string
  /** YYYY-MM-DD once inspected */
  checked_at: string
  rectifications: unknown[]
}

export const annualCheck = defineKind<'annual/check', AnnualCheckFields>({
  kind: 'annual/check',
  recordType: 'annual_check_record',
  typeName: '年检',
  snPrefix: 'NJ',
  snField: 'annual_check_sn',
  workingLabel: '年检中',
  uploadType: 'annual_check',
  revocable: true,
  seed: {
    count: 80,
    fields: () => ({ check_unit: '', check_person_name: '', check_person_phone: '', checked_at: '', rectifications: [] }),
    after(order, move, rng, plan) {
      if (move === 'accept') {
        // booked once accepted
        const person = rng.pick(cat.checkPersons)
        order.check_unit = rng.pick(cat.checkUnits)
        order.check_person_name = person.name
        order.check_person_phone = person.phone
      }
      if (move === 'sign' && plan.willFinish) order.desc = rng.pick(reports)
    },
  },
  card: () => ({}),
  detail: (o) => ({ ...ownFields(o), images: o.images, desc: o.desc }),
  save: {
    path: 'elevator/annual/check/records/:id',
    check(order, f) {
      const desc = reportField(f.desc, '年检结果')
      if (typeof desc === 'object') return desc
      if (desc === undefined) return badField('没有需要保存的内容')
      return change(() => (order.desc = desc))
    },
  },
  finish: {
    path: 'elevator/annual/check/record/finishs/:id',
    check(order, f, now) {
      const desc = reportField(f.desc, '年检结果')
      if (typeof desc === 'object') return desc
      const text = (desc ?? order.desc).trim()
      if (text === '' && order.images.length === 0) return refused('请填写年检结果')
      return change(() => {
        order.desc = text
        order.checked_at = dayOf(now)
      })
    },
  },
})

export type AnnualCheckOrder = OrderOfKind<typeof annualCheck>
