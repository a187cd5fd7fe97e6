/*
 * Checks the fault types, the fault catalogue and the parts catalogue as a client reads them, and
 * then their use on repair orders. Most requests go out as WORKER through `get`, against a world
 * rebuilt for each case. The cases that change an order pick a seeded one with `workerRepair`,
 * send catalogue ids to it and read the order back, because what is stored has to come from the
 * catalogue and not from the client's own texts or prices.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { orderTestApp, type OrderTestApp } from '../test/index.ts'
import { parts } from '../world/catalog/index.ts'
import type { OrderRec } from '../world/orders/index.ts'

const ADMIN = 1
const WORKER = 2
let t: OrderTestApp
beforeEach(async () => {
  t = await orderTestApp()
})

const get = (path: string, q?: Record<string, unknown>, who = WORKER) => t.call(who, 'GET', path, q)
/**
 * The "!" relies on the seed: it must hold a repair order with WORKER on it for each state asked
 * for here, "signed" and "finished".
 */
const workerRepair = (state: OrderRec['state']) =>
  t.ctx.world.orders.orders.find((o) => o.kind === 'maintain' && o.state === state && o.staffs.some((s) => s.id === WORKER))!

describe('the fault types', () => {
  it('are the whole list with the free-text entry, whether or not no_page is sent', async () => {
    for (const q of [undefined, { no_page: '1' }]) {
      const { body } = await get('/api/{type}/elevator/maintain/problem/types', q)
      expect(Array.isArray(body.list)).toBe(true)
      expect(body.list.at(-1)).toEqual({ id: -1, value: '其他' })
      expect(body.list.length).toBeGreaterThan(3)
    }
    // no_page does not change the shape of this list, yet its value is still checked, so "x" is
    // refused and not ignored.
    expect((await get('/api/{type}/elevator/maintain/problem/types', { no_page: 'x' })).status).toBe(422)
  })
})

describe('the fault catalogue', () => {
  it('pages the entries and searches code and description', async () => {
    const p1 = (await get('/api/{type}/breakdowns', { page: '1' })).body.list
    expect(p1.data).toHaveLength(10)
    expect(p1.last_page).toBeGreaterThan(1)
    expect(p1.data[0]).toEqual({ id: 1, code: 'E01', desc: '层门门锁回路断开' })
    const hit = (await get('/api/{type}/breakdowns', { name: '变频器' })).body.list.data
    expect(hit.map((b: { desc: string }) => b.desc)).toEqual(['变频器过流', '变频器过压', '变频器欠压'])
    // The codes are written with a capital E, so finding them with "e2" shows that the search
    // ignores case.
    expect((await get('/api/{type}/breakdowns', { name: 'e2' })).body.list.data.every((b: { code: string }) => b.code.startsWith('E2'))).toBe(true)
  })

  it('gives one entry with its cause and remedy, and refuses unknown or malformed ids', async () => {
    const { body } = await get('/api/{type}/breakdowns/3')
    expect(body.data).toMatchObject({ code: 'E03', desc: '开门超时', reason: expect.any(String), solution: expect.any(String) })
    expect((await get('/api/{type}/breakdowns/999')).status).toBe(404)
    expect((await get('/api/{type}/breakdowns/abc')).status).toBe(422)
    // Pages count from 1, so 0 is refused and not treated as the first page.
    expect((await get('/api/{type}/breakdowns', { page: '0' })).status).toBe(422)
  })
})

describe('the parts catalogue', () => {
  const ids = (body: { list: { data: { id: number }[] } }) => body.list.data.map((p) => p.id)

  it('sends prices in whole fen and pages the list', async () => {
    const { body } = await get('/api/{type}/parts')
    expect(body.list.data).toHaveLength(10)
    // One yuan is 100 fen, so a price of 12.5 yuan travels as 1250 and no fraction is left to
    // round.
    for (const p of body.list.data) expect(Number.isInteger(p.price)).toBe(true)
    // The total counts the whole catalogue, not the ten entries of this page.
    expect(body.list.total).toBe(parts.length)
  })

  it('narrows by a second-level category, a first-level one, a brand and a search text together', async () => {
    const door = (await get('/api/{type}/parts', { category_id: '12' })).body
    expect(door.list.data.every((p: { category_id: number }) => p.category_id === 12)).toBe(true)
    // A first-level category takes in the parts of the categories below it, so 1 must find more
    // than 12 does alone.
    expect((await get('/api/{type}/parts', { category_id: '1' })).body.list.total).toBeGreaterThan(door.list.total)
    // The brand is taken from a part already found in category 12, so the two filters together are
    // sure to have at least one match.
    const brand = door.list.data[0].brand_id
    const both = (await get('/api/{type}/parts', { category_id: '12', brand_id: String(brand) })).body.list.data
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((p: { category_id: number; brand_id: number }) => p.category_id === 12 && p.brand_id === brand)).toBe(true)
    const named = (await get('/api/{type}/parts', { category_id: '12', name: '轿门' })).body.list.data
    // The name appears twice because two parts of this category carry it; the search does not
    // merge them.
    expect(named.map((p: { name: string }) => p.name)).toEqual(['轿门门锁', '轿门门锁'])
    // the search reaches the model and the brand as well
    const model = parts[5].model
    expect(ids((await get('/api/{type}/parts', { name: model.toLowerCase() })).body)).toContain(parts[5].id)
  })

  // The search text has 51 characters, one more than is allowed. Brand "0" is answered as a brand
  // that does not exist, not as a missing filter.
  it.each([
    [{ category_id: '99' }, '零件分类不存在'],
    [{ brand_id: '0' }, '零件品牌不存在'],
    [{ name: 'x'.repeat(51) }, '搜索内容不能超过50个字'],
    [{ excepted_maintain_record_id: 'a' }, '工单编号不正确'],
  ])('refuses %o with 422', async (q, msg) => {
    const r = await get('/api/{type}/parts', q)
    expect(r.status).toBe(422)
    expect(r.body.error_msg).toBe(msg)
  })

  it('gives the brands unpaged with no_page and the category tree with children', async () => {
    const brands = (await get('/api/{type}/part/brands', { no_page: '1' })).body.list
    expect(brands[0]).toEqual({ id: 1, name: '三菱电梯' })
    const tree = (await get('/api/{type}/part/category/levellists')).body.list
    // Only child 11 is required; arrayContaining lets further children stand beside it.
    expect(tree[0]).toMatchObject({ id: 1, name: '门系统', child: expect.arrayContaining([{ id: 11, name: '门机' }]) })
  })

  it('puts chosen parts on a repair order at catalogue prices and leaves them out of the list for that order', async () => {
    const o = workerRepair('signed')
    const [a, b] = [parts[0], parts[3]]
    // the client's price is in yuan and is not trusted: the catalogue's fen price is stored
    const r = await t.call(WORKER, 'POST', `/api/{type}/elevator/maintain/record/parts/${o.id}`, {
      parts: [{ id: String(a.id), num: 2, price: 0.01 }, { id: b.id, num: 1 }, { id: a.id, num: 3 }],
    })
    expect(r.status).toBe(200)
    const detail = (await get(`/api/{type}/elevator/maintain/records/${o.id}`)).body.data
    // Part a was sent twice, with 2 and then with 3. It appears once with 3, so the later number
    // replaces the earlier one instead of adding up to 5, and the part keeps its first place. The
    // 0.01 sent as its price is gone.
    expect(detail.parts).toEqual([
      expect.objectContaining({ parts_id: a.id, num: 3, unit_price: a.price }),
      expect.objectContaining({ parts_id: b.id, num: 1, unit_price: b.price }),
    ])
    const listed = ids((await get('/api/{type}/parts', { excepted_maintain_record_id: String(o.id), category_id: String(a.category_id) })).body)
    expect(listed).not.toContain(a.id)
    // Other parts of the same category remain, so the exclusion removes the order's own parts and
    // does not empty the list.
    expect(listed.length).toBeGreaterThan(0)
  })

  // The number must be whole and from 1 to 999, so 0 and 1.5 both fail. A list sent as JSON text
  // is parsed first and its entries then meet the same rules, while the plain value 5 is answered
  // like an empty list.
  it.each([
    [[], '请选择零件'],
    // a form post sends the list as JSON text: text that is none differs from a value that is no list
    ['[{"id":1', '零件格式不正确'],
    [5, '请选择零件'],
    ['[{"id":"1","num":"0"}]', '门机控制器的数量应为1到999'],
    [[{ id: 99999 }], '零件不存在，请刷新后重新选择'],
    [[{ id: 1, num: 0 }], '门机控制器的数量应为1到999'],
    [[{ id: 1, num: 1.5 }], '门机控制器的数量应为1到999'],
  ])('refuses the parts %j', async (list, msg) => {
    // The order is in a state that accepts parts, so each refusal comes from the list that was
    // sent.
    const o = workerRepair('signed')
    const r = await t.call(WORKER, 'POST', `/api/{type}/elevator/maintain/record/parts/${o.id}`, { parts: list })
    expect(r.status).toBe(422)
    expect(r.body.error_msg).toBe(msg)
  })

  it('takes parts only while the order is being worked, from the worker on it', async () => {
    const done = workerRepair('finished')
    expect((await t.call(WORKER, 'POST', `/api/{type}/elevator/maintain/record/parts/${done.id}`, { parts: [{ id: 1 }] })).status).toBe(422)
    const o = workerRepair('signed')
    const stranger = t.ctx.world.people.accounts.find((a) => a.company_id === 3 && a.account_type === 'company')!.id
    // Part 1 exists and the order is open for work, so only the caller makes the difference: the
    // account of company 3 gets 404 as if there were no such order, while ADMIN gets 422.
    expect((await t.call(stranger, 'POST', `/api/{type}/elevator/maintain/record/parts/${o.id}`, { parts: [{ id: 1 }] })).status).toBe(404)
    expect((await t.call(ADMIN, 'POST', `/api/{type}/elevator/maintain/record/parts/${o.id}`, { parts: [{ id: 1 }] })).status).toBe(422)
  })
})

describe('fault types from the catalogue on a repair order', () => {
  it('stores the chosen entries as its breakdown list and refuses unknown ones', async () => {
    const o = workerRepair('signed')
    const put = (breakdown: unknown) => t.call(WORKER, 'PUT', `/api/{type}/elevator/maintain/records/${o.id}`, { breakdown })
    expect((await put([{ id: '3', desc: 'x' }, { id: 5 }])).status).toBe(200)
    const detail = (await get(`/api/{type}/elevator/maintain/records/${o.id}`)).body.data
    // The text "x" sent with entry 3 is not kept: code and description are taken from the
    // catalogue by id, and the id sent as "3" comes back as a number.
    expect(detail.breakdown_list).toEqual([
      { breakdown_id: 3, code: 'E03', desc: '开门超时' },
      { breakdown_id: 5, code: 'E05', desc: '光幕持续动作' },
    ])
    expect((await put([{ id: 999 }])).body.error_msg).toBe('故障类型不存在，请刷新后重新选择')
    // An empty list is refused, so this request cannot be used to clear the entries stored above.
    expect((await put([])).body.error_msg).toBe('请选择故障类型')
  })
})
