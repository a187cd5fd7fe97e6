/*
 * Checks the order lists, counts, calendar and workbench by calling the routes as different
 * accounts and comparing the replies with the in-memory order world behind them. One app is built
 * before the tests and shared by all of them, so whatever a test writes stays visible to the tests
 * after it. `allOf` collects a whole list by walking its pages, and most comparisons of lists with
 * counts or world data go through it. Expected days are computed from the current day with the
 * helpers in `time.ts`, so the data must reach up to today.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { orderTestApp, type OrderTestApp } from '../test/index.ts'
import { addOrder } from '../world/orders/index.ts'
import { addDays, dayOf, nowSeconds, today } from '../world/orders/time.ts'
import { createOrder } from '../world/orders/workflow.ts'

/**
 * Account ids, used both as the caller of a request and as the staff ids looked up in an order's
 * `staffs` and an elevator's `property_staff_ids`.
 */
const DEMO = { admin: 1, worker: 2, property: 3, officer: 4 }
/**
 * Each pair holds the path part of a list and the key of the same kind in the replies. For
 * 'annual/check' the path part has a slash, while the counts use `annual_check_record` and the
 * workbench `annual_check_record_num`.
 */
const lists = [
  ['maintenance', 'maintenance_record'],
  ['maintain', 'maintain_record'],
  ['annual/check', 'annual_check_record'],
  ['rescue', 'rescue_record'],
] as const

let t: OrderTestApp
beforeAll(async () => {
  t = await orderTestApp()
})

/** every record of a list, page after page */
async function allOf(who: number, kind: string, fields: Record<string, string> = {}) {
  const out: any[] = []
  for (let page = 1; ; page++) {
    // `page` is spread in last, so the loop's page wins over one in `fields`. `{type}` has no `$`
    // and reaches `t.call` literally.
    const r = await t.call(who, 'GET', `/api/{type}/elevator/${kind}/records`, { ...fields, page: String(page) })
    expect(r.status).toBe(200)
    out.push(...r.body.list.data)
    // Comparing with `<=` also ends the walk on an empty list, where `last_page` is 0 and `page`
    // is 1. With 25 records at ten a page, `last_page` is 3 and the third request is the final
    // one.
    if (r.body.list.last_page <= page) return out
  }
}

describe('the order lists', () => {
  it.each(Object.entries(DEMO))('give %s several pages of every kind, ten a page, newest first', async (_who, id) => {
    for (const [kind] of lists) {
      const first = await t.call(id, 'GET', `/api/{type}/elevator/${kind}/records`, { page: '1' })
      expect(first.body.list.data).toHaveLength(10)
      expect(first.body.list.last_page).toBeGreaterThanOrEqual(2)
      const times = first.body.list.data.map((o: { created_at: number }) => o.created_at)
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself. Orders created in the same second may come in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a))
    }
  })

  it('show a worker only the orders they are assigned to, and the property side only its elevators', async () => {
    const w = t.ctx.world.orders
    for (const o of await allOf(DEMO.worker, 'maintenance')) {
      // The assignment is read from the world by order id, not from the card, so the check does
      // not depend on what the reply says about itself.
      expect(w.orders.find((x) => x.id === o.id)!.staffs.map((s) => s.id)).toContain(DEMO.worker)
    }
    for (const o of await allOf(DEMO.officer, 'rescue')) {
      expect(w.elevators.find((e) => e.id === o.elevator_id)!.property_staff_ids).toContain(DEMO.officer)
    }
  })

  // The same number is reached in three ways: the count route, the workbench and the length of the
  // pending list walked to its end. A filter changed in just one of them fails here for the kind
  // and account concerned.
  it('count exactly what the pending lists hold, on the counts and on the workbench', async () => {
    for (const id of Object.values(DEMO)) {
      const nums = (await t.call(id, 'GET', '/api/{type}/elevator/record/nums', { todo: '1' })).body.data
      const bench = (await t.call(id, 'GET', '/api/{type}/workstations')).body.data
      for (const [kind, key] of lists) {
        const pending = await allOf(id, kind, { todo: '1' })
        expect(nums[key]).toBe(pending.length)
        expect(bench[`${key}_num`]).toBe(pending.length)
      }
    }
  })

  it('keep in the pending list only what waits for the caller', async () => {
    // Comparing sets demands that each of these states occurs at least once and that no other
    // does, so the demo data must hold a pending order in every one of them.
    expect(new Set((await allOf(DEMO.worker, 'maintenance', { todo: '1' })).map((o) => o.status_str))).toEqual(new Set(['待接单', '待签到', '维保中']))
    expect(new Set((await allOf(DEMO.admin, 'rescue', { todo: '1' })).map((o) => o.status_str))).toEqual(new Set(['待分配', '待接单']))
    const rate = await allOf(DEMO.property, 'maintain', { todo: '1' })
    // The property side waits on maintain orders to be rated, so each pending card must carry the
    // rating state and also offer the rating through `can_score`.
    expect(rate.every((o) => o.status_str === '待评价' && o.can_score)).toBe(true)
  })

  it('answer an empty list with last_page 0 and a page past the end with no records', async () => {
    const none = await t.call(DEMO.worker, 'GET', '/api/{type}/elevator/maintenance/records', { text: '没有这样的小区' })
    // `last_page` is 0 here, not 1; `allOf` relies on a value no greater than the page it asked
    // for.
    expect(none.body.list).toMatchObject({ data: [], last_page: 0 })
    const past = await t.call(DEMO.worker, 'GET', '/api/{type}/elevator/maintenance/records', { page: '999' })
    expect(past.body.list.data).toEqual([])
  })

  it('filter by keyword on the elevator number, name, estate or address', async () => {
    const some = (await allOf(DEMO.admin, 'maintenance')).find((o) => o.address.includes('锦绣华庭'))
    const e = t.ctx.world.orders.elevators.find((x) => x.id === some.elevator_id)!
    // Tries the elevator number, the estate, the street address and the number in lower case, so
    // the number has to match whatever its case.
    for (const text of [e.sn, '锦绣华庭', '锦绣路2580弄', e.sn.toLowerCase()]) {
      const found = await allOf(DEMO.admin, 'maintenance', { text })
      expect(found.length).toBeGreaterThan(0)
      // A hit may come from the estate or from the one elevator, since a search by number need not
      // match on the address.
      expect(found.every((o) => o.address.includes('锦绣华庭') || o.elevator_id === e.id)).toBe(true)
    }
  })

  it('filter by creation days, both ends included, in Shanghai time', async () => {
    const from = addDays(today(), -6)
    const to = addDays(today(), -3)
    const found = await allOf(DEMO.admin, 'maintenance', { begin_created_at: from, end_created_at: to })
    const days = new Set(found.map((o) => dayOf(o.created_at)))
    // From six to three days ago makes four days: `from`, the two after it and `to`. Equal sets
    // mean that both ends are included and that each of the four days has an order.
    expect(days).toEqual(new Set([from, addDays(from, 1), addDays(from, 2), to]))
    const everything = await allOf(DEMO.admin, 'maintenance')
    // Day strings are year first with fixed width, so comparing them as text orders them by date.
    expect(found.length).toBe(everything.filter((o) => dayOf(o.created_at) >= from && dayOf(o.created_at) <= to).length)
    // The same day at both ends must cover that whole day, not an empty span.
    const oneDay = await allOf(DEMO.admin, 'maintenance', { begin_created_at: to, end_created_at: to })
    expect(oneDay.length).toBeGreaterThan(0)
  })

  // '2026-02-30' has the right shape but does not exist, and '20261201' lacks the dashes. In the
  // row with two dates each is valid alone; only their order is refused.
  it.each([
    [{ page: '0' }, '页码不正确'],
    [{ page: 'x' }, '页码不正确'],
    [{ todo: '2' }, '参数todo不正确'],
    [{ begin_created_at: '2026-02-30' }, '日期格式不正确'],
    [{ end_created_at: '20261201' }, '日期格式不正确'],
    [{ begin_created_at: '2026-12-10', end_created_at: '2026-12-01' }, '开始日期不能晚于结束日期'],
    [{ elevator_id: '-3' }, '电梯编号不正确'],
  ])('refuse %o', async (fields, msg) => {
    const r = await t.call(DEMO.admin, 'GET', '/api/{type}/elevator/maintenance/records', fields)
    expect([r.status, r.body.error_msg]).toEqual([422, msg])
  })

  it('need a logged-in caller of the path role', async () => {
    // An issued token without an account gives 401, while a logged-in worker on the property path
    // gives 403. Both requests go straight to `inject` because they need a fixed role in the path.
    const anon = t.ctx.world.tokens.issue().token
    const r = await t.app.inject({ url: '/api/maintenance-admin/elevator/maintenance/records', headers: { authorization: anon } })
    expect(r.statusCode).toBe(401)
    const wrongRole = await t.app.inject({ url: '/api/property-admin/elevator/maintenance/records', headers: { authorization: t.tokenOf(DEMO.worker) } })
    expect(wrongRole.statusCode).toBe(403)
  })

  it('mark an order read for the caller once its details are opened', async () => {
    const [card] = (await t.call(DEMO.admin, 'GET', '/api/{type}/elevator/rescue/records', { todo: '1' })).body.list.data
    expect(card.is_read).toBe(0)
    await t.call(DEMO.admin, 'GET', `/api/{type}/elevator/rescue/records/${card.id}`)
    // The opened order still heads the pending list: reading changes its mark, not its state or
    // place.
    expect((await t.call(DEMO.admin, 'GET', '/api/{type}/elevator/rescue/records', { todo: '1' })).body.list.data[0]).toMatchObject({ id: card.id, is_read: 1 })
    // The mark is kept per account. `?? 0` covers the case that the order is not in the worker's
    // pending list at all.
    expect((await t.call(DEMO.worker, 'GET', '/api/{type}/elevator/rescue/records', { todo: '1' })).body.list.data.find((o: { id: number }) => o.id === card.id)?.is_read ?? 0).toBe(0)
  })
})

describe('a new order', () => {
  it('gets the next id and its number, and heads the list waiting for dispatch', async () => {
    const w = t.ctx.world.orders
    const e = w.elevators.find((x) => x.maintenance_company_id === 1)!
    const own = { check_unit: '', check_person_name: '', check_person_phone: '', checked_at: '', rectifications: [] }
    const o = addOrder(w, createOrder('annual/check', own, { elevator_id: e.id, created_at: nowSeconds(), by: { id: 1, name: '周建国' } }))
    // The number is NJ, the day without dashes and the id padded to four digits: id 57 on
    // 2026-12-01 gives NJ202612010057. Padding never shortens, so an id above 9999 keeps all its
    // digits.
    expect(o.sn).toBe(`NJ${today().replace(/-/g, '')}${String(o.id).padStart(4, '0')}`)
    const [first] = (await t.call(DEMO.admin, 'GET', '/api/{type}/elevator/annual/check/records', { todo: '1' })).body.list.data
    expect(first).toMatchObject({ id: o.id, status_str: '待分配', record_type: 'annual_check_record' })
    // Takes the order out of the shared world again, so the tests after this one see the orders
    // they would have seen without it.
    w.orders.splice(w.orders.indexOf(o), 1)
  })
})

describe('the calendar day', () => {
  it('lists the orders created that day and the maintenance planned for it', async () => {
    const day = today()
    const list = (await t.call(DEMO.worker, 'GET', '/api/{type}/records', { day })).body.list
    const orders = list.filter((r: { record_type: string }) => r.record_type !== 'maintenance_plan')
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((r: { created_at: number }) => dayOf(r.created_at) === day)).toBe(true)
    const future = addDays(day, 5)
    const plans = (await t.call(DEMO.worker, 'GET', '/api/{type}/records', { day: future })).body.list
    expect(plans.length).toBeGreaterThan(0)
    // The route puts orders before plans, so the first entry is a plan only because no order was
    // created on a day still to come. `diff_day` is positive for such a day.
    expect(plans[0]).toMatchObject({ record_type: 'maintenance_plan', diff_day: 5, elevator_id: expect.any(Number), maintenance_type_name: expect.stringContaining('维保') })
  })

  it('has work on every day of this month so far', async () => {
    // Walks back from today until the year and month part changes: on the 3rd it checks the 3rd,
    // 2nd and 1st.
    for (let d = today(); d.slice(0, 7) === today().slice(0, 7); d = addDays(d, -1)) {
      // The day is part of the compared value, so a failure shows which day had no work.
      expect([d, (await t.call(DEMO.admin, 'GET', '/api/{type}/records', { day: d })).body.list.length > 0]).toEqual([d, true])
    }
  })

  it('refuses a day that is not a date', async () => {
    expect((await t.call(DEMO.admin, 'GET', '/api/{type}/records', { day: '2026-13-01' })).status).toBe(422)
    // Leaving the day out is refused like a malformed one; there is no fallback to today.
    expect((await t.call(DEMO.admin, 'GET', '/api/{type}/records')).status).toBe(422)
  })
})

describe('the workbench', () => {
  it('tells who the caller is and lists urgent pending orders, rescues first', async () => {
    const r = (await t.call(DEMO.worker, 'GET', '/api/{type}/workstations')).body
    expect(r.data.user_info).toEqual({ company_name: '科沃电梯维保有限公司', name: '王师傅', headimg: '', wechat: 0, identification: 1 })
    expect(r.data.elevator_num).toBeGreaterThan(0)
    expect(r.list.length).toBeGreaterThan(0)
    expect(r.list[0].record_type).toBe('rescue_record')
    const kinds: string[] = r.list.map((o: { record_type: string }) => o.record_type)
    // `findIndex` gives -1 when all entries are rescues, and then there is nothing more to check.
    // For rescue, rescue, maintenance it gives 2, and no rescue may follow from there on.
    const firstOther = kinds.findIndex((k) => k !== 'rescue_record')
    if (firstOther >= 0) expect(kinds.slice(firstOther)).not.toContain('rescue_record')
  })
})
