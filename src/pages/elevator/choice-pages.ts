// A list of estates or blocks loaded page by page into a popup: one request at a time, page 1 replaces.
import { ref } from 'vue'
import type { AjaxOptions, Fields } from '@/common/types'
import { errorText, num, record, records, type Rec } from '@/common/reply'

/**
 * `url` and `fields` are called at each load, so a changed filter goes out with the next request;
 * call `reset` first, or the new results are appended to the old list.
 */
export function useChoicePages(opts: { ajax(o: AjaxOptions): void; url(): string; fields?(): Fields; onError(t: string): void }) {
  const list = ref<Rec[]>([])
  const more = ref<'more' | 'loading' | 'noMore'>('more')
  // Set by a successful reply only, so after a failure the next load asks for the same page again.
  let paging: { current: number; last: number } | undefined
  let busy = false

  /** the next page; nothing once all are loaded */
  function load(): void {
    if (busy) return
    let page = 1
    if (paging) {
      if (paging.current >= paging.last) return
      page = paging.current + 1
    }
    busy = true
    more.value = 'loading'
    opts.ajax({
      url: opts.url(),
      ajaxData: { ...(opts.fields?.() ?? {}), page },
      successFun: (body) => {
        const r = record(body?.list)
        paging = { current: num(r.current_page, page), last: num(r.last_page) }
        list.value = page === 1 ? records(r.data) : list.value.concat(records(r.data))
      },
      errorFun: (body) => opts.onError(errorText(body, '加载失败')),
      completeFun: () => {
        busy = false
        // Without a successful reply it stays 'more', which allows a retry. Page 3 of 3, or a last
        // page of 0, gives 'noMore'.
        more.value = !paging || paging.current >= paging.last || paging.last === 0 ? (paging ? 'noMore' : 'more') : 'more'
      },
    })
  }

  function reset(): void {
    list.value = []
    paging = undefined
    more.value = 'more'
  }

  return { list, more, load, reset }
}
