// What the annual inspection adds to the detail frame: the result, the rectifications and their
// judging, the booking details, and the booking and rectification screens it opens.
import { computed } from 'vue'
import type { Session, Tools } from '@/common/types'
import type { WorkOrder } from '@/types/order'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { annualPaths } from '@/common/api/orders'
import { errorText, list, num, record, records, text } from '@/common/reply'
import { useOrderDetail, type Action, type OrderDetail } from '@/components/order-detail'

export interface AnnualEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status'>
}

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

export function createAnnualDetails(env: AnnualEnv, od: OrderDetail) {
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
    return [
      { key: 'dispatch', text: '分配维保人员', show: c('can_dispatch') || c('can_designate_staff'), onClick: od.toDistribution },
      { key: 'subscribe', text: '预约年检', show: c('can_subscribe'), primary: true, onClick: () => toOptions(1) },
      { key: 'score', text: '服务评分', show: c('can_score'), primary: true, onClick: od.toScore },
      { key: 'confirm', text: '确认接单', show: c('can_confirm'), primary: true, onClick: od.sub },
      { key: 'confirmTime', text: '确认预约内容', show: c('can_confirm_time'), primary: true, onClick: () => toOptions(2) },
      { key: 'sign', text: '年检签到', show: c('can_sign'), primary: true, onClick: od.toSign },
      { key: 'finish', text: '完成年检', show: c('can_finish'), primary: true, onClick: submit },
      { key: 'rectify', text: '年检整改', show: c('can_rectificatory'), onClick: toRectify },
      { key: 'revoke', text: '撤销工单', show: od.info.revocable && c('can_delete'), danger: true, onClick: () => od.openPopup('revokePopup') },
      { key: 'cancel', text: '取消', show: c('can_cancel'), onClick: od.closeFn },
    ]
  })

  return { canSave, rectifications, booked, actions, saveContent, submit, inspectok, inspecterro }
}

/** pages/annual/check/details: the frame with the annual inspection's own sections. */
export function useAnnualDetails() {
  // the result field holds text: one sent as null is the empty text, so showing it is no edit
  const prepare = (r: WorkOrder): WorkOrder => ({ ...r, desc: text(r.desc), rectifications: list(r.rectifications), check_unit: text(record(r).check_unit) })
  const od = useOrderDetail({ kind: 'annual/check', editable: SAVED_FIELDS, prepare }, { onLeave: () => void ad.saveContent() })
  const ad = createAnnualDetails({ tools: appTools, session: appSession }, od)
  return { od, ...ad }
}
