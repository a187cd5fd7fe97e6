// A list the server sends page by page: one request at a time, a search that arrives while a
// page loads replaces it (the old reply is dropped), a failed page keeps what is shown and offers
// a retry, and the footer knows whether there is more.
import { ref, shallowRef } from 'vue'
import type { AjaxOptions, Fields } from '@/common/types'
import { errorText, page as readPage, type Rec } from '@/common/reply'

export type More = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<T> {
  ajax(o: AjaxOptions): void
  /** the request path, read at each request (the role type may arrive late) */
  url(): string
  /** fixed fields sent with every page (a kind, `todo`), besides the search fields */
  fields?(): Fields
  /** the request fields from the search fields that are set and the page, when their order
   *  matters to the server (a GET query); default: the fixed fields, the search fields, `page` */
  compose?(search: Fields, page: number): Fields
  /** turns a record of the reply into an item; null skips it */
  map?(r: Rec): T | null
  /** the server's message when a page fails */
  onError(text: string): void
  /** the message when the server gives none; default "加载失败" */
  errorFallback?: string
  /** after every page request, success or not (end a pull-down here); `asked` is false when
   *  there was nothing more to ask for */
  onSettled?(asked: boolean): void
}

export function usePagedList<T = Rec>(opts: PagedListOptions<T>) {
  const items = shallowRef<T[]>([])
  const more = ref<More>('more')
  /** the last page request failed: the footer offers to try again */
  const failed = ref(false)
  /** a successful reply with nothing in the whole list */
  const isNoData = ref(false)
  const loaded = ref(false)
  let current = 0
  let last = 1
  let filters: Fields = {}
  let generation = 0
  let inFlight = false
  let pendingReload = false

  function request(pageNo: number, replace: boolean): void {
    inFlight = true
    more.value = 'loading'
    failed.value = false
    const mine = generation
    const set: Fields = {}
    for (const [k, v] of Object.entries(filters)) if (v !== undefined && v !== null && v !== '') set[k] = v
    const fields: Fields = opts.compose ? opts.compose(set, pageNo) : { ...(opts.fields?.() ?? {}), ...set, page: pageNo }
    let ok = false
    opts.ajax({
      url: opts.url(),
      ajaxData: fields,
      successFun: (body) => {
        if (mine !== generation) return
        ok = true
        const p = readPage(body?.list)
        const got = opts.map ? p.data.flatMap((r) => { const t = opts.map!(r); return t === null ? [] : [t] }) : (p.data as T[])
        items.value = replace ? got : items.value.concat(got)
        current = p.current_page || pageNo
        // no page numbers in the reply: nothing more to ask for
        last = p.last_page || current
        loaded.value = true
        isNoData.value = items.value.length === 0
      },
      errorFun: (body) => {
        if (mine !== generation) return
        opts.onError(errorText(body, opts.errorFallback ?? '加载失败'))
      },
      completeFun: () => {
        inFlight = false
        if (pendingReload) {
          pendingReload = false
          request(1, true)
          return
        }
        if (mine === generation) failed.value = !ok
        more.value = failed.value ? 'more' : current >= last ? 'noMore' : 'more'
        opts.onSettled?.(true)
      },
    })
  }

  /** the first page again, keeping what is shown until it arrives */
  function reload(): void {
    generation++
    current = 0
    last = 1
    if (inFlight) {
      pendingReload = true
      return
    }
    request(1, true)
  }

  /** the next page, when there is one and none is under way; after a failure, the failed page again */
  function loadMore(): void {
    if (inFlight) return
    if (current >= last && !failed.value) {
      more.value = 'noMore'
      opts.onSettled?.(false)
      return
    }
    request(current + 1, current === 0)
  }

  /** new search fields: the list empties and starts again at page 1 */
  function search(form: Fields): void {
    filters = JSON.parse(JSON.stringify(form ?? {}))
    items.value = []
    isNoData.value = false
    reload()
  }

  /** a page request is under way */
  const busy = () => inFlight

  return { items, more, failed, isNoData, loaded, busy, reload, loadMore, search }
}

export type PagedList<T = Rec> = ReturnType<typeof usePagedList<T>>
