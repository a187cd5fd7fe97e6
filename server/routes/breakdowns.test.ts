/*
 * Exercises fault reports from the seeded data through listing, opening, ignoring, assigning staff
 * and creating. Each case gets a new world in `t`, so changes made by one do not reach the next.
 * Expectations are mostly computed from that same world with `visible` and `withStatus`, and then
 * compared with what the routes answer. Cases that change a report usually read it back through
 * the detail route or the world, to show that the change was stored or that a refusal left nothing
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ADMIN, orderTestApp, PROPERTY, WORKER, type OrderTestApp } from '../test/index.ts'
import { breakdownsOf, findReport, reportsFor, seen } from '../world/breakdowns/index.ts'
import { addUpload } from '../world/uploads.ts'

let t: OrderTestApp
beforeEach(async () => {
  t = await orderTestApp()
})

/**
 * Asks the world directly, without a request, so the result can serve as the expected value for
 * what the routes return to the same account.
 */
const visible = (id: number) => reportsFor(t.ctx.world, t.account(id))
const withStatus = (id: number, ...statuses: number[]) => visible(id).filter((s) => statuses.includes(s.status))
/**
 * Staff accounts of company 1 whose identification is 1: the pool from which the assigning cases
 * take a second person.
 */
const verified = () => t.ctx.world.people.accounts.filter((a) => a.company_id === 1 && a.account_type === 'staff' && a.identification === 1)

describe('the seeded reports', () => {
  it('come from devices and people, in every state, on the seeded elevators', () => {
    const all = breakdownsOf(t.ctx.world).reports
    expect(new Set(all.map((r) => r.source))).toEqual(new Set(['device', 'person']))
    // Later cases take the first report of a status with [0], so all five states have to occur in
    // what ADMIN sees.
    expect(new Set(visible(ADMIN).map((s) => s.status))).toEqual(new Set([-1, 0, 1, 2, 3]))
    expect(all.some((r) => r.images.length > 0)).toBe(true)
    const elevators = new Set(t.ctx.world.orders.elevators.map((e) => e.id))
    expect(all.every((r) => elevators.has(r.elevator_id))).toBe(true)
  })

  it('are the same for the same seed', async () => {
    const again = await orderTestApp()
    // Only these three values of a report are compared, so a difference between the two worlds in
    // another field, such as a time, does not fail the case.
    const shape = (w: OrderTestApp) => breakdownsOf(w.ctx.world).reports.map((r) => [r.elevator_id, r.status, r.problem_type.join()])
    expect(shape(again)).toEqual(shape(t))
  })
})

describe('the lists', () => {
  it('group the open reports by elevator with their flags', async () => {
    const r = await t.call(ADMIN, 'GET', '/api/{type}/breakdown/order/nodeals')
    expect(r.status).toBe(200)
    const groups = r.body.list
    // The ids of both sides are sorted by number, because the default sort compares as text and
    // puts 10 before 9. The order of the groups themselves is therefore not checked.
    const ids = groups.flatMap((g: any) => g.breakdown_orders.map((o: any) => o.breakdown_order_id)).sort((a: number, b: number) => a - b)
    expect(ids).toEqual(withStatus(ADMIN, -1, 0).map((s) => s.report.id).sort((a, b) => a - b))
    // As many distinct elevators as groups means that no elevator is split over two groups.
    expect(new Set(groups.map((g: any) => g.elevator.elevator_id)).size).toBe(groups.length)
    const first = groups[0].breakdown_orders[0]
    expect(Object.keys(first).sort()).toEqual(['breakdown_order_id', 'can_do', 'created_at', 'from_str', 'is_read', 'problem_str'])
    expect(first.can_do).toEqual({ can_create_order: true, can_ignore: true })
  })

  it('page the in-progress and handled reports, with the repair order and the stamps', async () => {
    const dealing = (await t.call(ADMIN, 'GET', '/api/{type}/breakdown/order/deals', { status: '1', page: '1' })).body.list
    expect(dealing.current_page).toBe(1)
    expect(dealing.data.every((g: any) => g.elevator.maintain_record_id > 0 && g.elevator.maintain_record_sn)).toBe(true)
    const handled = (await t.call(ADMIN, 'GET', '/api/{type}/breakdown/order/deals', { status: '2' })).body.list
    const stamps = new Set(handled.data.map((g: any) => g.elevator.status))
    // The status in the query selects a tab, not a single state: tab 2 may hold handled (2) and
    // ignored (3) reports side by side.
    expect([...stamps].every((s) => s === 2 || s === 3)).toBe(true)
  })

  // A missing status is refused just like "0", as there is no default tab, whereas a missing page
  // simply means the first one.
  it.each([
    [{ status: '0' }, '参数status不正确'],
    [{}, '参数status不正确'],
    [{ status: '1', page: 'x' }, '页码不正确'],
  ])('refuse %j', async (q, msg) => {
    const r = await t.call(ADMIN, 'GET', '/api/{type}/breakdown/order/deals', q)
    expect([r.status, r.body.error_msg]).toEqual([422, msg])
  })

  it('show a company only the reports on its own elevators', async () => {
    const other = t.ctx.world.people.accounts.find((a) => a.company_id === 3 && a.account_type === 'company')!
    const mine = new Set(visible(ADMIN).map((s) => s.report.id))
    expect(visible(other.id).some((s) => mine.has(s.report.id))).toBe(false)
  })
})

describe('one report', () => {
  it('has every field and is read once opened', async () => {
    // A report ADMIN has not read yet is preferred, so that the readBy check at the end shows the
    // effect of this request and not of the seed.
    const s = withStatus(ADMIN, 0).find((x) => !x.report.readBy.has(ADMIN)) ?? withStatus(ADMIN, 0)[0]
    const r = await t.call(ADMIN, 'GET', `/api/{type}/breakdown/orders/${s.report.id}`)
    expect(r.status).toBe(200)
    expect(r.body.data).toMatchObject({ id: s.report.id, elevator_id: s.elevator.id, status: 0, status_str: '未处理', maintenance_company_name: '科沃电梯维保有限公司' })
    expect(r.body.data.maintenance_staffs.some((m: any) => m.principal === 1)).toBe(true)
    expect(findReport(t.ctx.world, s.report.id)!.readBy.has(ADMIN)).toBe(true)
  })

  // "abc" is no number and fails as bad input; 999999 is well formed but belongs to no report.
  it.each([
    ['abc', 422],
    ['999999', 404],
  ])('refuses the id %s', async (id, status) => {
    expect((await t.call(ADMIN, 'GET', `/api/{type}/breakdown/orders/${id}`)).status).toBe(status)
  })

  it('is not shown to another company', async () => {
    const other = t.ctx.world.people.accounts.find((a) => a.company_id === 3 && a.account_type === 'company')!
    const id = visible(ADMIN)[0].report.id
    // A report out of the caller's sight gets the same 404 as one that does not exist, so the
    // answer does not reveal that the id is in use.
    expect((await t.call(other.id, 'GET', `/api/{type}/breakdown/orders/${id}`)).status).toBe(404)
  })
})

describe('ignoring', () => {
  it('needs a reason and the right, and then shows the reason', async () => {
    const s = withStatus(ADMIN, 0)[0]
    const url = `/api/{type}/breakdown/order/ignorances/${s.report.id}`
    // The blanks are trimmed away before the check, so this counts as no reason and leaves the
    // report open for the calls that follow.
    expect((await t.call(ADMIN, 'POST', url, { ignore_reason: '   ' })).body.error_msg).toBe('请输入原因')
    // The expected status depends on the seeded report: 422 when PROPERTY can see it but has no
    // right to ignore it, 404 when it cannot see it at all.
    expect((await t.call(PROPERTY, 'POST', url, { ignore_reason: '误报' })).status).toBe(seen(t.ctx.world, s.report, t.account(PROPERTY)) ? 422 : 404)
    expect((await t.call(ADMIN, 'POST', url, { ignore_reason: '设备误报' })).status).toBe(200)
    const d = (await t.call(ADMIN, 'GET', `/api/{type}/breakdown/orders/${s.report.id}`)).body.data
    expect([d.status, d.ignore_reason, d.can_do.can_ignore]).toEqual([3, '设备误报', false])
    // The reason is valid this time, so the request gets as far as the check of the state, where
    // status 3 selects the message for a report already ignored.
    const again = await t.call(ADMIN, 'POST', url, { ignore_reason: '再次' })
    expect([again.status, again.body.error_msg]).toEqual([422, '该报障已被忽略'])
  })
})

describe('assigning staff', () => {
  const entry = (id: number, principal = 0) => ({ id: String(id), name: '', phone: '', principal })

  it('moves an unassigned report to untreated with the person in charge', async () => {
    const s = withStatus(ADMIN, -1)[0]
    // Someone other than WORKER, so that the list holds two different people, one of them in
    // charge.
    const helper = verified().find((a) => a.id !== WORKER)!
    const r = await t.call(ADMIN, 'PUT', `/api/{type}/breakdown/order/staffs/${s.report.id}`, { maintenance_staffs: [entry(WORKER, 1), entry(helper.id)] })
    expect(r.status).toBe(200)
    const d = (await t.call(ADMIN, 'GET', `/api/{type}/breakdown/orders/${s.report.id}`)).body.data
    expect(d.status).toBe(0)
    expect(d.maintenance_staffs.map((m: any) => [m.maintenance_staff_id, m.principal])).toEqual([[WORKER, 1], [helper.id, 0]])
  })

  // The staff lists are functions because the table is evaluated while the cases are being
  // collected, before beforeEach has set `t`; verified() would fail if it were called at that
  // point.
  it.each([
    ['nobody', () => [], '请选择维保人员'],
    ['nobody in charge', () => [entry(WORKER)], '请选择设置负责人'],
    ['two in charge', () => [entry(WORKER, 1), entry(verified()[1].id, 1)], '只能设置一位负责人'],
    ['someone of another company', () => [entry(PROPERTY, 1)], '维保人员不存在'],
    ['a list that is not a list', () => 'abc', '维保人员信息不正确'],
  ])('refuses %s', async (_n, staffs, msg) => {
    const s = withStatus(ADMIN, -1)[0]
    const r = await t.call(ADMIN, 'PUT', `/api/{type}/breakdown/order/staffs/${s.report.id}`, { maintenance_staffs: staffs() })
    expect([r.status, r.body.error_msg]).toEqual([422, msg])
    // A refused request must leave the record as it was, still without staff.
    expect(s.report.staffs).toEqual([])
  })

  it('is refused on a handled report', async () => {
    const s = withStatus(ADMIN, 2, 3)[0]
    const r = await t.call(ADMIN, 'PUT', `/api/{type}/breakdown/order/staffs/${s.report.id}`, { maintenance_staffs: [entry(WORKER, 1)] })
    expect([r.status, r.body.error_msg]).toEqual([422, '当前状态不可分配维保人员'])
  })
})

describe('the quick report', () => {
  // Belonging to the account's property company is not enough: the elevator must also name the
  // account among its property staff.
  const elevatorOf = (id: number) => t.ctx.world.orders.elevators.find((e) => e.property_company_id === t.account(id).company_id && e.property_staff_ids.includes(id))!
  // Puts the upload record straight into the world, without sending a file. Owner and use can be
  // chosen because the route compares both before it attaches a file.
  const upload = (owner: number, upload_type: 'breakdown' | 'company' = 'breakdown') =>
    addUpload(t.ctx.world, { url: '/uploads/x.png', name: 'x.png', file_type: 'image', mime: 'image/png', size: 10, owner_id: owner, upload_type, created_at: 0 })

  it('creates an unassigned report with the types, texts and files, shown to the maintenance side', async () => {
    const e = elevatorOf(4)
    const u = upload(4)
    const r = await t.call(4, 'POST', '/api/{type}/breakdown/orders', {
      elevator_id: String(e.id),
      problem_type: [{ id: 1 }, { id: -1 }],
      problem_desc: '轿厢有焦味',
      desc: ' 门关不上',
      images: [{ id: u.id }],
    })
    expect(r.status).toBe(200)
    const id = r.body.data.breakdown_order_id
    const d = (await t.call(4, 'GET', `/api/{type}/breakdown/orders/${id}`)).body.data
    // The blank at the start of desc is still there: the route limits the length of the text but
    // does not trim it.
    expect(d).toMatchObject({ status: -1, from_str: '物业人员报障', desc: ' 门关不上', images: [{ id: u.id, file_type: 'image', path: '/uploads/x.png' }] })
    // Type -1 has no fixed title of its own; it is shown with the words sent as problem_desc after
    // the colon.
    expect(d.problem_types.map((p: any) => p.title)).toEqual(['门系统故障', '其他：轿厢有焦味'])
    // ADMIN is expected to see the report only if company 1 maintains this elevator, which depends
    // on the seed.
    if (e.maintenance_company_id === 1) expect(visible(ADMIN).some((s) => s.report.id === id)).toBe(true)
  })

  it.each([
    ['no type', {}, '请选择故障类型'],
    ['an unknown type', { problem_type: [{ id: 99 }] }, '故障类型不存在'],
    ['other without words', { problem_type: [{ id: -1 }], problem_desc: '  ' }, '请输入其他故障类型描述'],
    ['a long description', { problem_type: [{ id: 1 }], desc: '长'.repeat(501) }, '故障描述不能超过500个字'],
    ['a file of someone else', { problem_type: [{ id: 1 }], images: 'other' }, '图片不存在，请重新上传'],
    ['a file of another use', { problem_type: [{ id: 1 }], images: 'company' }, '图片不存在，请重新上传'],
    ['a report of another elevator', { problem_type: [{ id: 1 }], breakdown_orders: [{ id: '999999' }] }, '报障信息不存在'],
  ])('refuses %s', async (_n, fields: Record<string, unknown>, msg) => {
    const e = elevatorOf(4)
    const body: Record<string, unknown> = { elevator_id: e.id, ...fields }
    // "other" and "company" are markers in the table, since uploads can be made only once the
    // world of the case exists. They become a file owned by account 1, and a file owned by account
    // 4 but uploaded for a different use.
    if (body.images === 'other') body.images = [{ id: upload(1).id }]
    if (body.images === 'company') body.images = [{ id: upload(4, 'company').id }]
    // Compared again after the refusal, to show that no half-checked report was added.
    const before = breakdownsOf(t.ctx.world).reports.length
    const r = await t.call(4, 'POST', '/api/{type}/breakdown/orders', body)
    expect([r.status, r.body.error_msg]).toEqual([422, msg])
    expect(breakdownsOf(t.ctx.world).reports.length).toBe(before)
  })

  it('refuses an elevator not in the caller\'s care', async () => {
    const other = t.ctx.world.orders.elevators.find((e) => e.property_company_id !== 2)!
    expect((await t.call(4, 'POST', '/api/{type}/breakdown/orders', { elevator_id: other.id, problem_type: [{ id: 1 }] })).status).toBe(404)
  })
})

describe('the workbench badge', () => {
  it('counts the open reports the caller may see, and drops one that is ignored', async () => {
    const badge = async (id: number) => (await t.call(id, 'GET', '/api/{type}/workstations')).body.data.breakdown_order_num
    const before = await badge(ADMIN)
    // Open means unassigned (-1) or untreated (0), the same two states that the list of open
    // reports covers.
    expect(before).toBe(withStatus(ADMIN, -1, 0).length)
    expect(before).toBeGreaterThan(0)
    const first = withStatus(ADMIN, -1, 0)[0].report
    const ignored = await t.call(ADMIN, 'POST', `/api/{type}/breakdown/order/ignorances/${first.id}`, { ignore_reason: '误报' })
    expect(ignored.status).toBe(200)
    expect(await badge(ADMIN)).toBe(before - 1)
  })
})
