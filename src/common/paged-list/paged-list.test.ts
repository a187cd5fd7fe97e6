/*
 * Drives `usePagedList` through a fake `ajax` that only stores the options of each request.
 * Nothing completes until a test calls `reply` or `fail` with the request's index, which lets a
 * search arrive while a page is still under way. Both finish with `completeFun`, because the list
 * works out its footer there from what the earlier callback stored.
 */
import { describe, expect, it } from 'vitest'
import type { AjaxOptions } from '@/common/types'
import { usePagedList } from './index'

function harness() {
  const calls: AjaxOptions[] = []
  const errors: string[] = []
  let settled = 0
  const list = usePagedList<{ id: number }>({
    ajax: (o) => calls.push(o),
    url: () => '/api/x/list',
    fields: () => ({ todo: 1 }),
    map: (r) => (typeof r.id === 'number' ? { id: r.id } : null),
    onError: (t) => errors.push(t),
    onSettled: () => settled++,
  })
  const reply = (i: number, body: unknown) => {
    calls[i].successFun?.(body as never)
    calls[i].completeFun?.({})
  }
  const fail = (i: number, body: unknown) => {
    calls[i].errorFun?.(body as never, 500)
    calls[i].completeFun?.({})
  }
  return { list, calls, errors, reply, fail, settled: () => settled }
}

describe('usePagedList', () => {
  it('pages through the list and stops at the last page', () => {
    const h = harness()
    h.list.loadMore()
    expect(h.calls[0].ajaxData).toEqual({ todo: 1, page: 1 })
    // The null is dropped by the reply reader and the record with id 'x' by `map`; the page
    // numbers sent as text still count as 1 of 2.
    h.reply(0, { list: { data: [{ id: 1 }, null, { id: 'x' }], current_page: '1', last_page: '2' } })
    expect(h.list.items.value).toEqual([{ id: 1 }])
    expect(h.list.more.value).toBe('more')
    h.list.loadMore()
    expect(h.calls[1].ajaxData?.page).toBe(2)
    h.reply(1, { list: { data: [{ id: 2 }], current_page: 2, last_page: 2 } })
    expect(h.list.items.value.map((i) => i.id)).toEqual([1, 2])
    expect(h.list.more.value).toBe('noMore')
    h.list.loadMore()
    expect(h.calls).toHaveLength(2)
  })

  it('keeps what is shown after a failed page and asks for the same page again', () => {
    const h = harness()
    h.list.loadMore()
    h.reply(0, { list: { data: [{ id: 1 }], current_page: 1, last_page: 3 } })
    h.list.loadMore()
    h.fail(1, { error_msg: '服务器错误' })
    expect(h.errors).toEqual(['服务器错误'])
    expect(h.list.failed.value).toBe(true)
    expect(h.list.items.value).toEqual([{ id: 1 }])
    h.list.loadMore()
    // The failure left the current page at 1, so the request is again for 1 + 1 = 2.
    expect(h.calls[2].ajaxData?.page).toBe(2)
  })

  it('drops the reply of a page that a search overtook and sends the search once that page completes', () => {
    const h = harness()
    h.list.loadMore()
    h.list.search({ text: '锦绣', empty: '' })
    // The search only marks a reload as pending, since one request runs at a time.
    expect(h.calls).toHaveLength(1)
    h.reply(0, { list: { data: [{ id: 9 }], current_page: 1, last_page: 1 } })
    expect(h.list.items.value).toEqual([])
    expect(h.calls[1].ajaxData).toEqual({ todo: 1, text: '锦绣', page: 1 })
    h.reply(1, { list: { data: [], current_page: 1, last_page: 1 } })
    expect(h.list.isNoData.value).toBe(true)
    expect(h.list.more.value).toBe('noMore')
  })

  it('treats a reply without a list as an empty last page', () => {
    const h = harness()
    h.list.loadMore()
    // A text body has no `list`, so both page numbers read as 0: current falls back to the
    // requested 1, last to current, and 1 >= 1 ends the list.
    h.reply(0, '<html>proxy</html>')
    expect(h.list.items.value).toEqual([])
    expect(h.list.more.value).toBe('noMore')
    expect(h.settled()).toBe(1)
  })
})
