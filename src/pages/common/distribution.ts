// Assigning staff to a work order or a fault report: the company's verified workers page by
// page, the chosen set and one person in charge. Staff ids are compared as text.
import { reactive } from 'vue'
import type { Reply, Session, Tools } from '@/common/types'
import type { Query } from '@/platform/types'
import type { MaintenanceStaffEntry } from '@/types/order'
import { kinds, refreshEventOf } from '@/types/order'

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
export type More = 'more' | 'loading' | 'noMore'

const BAD_QUERY = '工单参数错误'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export function createDistribution(env: DistributionEnv) {
  const { tools } = env
  const state = reactive({
    query: {} as Query,
    data: null as null | ({ can_do?: Record<string, unknown>; maintenance_staffs: AssignedStaff[] } & Record<string, unknown>),
    list: [] as ListedStaff[],
    checkboxList: [] as string[],
    principal: '',
    page: null as null | { current_page: number; last_page: number },
    more: 'more' as More,
    isNoData: false,
    keyValue: '',
    enableScroll: true,
  })
  // every listed record seen, so a member chosen before a search or on another page is still sent
  const seen = new Map<string, ListedStaff>()
  // a search confirmed while a page is still loading runs when that page is done
  let searchWaiting = false

  const type = () => env.session.status.type
  // id and kind go into request paths: a link carrying anything else must not steer them
  const queryOk = () =>
    /^\d+$/.test(text(state.query.id)) && (breakdown() || kinds.some((k) => k.kind === state.query.type))
  const breakdown = () => state.query.type === 'breakdown'
  const orderUrl = () =>
    breakdown() ? `/api/${type()}/breakdown/orders/${state.query.id}` : `/api/${type()}/elevator/${state.query.type}/records/${state.query.id}`
  const saveUrl = () =>
    breakdown() ? `/api/${type()}/breakdown/order/staffs/${state.query.id}` : `/api/${type()}/elevator/${state.query.type}/record/staffs/${state.query.id}`

  /** with can_designate_staff the person in charge stays as the server has them */
  const designateOnly = () => truthy(state.data?.can_do?.can_designate_staff)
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
      successFun: (body: Reply) => {
        loaded = true
        const record = (body.data ?? {}) as Record<string, unknown>
        const assigned: AssignedStaff[] = ((record.maintenance_staffs as MaintenanceStaffEntry[] | undefined) ?? []).map((s) => ({
          id: text(s.maintenance_staff_id),
          name: s.maintenance_staff_name,
          phone: s.maintenance_staff_phone,
          principal: s.principal,
        }))
        state.checkboxList = [...new Set(assigned.map((s) => s.id))]
        state.principal = assigned.find((s) => truthy(s.principal))?.id ?? ''
        state.data = { ...record, maintenance_staffs: assigned }
        next?.()
      },
      errorFun: (body: Reply) => {
        tools.alert.error(body.error_msg || '工单加载失败')
      },
      // a lost connection or a login prompt calls no error handler; the caller must still hear of it
      completeFun: () => {
        if (!loaded) failed?.()
      },
    })
  }

  function getList(reset = false) {
    if (state.more === 'loading') {
      env.endPulldownRefresh()
      return
    }
    let page = 1
    if (state.page) {
      if (state.page.current_page < state.page.last_page) page = state.page.current_page + 1
      else return
    }
    state.isNoData = false
    state.more = 'loading'
    const fields: Record<string, unknown> = { page, is_identification: 1 }
    if (state.keyValue) fields.name = state.keyValue
    tools.ajax({
      url: `/api/${type()}/maintenance/staffs`,
      ajaxData: fields,
      successFun: (body: Reply) => {
        const l = body.list ?? { data: [], current_page: page, last_page: 0 }
        const rows: unknown[] = Array.isArray(l.data) ? l.data : []
        const items = rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map((raw) => {
          const item: ListedStaff = { ...raw, id: text(raw.id), name: text(raw.name), phone: text(raw.phone), img: raw.img as string, active: false, principal: 0 }
          // ticks follow the chosen set, which starts as the members on the order
          if (state.checkboxList.includes(item.id)) {
            item.active = true
            if (item.id === state.principal) item.principal = 1
          }
          seen.set(item.id, item)
          return item
        })
        // paging numbers may come as text or not at all: a missing last page ends the list
        state.page = { current_page: Number(l.current_page) || page, last_page: Number(l.last_page) || 0 }
        if (reset) {
          state.list = items
          env.endPulldownRefresh()
        } else state.list.push(...items)
      },
      errorFun: (body: Reply) => {
        tools.alert.error(body.error_msg || '人员列表加载失败')
      },
      completeFun: () => {
        if (state.list.length === 0) state.isNoData = true
        const p = state.page
        // without any paging record (the first page failed) the footer offers the page again
        state.more = p && (p.current_page === p.last_page || p.last_page === 0) ? 'noMore' : 'more'
        if (reset) env.endPulldownRefresh()
        if (searchWaiting) {
          searchWaiting = false
          state.page = null
          getList(true)
        }
      },
    })
  }

  function checkboxChange(ids: Array<string | number>) {
    state.checkboxList = ids.map(text)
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
          errorFun: (body: Reply) => tools.alert.error(body.error_msg || '分配失败'),
        })
      })
      .catch(() => {})
  }

  function search(value: string) {
    state.keyValue = value.trim()
    if (state.more === 'loading') {
      searchWaiting = true
      return
    }
    state.page = null
    getList(true)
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
      () => {
        state.page = null
        getList(true)
      },
      () => env.endPulldownRefresh(),
    )
  }

  function setEnableScroll(on: boolean) {
    state.enableScroll = on
  }

  return { state, load, getData, getList, checkboxChange, radioChange, save, search, refresh, setEnableScroll, tickLocked, radioLocked }
}

export type Distribution = ReturnType<typeof createDistribution>
