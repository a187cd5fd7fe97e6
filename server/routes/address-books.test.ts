/*
 * Drives the address book route through a test app built afresh for each case, and checks the
 * grouping by letter, the filters, the refusals and the size of the list. Replies are fetched by
 * `book` and flattened by `people` wherever the letters do not matter. The size comes from an
 * environment variable that the route reads while the app is being built, so a case that changes
 * it has to build its own app afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderTestApp, type OrderTestApp } from '../test/index.ts'
import { contactsSize, letterOf } from '../world/contacts/index.ts'

const ADMIN = 1
const PROPERTY = 3
let t: OrderTestApp
beforeEach(async () => {
  t = await orderTestApp()
})
afterEach(() => {
  // process.env outlives a test, so the setting is removed here even when the size case fails;
  // otherwise later apps would be built with 5000 people.
  delete process.env.CONTACTS_SIZE
})

const book = async (id: number, q: Record<string, string> = {}) => (await t.call(id, 'GET', '/api/{type}/address/books', q)).body
const people = (list: Record<string, { name: string; company_name: string }[]>) => Object.values(list).flat()

describe('the address book', () => {
  it('groups the own company and the partners by initial letter, in order, "#" last, without the caller', async () => {
    const b = await book(ADMIN)
    const letters = Object.keys(b.list)
    // The comparator puts "#" after everything else and compares the rest by code unit: A, #, B
    // would be expected as A, B, #.
    expect(letters).toEqual([...letters].sort((x, y) => (x === '#' ? 1 : y === '#' ? -1 : x < y ? -1 : 1)))
    for (const [letter, list] of Object.entries(b.list) as [string, { name: string }[]][]) for (const c of list) expect(letterOf(c.name)).toBe(letter)
    const all = people(b.list)
    expect(all.some((c) => c.name === '周建国')).toBe(false)
    expect(new Set(all.map((c) => c.company_name))).toContain('锦绣物业管理有限公司')
    expect(all.some((c) => c.company_name === '申安电梯工程有限公司')).toBe(false)
    expect(b.data.filtrate[0].type).toBe('property_company')
    expect(b.data.filtrate[0].list.map((c: { id: number }) => c.id)).toContain(2)
  })

  it('narrows to colleagues, to one partner company and by name', async () => {
    expect(new Set(people((await book(ADMIN, { type: 'self' })).list).map((c) => c.company_name))).toEqual(new Set(['科沃电梯维保有限公司']))
    expect(new Set(people((await book(ADMIN, { property_company_id: '2' })).list).map((c) => c.company_name))).toEqual(new Set(['锦绣物业管理有限公司']))
    expect(people((await book(ADMIN, { name: '王师' })).list).map((c) => c.name)).toEqual(['王师傅'])
    const p = await book(PROPERTY, { maintenance_company_id: '1' })
    expect(new Set(people(p.list).map((c) => c.company_name))).toEqual(new Set(['科沃电梯维保有限公司']))
    expect(p.data.filtrate[0].type).toBe('maintenance_company')
  })

  // "3" parses but matches no partner of the caller, while "x" does not parse; both get the same
  // message. The maintenance_company_id row is refused for its key alone, whatever its value.
  it.each([
    [{ property_company_id: '3' }, '公司不存在'],
    [{ property_company_id: 'x' }, '公司不存在'],
    [{ maintenance_company_id: '1' }, '参数maintenance_company_id不正确'],
    [{ type: 'all' }, '参数type不正确'],
  ])('refuses %j', async (q, msg) => {
    const r = await t.call(ADMIN, 'GET', '/api/{type}/address/books', q)
    expect([r.status, r.body.error_msg]).toEqual([422, msg])
  })

  it('takes its size from CONTACTS_SIZE', async () => {
    expect(contactsSize({})).toBe(80)
    expect(() => contactsSize({ CONTACTS_SIZE: 'many' })).toThrow(/CONTACTS_SIZE/)
    process.env.CONTACTS_SIZE = '5000'
    // The app from beforeEach took its size at start, so the new setting needs a second app.
    const big = await orderTestApp()
    const r = await big.call(ADMIN, 'GET', '/api/{type}/address/books')
    expect(people(r.body.list).length).toBeGreaterThanOrEqual(5000)
  })
})
