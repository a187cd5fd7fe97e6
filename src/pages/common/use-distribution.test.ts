/*
 * Checks how staff are loaded, chosen and assigned to an order, without a screen or a network. The
 * setup helper builds a fake environment and loads an order at once, so a test starts with the
 * order and first staff page already handled. Its ajax answers synchronously, which is why results
 * can be checked without awaiting. Requests are recorded as they are sent, and later answers are
 * queued or replaced through the returned helpers. The search-during-load test uses its own ajax
 * that holds requests back, because the synchronous one can't leave a page in flight.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions, Reply } from '@/common/types'
import { createDistribution, type DistributionEnv } from './use-distribution'

/**
 * The status decides which handlers the fake ajax calls: 200 success, 0 neither, anything else
 * error.
 */
type Answer = { status: number; body: Reply }

/**
 * Ids are numbers here while the state is expected to hold text, so the tests also cover that
 * conversion. The phone ends in the id padded to four digits: 12 gives 0012.
 */
const staff = (id: number, name = `员工${id}`) => ({ id, name, phone: `1380000${String(id).padStart(4, '0')}`, img: '' })
const pageOf = (items: unknown[], current_page: number, last_page: number): Answer => ({ status: 200, body: { list: { data: items, current_page, last_page } } })
/**
 * Each tuple is id, name and principal flag. All members share one phone number, which lets a test
 * tell an order's record from a staff page's record.
 */
const order = (staffs: Array<[number, string, number]>, can_do: Record<string, boolean> = { can_dispatch: true }): Answer => ({
  status: 200,
  body: {
    data: {
      id: 9,
      can_do,
      maintenance_staffs: staffs.map(([id, name, principal]) => ({
        maintenance_staff_id: id,
        maintenance_staff_name: name,
        maintenance_staff_phone: '13800000000',
        maintenance_staff_img: '',
        principal,
      })),
    },
  },
})

/**
 * Defaults: a maintenance order 9 with member 2 in charge, and one staff page holding 1, 2 and 12.
 */
function setup(opts: { type?: string; id?: string; order?: Answer; pages?: Answer[]; confirm?: boolean } = {}) {
  const sent: { method: string; url: string; fields: Record<string, unknown> }[] = []
  // Copied because ajax shifts answers off the array; a test can push further answers through the
  // returned pages.
  const pages = [...(opts.pages ?? [pageOf([staff(1), staff(2), staff(12)], 1, 1)])]
  let orderAnswer = opts.order ?? order([[2, '员工2', 1]])
  let putAnswer: Answer = { status: 200, body: { data: { id: 9 } } }
  // Calls the handlers before it returns, with completeFun last. The order matters: the loading
  // state ends in completeFun, after the rows are in.
  const ajax = (o: AjaxOptions) => {
    const method = o.type ?? 'GET'
    // The JSON round trip stores a snapshot, so later changes to the state cannot alter what was
    // recorded as sent.
    sent.push({ method, url: o.url ?? '', fields: JSON.parse(JSON.stringify(o.ajaxData ?? {})) })
    let a: Answer
    // PUT is told by its method. Among the other requests a path ending in "staffs" takes the next
    // queued page, and the rest get the order's answer. An empty queue answers 500, which tests
    // use as a failed page.
    if (method === 'PUT') a = putAnswer
    else if (/staffs$/.test(o.url ?? '')) a = pages.shift() ?? { status: 500, body: { error_msg: '服务器错误' } }
    else a = orderAnswer
    // status 0: no reply at all (or a login prompt), which calls neither handler
    if (a.status === 200) o.successFun?.(a.body)
    else if (a.status) o.errorFun?.(a.body, a.status)
    o.completeFun?.({})
  }
  const alert = {
    warning: vi.fn(),
    error: vi.fn(),
    confirm: vi.fn((_c: unknown, ok?: () => void) => {
      // Confirms at once unless the test passes confirm: false. The resolved promise is needed
      // either way because save may chain onto it.
      if (opts.confirm !== false) ok?.()
      return Promise.resolve()
    }),
  }
  const url = { back: vi.fn() }
  const env = {
    tools: { ajax, alert, url },
    session: { status: { type: 'maintenance-admin' } },
    emit: vi.fn(),
    endPulldownRefresh: vi.fn(),
  } as unknown as DistributionEnv
  const d = createDistribution(env)
  // Runs through to the end of the first staff page before setup returns, so one queued page is
  // already used up.
  d.load({ id: opts.id ?? '9', type: opts.type ?? 'maintenance' })
  return {
    d,
    env,
    sent,
    alert,
    url,
    pages,
    setOrder: (a: Answer) => void (orderAnswer = a),
    setPut: (a: Answer) => void (putAnswer = a),
    puts: () => sent.filter((s) => s.method === 'PUT'),
    // Reduces each listed member to id, ticked and in charge, in list order.
    marks: () => d.state.list.map((s) => [s.id, s.active, s.principal]),
  }
}

describe('loading the order and the staff', () => {
  it('asks for verified staff and shows the assigned members ticked, the person in charge marked', () => {
    // The order names 12 before 2 while the staff page lists 1, 2, 12. The chosen set keeps the
    // order's sequence and the list keeps the page's; member 1 is on the page but not on the
    // order, so it stays unticked.
    const { d, sent, marks } = setup({ order: order([[12, '员工12', 0], [2, '员工2', 1]]) })
    expect(sent.map((s) => s.url)).toEqual(['/api/maintenance-admin/elevator/maintenance/records/9', '/api/maintenance-admin/maintenance/staffs'])
    expect(sent[1].fields).toEqual({ page: 1, is_identification: 1 })
    expect(d.state.checkboxList).toEqual(['12', '2'])
    expect(d.state.principal).toBe('2')
    expect(marks()).toEqual([['1', false, 0], ['2', true, 1], ['12', true, 0]])
    expect(d.state.more).toBe('noMore')
  })

  it.each([
    ['a kind outside the four and fault reports', { type: '../../login' }],
    ['an id that is not a number', { id: '9/../../../logins' }],
  ])('sends nothing for %s in the link', (_, q) => {
    const { sent, alert, d } = setup(q)
    expect(sent).toEqual([])
    expect(alert.error).toHaveBeenCalledWith('工单参数错误')
    // The link is still bad on a pull-down, so the check has to hold there as well as on the first
    // load.
    d.refresh()
    expect(sent).toEqual([])
  })

  it('loads no staff when the order fails', () => {
    const { d, sent, alert } = setup({ order: { status: 404, body: { error_msg: '工单不存在' } } })
    expect(alert.error).toHaveBeenCalledWith('工单不存在')
    // The one request is the order's own; staff are asked for after it succeeds.
    expect(sent).toHaveLength(1)
    expect(d.state.list).toEqual([])
  })

  it('appends the next page, stops after the last, and keeps the list after a failed page', () => {
    // Two answers are queued although the paging says three pages, so the third request gets the
    // 500.
    const { d, sent, alert } = setup({ pages: [pageOf([staff(1)], 1, 3), pageOf([staff(2)], 2, 3)] })
    expect(d.state.more).toBe('more')
    d.getList()
    expect(sent.at(-1)!.fields.page).toBe(2)
    expect(d.state.list.map((s) => s.id)).toEqual(['1', '2'])
    d.getList()
    expect(alert.error).toHaveBeenCalledWith('服务器错误')
    expect(d.state.list.map((s) => s.id)).toEqual(['1', '2'])
    // The failed page leaves the paging at 2 of 3, so the footer still offers page 3.
    expect(d.state.more).toBe('more')
  })

  it('shows the empty notice for a company without verified staff', () => {
    // With no staff the paging reads page 1 of 0. A last page of 0 must count as the end, though 1
    // and 0 are not equal.
    const { d } = setup({ pages: [pageOf([], 1, 0)] })
    expect(d.state).toMatchObject({ isNoData: true, more: 'noMore' })
    const before = d.state.list.length
    d.getList()
    expect(d.state.list.length).toBe(before)
  })

  it.each([
    ['a null list', { list: null }, [], 'noMore'],
    ['data that is not an array', { list: { data: { id: 1 }, current_page: 1, last_page: 1 } }, [], 'noMore'],
    ['empty rows and numbers as text', { list: { data: [null, staff(1)], current_page: '1', last_page: '2' } }, ['1'], 'more'],
    ['no paging numbers', { list: { data: [staff(1)] } }, ['1'], 'noMore'],
  ])('takes a staff page with %s without breaking', (_, body, ids, more) => {
    // Paging "1" of "2" has to compare as numbers and leave more to load; the null row is dropped,
    // and a missing last page ends the list.
    const { d } = setup({ pages: [{ status: 200, body: body as Reply }] })
    expect(d.state.list.map((s) => s.id)).toEqual(ids)
    expect(d.state.more).toBe(more)
    expect(d.state.isNoData).toBe(ids.length === 0)
  })

  it('searches by name from page 1, replacing the list', () => {
    const { d, sent, pages } = setup({ pages: [pageOf([staff(1), staff(2)], 1, 2)] })
    // Setup has already taken the first page, so this one answers the search.
    pages.push(pageOf([staff(5, '李工')], 1, 1))
    // The list stood at page 1 of 2, yet the search asks for page 1 again and not page 2, with the
    // blanks around the name removed.
    d.search(' 李 ')
    expect(sent.at(-1)!.fields).toEqual({ page: 1, is_identification: 1, name: '李' })
    expect(d.state.list.map((s) => s.name)).toEqual(['李工'])
  })
})

describe('choosing', () => {
  it('marks only member 12 as in charge, not 1 or 2', () => {
    const { d, marks } = setup({ order: order([]) })
    // The text "12" contains both "1" and "2", so matching by substring instead of whole ids would
    // mark all three.
    d.checkboxChange(['1', '2', '12'])
    d.radioChange('12')
    expect(d.state.principal).toBe('12')
    expect(marks()).toEqual([['1', true, 0], ['2', true, 0], ['12', true, 1]])
  })

  it.each([
    [{ can_dispatch: true }, false, false],
    [{ can_designate_staff: true }, true, true],
  ])('with flags %o the person in charge tick is locked: %s, the radios: %s', (can_do, tick, radio) => {
    const { d } = setup({ order: order([[2, '员工2', 1]], can_do) })
    // The default page begins with 1 and 2, and 2 is in charge: the tick lock applies to that
    // member alone, while the radio lock covers the whole list.
    const [one, two] = d.state.list
    expect(d.tickLocked(two)).toBe(tick)
    expect(d.tickLocked(one)).toBe(false)
    expect(d.radioLocked()).toBe(radio)
  })
})

describe('saving', () => {
  it('asks for staff, then for a person in charge after the principal was un-ticked', () => {
    const { d, alert, puts } = setup()
    // Unticking everybody leaves the principal at 2. With 1 ticked afterwards, nobody in the
    // chosen set is in charge, so the second warning must appear and no request goes out.
    d.checkboxChange([])
    d.save()
    expect(alert.warning).toHaveBeenLastCalledWith('请选择维保人员')
    d.checkboxChange(['1'])
    d.save()
    expect(alert.warning).toHaveBeenLastCalledWith('请选择设置负责人')
    expect(puts()).toEqual([])
  })

  it('confirms the names, sends each member once with one person in charge, hands back and goes back', () => {
    // Member 30 is on the order but not on the staff page, so the data sent for it can come from
    // the order alone. Member 2 is on both, and the phone ending in 0002 shows that the staff
    // page's record is the one used.
    const { d, alert, puts, env, url } = setup({ type: 'annual/check', order: order([[2, '员工2', 1], [30, '赵工', 0]]) })
    d.checkboxChange(['2', '30', '12'])
    d.radioChange('12')
    d.save()
    // Names follow the order of the ticked ids, not that of the staff page.
    expect(alert.confirm.mock.calls[0][0]).toBe('确认分配员工2,赵工,员工12？')
    const [put] = puts()
    // The kind annual/check contains a slash and goes into the path as it is.
    expect(put.url).toBe('/api/maintenance-admin/elevator/annual/check/record/staffs/9')
    expect(put.fields.maintenance_staffs).toEqual([
      { id: '2', name: '员工2', phone: '13800000002', principal: 0 },
      { id: '30', name: '赵工', phone: '13800000000', principal: 0 },
      { id: '12', name: '员工12', phone: '13800000012', principal: 1 },
    ])
    expect(env.emit).toHaveBeenCalledWith('update_annual_check_details')
    expect(url.back).toHaveBeenCalled()
  })

  it('sends nothing on cancel, and keeps the choice after a refused assignment', () => {
    const cancelled = setup({ confirm: false })
    cancelled.d.save()
    expect(cancelled.puts()).toEqual([])
    const f = setup()
    // Setting this after setup works because ajax reads the answer when the PUT is sent, not when
    // setup runs.
    f.setPut({ status: 422, body: { error_msg: '员工1未通过实名认证' } })
    f.d.checkboxChange(['1', '2'])
    f.d.save()
    expect(f.alert.error).toHaveBeenCalledWith('员工1未通过实名认证')
    // A refusal must not tell other screens to refresh, since nothing was assigned.
    expect(f.env.emit).not.toHaveBeenCalled()
    expect(f.d.state.checkboxList).toEqual(['1', '2'])
  })

  it('uses the fault report paths and event for kind breakdown', () => {
    const { d, sent, puts, env } = setup({ type: 'breakdown' })
    expect(sent[0].url).toBe('/api/maintenance-admin/breakdown/orders/9')
    d.save()
    expect(puts()[0].url).toBe('/api/maintenance-admin/breakdown/order/staffs/9')
    expect(env.emit).toHaveBeenCalledWith('update_breakdown_details')
  })

  it('still sends a member chosen before a search took them off the list', () => {
    const { d, pages, puts } = setup({ order: order([]) })
    d.checkboxChange(['1'])
    d.radioChange('1')
    // Page 1 of 1 with member 5 alone takes member 1 off the list. The tick on 1 survives because
    // the ids are kept apart from the rows, and its name and phone come from the page seen
    // earlier.
    pages.push(pageOf([staff(5, '李工')], 1, 1))
    d.search('李')
    d.checkboxChange([...d.state.checkboxList, '5'])
    d.save()
    expect((puts()[0].fields.maintenance_staffs as { id: string }[]).map((s) => s.id)).toEqual(['1', '5'])
  })
})

describe('pull-down', () => {
  it('reloads the order, then page 1 anew, and ends the wrapper', () => {
    const { d, setOrder, pages, sent, env } = setup({ pages: [pageOf([staff(1)], 1, 2), pageOf([staff(2)], 2, 2)] })
    // Moves to page 2 so that the refresh has something to undo.
    d.getList()
    d.checkboxChange(['1', '2'])
    // The server's order now names member 1 alone, which replaces the local ticks on 1 and 2.
    setOrder(order([[1, '员工1', 1]]))
    pages.push(pageOf([staff(1)], 1, 2))
    d.refresh()
    // The last path segment is the order id for the first request and "staffs" for the second; the
    // order request carries no page field.
    expect(sent.slice(-2).map((s) => [s.url.split('/').pop(), s.fields.page])).toEqual([['9', undefined], ['staffs', 1]])
    expect(d.state.list.map((s) => s.id)).toEqual(['1'])
    expect(d.state.checkboxList).toEqual(['1'])
    expect(env.endPulldownRefresh).toHaveBeenCalled()
  })

  it.each([
    ['an error reply', { status: 500, body: { error_msg: '服务器错误' } }],
    ['no reply', { status: 0, body: {} }],
  ])('ends the wrapper and keeps list and choice when the order fails to load: %s', (_, answer) => {
    const { d, setOrder, env, sent } = setup()
    d.checkboxChange(['1', '2'])
    // Replaced after a good first load, so there are a list and a choice to lose when the refresh
    // fails.
    setOrder(answer)
    const before = sent.length
    d.refresh()
    expect(env.endPulldownRefresh).toHaveBeenCalledTimes(1)
    // One more request, the order's: no staff page is asked for when it fails.
    expect(sent).toHaveLength(before + 1)
    expect(d.state.list).toHaveLength(3)
    expect(d.state.checkboxList).toEqual(['1', '2'])
  })
})

describe('searching while a page loads', () => {
  it('runs the search once the page in flight is done', () => {
    // Holds the requests unanswered, so the test decides when each handler runs.
    const pending: AjaxOptions[] = []
    const env = {
      tools: { ajax: (o: AjaxOptions) => void pending.push(o), alert: { error: vi.fn(), warning: vi.fn(), confirm: vi.fn() }, url: { back: vi.fn() } },
      session: { status: { type: 'maintenance-admin' } },
      emit: vi.fn(),
      endPulldownRefresh: vi.fn(),
    } as unknown as DistributionEnv
    const d = createDistribution(env)
    d.load({ id: '9', type: 'maintenance' })
    // Success of the order sends the first staff request at once, which is the next entry taken
    // from the queue.
    pending.shift()!.successFun?.(order([]).body)
    const page1 = pending.shift()!
    // The rows have arrived but completeFun has not run, so the page still counts as loading and
    // the search has to wait.
    page1.successFun?.(pageOf([staff(1), staff(2)], 1, 2).body)
    d.search('李')
    expect(pending).toHaveLength(0)
    // Ends the page in flight, which must send the waiting search for page 1 and not the next page
    // of the old list.
    page1.completeFun?.({})
    expect(pending[0].ajaxData).toEqual({ page: 1, is_identification: 1, name: '李' })
    pending[0].successFun?.(pageOf([staff(5, '李工')], 1, 1).body)
    expect(d.state.list.map((s) => s.name)).toEqual(['李工'])
  })
})

describe('replies the server should not send', () => {
  it.each([
    ['a number', 3],
    ['a record', { 0: { maintenance_staff_id: 2 } }],
    ['a text', '2'],
  ])('shows nobody ticked when maintenance_staffs comes as %s, and still lists the staff', (_, staffs) => {
    // None of the three values is an array, although the record has a key 0 and the text has a
    // length. They must count as no members and must not stop the staff request that follows.
    const { d } = setup({ order: { status: 200, body: { data: { id: 9, maintenance_staffs: staffs, can_do: { can_dispatch: true } } } } })
    expect(d.state.checkboxList).toEqual([])
    expect(d.state.principal).toBe('')
    expect(d.state.list.map((s) => s.id)).toEqual(['1', '2', '12'])
  })

  it('reads a principal flag sent as "yes" as not in charge, and can_designate_staff "yes" as off', () => {
    // "yes" is a truthy text in JavaScript, so both flags need a stricter reading than a plain
    // truth test. The member is still ticked, just not in charge.
    const { d } = setup({
      order: { status: 200, body: { data: { id: 9, maintenance_staffs: [{ maintenance_staff_id: 2, maintenance_staff_name: '员工2', principal: 'yes' }], can_do: { can_designate_staff: 'yes' } } } },
    })
    expect(d.state.checkboxList).toEqual(['2'])
    expect(d.state.principal).toBe('')
    expect(d.radioLocked()).toBe(false)
  })

  it('shows the empty notice when the staff list comes as a number', () => {
    // A number carries neither rows nor paging, so it must end as an empty last page.
    const { d } = setup({ pages: [{ status: 200, body: { list: 5 } }] })
    expect(d.state.list).toEqual([])
    expect(d.state.isNoData).toBe(true)
    expect(d.state.more).toBe('noMore')
  })
})
