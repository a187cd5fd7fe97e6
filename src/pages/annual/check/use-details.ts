// What the annual inspection adds to the detail frame: the result, the rectifications and their
// judging, the booking details, and the booking and rectification screens it opens.
import { computed } from 'vue'
import type { WorkOrder } from '@/types/order'
import { annualPaths } from '@/common/api/orders'
import { errorText, list, num, record, records, text } from '@/common/reply'
import { appKindEnv, commonActions, useOrderDetail, type Action, type KindEnv, type OrderDetail } from '@/components/order-detail'

/** a rectification as the screen shows it */
export interface Rectification {
  id: number
  /** 1 passed, 2 not passed, else not yet judged */
  status: number
  desc: string
  imgs: string[]
  check_at: unknown
  can_update: boolean
}

const SAVED_FIELDS = ['desc']

export function createAnnualDetails(env: KindEnv, od: OrderDetail) {
  const { tools } = env
  const { data } = od
  const paths = () => annualPaths(text(env.session.status.type))
  const orderId = () => text(od.query.value.id ?? data.value.id)

  const canSave = computed(() => od.can('can_save'))
  const rectifications = computed<Rectification[]>(() =>
    records(data.value.rectifications).map((r) => ({
      id: num(r.id),
      status: num(r.status),
      desc: text(r.desc),
      imgs: records(r.imgs).map((i) => text(i.path)).filter((p) => p !== ''),
      check_at: r.check_at,
      can_update: num(r.can_update) === 1,
    })),
  )
  const booked = computed(() => text(data.value.check_unit) !== '')

  function saveContent(then?: () => void): boolean {
    return od.saveChanged(paths().save(orderId()), SAVED_FIELDS, then ? () => then() : undefined)
  }

  function finish() {
    tools.ajax({
      url: paths().finish(orderId()),
      type: 'PUT',
      isLoading: true,
      ajaxData: { desc: text(data.value.desc) },
      successFun: () => od.getData(),
      errorFun: (body) => tools.alert.error(errorText(body, '提交失败')),
    })
  }

  function submit() {
    if (text(data.value.desc) === '') {
      tools.alert.error('请输入年检结果')
      return
    }
    od.ask('确认完成？', finish)
  }

  function inspectok(rectificationId: number) {
    od.ask('确认通过？', () =>
      tools.ajax({
        url: paths().rectifications(rectificationId),
        type: 'PUT',
        isLoading: true,
        successFun: () => od.getData(),
        errorFun: (body) => tools.alert.error(errorText(body, '提交失败')),
      }),
    )
  }

  function inspecterro(rectificationId: number) {
    tools.url.toUrl('/pages/annual/check/rectification', { id: orderId(), step: 2, step_id: rectificationId })
  }

  const toOptions = (step: number) => tools.url.toUrl('/pages/annual/check/options', { id: orderId(), step })
  const toRectify = () => tools.url.toUrl('/pages/annual/check/rectification', { id: orderId(), step: 1 })

  const actions = computed<Action[]>(() => {
    const c = od.can
    const a = commonActions(od)
    return [
      a.dispatch,
      { key: 'subscribe', text: '预约年检', show: c('can_subscribe'), primary: true, onClick: () => toOptions(1) },
      a.score, a.confirm,
      { key: 'confirmTime', text: '确认预约内容', show: c('can_confirm_time'), primary: true, onClick: () => toOptions(2) },
      a.sign('年检签到'),
      { key: 'finish', text: '完成年检', show: c('can_finish'), primary: true, onClick: submit },
      { key: 'rectify', text: '年检整改', show: c('can_rectificatory'), onClick: toRectify },
      a.revoke, a.cancel,
    ]
  })

  return { canSave, rectifications, booked, actions, saveContent, submit, inspectok, inspecterro }
}

/** pages/annual/check/details: the frame with the annual inspection's own sections. */
export function useAnnualDetails() {
  // the result field holds text: one sent as null is the empty text, so showing it is no edit
  const prepare = (r: WorkOrder): WorkOrder => ({ ...r, desc: text(r.desc), rectifications: list(r.rectifications), check_unit: text(record(r).check_unit) })
  const od = useOrderDetail({ kind: 'annual/check', editable: SAVED_FIELDS, prepare }, { onLeave: () => void ad.saveContent() })
  const ad = createAnnualDetails(appKindEnv, od)
  return { od, ...ad }
}
