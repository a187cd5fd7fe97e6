// What the repair order adds to the detail frame: where the fault came from, its fault types, the
// fault description and the result with their own pictures, finishing, and confirming the parts quote.
import { computed, ref } from 'vue'
import type { Fields } from '@/common/types'
import type { WorkOrder } from '@/types/order'
import { date } from '@/common/tools/time'
import { maintainPaths } from '@/common/api/orders'
import { problemTypesPath } from '@/common/api/catalogue'
import { errorText, flag, num, record, records, text } from '@/common/reply'
import { appKindEnv, commonActions, useOrderDetail, type Action, type KindEnv, type OrderDetail } from '@/components/order-detail'

/** an entry of the fault type list, marked when chosen in the popup */
export interface ProblemType {
  id: number
  value: string
  active: boolean
}

/** a place the fault came from: a fault report or a maintenance order */
export interface FaultSource {
  isReport: boolean
  name: string
  day: string
  clock: string
  problem: string
  id: string
}

/** the free-text fault type */
export const OTHER_TYPE = -1
const TEXT_FIELDS = ['content', 'result_content']
const TYPES_POPUP = 'problemTypes'

export function createMaintainDetails(env: KindEnv, od: OrderDetail) {
  const { tools } = env
  const { alert } = tools
  const { data } = od

  const problemTypes = ref<ProblemType[]>([])
  const problem_desc = ref('')
  /** no quote confirmation is under way */
  const is_btn = ref(true)

  const paths = () => maintainPaths(text(env.session.status.type))
  const canSave = computed(() => od.can('can_save'))

  const sources = computed<FaultSource[]>(() =>
    records(data.value.from).map((s) => ({
      isReport: flag(s.from),
      name: text(s.from_str),
      day: date('Y-m-d', s.time) || '-',
      clock: date('H:i', s.time) || '-',
      problem: text(s.problem_str),
      id: text(flag(s.from) ? s.breakdown_order_id : s.maintenance_record_id),
    })),
  )
  const orderTypes = computed(() => records(data.value.problem_types))
  /** the tags of the fault types set on the order */
  const typeTags = computed(() => orderTypes.value.map((p) => (num(p.type) === OTHER_TYPE ? text(p.desc) : text(p.title))))
  const shows = (textField: string, images: string) => canSave.value || od.imageList(images).length > 0 || text(data.value[textField]) !== ''
  const showContent = computed(() => shows('content', 'content_images'))
  const showResult = computed(() => shows('result_content', 'result_images'))

  function openSource(s: FaultSource) {
    if (s.isReport) tools.url.toUrl('/pages/guarantee/details', { id: s.id })
    else tools.url.toUrl('/pages/maintenance/details', { id: s.id })
  }

  let typesLoading = false
  function getProblemTypes() {
    if (typesLoading) return
    typesLoading = true
    tools.ajax({
      url: problemTypesPath(text(env.session.status.type)),
      ajaxData: { no_page: 1 },
      isLoading: true,
      completeFun: () => (typesLoading = false),
      successFun: (body) => {
        // the whole list, though a server may still wrap it in a page
        const l: unknown = body?.list
        const got = Array.isArray(l) ? records(l) : records(record(l).data)
        problemTypes.value = got.map((r) => ({ id: num(r.id), value: text(r.value), active: false }))
      },
      errorFun: (body) => alert.error(errorText(body, '故障类型加载失败')),
    })
  }

  function openTypes() {
    // a list that failed to load is asked for again, so the types can still be chosen
    if (!problemTypes.value.length) getProblemTypes()
    for (const p of orderTypes.value) {
      const type = num(p.type)
      if (type === OTHER_TYPE) problem_desc.value = text(p.desc)
      for (const entry of problemTypes.value) if (entry.id === type) entry.active = true
    }
    od.openPopup(TYPES_POPUP)
  }

  function toggleType(entry: ProblemType) {
    entry.active = !entry.active
  }

  function saveTypes() {
    if (!problemTypes.value.length && !orderTypes.value.length) {
      od.closePopup(TYPES_POPUP)
      return
    }
    const chosen = problemTypes.value.filter((p) => p.active)
    if (!chosen.length) {
      alert.error('请选择故障类型')
      return
    }
    const fields: Fields = { problem_types: chosen.map((p) => ({ id: p.id })) }
    if (chosen.some((p) => p.id === OTHER_TYPE)) {
      if (problem_desc.value.trim() === '') {
        alert.error('请输入问题描述')
        return
      }
      fields.problem_desc = problem_desc.value
    }
    tools.ajax({
      url: paths().record(od.id()),
      type: 'PUT',
      ajaxData: fields,
      isLoading: true,
      successFun: () => {
        alert.success('保存成功')
        od.closePopup(TYPES_POPUP)
        od.getData(false, true)
      },
      errorFun: (body) => alert.error(errorText(body, '保存失败')),
    })
  }

  /**
   * Stores the texts that differ from the snapshot; nothing when none does. Gives whether it sent.
   * `then` runs after the save instead of the reload (finishing goes on with its own request).
   */
  function saveContent(opts: { reload?: boolean; then?: () => void } = {}): boolean {
    const changed = od.changed(TEXT_FIELDS)
    if (JSON.stringify(changed) === '{}') return false
    const sent = JSON.parse(JSON.stringify(changed)) as Fields
    tools.ajax({
      url: paths().record(od.id()),
      type: 'PUT',
      ajaxData: sent,
      isLoading: true,
      successFun: () => {
        od.stored(sent)
        if (opts.then) return opts.then()
        alert.success('保存成功')
        if (opts.reload !== false) od.getData(false, true)
      },
      errorFun: (body) => alert.error(errorText(body, '保存失败')),
    })
    return true
  }

  function finish() {
    tools.ajax({
      url: paths().finish(od.id()),
      type: 'PUT',
      isLoading: true,
      successFun: () => od.getData(),
      errorFun: (body) => alert.error(errorText(body, '提交失败')),
    })
  }

  function submit() {
    if (!orderTypes.value.length) return alert.error('请选择故障类型')
    if (text(data.value.content).trim() === '') return alert.error('请输入维修内容')
    if (!od.imageList('result_images').length && text(data.value.result_content).trim() === '') return alert.error('请完善处理结果')
    od.ask('确认完成？', () => {
      // texts not yet stored go first, so the finished order carries them
      if (!saveContent({ then: finish })) finish()
    })
  }

  function confirmPrice() {
    if (!is_btn.value) return
    is_btn.value = false
    alert.confirm('确认报价？').then(
      () =>
        tools.ajax({
          url: paths().partsConfirmed(text(data.value.id ?? od.id())),
          type: 'POST',
          successFun: () => {
            alert.success('提交成功')
            od.getData(false, true)
          },
          errorFun: (body) => alert.error(errorText(body, '提交失败')),
          completeFun: () => (is_btn.value = true),
        }),
      () => (is_btn.value = true),
    )
  }

  function toParts() {
    tools.url.toUrl('/pages/common/parts', { id: od.id() })
  }

  const actions = computed<Action[]>(() => {
    const c = od.can
    const a = commonActions(od)
    return [
      { key: 'accept', text: '受理', show: c('can_accept'), primary: true, onClick: od.toSign },
      a.dispatch, a.sign('工单签到'), a.confirm, a.cancel,
      { key: 'finish', text: '完成维修', show: c('can_finish'), primary: true, onClick: submit },
      a.score,
      { key: 'parts', text: '确认零件报价', show: c('can_confirm_parts'), primary: true, onClick: confirmPrice },
    ]
  })

  return {
    problemTypes, problem_desc, is_btn, canSave, sources, typeTags, showContent, showResult, actions,
    openSource, getProblemTypes, openTypes, toggleType, saveTypes, saveContent, submit, confirmPrice, toParts,
  }
}

/** pages/maintain/details: the frame with the repair order's own sections. */
export function useMaintainDetails() {
  // closing stores the texts without the reload, which would only meet a screen that is gone
  const hooks = { onReady: () => md.getProblemTypes(), onLeave: (closing: boolean) => void md.saveContent({ reload: !closing }) }
  // the text fields hold text: a text sent as null or not at all is the empty text, so showing it is not an edit
  const prepare = (r: WorkOrder): WorkOrder => ({ ...r, content: text(r.content), result_content: text(r.result_content) })
  const imageFields = (imageKind?: number) => ({ type: imageKind })
  const od = useOrderDetail({ kind: 'maintain', editable: TEXT_FIELDS, prepare, imageFields }, hooks)
  const md = createMaintainDetails(appKindEnv, od)
  return { od, ...md }
}
