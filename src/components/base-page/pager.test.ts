/*
 * Exercises the list pager without a screen or a server: requests are collected, and each test
 * decides when and how the latest one is answered. The cases follow a list through first load,
 * further pages, failure, reload, search and opening a record. What the pager shows is read from
 * its refs, and what it asks for from the collected requests. The last group feeds it malformed
 * replies.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions } from '@/common/types'
import { createPager } from './pager'

// 2024-05-01 10:00 and 2024-05-02 10:00 in Shanghai
const MAY1 = 1714528800
const MAY2 = MAY1 + 86400
const rec = (id: number, created_at: number) => ({ id, created_at, is_read: 0 })

function setup(props = { api: '/elevator/maintain/records', index: 1, all: 0 }) {
  const sent: AjaxOptions[] = []
  // Nothing here answers by itself: a request stays under way until the test calls its callbacks,
  // which is what lets the overlapping cases be staged.
  const deps = {
    ajax: vi.fn((o: AjaxOptions) => void sent.push(o)),
    error: vi.fn(),
    roleType: () => 'maintenance-admin',
    toUrl: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    onComplete: vi.fn(),
    onUpdate: vi.fn(),
  }
  const p = createPager(() => props, deps)
  const last = () => sent[sent.length - 1]
  // Calls successFun and then completeFun, both on the latest request. Between the two the request
  // still counts as unfinished, so a test that leaves out completeFun leaves the pager busy.
  const answer = (data: unknown[], current_page: number, last_page: number) => {
    last().successFun?.({ list: { data, current_page, last_page } })
    last().completeFun?.({})
  }
  const refuse = (msg: string) => {
    last().errorFun?.({ error_msg: msg }, 500)
    last().completeFun?.({})
  }
  return { p, deps, sent, last, answer, refuse }
}
/**
 * Boils the groups down to day and record ids, so that an assertion covers grouping and order
 * within a day at once. toEqual ignores the order of keys, which is why the order of the days is
 * checked through Object.keys.
 */
const days = (p: ReturnType<typeof setup>['p']) =>
  Object.fromEntries(Object.entries(p.dataList.value).map(([d, l]) => [d, l.map((r) => r.id)]))

describe('basePage paging', () => {
  it('groups a page by day in order of first arrival and continues the last day on the next page', () => {
    const { p, answer } = setup()
    p.loadData()
    answer([rec(1, MAY2), rec(2, MAY1), rec(3, MAY2 + 60)], 1, 2)
    expect(Object.keys(p.dataList.value)).toEqual(['2024/05/02', '2024/05/01'])
    expect(p.more.value).toBe('more')
    p.loadData()
    // MAY1 - 60 is 09:59 on the same day and joins the group begun on page 1; MAY1 - 86400 is a
    // day earlier and opens a third group.
    answer([rec(4, MAY1 - 60), rec(5, MAY1 - 86400)], 2, 2)
    expect(days(p)).toEqual({ '2024/05/02': [1, 3], '2024/05/01': [2, 4], '2024/04/30': [5] })
    expect(p.more.value).toBe('noMore')
  })

  it('asks for the next page on the role path with todo only for pending lists, one request at a time', () => {
    const { p, sent, answer } = setup()
    p.loadData()
    // The second call comes while page 1 is still unanswered and must not send a request of its
    // own.
    p.loadData()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('/api/maintenance-admin/elevator/maintain/records')
    expect(sent[0].ajaxData).toEqual({ page: 1, todo: 1 })
    // the fields go out as a GET query in this order
    expect(Object.keys(sent[0].ajaxData!)).toEqual(['page', 'todo'])
    answer([rec(1, MAY1)], 1, 3)
    p.loadData()
    expect(sent[1].ajaxData).toEqual({ page: 2, todo: 1 })

    const all = setup({ api: '/elevator/rescue/records', index: 3, all: 1 })
    all.p.loadData()
    expect(all.sent[0].ajaxData).toEqual({ page: 1 })
  })

  it('stops at once when there is nothing, and sends nothing after the last page', () => {
    const { p, sent, answer, deps } = setup()
    p.loadData()
    // An empty reply has 0 for both page numbers, and the list must count as finished and empty.
    answer([], 0, 0)
    expect(p.isNoData.value).toBe(true)
    expect(p.more.value).toBe('noMore')
    p.loadData()
    expect(sent).toHaveLength(1)
    expect(deps.onComplete).toHaveBeenCalledTimes(1)
  })

  it('keeps what was shown when a page fails and loads that page again on retry', () => {
    const { p, sent, answer, refuse, deps } = setup()
    p.loadData()
    answer([rec(1, MAY1)], 1, 2)
    p.loadData()
    refuse('服务器开小差了')
    expect(deps.error).toHaveBeenCalledWith('服务器开小差了')
    expect(days(p)).toEqual({ '2024/05/01': [1] })
    expect(p.failed.value).toBe(true)
    expect(p.more.value).toBe('more')
    // The failed page does not count as loaded, so the next request asks for page 2 again and not
    // for page 3. `more` stays 'more' after the failure so that this retry is possible.
    p.loadData()
    expect(sent[2].ajaxData).toMatchObject({ page: 2 })
    answer([rec(2, MAY1)], 2, 2)
    expect(p.failed.value).toBe(false)
    expect(days(p)).toEqual({ '2024/05/01': [1, 2] })
  })

  // Fake timers are needed because the remembered request is sent from a later task, not from
  // within the completion of the page before it.
  it('a bottom reached while a page is under way asks for the next one once that page settles, never after a failure', async () => {
    vi.useFakeTimers()
    try {
      const { p, sent, answer, refuse } = setup()
      p.loadData()
      // the first page's own load: nothing is kept for later
      p.loadData()
      answer([rec(1, MAY1)], 1, 4)
      await vi.runAllTimersAsync()
      expect(sent).toHaveLength(1)
      p.loadData()
      // This second call is remembered, as page 2 is under way. Right after the answer there are
      // still two requests; page 3 goes out only when the timers run.
      p.loadData()
      answer([rec(2, MAY1)], 2, 4)
      expect(sent).toHaveLength(2)
      await vi.runAllTimersAsync()
      expect(sent.map((o) => o.ajaxData?.page)).toEqual([1, 2, 3])
      // Page 3 is under way here, so this call would be remembered too; the refusal must discard
      // it, or a failing server would be asked again without the user doing anything.
      p.loadData()
      refuse('网络异常')
      await vi.runAllTimersAsync()
      expect(sent).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the retry footer alone when the first page fails, and a pull-down tries page 1 again', () => {
    const { p, sent, refuse, answer, deps } = setup()
    p.loadData()
    refuse('网络异常')
    // the empty notice is for a successful empty reply only
    expect(p.isNoData.value).toBe(false)
    expect(p.failed.value).toBe(true)
    // 'noMore' goes together with `failed` here: no page has been loaded, so there is no next one
    // to offer, and the retry footer stands alone.
    expect(p.more.value).toBe('noMore')
    p.onPulldownReresh()
    expect(deps.onUpdate).toHaveBeenCalledTimes(1)
    // isReresh stays true for as long as the reload is under way and falls once the request
    // completes.
    expect(p.isReresh.value).toBe(true)
    expect(sent[1].ajaxData).toMatchObject({ page: 1 })
    answer([rec(1, MAY1)], 1, 1)
    expect(p.isReresh.value).toBe(false)
    expect(p.isNoData.value).toBe(false)
    expect(deps.stopPullDownRefresh).toHaveBeenCalled()
  })

  // The empty notice of the earlier reply must be taken back, as the two flags would otherwise
  // show both messages.
  it('after an empty reply a failed reload shows the retry footer, not the empty notice', () => {
    const { p, answer, refuse } = setup()
    p.loadData()
    answer([], 0, 0)
    expect(p.isNoData.value).toBe(true)
    p.onPulldownReresh()
    refuse('网络异常')
    expect([p.isNoData.value, p.failed.value]).toEqual([false, true])
  })

  it('refresh asks a loaded list for page 1 again, keeping its cards until the reply, and leaves a list never loaded alone', () => {
    const { p, sent, answer } = setup()
    p.refresh()
    expect(sent).toHaveLength(0)
    p.loadData()
    answer([rec(1, MAY1)], 1, 2)
    p.loadData()
    answer([rec(2, MAY1)], 2, 2)
    p.refresh()
    expect(sent[2].ajaxData).toMatchObject({ page: 1 })
    expect(days(p)).toEqual({ '2024/05/01': [1, 2] })
    // Page 1 of the refresh replaces all that was shown, so record 2 from the old page 2 goes, and
    // record 1 comes back with its new status.
    answer([{ ...rec(1, MAY1), status_str: '已完成' }], 1, 2)
    expect(days(p)).toEqual({ '2024/05/01': [1] })
    expect(p.dataList.value['2024/05/01'][0].status_str).toBe('已完成')
  })

  it('replaces the groups on a pull-down reload instead of adding to them', () => {
    const { p, answer } = setup()
    p.loadData()
    answer([rec(1, MAY1)], 1, 1)
    p.onPulldownReresh()
    answer([rec(7, MAY2)], 1, 1)
    expect(days(p)).toEqual({ '2024/05/02': [7] })
  })

  it('searches from page 1 with only the filters that are set, and keeps them for later pages', () => {
    const { p, sent, answer } = setup({ api: '/elevator/maintenance/records', index: 0, all: 1 })
    p.loadData()
    answer([rec(1, MAY1)], 1, 1)
    // The empty and the undefined filter must both stay out of the query.
    const form = { text: '滨江', begin_created_at: '2024-05-01', end_created_at: '', extra: undefined }
    p.searchFn(form)
    // Changing the form after the search proves that the pager keeps its own copy: page 2 below
    // still asks for the old text.
    form.text = 'changed afterwards'
    // Unlike refresh, a search clears the cards at once, before any reply.
    expect(p.dataList.value).toEqual({})
    expect(sent[1].ajaxData).toEqual({ text: '滨江', begin_created_at: '2024-05-01', page: 1 })
    answer([rec(2, MAY2)], 1, 2)
    p.loadData()
    expect(sent[2].ajaxData).toEqual({ text: '滨江', begin_created_at: '2024-05-01', page: 2 })
  })

  it('drops a reply for old filters when a search comes while a page is under way', () => {
    const { p, sent, answer } = setup()
    p.loadData()
    const stale = sent[0]
    p.searchFn({ text: '1号梯' })
    // The search sends nothing while the old request is open; its own request goes out when the
    // old one completes. The old reply is dropped, so neither its record nor its last_page of 5
    // reaches the list.
    expect(sent).toHaveLength(1)
    stale.successFun?.({ list: { data: [rec(1, MAY1)], current_page: 1, last_page: 5 } })
    stale.completeFun?.({})
    expect(sent).toHaveLength(2)
    expect(sent[1].ajaxData).toMatchObject({ text: '1号梯', page: 1 })
    answer([rec(9, MAY2)], 1, 1)
    expect(days(p)).toEqual({ '2024/05/02': [9] })
  })

  it('opens a record once within 200 ms and marks it read', () => {
    vi.useFakeTimers()
    const { p, deps } = setup({ api: '/elevator/annual/check/records', index: 2, all: 1 })
    const r = rec(5, MAY1)
    p.goDetail(r)
    p.goDetail(r)
    expect(deps.toUrl).toHaveBeenCalledTimes(1)
    expect(deps.toUrl).toHaveBeenCalledWith('/pages/annual/check/details', { id: 5 })
    // The record object itself is changed, so its card shows as read without a reload.
    expect(r.is_read).toBe(1)
    // Once 200 ms have passed the same record can be opened again, so the guard is against a
    // double tap and does not lock the record.
    vi.advanceTimersByTime(200)
    p.goDetail(r)
    expect(deps.toUrl).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})

describe('basePage with odd replies', () => {
  it('reads page numbers sent as text', () => {
    const { p, sent, last } = setup()
    p.loadData()
    // Page "2" of 2 must count as the last page; the text and the number have to compare as equal.
    last().successFun?.({ list: { data: [rec(1, MAY1)], current_page: '2', last_page: 2 } } as never)
    last().completeFun?.({})
    expect(p.more.value).toBe('noMore')
    p.loadData()
    expect(sent).toHaveLength(1)
  })

  // Without usable page numbers the pager cannot tell what comes next, so it must end the list;
  // otherwise each arrival at the bottom would load page 1 again.
  it.each([
    ['a null list', { list: null }],
    ['a list without paging fields', { list: { data: [rec(1, MAY1)] } }],
    ['no envelope at all', null],
  ])('stops paging after %s instead of asking for page 1 again', (_, body) => {
    const { p, sent, last } = setup()
    p.loadData()
    last().successFun?.(body as never)
    last().completeFun?.({})
    expect(p.more.value).toBe('noMore')
    p.loadData()
    expect(sent).toHaveLength(1)
    // Only the second body holds a record, so one is the most that may show.
    expect(Object.values(p.dataList.value).flat().length).toBeLessThanOrEqual(1)
  })

  it('leaves out holes in the records', () => {
    const { p, answer } = setup()
    p.loadData()
    // Neither null nor 7 is a record with a date to group by; the good record between them must
    // still be shown.
    answer([null, rec(1, MAY1), 7] as never[], 1, 1)
    expect(days(p)).toEqual({ '2024/05/01': [1] })
  })
})
