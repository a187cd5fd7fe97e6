// What the maintenance order adds to the detail frame: the item results, the report, finishing.
import { computed, ref } from 'vue'
import type { MaintenanceItem, WorkOrder } from '@/types/order'
import { maintenancePaths } from '@/common/api/orders'
import { errorText, list, num, record, records, text } from '@/common/reply'
import { appKindEnv, commonActions, useOrderDetail, type Action, type KindEnv, type OrderDetail } from '@/components/order-detail'

export interface ItemStatus {
  id: number
  value: string
}

const SAVED_FIELDS = ['desc', 'record_item']

export function createMaintenanceDetails(env: KindEnv, od: OrderDetail) {
  const { tools } = env
  const { alert } = tools
  const { data } = od

  const statusList = ref<ItemStatus[]>([])
  /** the item whose result is being picked */
  const pickIndex = ref(-1)
  const pickerShow = ref(false)

  const isProperty = computed(() => env.session.status.type === 'property-admin')
  const items = computed(() => records(data.value.record_item) as unknown as MaintenanceItem[])
  const canSave = computed(() => od.can('can_save'))
  /** the result picker is for the maintenance side while the order can be edited */
  const picks = computed(() => !isProperty.value && canSave.value)
  /** the report is read-only once the server says so; a record without can_do leaves it open */
  const descDisabled = computed(() => Boolean(data.value.can_do) && !canSave.value)

  const paths = () => maintenancePaths(text(env.session.status.type))
  const orderId = () => od.query.value.id ?? data.value.id

  let listLoading = false
  function getStatusList() {
    if (isProperty.value || listLoading) return
    listLoading = true
    tools.ajax({
      url: paths().itemStatus,
      completeFun: () => (listLoading = false),
      successFun: (body) => {
        // the list may come bare or as a page
        const l: unknown = body?.list
        const got = Array.isArray(l) ? records(l) : records(record(l).data)
        statusList.value = got.map((r) => ({ id: num(r.id), value: text(r.value) }))
      },
      errorFun: (body) => alert.error(errorText(body, '加载失败')),
    })
  }

  function showInfo(item: MaintenanceItem) {
    alert.info({ title: '维保作业及确认内容', content: `【${item.name}】${item.require ?? ''}` }).catch(() => {})
  }

  function openPicker(index: number) {
    if (!picks.value) return
    // a list that failed to load is asked for again, so the results can still be picked
    if (!statusList.value.length) getStatusList()
    pickIndex.value = index
    pickerShow.value = true
  }

  function save(then?: () => void): boolean {
    return od.saveChanged(paths().items(text(orderId())), SAVED_FIELDS, then ? () => then() : undefined)
  }

  function pick(entry: ItemStatus) {
    pickerShow.value = false
    const item = items.value[pickIndex.value]
    // the server may send the code as text
    if (!item || num(item.status) === num(entry.id)) return
    item.status = entry.id
    item.status_str = entry.value
    save()
  }

  function finish() {
    tools.ajax({
      url: paths().finish(text(orderId())),
      type: 'PUT',
      isLoading: true,
      successFun: () => od.getData(),
      errorFun: (body) => alert.error(errorText(body, '提交失败')),
    })
  }

  function submit() {
    const open = items.value.find((i) => !num(i.status))
    if (open) {
      alert.error(`请填写${open.name}`)
      return
    }
    const images = list(data.value.images)
    if (text(data.value.desc).trim() === '' && !images.length) {
      alert.error('请填写报告')
      return
    }
    od.ask('确认完成？', () => {
      // edits that did not reach the server yet go first, so the finished order carries them
      if (!save(finish)) finish()
    })
  }

  function toCreateRepair() {
    tools.url.toUrl('/pages/maintain/add', { id: data.value.elevator_id, maintenance_record_id: data.value.id })
  }

  const actions = computed<Action[]>(() => {
    const c = od.can
    const a = commonActions(od)
    return [
      a.dispatch, a.revoke, a.score, a.sign('维保签到'), a.confirm, a.cancel,
      { key: 'repair', text: '创建维修工单', show: c('can_finish'), onClick: toCreateRepair },
      { key: 'finish', text: '完成维保', show: c('can_finish'), primary: true, onClick: submit },
    ]
  })

  return { statusList, pickIndex, pickerShow, isProperty, items, canSave, picks, descDisabled, actions, getStatusList, showInfo, openPicker, pick, save, submit }
}

/** pages/maintenance/details: the frame with the maintenance order's own sections. */
export function useMaintenanceDetails() {
  // the status list is asked for once the session lets the screen load
  const hooks = { onReady: () => md.getStatusList(), onLeave: () => void md.save() }
  // the text field holds text: a report sent as null or not at all is the empty text, so showing it
  // is not taken for an edit
  const prepare = (r: WorkOrder): WorkOrder => ({ ...r, desc: text(r.desc) })
  const od = useOrderDetail({ kind: 'maintenance', editable: SAVED_FIELDS, prepare }, hooks)
  const md = createMaintenanceDetails(appKindEnv, od)
  return { od, ...md }
}
