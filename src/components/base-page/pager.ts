// A paged list of one kind of order: the app's paged list, with its records grouped by creation
// day ("Y/m/d"), groups continuing across pages in the order their first record arrived, and laid
// out as one row per day heading or card for the list to draw only those near the screen.
import { computed, ref, shallowReactive } from 'vue'
import type { AjaxOptions, Fields } from '@/common/types'
import { date } from '@/common/tools/time'
import { usePagedList, type More } from '@/common/paged-list'
import { kinds } from '@/common/kinds'
import { rolePath } from '@/common/api/orders'
import { flag, text, type Rec } from '@/common/reply'
import { isShown } from '@/components/order-item/card'

export type Groups = Record<string, Rec[]>
export type { More }

/** a day heading or a card; the key is stable across pages and reloads */
export type Row = { key: string; day: string; rec?: undefined } | { key: string; day?: undefined; rec: Rec }

export interface PagerProps {
  api: string
  index: number
  all: number
}

export interface PagerDeps {
  ajax(o: AjaxOptions): void
  error(text: string): void
  /** the caller's role type, the first path segment */
  roleType(): string
  toUrl(path: string, params: Fields): void
  stopPullDownRefresh(): void
  /** each time a list request completes */
  onComplete(): void
  /** each time a pull-down reload starts */
  onUpdate(): void
}

/** Appends the records to a copy of the groups (or to none), creating a day's group when it is new. */
export function groupByDay(groups: Groups | null, records: readonly unknown[]): Groups {
  const out: Groups = {}
  if (groups) for (const [day, list] of Object.entries(groups)) out[day] = list.slice()
  for (const r of records) {
    // a hole in the reply (null, a number) has nothing to show or open
    if (!r || typeof r !== 'object' || Array.isArray(r)) continue
    const rec = r as Rec
    const day = date('Y/m/d', rec.created_at) || '-'
    ;(out[day] ??= []).push(rec)
  }
  return out
}

/** The groups as rows: each day's heading, then its cards that can be opened. */
export function rowsOf(groups: Groups): Row[] {
  const rows: Row[] = []
  const used = new Set<string>()
  for (const [day, records] of Object.entries(groups)) {
    rows.push({ key: `d${day}`, day })
    records.forEach((rec, i) => {
      if (!isShown(rec)) return
      let key = `c${text(rec.id) || `${day}#${i}`}`
      // the same order sent twice (pages shifted while loading) still gets a row of its own
      while (used.has(key)) key += '+'
      used.add(key)
      rows.push({ key, rec })
    })
  }
  return rows
}

export function createPager(props: () => PagerProps, deps: PagerDeps) {
  const kind = () => kinds[props().index] ?? kinds[0]
  let wanted = false
  const isReresh = ref(false)
  let navigateFlag = false

  const list = usePagedList<Rec>({
    ajax: deps.ajax,
    url: () => rolePath(deps.roleType(), props().api),
    compose: (search, page) => (flag(props().all) ? { ...search, page } : { ...search, page, todo: 1 }),
    // a card marked read on tap redraws as read; nothing deeper than the record's own fields is watched
    map: (r) => shallowReactive(r),
    onError: deps.error,
    onSettled: (asked) => {
      // the bottom was reached while this page was under way (its cards drawn, the request not yet
      // settled): the next page follows, instead of waiting for the user to scroll away and back
      if (asked && wanted && !list.failed.value) setTimeout(() => list.loadMore())
      wanted = false
      if (asked) deps.onComplete()
      isReresh.value = false
      deps.stopPullDownRefresh()
    },
  })

  const dataList = computed<Groups>(() => groupByDay(null, list.items.value))
  const rows = computed(() => rowsOf(dataList.value))
  /** the empty notice: a successful reply with nothing in it (a failed load shows its retry footer alone) */
  const isNoData = computed(() => list.items.value.length === 0 && list.isNoData.value && !list.failed.value)
  /** a first page that failed has nothing more to give until it is tried again */
  const more = computed<More>(() => (list.failed.value && !list.loaded.value ? 'noMore' : list.more.value))

  const recordType = () => kind().recordType

  /** the next page; asked for while one is under way, it comes after that one */
  function loadData(): void {
    if (list.busy()) wanted = list.loaded.value
    else list.loadMore()
  }

  function onPulldownReresh(): void {
    if (list.busy()) {
      deps.stopPullDownRefresh()
      return
    }
    isReresh.value = true
    list.reload()
    deps.onUpdate()
  }

  /** An order of this list changed on another screen: page 1 again, keeping what is shown until it arrives. A list never loaded loads when it is first shown. */
  function refresh(): void {
    if (list.loaded.value || list.items.value.length) list.reload()
  }

  function goDetail(item: Rec): void {
    if (navigateFlag) return
    navigateFlag = true
    setTimeout(() => (navigateFlag = false), 200)
    item.is_read = 1
    deps.toUrl(kind().detailRoute, { id: item.id })
  }

  return {
    dataList,
    rows,
    more,
    isNoData,
    isReresh,
    failed: list.failed,
    recordType,
    loadData,
    onPulldownReresh,
    refresh,
    searchFn: (form: Fields) => {
      wanted = false
      list.search(form)
    },
    goDetail,
  }
}

export type Pager = ReturnType<typeof createPager>
