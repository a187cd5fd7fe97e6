import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderTestApp, type OrderTestApp } from '../test/index.ts'
import type { OrderRec } from '../world/orders/index.ts'

const pushed = vi.hoisted(() => [] as number[])
vi.mock('../push.ts', async (orig) => ({
  ...(await orig<typeof import('../push.ts')>()),
  pushToAccount: (_ctx: unknown, accountId: number) => pushed.push(accountId),
}))

const ADMIN = 1
const WORKER = 2
let t: OrderTestApp
beforeEach(async () => {
  pushed.length = 0
  t = await orderTestApp()
})

const workers = () => t.ctx.world.people.accounts.filter((a) => a.company_id === 1 && a.account_type === 'staff' && a.role === 'maintenance-admin')
const verified = () => workers().filter((a) => a.identification === 1)
const orderIn = (state: OrderRec['state']) =>
  t.ctx.world.orders.orders.find((o) => o.kind === 'maintenance' && o.state === state && t.ctx.world.orders.elevators.find((e) => e.id === o.elevator_id)!.maintenance_company_id === 1)!
const assign = (o: OrderRec, staffs: unknown) => t.call(ADMIN, 'PUT', `/api/{type}/elevator/maintenance/record/staffs/${o.id}`, { maintenance_staffs: staffs })
const entry = (id: number, principal = 0) => ({ id: String(id), name: '', phone: '', principal })

describe('the staff list', () => {
  it("pages the company's workers and filters by verified identity and by name or phone", async () => {
    const all = (await t.call(ADMIN, 'GET', '/api/{type}/maintenance/staffs', { page: '1' })).body.list
    expect(all.total).toBe(workers().length)
    expect(all.data[0]).toEqual({ id: WORKER, name: '王师傅', phone: '13800000002', img: '', is_identification: 1 })
    const onlyVerified = (await t.call(ADMIN, 'GET', '/api/{type}/maintenance/staffs', { is_identification: '1' })).body.list
    expect(onlyVerified.total).toBe(verified().length)
    expect(verified().length).toBeLessThan(workers().length)
    expect((await t.call(ADMIN, 'GET', '/api/{type}/maintenance/staffs', { name: '王师' })).body.list.data.map((s: { id: number }) => s.id)).toEqual([WORKER])
    expect((await t.call(ADMIN, 'GET', '/api/{type}/maintenance/staffs', { name: '0000002' })).body.list.data.map((s: { id: number }) => s.id)).toEqual([WORKER])
  })

  it('is not for the property side', async () => {
    expect((await t.call(3, 'GET', '/api/{type}/maintenance/staffs')).status).toBe(403)
  })
})

describe('assigning staff', () => {
  it('dispatches a new order to the chosen workers with one in charge and tells the new ones', async () => {
    const o = orderIn('created')
    const helper = verified().find((a) => a.id !== WORKER)!
    expect((await assign(o, [entry(WORKER, 1), entry(helper.id)])).status).toBe(200)
    expect(o.state).toBe('dispatched')
    expect(o.staffs).toEqual([{ id: WORKER, principal: true }, { id: helper.id, principal: false }])
    expect(pushed.sort()).toEqual([WORKER, helper.id].sort())
    // a second assignment only tells whoever is new
    pushed.length = 0
    await assign(o, [entry(helper.id, 1)])
    expect(pushed).toEqual([])
  })

  it.each([
    ['nobody', () => [], '请选择维保人员'],
    ['nobody in charge', () => [entry(WORKER)], '请选择设置负责人'],
    ['two in charge', () => [entry(WORKER, 1), entry(verified()[1].id, 1)], '只能设置一位负责人'],
    ['the same worker twice', () => [entry(WORKER, 1), entry(WORKER)], '维保人员重复'],
    ['someone of another company', () => [entry(3, 1)], '维保人员不存在'],
    ['an unverified worker', () => [entry(workers().find((a) => a.identification !== 1)!.id, 1)], '未通过实名认证'],
    ['a malformed id', () => [{ id: 'abc', principal: 1 }], '维保人员信息不正确'],
    ['a list that is not a list', () => 'abc', '维保人员信息不正确'],
  ])('refuses %s', async (_name, staffs, msg) => {
    const o = orderIn('created')
    const r = await assign(o, staffs())
    expect(r.status).toBe(422)
    expect(r.body.error_msg).toContain(msg)
    expect([o.state, o.staffs]).toEqual(['created', []])
  })

  it('keeps the person in charge once the order is accepted, while helpers may change', async () => {
    const o = orderIn('accepted')
    const principal = o.staffs.find((s) => s.principal)!.id
    const other = verified().find((a) => a.id !== principal)!
    expect((await t.call(ADMIN, 'GET', `/api/{type}/elevator/maintenance/records/${o.id}`)).body.data.can_do).toMatchObject({ can_dispatch: false, can_designate_staff: true })
    expect((await assign(o, [entry(principal), entry(other.id, 1)])).body.error_msg).toBe('已接单的工单不可更换负责人')
    expect((await assign(o, [entry(principal, 1), entry(other.id)])).status).toBe(200)
    expect(o.staffs.map((s) => s.id)).toEqual([principal, other.id])
    expect(o.state).toBe('accepted')
  })

  it('is refused to a worker and after finishing', async () => {
    const mine = t.ctx.world.orders.orders.find((o) => o.state === 'dispatched' && o.staffs.some((s) => s.id === WORKER))!
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/${mine.kind}/record/staffs/${mine.id}`, { maintenance_staffs: [entry(WORKER, 1)] })).status).toBe(422)
    expect((await assign(orderIn('finished'), [entry(WORKER, 1)])).body.error_code).toBe('ACTION_NOT_ALLOWED')
  })
})
