// The fault report list: the untreated tab (the whole list at once, with ticking), the paged
// in-progress and handled tabs, ignoring with a reason and turning ticked reports into a repair order.
import { computed, reactive, ref, shallowRef } from 'vue'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { passLogin } from '@/common/session/gate'
import { errorText, num, record } from '@/common/reply'
import { sendIgnore } from './ignore'
import { usePagedList } from '@/common/paged-list'
import type { AjaxOptions } from '@/common/types'
import { breakdownDealsPath, breakdownNodealsPath } from '@/common/api/breakdowns'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/page'
import { allTicked, lockedFor, noTicks, readGroup, readGroups, toggleAll, toggleItem, type Group, type Report, type Ticks } from './groups'

const type = () => String(session.status.type ?? '')

/** one paged tab; the paging record's `total` (when the server sends one) is the tab's count */
function pagedTab(status: 1 | 2) {
  // null means the count is unknown, which `tabList` passes on as distinct from a real 0.
  const total = ref<number | null>(null)
  // Wraps the request so that the count is taken from the same reply that feeds the paged list.
  const ajax = (o: AjaxOptions) =>
    tools.ajax({
      ...o,
      successFun: (body) => {
        const t = num(record(body?.list).total, NaN)
        // A reply without a readable total clears the earlier count instead of leaving a stale
        // one.
        total.value = Number.isFinite(t) ? t : null
        // The override above replaces the list's own success callback, so it has to be called by
        // hand or the list would not receive its page.
        o.successFun?.(body)
      },
    })
  const list = usePagedList<Group>({
    ajax,
    url: () => breakdownDealsPath(type()),
    fields: () => ({ status }),
    map: readGroup,
    onError: (t) => tools.alert.error(t),
    onSettled: () => {
      isReresh.value = false
      stopPullDownRefresh()
    },
  })
  const isReresh = ref(false)
  return {
    list,
    total,
    isReresh,
    loadData(reset: boolean) {
      if (reset) {
        // Returns before `isReresh` is raised; the load already running ends the pull-down when it
        // settles.
        if (list.more.value === 'loading') return
        isReresh.value = true
        list.reload()
      } else list.loadMore()
    },
    reachBottom() {
      // Needs a finished first load and no load in progress, so repeated bottom events do not ask
      // for the same page twice.
      if (list.loaded.value && list.more.value !== 'loading') list.loadMore()
    },
  }
}

export function useGuaranteeIndex() {
  const tabIndex = ref(0)
  const is_skeleton = ref(true)

  // the untreated tab
  const groups = shallowRef<Group[]>([])
  // null until the first successful load, which lets the tab show no count instead of 0.
  const page = ref<Group[] | null>(null)
  const isLoading = ref(false)
  const isRefresh = ref(true)
  // One object for the life of the screen. The handlers copy new values into it with
  // `Object.assign`, because replacing it would cut off the `ticks` handed to the template.
  const ticks = reactive<Ticks>(noTicks())

  function loadUntreated() {
    // The request in progress will deliver the list, so a further pull only has its indicator
    // stopped.
    if (isLoading.value) {
      stopPullDownRefresh()
      return
    }
    isLoading.value = true
    tools.ajax({
      url: breakdownNodealsPath(type()),
      successFun: (body) => {
        groups.value = readGroups(body?.list)
        page.value = groups.value
        isRefresh.value = false
        is_skeleton.value = false
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
      completeFun: () => {
        isLoading.value = false
        stopPullDownRefresh()
      },
    })
  }

  // The null holds place 0 for the untreated tab, which has its own state above, so that a tab's
  // index is also its place in this array.
  const tabs = [null, pagedTab(1), pagedTab(2)] as const
  // Counts reports, not elevators: groups with 2 and 3 reports give 5.
  const reportCount = computed(() => groups.value.reduce((n, g) => n + g.reports.length, 0))
  const tabList = computed(() => [
    { name: '未处理', num: page.value ? reportCount.value : null },
    { name: '处理中', num: tabs[1].total.value },
    { name: '已处理', num: tabs[2].total.value },
  ])

  function selectTab(i: number) {
    if (i === 0) {
      // Choosing this tab asks again if nothing was loaded or the last reply held no groups; a
      // paged tab loads by selection only until its first load is done.
      if (!page.value || page.value.length === 0) loadUntreated()
    } else if (!tabs[i as 1 | 2].list.loaded.value) tabs[i as 1 | 2].loadData(false)
    tabIndex.value = i
  }

  onLoad(async () => {
    if (!(await passLogin(session))) return
    selectTab(0)
  })
  onPullDownRefresh(() => {
    if (tabIndex.value === 0) loadUntreated()
    else tabs[tabIndex.value as 1 | 2].loadData(true)
  })
  onReachBottom(() => {
    if (tabIndex.value !== 0) tabs[tabIndex.value as 1 | 2].reachBottom()
  })

  const showFoot = computed(() => groups.value.some((g) => g.reports.some((r) => r.canCreate)))

  function checkItem(g: Group, r: Report) {
    // The lock has to be checked first: `toggleItem` would add the id anyway and move
    // `checkElevatorId` to this group, mixing the reports of two elevators.
    if (lockedFor(ticks, g)) {
      tools.alert.warning('只能选择同一部电梯的报障信息')
      return
    }
    Object.assign(ticks, toggleItem(ticks, g, r.id))
  }
  function checkAll(g: Group) {
    if (lockedFor(ticks, g)) {
      tools.alert.warning('只能选择同一部电梯的报障信息')
      return
    }
    Object.assign(ticks, toggleAll(ticks, g))
  }

  function createRepair() {
    if (ticks.checkData.length === 0) {
      tools.alert.error('请选择报障信息')
      return
    }
    // Ids go out in the order of `checkData`: ticking 14 and then 12 sends '14,12'.
    tools.url.toUrl('/pages/maintain/add', { id: ticks.checkElevatorId, breakdown_orders: ticks.checkData.join(',') })
  }

  // `groups` is a shallow ref, so changing a report in place would not redraw the list; the mark
  // is cleared by building new groups and reports.
  function goDetails(tab: number, r: Report) {
    // the mark "新" is gone when the user comes back
    if (tab === 0) groups.value = groups.value.map((g) => ({ ...g, reports: g.reports.map((x) => (x.id === r.id ? { ...x, isNew: false } : x)) }))
    tools.url.toUrl('/pages/guarantee/details', { id: r.id })
  }

  // the ignore popup
  const ignoring = ref<{ tab: number; report: Report } | null>(null)
  const ignore_reason = ref('')
  const ignoreShow = ref(false)
  function openIgnore(tab: number, report: Report) {
    ignoring.value = { tab, report }
    ignore_reason.value = ''
    ignoreShow.value = true
  }
  function submitIgnore() {
    // Kept in a local, so the callback removes the report that was sent even if the popup has been
    // opened for another one meanwhile.
    const target = ignoring.value
    if (!target) return
    sendIgnore(type(), target.report.id, ignore_reason.value, () => {
      ignoreShow.value = false
      // the paged tabs keep the report until their next reload
      if (target.tab === 0) ignoreFn(target.report)
    })
  }
  // Rebuilds only the group that held the report and drops a group left empty: with reports [3]
  // and [4, 5], ignoring 3 leaves one group.
  function ignoreFn(report: Report) {
    groups.value = groups.value
      .map((g) => (g.reports.some((r) => r.id === report.id) ? { ...g, reports: g.reports.filter((r) => r.id !== report.id) } : g))
      .filter((g) => g.reports.length > 0)
  }

  return {
    tabIndex,
    tabList,
    is_skeleton,
    groups,
    page,
    isLoading,
    isRefresh,
    ticks,
    tabs,
    showFoot,
    selectTab,
    checkItem,
    checkAll,
    createRepair,
    goDetails,
    // Binds the current ticks to the imported rules, so the template passes only the group.
    lockedFor: (g: Group) => lockedFor(ticks, g),
    allTicked: (g: Group) => allTicked(ticks, g),
    ignore_reason,
    ignoreShow,
    openIgnore,
    submitIgnore,
  }
}
