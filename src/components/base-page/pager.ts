// A paged list of one kind of order: one request at a time, records grouped by creation day
// ("Y/m/d"), groups continuing across pages in the order their first record arrived.
import { ref, shallowRef } from 'vue'
import type { AjaxOptions, Fields, PagedList, Reply } from '@/common/types'
import { date } from '@/common/tools/time'
import { kinds } from '@/types/order'

export type Groups = Record<string, Fields[]>
export type More = 'more' | 'loading' | 'noMore'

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

const RECORD_TYPES = ['maintenance_record', 'maintain_record', 'annual_check_record', 'rescue_record']

/** Appends the records to a copy of the groups (or to none), creating a day's group when it is new. */
export function groupByDay(groups: Groups | null, records: Fields[]): Groups {
  const out: Groups = {}
  if (groups) for (const [day, list] of Object.entries(groups)) out[day] = list.slice()
  for (const r of records) {
    // a hole in the reply (null, a number) has nothing to show or open
    if (!r || typeof r !== 'object') continue
    const day = date('Y/m/d', r?.created_at) || '-'
    ;(out[day] ??= []).push(r)
  }
  return out
}

export function createPager(props: () => PagerProps, deps: PagerDeps) {
  const dataList = ref<Groups>({})
  const page = shallowRef<Partial<PagedList<unknown>>>({})
  const more = ref<More>('more')
  const isNoData = ref(false)
  const isReresh = ref(false)
  /** the last request failed: the footer offers to try again */
  const failed = ref(false)
  let navigateFlag = false
  let filters: Fields | undefined
  /** bumped by a new search, so a reply for the old filters is dropped */
  let generation = 0
  /** a search that came while a page was under way; it runs when that page completes */
  let pendingSearch = false

  const recordType = () => RECORD_TYPES[props().index] ?? RECORD_TYPES[0]

  function nextPage(): number | null {
    const p = page.value
    // no reply stored yet; a stored reply without paging fields has nothing more to give
    if (!Object.keys(p).length) return 1
    if (Number(p.current_page) < Number(p.last_page)) return Number(p.current_page) + 1
    return null
  }

  /** the server may send its page numbers as text */
  function atEnd(p: Partial<PagedList<unknown>>): boolean {
    if (p.current_page === undefined && p.last_page === undefined) return true
    return Number(p.current_page) === Number(p.last_page) || Number(p.last_page) === 0
  }

  function loadData(reset = false): void {
    if (more.value === 'loading') return
    const next = nextPage()
    if (next === null) {
      more.value = 'noMore'
      isReresh.value = false
      deps.stopPullDownRefresh()
      return
    }
    const { api, all } = props()
    const fields: Fields = {}
    for (const [k, v] of Object.entries(filters ?? {})) if (v !== undefined && v !== null && v !== '') fields[k] = v
    fields.page = next
    if (!all) fields.todo = 1
    isNoData.value = false
    more.value = 'loading'
    failed.value = false
    let succeeded = false
    const mine = generation
    deps.ajax({
      url: `/api/${deps.roleType()}${api}`,
      ajaxData: fields,
      successFun: (body: Reply) => {
        if (mine !== generation) return
        const list = body?.list
        const records = Array.isArray(list?.data) ? list.data : []
        succeeded = true
        dataList.value = groupByDay(reset ? null : dataList.value, records)
        page.value = { ...(list && typeof list === 'object' ? list : {}), data: undefined }
        if (!records.length) isNoData.value = true
      },
      errorFun: (body: Reply) => {
        deps.error(body?.error_msg || '加载失败')
      },
      completeFun: () => {
        if (!Object.keys(dataList.value).length) isNoData.value = true
        failed.value = !succeeded
        deps.onComplete()
        more.value = atEnd(page.value) ? 'noMore' : 'more'
        isReresh.value = false
        deps.stopPullDownRefresh()
        if (pendingSearch) {
          pendingSearch = false
          page.value = {}
          loadData(true)
        }
      },
    })
  }

  function onPulldownReresh(): void {
    if (more.value === 'loading') {
      deps.stopPullDownRefresh()
      return
    }
    page.value = {}
    isReresh.value = true
    loadData(true)
    deps.onUpdate()
  }

  function searchFn(form: Fields): void {
    filters = JSON.parse(JSON.stringify(form ?? {}))
    page.value = {}
    dataList.value = {}
    generation++
    if (more.value === 'loading') {
      pendingSearch = true
      return
    }
    loadData(true)
  }

  function goDetail(item: Fields): void {
    if (navigateFlag) return
    navigateFlag = true
    setTimeout(() => (navigateFlag = false), 200)
    item.is_read = 1
    const kind = kinds[props().index] ?? kinds[0]
    deps.toUrl(kind.detailRoute, { id: item.id })
  }

  return { dataList, page, more, isNoData, isReresh, failed, recordType, loadData, onPulldownReresh, searchFn, goDetail }
}

export type Pager = ReturnType<typeof createPager>
