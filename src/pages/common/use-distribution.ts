// Assigning staff to a work order or a fault report: the company's verified workers page by
// page, the chosen set and one person in charge. Staff ids are compared as text.
import { computed, reactive, ref, toRef } from 'vue'
import type { Session, Tools } from '@/common/types'
import type { Query } from '@/platform/types'
import { usePagedList } from '@/common/paged-list'
import { kindOf, refreshEventOf } from '@/common/kinds'
import { breakdownPaths, orderPaths, taskPaths } from '@/common/api/orders'
import { errorText, flag, id as readId, record, records, text } from '@/common/reply'
import { useChoiceScreen } from '@/components/choice-list/use-choice-screen'

export interface DistributionEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status'>
  emit: (name: string) => void
  /** ends the pull-down wrapper's refresh */
  endPulldownRefresh: () => void
}

/** a member already on the order */
export interface AssignedStaff {
  id: string
  name: string
  phone: string
  principal: unknown
}
/** a member of the staff list, with the two marks the screen keeps */
export interface ListedStaff {
  id: string
  name: string
  phone: string
  img?: string
  active: boolean
  principal: 0 | 1
  [key: string]: unknown
}

const BAD_QUERY = '工单参数错误'

export function createDistribution(env: DistributionEnv) {
  const { tools } = env
  const checkboxList = ref<string[]>([])
  const principal = ref('')
  // every listed record seen, so a member chosen before a search or on another page is still sent
  const seen = new Map<string, ListedStaff>()
  let reset = false

  const type = () => text(env.session.status.type)
  const staff = usePagedList<ListedStaff>({
    ajax: (o) => tools.ajax(o),
    url: () => taskPaths(type()).staffList,
    compose: (search, page) => ({ page, is_identification: 1, ...search }),
    map: (raw) => {
      const item: ListedStaff = reactive({ ...raw, id: readId(raw.id) || text(raw.id), name: text(raw.name), phone: text(raw.phone), img: text(raw.img), active: false, principal: 0 })
      // ticks follow the chosen set, which starts as the members on the order
      if (checkboxList.value.includes(item.id)) {
        item.active = true
        if (item.id === principal.value) item.principal = 1
      }
      seen.set(item.id, item)
      return item
    },
    onError: (t) => tools.alert.error(t),
    errorFallback: '人员列表加载失败',
    onSettled: () => {
      if (reset) env.endPulldownRefresh()
      reset = false
    },
  })

  const state = reactive({
    query: {} as Query,
    data: null as null | ({ can_do?: Record<string, unknown>; maintenance_staffs: AssignedStaff[] } & Record<string, unknown>),
    list: staff.items,
    checkboxList,
    principal,
    more: staff.more,
    /** nothing to show: an empty list, or a first page that failed */
    isNoData: computed(() => staff.items.value.length === 0 && (staff.isNoData.value || staff.failed.value)),
    keyValue: '',
  })

  // id and kind go into request paths: a link carrying anything else must not steer them
  const queryOk = () => /^\d+$/.test(text(state.query.id)) && (breakdown() || kindOf(state.query.type) !== undefined)
  const breakdown = () => state.query.type === 'breakdown'
  const paths = () => (breakdown() ? breakdownPaths(type()) : orderPaths(type(), kindOf(state.query.type)!))
  const orderUrl = () => paths().record(state.query.id)
  const saveUrl = () => paths().staffs(state.query.id)

  /** with can_designate_staff the person in charge stays as the server has them */
  const designateOnly = () => flag(record(state.data?.can_do).can_designate_staff)
  const tickLocked = (item: ListedStaff) => designateOnly() && item.id === state.principal
  const radioLocked = () => designateOnly()

  function getData(next?: () => void, failed?: () => void) {
    if (!queryOk()) {
      tools.alert.error(BAD_QUERY)
      failed?.()
      return
    }
    let loaded = false
    tools.ajax({
      url: orderUrl(),
      isLoading: true,
      successFun: (body) => {
        loaded = true
        const order = record(body?.data)
        // a list sent as anything else (a number, a record) is nobody
        const assigned: AssignedStaff[] = records(order.maintenance_staffs).map((s) => ({
          id: text(s.maintenance_staff_id),
          name: text(s.maintenance_staff_name),
          phone: text(s.maintenance_staff_phone),
          principal: s.principal,
        }))
        state.checkboxList = [...new Set(assigned.map((s) => s.id))]
        state.principal = assigned.find((s) => flag(s.principal))?.id ?? ''
        state.data = { ...order, maintenance_staffs: assigned }
        next?.()
      },
      errorFun: (body) => {
        tools.alert.error(errorText(body, '工单加载失败'))
      },
      // a lost connection or a login prompt calls no error handler; the caller must still hear of it
      completeFun: () => {
        if (!loaded) failed?.()
      },
    })
  }

  /** the next page; `fresh`: page 1 anew, replacing the list, ending the pull-down wrapper */
  function getList(fresh = false) {
    if (!fresh) return staff.loadMore()
    if (staff.busy()) {
      env.endPulldownRefresh()
      return
    }
    reset = true
    staff.reload()
  }

  function checkboxChange(ids: Array<string | number>) {
    state.checkboxList = ids.map((v) => text(v))
    for (const item of state.list) item.active = state.checkboxList.includes(item.id)
  }

  function radioChange(id: string | number) {
    state.principal = text(id)
    for (const item of state.list) item.principal = item.id === state.principal ? 1 : 0
  }

  function save() {
    if (state.checkboxList.length === 0) {
      tools.alert.warning('请选择维保人员')
      return
    }
    const candidates = new Map<string, { id: string; name: string; phone: string }>()
    for (const s of state.data?.maintenance_staffs ?? []) candidates.set(s.id, s)
    for (const s of seen.values()) candidates.set(s.id, s)
    const chosen = state.checkboxList.filter((id) => candidates.has(id)).map((id) => candidates.get(id)!)
    // one person in charge: whoever the screen marks now, whatever an older record says
    const staffs = chosen.map((s) => ({ id: s.id, name: s.name, phone: s.phone, principal: s.id === state.principal ? 1 : 0 }))
    if (!staffs.some((s) => s.principal)) {
      tools.alert.warning('请选择设置负责人')
      return
    }
    tools.alert
      .confirm(`确认分配${staffs.map((s) => s.name).join(',')}？`, () => {
        tools.ajax({
          url: saveUrl(),
          type: 'PUT',
          ajaxData: { maintenance_staffs: staffs },
          isLoading: true,
          successFun: () => {
            env.emit(refreshEventOf(String(state.query.type)))
            tools.url.back()
          },
          errorFun: (body) => tools.alert.error(errorText(body, '分配失败')),
        })
      })
      .catch(() => {})
  }

  function search(value: string) {
    state.keyValue = value.trim()
    staff.search(state.keyValue ? { name: state.keyValue } : {})
  }

  /** the screen's load, after the session let it go on */
  function load(query: Query) {
    state.query = { ...query }
    state.checkboxList = []
    getData(() => getList())
  }

  /** pull-down: the order again (which refills the chosen set), then page 1 anew */
  function refresh() {
    getData(
      () => getList(true),
      () => env.endPulldownRefresh(),
    )
  }

  return { state, load, getData, getList, checkboxChange, radioChange, save, search, refresh, tickLocked, radioLocked }
}

/** pages/common/distribution: the staff assignment in the choice frame, wired to the app's services. */
export function useDistribution() {
  return useChoiceScreen((env) => {
    const d = createDistribution(env)
    const isNoData = computed(() => d.state.isNoData)
    return {
      ...d,
      // no failed flag for the frame: a failed first page shows as nothing, a later one as more to load
      list: { items: toRef(d.state, 'list'), more: toRef(d.state, 'more'), isNoData },
      async load(query: Query) {
        d.state.query = { ...query }
        await env.session.goLogin()
        d.load(query)
      },
      more: () => {
        if (d.state.more === 'more') d.getList()
      },
      confirm: d.save,
    }
  })
}
