// Booking an annual inspection: step 1 picks the inspection unit, step 2 confirms the date, the
// inspector and the inspector's phone. Both hand back to the details by its refresh event.
import { reactive } from 'vue'
import type { Session, Tools } from '@/common/types'
import type { Query } from '@/platform/types'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { passLogin } from '@/common/session/gate'
import { emitAppEvent } from '@/common/events'
import { validate } from '@/common/validate'
import { annualPaths } from '@/common/api/orders'
import { kindByWord } from '@/common/kinds'
import { errorText, num, records, text } from '@/common/reply'
import { onLoad } from '@/platform/page'
import { checkedAtField, minuteText } from './times'

export interface BookingEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
  emit: (name: string) => void
  now?: () => Date
}

export interface CheckUnit {
  id: number
  value: string
}

export function createBooking(env: BookingEnv) {
  const { tools } = env
  const state = reactive({
    query: {} as Query,
    statusList: [] as CheckUnit[],
    check_value: '',
    form: { check_unit: '' as string | number, checked_at: '', check_person_name: '', check_person_phone: '' },
    /** no submit under way */
    is_btn: true,
    /** the latest time the picker offers: the moment the screen was opened */
    endTiem: minuteText(env.now?.() ?? new Date()),
    /** the id is good: a link with anything else sends nothing */
    ready: false,
  })
  const paths = () => annualPaths(text(env.session.status.type))
  const step = () => num(state.query.step) === 2 ? 2 : 1

  function getUnits() {
    tools.ajax({
      url: paths().checkUnits,
      isLoading: true,
      successFun: (body) => {
        state.statusList = records(body?.list).map((r) => ({ id: num(r.id), value: text(r.value) }))
      },
      errorFun: (body) => tools.alert.error(errorText(body, '检测单位加载失败')),
    })
  }

  async function load(query: Query) {
    state.query = { ...query }
    if (!(await passLogin(env.session))) return
    if (!/^\d+$/.test(text(state.query.id))) {
      tools.alert.error('工单参数错误')
      return
    }
    state.ready = true
    if (step() === 1) getUnits()
  }

  function pickUnit(unit: CheckUnit) {
    state.check_value = unit.value
    state.form.check_unit = unit.id
  }

  /** the refusal of the step's fields, or '' when they are good */
  function refusal(): string {
    const f = state.form
    if (step() === 2) {
      if (!f.checked_at) return '请选择年检日期'
      if (!f.check_person_name) return '请输入联系人'
      if (text(f.check_person_phone) === '') return '请输入联系人电话'
      if (!validate.test.mobile(f.check_person_phone)) return '手机号码格式错误'
      return ''
    }
    return f.check_unit === '' ? '请选择年检单位' : ''
  }

  function submit() {
    if (!state.is_btn || !state.ready) return
    const msg = refusal()
    if (msg) {
      tools.alert.error(msg)
      return
    }
    const f = state.form
    const two = step() === 2
    state.is_btn = false
    tools.ajax({
      url: two ? paths().confirmChecks(state.query.id) : paths().subscribes(state.query.id),
      type: 'POST',
      ajaxData: two
        ? { checked_at: checkedAtField(f.checked_at), check_person_name: f.check_person_name, check_person_phone: f.check_person_phone }
        : { check_unit: f.check_unit },
      successFun: () => {
        env.emit(kindByWord('annual/check').event)
        tools.url.back()
      },
      errorFun: (body) => tools.alert.error(errorText(body, '提交失败')),
      completeFun: () => {
        state.is_btn = true
      },
    })
  }

  return { state, step, load, pickUnit, submit }
}

/** pages/annual/check/options */
export function useBooking() {
  const b = createBooking({ tools: appTools, session: appSession, emit: (name) => emitAppEvent(name) })
  onLoad((q) => void b.load(q))
  return b
}
