// The elevator details: the record and its snapshot, the seven tabs, the edit links of the header,
// the map, and the order-creation popup.
import { nextTick, ref, shallowRef } from 'vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload, type Query } from '@/platform/page'
import { platform } from '@/platform'
import { useScreen } from '@/common/screen'
import { compare } from '@/common/compare'
import { bd2gcj } from '@/common/coords'
import { annualCheckPath, elevatorPath } from '@/common/api/elevators'
import { errorText, flag, id as idOf, num, record, text, type Rec } from '@/common/reply'
import { floorNumStr } from './record'

/**
 * The ids match the slots of `tabs` and the index `selectTab` takes, so reordering or inserting a
 * tab means checking the code that treats index 0 and indexes above 1 specially.
 */
export const tabList = [
  { name: '即时状态', id: 0 },
  { name: '基础信息', id: 1 },
  { name: '维保计划', id: 2 },
  { name: '维保记录', id: 3 },
  { name: '维修记录', id: 4 },
  { name: '年检记录', id: 5 },
  { name: '救援记录', id: 6 },
]

/** what the screen needs of a tab component */
export interface TabHandle {
  /**
   * `selectTab` takes a non-empty array here as already loaded; any other value makes it load.
   */
  data?: unknown
  /**
   * Called with the elevator id when a tab is selected, but without one when a fresh record
   * refreshes tab 0.
   */
  loadData?: (id?: string) => void
  reachBottom?: () => void
  /**
   * This and `closeSocket` are called on tab 0, as the page comes back into view and as it is
   * hidden.
   */
  initSocket?: () => void
  closeSocket?: () => void
}

/**
 * Emitted by the edit screen after a successful save; the details page listens and fetches its
 * record again.
 */
export const UPDATE_EVENT = 'update_elevator_details'

/**
 * The page loads in a fixed order: query, login, one tick for rendering, tab 0, the record, then
 * the subscription to updates. Later reloads go through `getData` too.
 */
export function useElevatorDetails() {
  const { tools, session } = useScreen()
  const role = () => session.status.type ?? ''
  const query = ref<Query>({})
  const data = ref<Rec>({})
  const snapshot = shallowRef<Rec>({})
  const tabIndex = ref(0)
  const isLoading = ref(true)
  // A plain array, so filling a slot does not render anything again. `setTab` fills it and the
  // page hooks call through it.
  const tabs: (TabHandle | null)[] = Array.from({ length: 7 }, () => null)
  // Remembers that the page was hidden, so an `onShow` with no hide before it does not open the
  // socket again.
  let hidden = false
  const createShow = ref(false)

  const can = (k: string) => flag(record(data.value.can_do)[k])
  const elevatorId = () => idOf(query.value.id)
  // Meant as a function ref: Vue calls it with the component on mount and with null on unmount, so
  // a slot does not keep a tab that is gone.
  const setTab = (i: number) => (el: unknown) => {
    tabs[i] = (el as TabHandle | null) ?? null
  }

  function getData(): void {
    tools.ajax({
      url: elevatorPath(role(), elevatorId()),
      isLoading: true,
      successFun: (body) => {
        // a reply without the record is a failed load: what is shown stays (the skeleton at first)
        if (!body?.data || typeof body.data !== 'object' || Array.isArray(body.data)) {
          tools.alert.error('加载失败')
          return
        }
        // Works on a copy, so `floor_num_str` is not added to the reply itself.
        const d = { ...record(body.data) }
        if (typeof d.floor_num === 'string') d.floor_num_str = floorNumStr(d.floor_num)
        snapshot.value = compare(d).snapshot
        // Tab 0 is refreshed when the record has a hardware number and the tab is mounted.
        if (text(d.hardware_sn) && tabs[0]) tabs[0].loadData?.()
        data.value = d
        // Cleared on success alone, so a first load that fails leaves the skeleton in place.
        isLoading.value = false
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
    })
  }

  // Tabs above 1 load when they are selected, and again on a later selection if their list is
  // still empty; a tab with rows keeps them. Tabs 0 and 1 are only switched to here.
  function selectTab(i: number): void {
    const tab = tabs[i]
    if (i > 1 && tab) {
      const loaded = tab.data
      if (!Array.isArray(loaded) || loaded.length === 0) tab.loadData?.(elevatorId())
    }
    tabIndex.value = i
  }

  /** the header's rows and the location line open the edit screen */
  function goForm(name: string, title: string): void {
    if (!can('can_save')) return
    const d = data.value
    const q: Record<string, unknown> = { id: elevatorId(), name, title, value: name === 'address_str' ? text(d.address_str) : text(d[name]) }
    if (name === 'address_str') {
      const b = record(d.building)
      const k = record(d.building_block)
      // The estate's id is taken from the record's own field first and from the nested building
      // otherwise. The name travels along because the edit screen has no estate list to look it up
      // in when it opens.
      if (d.building) Object.assign(q, { building_id: idOf(d.building_id) || idOf(b.id), building_str: text(b.name) })
      if (d.building_block) Object.assign(q, { building_block_id: idOf(d.building_block_id) || idOf(k.id), building_block_str: `${text(k.district)} ${text(k.block)}` })
    }
    tools.url.toUrl('/pages/elevator/form', q)
  }

  function openMap(): void {
    const d = data.value
    const p = bd2gcj({ latitude: num(d.latitude), longitude: num(d.longitude) })
    platform.location.openLocation({ ...p, name: text(record(d.building).name), address: text(d.address_str) })
  }

  // All three permissions are required together; one or two of them give false.
  const canCreate = () => can('can_add_maintenance_record') && can('can_add_maintain_record') && can('can_add_annual_check_record')

  // The kinds "maintenance" and "maintain" close the popup and open their own add page. "annual"
  // creates the order right here after a question, and the popup closes on success, so a cancelled
  // or refused request leaves it open.
  function createOrder(kind: 'maintenance' | 'maintain' | 'annual'): void {
    if (kind !== 'annual') {
      createShow.value = false
      tools.url.toUrl(`/pages/${kind}/add`, { id: elevatorId() })
      return
    }
    void tools.alert.confirm('确认提交？', () => {
      tools.ajax({
        url: annualCheckPath(role()),
        type: 'POST',
        ajaxData: { elevator_id: num(elevatorId()) },
        isLoading: true,
        successFun: (body) => {
          tools.alert.success('提交成功')
          createShow.value = false
          tools.url.toUrl('/pages/annual/check/details', { id: idOf(record(body?.data).elevator_maintain_record_id) })
        },
        errorFun: (body) => tools.alert.error(errorText(body, '提交失败')),
      })
    })
  }

  const quickReport = () => tools.url.toUrl('/pages/guarantee/add', { id: elevatorId() })

  onLoad(async (q) => {
    query.value = { ...q }
    await session.goLogin()
    // Gives Vue a chance to render, so the refs can fill the tab slots before they are used.
    await nextTick()
    selectTab(0)
    getData()
    platform.events.on(UPDATE_EVENT, getData)
  })
  // `off` gets the same function that `on` was given; a new arrow function here would leave the
  // listener behind after the page closes.
  onUnload(() => platform.events.off(UPDATE_EVENT, getData))
  onHide(() => {
    hidden = true
    tabs[0]?.closeSocket?.()
  })
  onShow(() => {
    if (!hidden) return
    hidden = false
    tabs[0]?.initSocket?.()
  })
  // Passed to the tab in view alone; a tab without the method ignores it.
  onReachBottom(() => tabs[tabIndex.value]?.reachBottom?.())

  return { query, data, snapshot, tabIndex, isLoading, setTab, selectTab, getData, goForm, openMap, can, canCreate, createShow, createOrder, quickReport }
}
