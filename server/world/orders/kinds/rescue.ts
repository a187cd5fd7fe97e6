// Rescues (救援): how the call came in, the people trapped, the times, and how the rescue ended.
import { numberOf } from '../../values.ts'
import * as cat from '../catalog.ts'
import { badField, change, defineKind, ownFields, reportField, type OrderOfKind } from './kind.ts'

const reports = ['到场后盘车放人，被困人员安全脱困，无人受伤。', '停电导致困人，恢复供电后电梯运行正常。']
/**
 * Builds a string, so leading zeros stay. next is called bare, without its object, and has to work
 * that way.
 */
const digits = (next: () => number, n: number) => Array.from({ length: n }, () => String(Math.floor(next() * 10))).join('')

interface RescueFields {
  into_type_str: string
  /**
   * Absent until the rescue is finished, whereas task_status_str has a text from the start.
   */
  task_status?: number
  task_status_str: string
  customer_service: { name: string }
  trapped_people_num: number
  injured_people_num: number
  death_people_num: number
  contact_phone: string
  task_type: number
  task_type_str: string
  /** seconds */
  trapped_start_time: number
  /** seconds; 0 until out */
  out_trapped_time: number
  fault_reason: number
  fault_reason_str: string
}

/**
 * These three tables drive the loops in save: the field's key, then the label its refusal shows.
 * As const keeps the keys literal, so they can index the changes.
 */
const counts = [['trapped_people_num', '被困人数'], ['injured_people_num', '受伤人数'], ['death_people_num', '死亡人数']] as const
/**
 * Each key here needs a sibling field ending in _str, which save fills along with it.
 */
const choices = [['task_type', cat.rescueTaskTypes, '任务类型'], ['fault_reason', cat.rescueFaultReasons, '故障原因']] as const
const times = [['trapped_start_time', '困人开始时间'], ['out_trapped_time', '脱困时间']] as const

export const rescue = defineKind<'rescue', RescueFields>({
  kind: 'rescue',
  recordType: 'rescue_record',
  typeName: '救援',
  snPrefix: 'JY',
  snField: 'rescue_sn',
  workingLabel: '救援中',
  uploadType: 'rescue_record',
  revocable: true,
  urgent: true,
  seed: {
    count: 80,
    // The call comes after the trapping: the start lies 2 to 15 minutes before the order's
    // creation. The phone number is 1, a two-digit pick and 8 random digits, 11 in all.
    fields(rng, createdAt) {
      const taskType = rng.next() < 0.8 ? cat.rescueTaskTypes[0] : rng.pick(cat.rescueTaskTypes)
      const reason = rng.pick(cat.rescueFaultReasons)
      return {
        into_type_str: rng.pick(cat.rescueIntoTypes),
        task_status_str: '救援中',
        customer_service: { name: rng.pick(cat.customerServiceNames) },
        trapped_people_num: rng.int(1, 4),
        injured_people_num: 0,
        death_people_num: 0,
        contact_phone: `1${rng.pick(['38', '39', '58', '86'])}${digits(rng.next, 8)}`,
        task_type: taskType.id,
        task_type_str: taskType.value,
        trapped_start_time: createdAt - 60 * rng.int(2, 15),
        out_trapped_time: 0,
        fault_reason: reason.id,
        fault_reason_str: reason.value,
      }
    },
    after(order, move, rng, plan) {
      if (move === 'sign') {
        // Set for each signed order, whether or not it goes on to finish: 1200 to 2700 seconds
        // after creation. Being non-zero, it is kept by finish.
        order.out_trapped_time = order.created_at + 60 * rng.int(20, 45)
        if (plan.willFinish) order.desc = rng.pick(reports)
      }
      if (move === 'revoke') order.task_status_str = '已取消'
    },
    finish: { task_status: 2 },
  },
  card: (o) => ({ trapped_people_num: o.trapped_people_num }),
  // ownFields strips the shared fields, pictures and report among them, so these two are put back
  // by hand.
  detail: (o) => ({ ...ownFields(o), images: o.images, desc: o.desc }),
  save: {
    path: 'elevator/rescue/records/:id',
    check(order, f, now) {
      // Good values gather here and reach the order only in the final change, so a refusal halfway
      // through leaves it untouched.
      const changes: Partial<RescueFields> = {}
      const desc = reportField(f.desc, '救援报告')
      if (typeof desc === 'object') return desc
      for (const [key, label] of counts) {
        if (f[key] === undefined) continue
        const n = numberOf(f[key])
        // 0 and 999 pass; 1000, -1, 1.5 and NaN do not.
        if (!Number.isInteger(n) || n < 0 || n > 999) return badField(`${label}请输入0到999的整数`)
        changes[key] = n
      }
      if (f.contact_phone !== undefined) {
        // Zero characters match as well, so an empty text clears the number. "010-1234" passes,
        // while a plus sign or a space is refused.
        if (typeof f.contact_phone !== 'string' || !/^[\d-]{0,20}$/.test(f.contact_phone)) return badField('联系号码格式不正确')
        changes.contact_phone = f.contact_phone
      }
      for (const [key, list, label] of choices) {
        if (f[key] === undefined) continue
        // Only the id is taken from the request. The text comes from the catalogue entry, so the
        // two always agree on a saved choice.
        const hit = list.find((x) => x.id === numberOf(f[key]))
        if (!hit) return badField(`请选择${label}`)
        changes[key] = hit.id
        changes[`${key}_str`] = hit.value
      }
      for (const [key, label] of times) {
        if (f[key] === undefined) continue
        let n = numberOf(f[key])
        // the app may send seconds or milliseconds
        if (n > 1e12) n = Math.floor(n / 1000)
        // 1700000000999 was cut to 1700000000 above, while a value already in seconds is far below
        // 1e12 and stays. Up to one day (86400 seconds) past now is accepted, and so is 0, which
        // marks the people as not yet out.
        if (!Number.isInteger(n) || n < 0 || n > now + 86400) return badField(`${label}不正确`)
        changes[key] = n
      }
      // The report is tested apart because it is a shared order field and never enters changes.
      if (desc === undefined && Object.keys(changes).length === 0) return badField('没有需要保存的内容')
      return change(() => {
        if (desc !== undefined) order.desc = desc
        Object.assign(order, changes)
      })
    },
  },
  finish: {
    method: 'POST',
    path: 'elevator/rescue/record/finish/:id',
    // A status from the catalogue is the one thing required here; neither report nor counts are
    // looked at.
    check(order, f, now) {
      const status = cat.rescueFinishStatuses.find((s) => s.id === numberOf(f.task_status))
      if (!status) return badField('请选择救援状态')
      return change(() => {
        order.task_status = status.id
        order.task_status_str = status.value
        // A time already saved stands; only a 0 is replaced by the moment of finishing, in seconds
        // like the field.
        if (!order.out_trapped_time) order.out_trapped_time = now
      })
    },
  },
  lists: [
    { path: 'elevator/rescue/record/status', items: cat.rescueFinishStatuses },
    { path: 'elevator/rescue/record/types', items: cat.rescueTaskTypes },
    { path: 'elevator/rescue/record/fault/reasons', items: cat.rescueFaultReasons },
  ],
})

export type RescueOrder = OrderOfKind<typeof rescue>
