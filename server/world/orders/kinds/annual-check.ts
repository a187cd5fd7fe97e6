// Annual inspections (年检). Beside the shared workflow: the worker who accepted books an inspection unit,
// the company confirms the booking (date, inspector, phone), and only then may the worker sign in. While
// the order is worked the worker writes the result and records rectifications; the company judges each
// one (passed, or not passed with new content, which opens a new rectification). An order with a
// rectification not yet judged cannot be finished.
//
//   accepted --subscribe (staff)--> booked --confirm check (company)--> confirmed --sign--> signed
//   signed: rectify (staff, none open) --> open rectification --pass / fail with new content (company)-->
//   signed --finish (no open rectification)--> finished --score--> rated
import * as cat from '../catalog.ts'
import { numberOf, positiveInt } from '../../values.ts'
import { badField, change, defineKind, ownFields, refused, reportField, type CheckEnv, type OrderOfKind, type Outcome } from './kind.ts'

const reports = ['年检合格，检验报告已上传。', '年检基本合格，限速器需在一个月内整改。']
const MOBILE = /^1[3-9]\d{9}$/
const RECT_MAX = 500
const IMAGES_MAX = 9

export interface Rectification {
  id: number
  /** 1 passed, 2 not passed, 0 not yet judged */
  status: number
  desc: string
  imgs: { id: number; path: string }[]
  /** the booked re-inspection, milliseconds */
  check_at: number
}

interface AnnualCheckFields {
  /** the booked unit's name; empty until booked */
  check_unit: string
  check_person_name: string
  check_person_phone: string
  /** "YYYY-MM-DD HH:mm" in China time, set when the booking is confirmed */
  checked_at: string
  rectifications: Rectification[]
}

/** the inspection units a booking picks from */
export const checkUnitList = cat.checkUnits.map((value, i) => ({ id: i + 1, value }))

// a rectification's id follows from its order's, so it is unique across orders and the same in every run
const RECT_PER_ORDER = 1000
const nextRectificationId = (o: { id: number; rectifications: Rectification[] }) => o.id * RECT_PER_ORDER + o.rectifications.length + 1
const open = (o: { rectifications: Rectification[] }) => o.rectifications.some((r) => r.status !== 1 && r.status !== 2)

/** "YYYY-MM-DD HH:mm" of an instant in China time (UTC+8, no summer time) */
export function chinaMinute(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/** the rectification's text, pictures (uploads of the caller) and re-inspection time, or what is wrong */
function rectificationOf(f: Record<string, unknown>, env: CheckEnv): Omit<Rectification, 'id' | 'status'> | Outcome {
  const desc = typeof f.desc === 'string' ? f.desc : ''
  if (desc === '') return badField('请输入整改内容')
  if (desc.length > RECT_MAX) return badField(`整改内容不能超过${RECT_MAX}个字`)
  const checkAt = numberOf(f.check_at)
  if (!Number.isInteger(checkAt) || checkAt <= 0) return badField('请输入复检时间')
  const list = Array.isArray(f.images) ? f.images : []
  if (list.length === 0) return badField('请上传图片')
  if (list.length > IMAGES_MAX) return badField(`图片不能超过${IMAGES_MAX}张`)
  const imgs: Rectification['imgs'] = []
  for (const item of list) {
    const id = positiveInt((item as { id?: unknown } | null)?.id)
    const upload = Number.isNaN(id) ? undefined : env.upload(id)
    if (!upload || upload.owner_id !== env.accountId || upload.upload_type !== 'annual_check') return badField('图片不存在，请重新上传')
    imgs.push({ id, path: upload.url })
  }
  return { desc, imgs, check_at: checkAt }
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
        // seeded orders are booked and confirmed once accepted, so their sign-in can follow
        const person = rng.pick(cat.checkPersons)
        order.check_unit = rng.pick(cat.checkUnits)
        order.check_person_name = person.name
        order.check_person_phone = person.phone
        order.checked_at = chinaMinute((plan.now + 86400) * 1000)
      }
      if (move === 'sign' && plan.willFinish) order.desc = rng.pick(reports)
    },
  },
  card: () => ({}),
  detail: (o, rel) => ({
    ...ownFields(o),
    rectifications: o.rectifications.map((r) => ({
      ...r,
      imgs: r.imgs.map((i) => ({ ...i })),
      can_update: rel === 'maintenance-company' && o.state === 'signed' && r.status === 0 ? 1 : 0,
    })),
    images: o.images,
    desc: o.desc,
  }),
  withholds: (o) => {
    const held: ('can_sign' | 'can_finish')[] = []
    if (o.checked_at === '') held.push('can_sign')
    if (open(o)) held.push('can_finish')
    return held
  },
  steps: [
    {
      flag: 'can_subscribe',
      method: 'POST',
      path: 'annual/check/record/subscribes/:id',
      offered: (o, rel) => rel === 'maintenance-staff' && o.state === 'accepted' && o.check_unit === '',
      check(order, f) {
        const unit = checkUnitList.find((u) => u.id === positiveInt(f.check_unit))
        if (!unit) return badField('请选择年检单位')
        return change(() => (order.check_unit = unit.value))
      },
    },
    {
      flag: 'can_confirm_time',
      method: 'POST',
      path: 'annual/check/record/confirm/checks/:id',
      offered: (o, rel) => rel === 'maintenance-company' && o.state === 'accepted' && o.check_unit !== '' && o.checked_at === '',
      check(order, f) {
        const at = typeof f.checked_at === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?Z$/.test(f.checked_at) ? Date.parse(f.checked_at) : Number.NaN
        if (Number.isNaN(at)) return badField('请选择年检日期')
        const name = typeof f.check_person_name === 'string' ? f.check_person_name.trim() : ''
        if (name === '' || name.length > 20) return badField('请输入联系人')
        const phone = typeof f.check_person_phone === 'string' ? f.check_person_phone.trim() : ''
        if (phone === '') return badField('请输入联系人电话')
        if (!MOBILE.test(phone)) return badField('手机号码格式错误')
        return change(() => {
          order.checked_at = chinaMinute(at)
          order.check_person_name = name
          order.check_person_phone = phone
        })
      },
    },
    {
      flag: 'can_rectificatory',
      method: 'POST',
      path: 'elevator/annual/check/record/rectifications/:id',
      offered: (o, rel) => rel === 'maintenance-staff' && o.state === 'signed' && !open(o),
      check(order, f, _now, env) {
        if (!env) return refused('当前状态不可执行该操作')
        const r = rectificationOf(f, env)
        if ('apply' in r || 'field' in r || 'refused' in r) return r as Outcome
        if (order.rectifications.length >= RECT_PER_ORDER - 1) return refused('整改记录过多')
        return change(() => order.rectifications.push({ id: nextRectificationId(order), status: 0, ...r }))
      },
    },
  ],
  partSteps: [
    {
      // passed
      method: 'PUT',
      path: 'elevator/annual/check/record/rectifications/:id',
      owns: (o, id) => o.rectifications.some((r) => r.id === id),
      offered: (o, rel, id) => rel === 'maintenance-company' && o.state === 'signed' && o.rectifications.find((r) => r.id === id)?.status === 0,
      check: (order, _f, _now, _env, id) => change(() => (order.rectifications.find((r) => r.id === id)!.status = 1)),
    },
    {
      // not passed: the rectification is marked so, and the new content is recorded as a new one
      method: 'DELETE',
      path: 'elevator/annual/check/record/rectifications/:id',
      owns: (o, id) => o.rectifications.some((r) => r.id === id),
      offered: (o, rel, id) => rel === 'maintenance-company' && o.state === 'signed' && o.rectifications.find((r) => r.id === id)?.status === 0,
      check(order, f, _now, env, id) {
        const r = rectificationOf(f, env)
        if ('apply' in r || 'field' in r || 'refused' in r) return r as Outcome
        if (order.rectifications.length >= RECT_PER_ORDER - 1) return refused('整改记录过多')
        return change(() => {
          order.rectifications.find((x) => x.id === id)!.status = 2
          order.rectifications.push({ id: nextRectificationId(order), status: 0, ...r })
        })
      },
    },
  ],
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
    check(order, f) {
      const desc = reportField(f.desc, '年检结果')
      if (typeof desc === 'object') return desc
      const text = desc ?? order.desc
      if (text.trim() === '') return refused('请输入年检结果')
      return change(() => (order.desc = text))
    },
  },
  lists: [{ path: 'maintenance/checkunits', items: checkUnitList }],
})

export type AnnualCheckOrder = OrderOfKind<typeof annualCheck>
