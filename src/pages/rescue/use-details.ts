// What the rescue adds to the detail frame: the brief saved row by row, the report, and finishing
// with a rescue status.
import { computed, reactive, ref, watch } from 'vue'
import type { WorkOrder } from '@/types/order'
import { rescuePaths } from '@/common/api/orders'
import { errorText, num, record, records, text } from '@/common/reply'
import { appKindEnv, commonActions, useOrderDetail, type Action, type KindEnv, type OrderDetail } from '@/components/order-detail'
import { inputFields, pickedMs, recordList, timeText, type BriefRow } from './brief'

export interface Option {
  id: number
  value: string
}

export const SAVED_FIELDS = ['desc', ...inputFields]

/** the record as the screen shows it: times as texts, the handler's name and the creation time ready */
export function prepareRescue(r: WorkOrder): WorkOrder {
  return {
    ...r,
    desc: text(r.desc),
    trapped_start_time: timeText(r.trapped_start_time),
    out_trapped_time: timeText(r.out_trapped_time),
    customer_service_name: text(record(r.customer_service).name),
    created_at_str: timeText(r.created_at) || '-',
  }
}

export function createRescueDetails(env: KindEnv, od: OrderDetail) {
  const { tools } = env
  const { alert } = tools
  const { data } = od
  const paths = () => rescuePaths(text(env.session.status.type))
  const orderId = () => text(od.query.value.id ?? data.value.id)

  /** option lists of the choice rows by field; a list is asked for until it has arrived once */
  const options = reactive<Record<string, Option[]>>({})
  const asking = new Set<string>()
  const statusList = ref<Option[]>([])
  const statusData = ref<Option | null>(null)
  const finishShow = ref(false)

  const canSave = computed(() => od.can('can_save'))
  /** the brief can be edited unless the record says it cannot */
  const briefEditable = computed(() => !data.value.can_do || canSave.value)
  const descDisabled = computed(() => Boolean(data.value.can_do) && !canSave.value)

  const readList = (body: unknown): Option[] => records(record(body).list).map((r) => ({ id: num(r.id), value: text(r.value) }))

  function getOptions() {
    for (const row of recordList) {
      if (row.kind !== 'choice' || !row.path || options[row.field] || asking.has(row.field)) continue
      asking.add(row.field)
      tools.ajax({
        url: paths().options(row.path),
        successFun: (body) => (options[row.field] = readList(body)),
        errorFun: (body) => alert.error(errorText(body, '加载失败')),
        completeFun: () => asking.delete(row.field),
      })
    }
  }

  function getStatusList() {
    tools.ajax({
      url: paths().status,
      ajaxData: { no: 1 },
      successFun: (body) => (statusList.value = readList(body)),
      errorFun: (body) => alert.error(errorText(body, '加载失败')),
    })
  }

  /**
   * Saves one brief field when it differs from what the server holds. `shown` is what the row shows
   * (a picked time is sent in milliseconds and shown as text). A failed save puts the saved value back.
   */
  function saveFn(field: string, value: unknown, shown: unknown = value) {
    const saved = od.savedValue(field)
    if (JSON.stringify(shown) === JSON.stringify(saved)) return
    data.value[field] = shown
    tools.ajax({
      url: paths().save(orderId()),
      type: 'PUT',
      isLoading: true,
      ajaxData: { [field]: value },
      successFun: () => od.stored({ [field]: shown }),
      errorFun: (body) => {
        data.value[field] = od.savedValue(field)
        alert.error(errorText(body, '保存失败'))
      },
    })
  }

  function typeInput(row: BriefRow, value: string) {
    data.value[row.field] = value
  }

  function saveInput(row: BriefRow) {
    saveFn(row.field, data.value[row.field])
  }

  function pickOption(row: BriefRow, opt: Option) {
    data.value[`${row.field}_str`] = opt.value
    saveFn(row.field, opt.id)
  }

  function pickTime(row: BriefRow, picked: string) {
    const ms = pickedMs(picked)
    if (Number.isNaN(ms)) return
    saveFn(row.field, ms, timeText(ms))
  }

  function save(): boolean {
    return od.saveChanged(paths().save(orderId()), ['desc'])
  }

  function submit() {
    const chosen = statusData.value
    if (!chosen) {
      alert.error('请选择状态')
      return
    }
    od.ask(`确定修改救援状态为${chosen.value},设置后，救援信息将不能在修改`, () =>
      tools.ajax({
        url: paths().finish(orderId()),
        type: 'POST',
        isLoading: true,
        ajaxData: { task_status: chosen.id },
        successFun: () => {
          statusData.value = null
          finishShow.value = false
          od.getData()
        },
        errorFun: (body) => alert.error(errorText(body, '提交失败')),
      }),
    )
  }

  // the option lists follow every load that succeeded, until each has arrived
  watch(() => data.value, () => {
    if (!od.isInit.value) getOptions()
  })

  const actions = computed<Action[]>(() => {
    const c = od.can
    const a = commonActions(od)
    return [
      a.dispatch, a.revoke, a.sign('救援签到'), a.score, a.confirm,
      { key: 'finish', text: '完成救援', show: c('can_finish'), primary: true, onClick: () => (finishShow.value = true) },
      a.cancel,
    ]
  })

  return { options, statusList, statusData, finishShow, canSave, briefEditable, descDisabled, actions, getOptions, getStatusList, saveFn, typeInput, saveInput, pickOption, pickTime, save, submit }
}

/** pages/rescue/details: the frame with the rescue's own sections. */
export function useRescueDetails() {
  const hooks = {
    onReady: () => rd.getStatusList(),
    onLeave: () => {
      rd.save()
      for (const field of inputFields) rd.saveFn(field, od.data.value[field])
    },
  }
  const od = useOrderDetail({ kind: 'rescue', editable: SAVED_FIELDS, prepare: prepareRescue }, hooks)
  const rd = createRescueDetails(appKindEnv, od)
  return { od, ...rd }
}
