/*
 * Sends requests to the elevator archive, maintenance plan, fault event, annual check and
 * suggestion routes, and checks the status, message and body of the replies. One app is built
 * before the tests and shared by them, so what one test changes (an estate, a device, a plan) is
 * still there for the tests after it; the last block builds and closes an app of its own. Requests
 * go through t.call under an account number, and allPages joins the pages of the list where a test
 * needs the whole of it. Where a test has to read or set state that no request gives it, it
 * reaches into the world through ctx().
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderTestApp, type OrderTestApp } from '../test/index.ts'
import { DEVICE_CODE_RE } from '../../src/types/elevator.ts'

const COMPANY = 1
const WORKER = 2
const OFFICER = 4

let t: OrderTestApp
beforeAll(async () => {
  t = await orderTestApp()
})
afterAll(() => t.app.close())

/**
 * Asks for page 1, 2, 3 and so on until the reply says it was the last: 23 elevators at ten a page
 * take three requests. The given fields are spread last and so override the defaults; a page among
 * them would pin the loop to that page, so leave it out.
 */
async function allPages(account: number, fields: Record<string, unknown> = {}) {
  const items: any[] = []
  for (let page = 1; ; page++) {
    const r = await t.call(account, 'GET', '/api/{type}/elevators', { group: 'building', more_info: 1, page, ...fields })
    expect(r.status).toBe(200)
    items.push(...r.body.list.data)
    // The >= also ends the loop after one request when the list is empty, whether its last page is
    // given as 0 or 1.
    if (r.body.list.current_page >= r.body.list.last_page) return items
  }
}

describe('the elevator list', () => {
  it('should page the caller\'s elevators with each estate\'s together, and count them by state', async () => {
    const items = await allPages(COMPANY)
    const seen = items.map((i) => i.building?.name ?? '其他')
    // Keeps a name where it differs from the one before it. Estates listed as A A B A give the
    // runs A B A, three runs against two distinct names, so an estate split in two makes the next
    // check fail. The first name is kept because seen[-1] is undefined.
    const runs = seen.filter((n, i) => n !== seen[i - 1])
    expect(new Set(runs).size).toBe(runs.length)
    expect(runs.length).toBeGreaterThan(3)
    const counts = (await t.call(COMPANY, 'GET', '/api/{type}/elevator/countnums', { more_info: 1 })).body.data
    // The four states must share out the list: an elevator counted under two states, or under
    // none, would upset the sum.
    expect(counts.normal_num + counts.stop_num + counts.rescue_num + counts.event_num).toBe(items.length)
    const rescues = await allPages(COMPANY, { elevator_status: 'rescue' })
    expect(rescues.length).toBe(counts.rescue_num)
    expect(rescues.every((i) => i.elevator_rescue_record.length > 0)).toBe(true)
  })

  it('should narrow by usage state, device state and keyword', async () => {
    const offline = await allPages(COMPANY, { is_online: 2 })
    expect(offline.length).toBeGreaterThan(0)
    // 2 is the value of an elevator with no device bound; the binding test below sees it change to
    // 1 and back.
    expect(offline.every((i) => i.is_online === 2 && i.is_online_str === '未安装')).toBe(true)
    const estate = (await allPages(COMPANY))[0].building.name
    const found = await allPages(COMPANY, { text: estate })
    expect(found.length).toBeGreaterThan(0)
    // The keyword is matched against more than the estate's name, so a hit through the address
    // counts as well.
    expect(found.every((i) => i.building.name === estate || i.address_str.includes(estate))).toBe(true)
  })

  // Each row breaks one field and leaves the others out, so the message can come from that field's
  // check alone. Page 0 is refused by pageOf, the other three by filterOf.
  it.each([
    [{ elevator_status: 'broken' }, '电梯状态不正确'],
    [{ used_status: 5 }, '使用状态不正确'],
    [{ is_online: 'yes' }, '硬件状态不正确'],
    [{ page: 0 }, '页码不正确'],
  ])('should refuse %o with a message', async (fields, msg) => {
    const r = await t.call(COMPANY, 'GET', '/api/{type}/elevators', fields)
    expect(r.status).toBe(422)
    expect(r.body.error_msg).toBe(msg)
  })

  it('should show a worker only the elevators in their care', async () => {
    const mine = await allPages(WORKER)
    const all = await allPages(COMPANY)
    expect(mine.length).toBeLessThan(all.length)
    // An elevator the company sees and the worker does not. The reply is 404 and not 403, the same
    // as for an id that does not exist, because loadElevator looks the id up among what the caller
    // may see.
    const other = all.find((i) => !mine.some((m) => m.id === i.id))
    expect((await t.call(WORKER, 'GET', `/api/{type}/elevators/${other.id}`)).status).toBe(404)
  })
})

describe('one elevator', () => {
  // Looked up again in each test, as an earlier test may have moved or changed the elevator that
  // came first.
  const firstId = async () => (await allPages(WORKER))[0].id

  it('should give its record with a valid registration code and the caller\'s rights', async () => {
    const id = await firstId()
    const r = (await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data
    expect(r.device_code).toMatch(DEVICE_CODE_RE)
    expect(r.maintenance_types.length).toBe(4)
    expect(r.can_do).toMatchObject({ can_save: true, can_edit_maintenance_plan: true })
    const officer = (await allPages(OFFICER))[0].id
    const seen = (await t.call(OFFICER, 'GET', `/api/{type}/elevators/${officer}`)).body.data
    expect(seen.can_do).toMatchObject({ can_save: false, can_edit_maintenance_plan: false, can_add_maintenance_record: false })
    // The officer can see this elevator, so the refusal is 403 here, where one out of sight gives
    // 404.
    expect((await t.call(OFFICER, 'PUT', `/api/{type}/elevators/${officer}`, { name: 'x' })).status).toBe(403)
  })

  it('should change only the fields sent, and refuse a bad one without changing the rest', async () => {
    const id = await firstId()
    const before = (await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data
    // The load is sent as text and must come back as the number 1350. The name is not sent, so it
    // must equal the one read before.
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { rated_load: '1350', used_status: 2 })).status).toBe(200)
    const after = (await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data
    expect(after).toMatchObject({ rated_load: 1350, used_status: 2, used_status_str: '临时停用', name: before.name })
    // The name is acceptable, but the floor text has its middle part empty. The name must still be
    // the old one afterwards, so an edit has to check its fields before it writes the first of
    // them.
    const bad = await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { name: '新名字', floor_num: '18,,18' })
    expect(bad).toMatchObject({ status: 422, body: { error_msg: '请输入正确的层站门' } })
    expect((await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data.name).toBe(before.name)
  })

  it('should move an elevator to another estate with or without a block', async () => {
    const id = await firstId()
    const estates = (await t.call(WORKER, 'GET', '/api/{type}/buildings', { page: 1 })).body.list.data
    // The last estate is the target and the first one supplies the foreign block further down, so
    // the page must hold at least two estates.
    const target = estates[estates.length - 1]
    const blocks = (await t.call(WORKER, 'GET', '/api/{type}/building/blocks', { building_id: target.id })).body.list.data
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { building_id: target.id, building_block_id: blocks[0].id })).status).toBe(200)
    let r = (await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data
    expect(r).toMatchObject({ building: { name: target.name }, building_block: { id: blocks[0].id } })
    // An empty block id takes the elevator out of its block while it stays in the estate; the
    // record then has no building_block key at all.
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { building_id: target.id, building_block_id: '' })).status).toBe(200)
    r = (await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data
    expect(r.building_block).toBeUndefined()
    const foreign = (await t.call(WORKER, 'GET', '/api/{type}/building/blocks', { building_id: estates[0].id })).body.list.data[0]
    // Both ids exist, but the block belongs to the first estate and not to the target, so the pair
    // is refused.
    const bad = await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { building_id: target.id, building_block_id: foreign.id })
    expect(bad.body.error_msg).toBe('片区不属于所选楼盘')
  })

  it('should bind a device in stock, refuse an unknown or taken one, and unbind', async () => {
    const id = (await allPages(WORKER, { is_online: 2 }))[0].id
    // The serial of a device on some other elevator, read from the world because the test needs
    // one that is surely taken.
    const taken = ctx().orders.elevators.find((e) => e.hardware_sn && e.id !== id)!.hardware_sn
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { hardware_sn: 'NOPE' })).body.error_msg).toBe('硬件编号不存在，请核对后重新输入')
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { hardware_sn: taken })).body.error_msg).toBe('该硬件已绑定其他电梯')
    // The spaces around the serial are dropped before it is looked up and stored, as the record
    // read next shows.
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { hardware_sn: ' KV9000000001 ' })).status).toBe(200)
    expect((await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data).toMatchObject({ hardware_sn: 'KV9000000001', is_online: 1 })
    // An empty serial unbinds the device, which puts is_online back to 2.
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevators/${id}`, { hardware_sn: '' })).status).toBe(200)
    expect((await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data.is_online).toBe(2)
  })
})

/**
 * A function, because t has no value until beforeAll has run. The tests above can use it although
 * it is declared below them: their bodies run after the whole module has been evaluated.
 */
const ctx = () => t.ctx.world

describe('adding an elevator', () => {
  // The fields of an addition except the code, which each test supplies. The floor text of two
  // bare commas has three empty parts and is stored as an empty text.
  const good = { sn: 'NEW-1', name: '新电梯', first_annual_check_time: '2024-05-01', floor_num: ',,' }
  // An empty code has a message of its own. The second differs from the code accepted below in its
  // third digit, and the last has 19 digits where that one has 20.
  it.each([
    ['', '请输入注册代码'],
    ['31200000000000060000', '注册代码格式错误'],
    ['3110000000000013000', '注册代码格式错误'],
  ])('should refuse the code "%s"', async (code, msg) => {
    expect((await t.call(WORKER, 'POST', '/api/{type}/elevators', { ...good, device_code: code })).body.error_msg).toBe(msg)
  })

  it('should add one the adder then sees, and refuse its code a second time', async () => {
    const r = await t.call(WORKER, 'POST', '/api/{type}/elevators', { ...good, device_code: '31100000000000060000' })
    expect(r.status).toBe(200)
    const rec = (await t.call(WORKER, 'GET', `/api/{type}/elevators/${r.body.data.id}`)).body.data
    expect(rec).toMatchObject({ name: '新电梯', floor_num: '', used_status: 1 })
    // The second attempt comes from another account, so a code is unique across callers and not
    // just for the one who added it.
    const again = await t.call(COMPANY, 'POST', '/api/{type}/elevators', { ...good, device_code: '31100000000000060000' })
    expect(again.body.error_msg).toBe('该注册代码已被其他电梯使用')
  })
})

describe('maintenance plans', () => {
  it('should generate from the dates sent, replace the old plan, and mark an entry done', async () => {
    const id = (await allPages(WORKER))[1].id
    const rec = (await t.call(WORKER, 'GET', `/api/{type}/elevators/${id}`)).body.data
    // The date three days ago in UTC+8, whatever the machine's time zone: the clock is moved on
    // eight hours and then read as UTC. At 20:00 UTC on 10 May it is already 11 May there, which
    // gives 8 May.
    const day = new Date(Date.now() + 8 * 3600_000 - 3 * 86400_000).toISOString().slice(0, 10)
    // One kind gets a date and the others an empty text, so every entry of the plan must be of
    // that first kind.
    const kinds = rec.maintenance_types.map((k: any, i: number) => ({ id: k.id, last_maintenance_time: i === 0 ? day : '' }))
    expect((await t.call(WORKER, 'POST', '/api/{type}/elevator/maintenance/plans', { elevator_id: id, maintenance_types: kinds })).status).toBe(200)
    const plan = (await t.call(WORKER, 'GET', '/api/{type}/elevator/maintenance/plans', { elevator_id: id })).body.list
    expect(plan.length).toBeGreaterThan(5)
    expect(plan.every((p: any) => p.maintenance_type_name === '半月维保' && p.status_str === '待保养')).toBe(true)
    const put = await t.call(WORKER, 'PUT', `/api/{type}/elevator/maintenance/plans/${plan[0].id}`)
    expect(put.body.data).toMatchObject({ status_str: '已保养', can_edit_status: false })
    const future = await t.call(WORKER, 'POST', '/api/{type}/elevator/maintenance/plans', { elevator_id: id, maintenance_types: [{ id: 1, last_maintenance_time: '2999-01-01' }] })
    expect(future.body.error_msg).toBe('最近维保日期不能晚于今天')
  })
})

describe('fault events', () => {
  it('should list open events across the caller\'s elevators and one elevator\'s whole history', async () => {
    const open = (await t.call(COMPANY, 'GET', '/api/{type}/events', { event_name: 'breakdown', status: 1 })).body.list
    expect(open.total).toBeGreaterThan(0)
    expect(open.data.every((e: any) => e.relieved_at === 0)).toBe(true)
    const id = open.data[0].elevator.id
    // No status is sent this time, so relieved events may be among them; what must hold is that
    // they all belong to the one elevator.
    const history = (await t.call(COMPANY, 'GET', '/api/{type}/events', { event_name: 'breakdown', elevator_id: id })).body.list
    expect(history.data.every((e: any) => e.elevator.id === id)).toBe(true)
  })
})

describe('an annual inspection from the elevator', () => {
  it('should create one order and refuse a second while it is open', async () => {
    const id = (await allPages(COMPANY)).find((i) => i.used_status !== 4).id
    // Finishes by hand the annual orders this elevator may already have, since an open one would
    // make the first request below fail.
    ctx().orders.orders.filter((o) => o.elevator_id === id && o.kind === 'annual/check').forEach((o) => (o.state = 'rated'))
    const r = await t.call(COMPANY, 'POST', '/api/{type}/elevator/annual/check/records', { elevator_id: id })
    expect(r.status).toBe(200)
    const order = await t.call(COMPANY, 'GET', `/api/{type}/elevator/annual/check/records/${r.body.data.elevator_maintain_record_id}`)
    expect(order.status).toBe(200)
    const again = await t.call(COMPANY, 'POST', '/api/{type}/elevator/annual/check/records', { elevator_id: id })
    expect(again.body.error_msg).toBe('该电梯已有进行中的年检工单')
  })
})

describe('suggestions', () => {
  it('should offer names containing the text, and the models of a brand', async () => {
    // With is_page 0 the list is the plain array, without the data and total of a paged one.
    const r = (await t.call(WORKER, 'GET', '/api/{type}/manufacturers', { name: '三菱', is_public: 1, is_page: 0 })).body.list
    expect(r.length).toBeGreaterThan(0)
    expect(r.every((x: any) => x.name.includes('三菱'))).toBe(true)
    const models = (await t.call(WORKER, 'GET', '/api/{type}/elevator/brand/models', { name: '', elevator_brand_id: 1 })).body.list
    expect(models.map((m: any) => m.name)).toContain('LEHY-III')
    expect((await t.call(WORKER, 'GET', '/api/{type}/elevator/brand/models', { name: 'x' })).body.error_msg).toBe('请先选择电梯品牌')
  })
})

describe('a larger world', () => {
  it('should hold the number of elevators asked for, about ten to an estate', async () => {
    // The number of elevators is set when the world is built, so this needs a second app. It is
    // closed at the end of the test, because afterAll closes just the shared one.
    const big = await orderTestApp({ elevatorCount: 500 })
    expect(big.ctx.world.orders.estates.length).toBe(50)
    const r = await big.call(COMPANY, 'GET', '/api/{type}/elevators', { page: 1 })
    // The total counts all that match, not the rows of the page: 500 elevators, ten to each of the
    // 50 estates.
    expect(r.body.list.total).toBe(500)
    await big.app.close()
  })
})
