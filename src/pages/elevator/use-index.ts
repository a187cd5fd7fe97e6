// The elevator list: pages of elevators grouped by estate, the counts by state and the filter.
import { computed, ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { usePagedList } from '@/common/paged-list'
import { countsPath, elevatorsPath } from '@/common/api/elevators'
import { errorText, record, type Rec } from '@/common/reply'
import type { Fields, SessionStatus } from '@/common/types'
import { groupByEstate } from './record'

export const navList = [
  { title: '正常电梯', name: 'elevator_status', value: 'normal', valueKey: 'normal_num' },
  { title: '停梯检修', name: 'elevator_status', value: 'stop', valueKey: 'stop_num' },
  { title: '救援事件', name: 'elevator_status', value: 'rescue', valueKey: 'rescue_num' },
  { title: '安全告警', name: 'elevator_status', value: 'event', valueKey: 'event_num' },
]

/**
 * The string "0" is truthy in JavaScript, so it needs its own test to count as logged out, like 0
 * or a missing status.
 */
const loggedIn = (s: SessionStatus | undefined) => !!s?.is_user && s.is_user !== ('0' as unknown)

/**
 * Two requests run side by side, the pages of elevators and the counts by state. `start`,
 * `onChange` and a pull-down each trigger both, with `filter` as the shared input.
 */
export function useElevatorList() {
  const { tools, session } = useScreen()
  const role = () => session.status.type ?? ''
  const isLoading = ref(true)
  const isRefresh = ref(false)
  const data = ref<Rec>({})
  let filter: Fields | undefined
  // Keeps `onShow` from loading again once the list has been started, so coming back from another
  // page keeps what is there.
  let started = false

  const pages = usePagedList<Rec>({
    ajax: (o) => tools.ajax(o),
    url: () => elevatorsPath(role()),
    fields: () => ({ group: 'building', more_info: 1 }),
    onError: (t) => tools.alert.error(t),
    onSettled: () => {
      // Pages also settle without a pull-down, and then there is no refresh to end.
      if (!isRefresh.value) return
      isRefresh.value = false
      stopPullDownRefresh()
    },
  })
  // Groups all loaded items anew, so an estate that turns up again on a later page joins its
  // earlier group.
  const list = computed(() => groupByEstate(pages.items.value))

  function getCountnums(): void {
    // With a text search the counts are not asked for, and the earlier numbers stay.
    if (filter?.text) return
    const fields: Fields = { more_info: 1 }
    for (const k of ['used_status', 'elevator_status', 'is_online']) {
      const v = filter?.[k]
      // Drops just undefined, null and '', so a filter such as `is_online: 0` is still sent.
      if (v !== undefined && v !== null && v !== '') fields[k] = v
    }
    tools.ajax({
      url: countsPath(role()),
      ajaxData: fields,
      successFun: (body) => {
        data.value = record(body?.data)
        // The loading state ends with the counts, not with the first page of elevators.
        isLoading.value = false
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
    })
  }

  function start(): void {
    // Set before the requests go out. `onLoad` and the first `onShow` both wait for the session
    // check, and the flag lets the second of them see that loading has begun.
    started = true
    pages.search(filter ?? {})
    getCountnums()
  }

  onLoad(async () => {
    const status = await (session.hasCheck ?? Promise.resolve(session.status))
    if (loggedIn(status)) start()
  })

  onShow(async () => {
    const status = await (session.hasCheck ?? Promise.resolve(session.status))
    if (!loggedIn(status)) {
      // After a logout the next visit has to load afresh, so the flag and the loading state go
      // back to their starting values.
      started = false
      isLoading.value = true
      void session.goLogin()
    } else if (!started) {
      start()
    }
  })

  function onChange(form: Fields): void {
    // A copy, so later edits to the caller's form do not change the filter in use.
    filter = { ...form }
    pages.search(filter)
    getCountnums()
  }

  onReachBottom(() => {
    // Asks for another page once one has loaded and none is on its way, so repeated scroll events
    // do not pile up requests.
    if (pages.loaded.value && pages.more.value !== 'loading') pages.loadMore()
  })

  onPullDownRefresh(() => {
    // A second pull is ignored until `onSettled` ends the first.
    if (isRefresh.value) return
    isRefresh.value = true
    pages.reload()
    getCountnums()
  })

  const openDetails = (item: Rec) => tools.url.toUrl('/pages/elevator/details', { id: item.id })
  const openAdd = () => tools.url.toUrl('/pages/elevator/add')

  return { navList, isLoading, isRefresh, data, list, more: pages.more, failed: pages.failed, retry: pages.loadMore, onChange, openDetails, openAdd }
}
