/*
 * Opens maintenance and repair orders through the HTTP routes and compares the answers with the
 * in-memory world behind the app. Successful cases create an order and read it back through the
 * detail route, and some also through lists, counts or the linked fault reports. Refusal cases
 * compare the answer with the expected status or message and check that the number of orders has
 * not moved. The small helpers all work on the shared `t`, so they can be called only once a test
 * has begun.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ADMIN, orderTestApp, PROPERTY, WORKER, type OrderTestApp } from '../test/index.ts'
import { elevatorsFor } from '../world/orders/index.ts'
import { maintenanceTypesOf } from '../world/creation/index.ts'
import { addUpload } from '../world/uploads.ts'

let t: OrderTestApp
beforeEach(async () => {
  // A new app for each test, because the cases add orders and uploads and one even changes an
  // elevator's status.
  t = await orderTestApp()
})

/**
 * Takes the first elevator the account can see; an account without one would make the `.id` reads
 * below throw.
 */
const elevatorOf = (id: number) => elevatorsFor(t.ctx.world.orders, t.account(id))[0]
const counts = async (who: number) => (await t.call(who, 'GET', '/api/{type}/elevator/record/nums', { todo: '1' })).body.data
const allCount = async (who: number) => (await t.call(who, 'GET', '/api/{type}/elevator/record/nums')).body.data
/**
 * Returns the ids in the order the server lists them, so `[0]` tests that a new order comes first.
 * No page number is sent.
 */
const listIds = async (who: number, kind: string, todo = '0') =>
  (await t.call(who, 'GET', `/api/{type}/elevator/${kind}/records`, { todo })).body.list.data.map((o: { id: number }) => o.id)
/**
 * Places the file record straight into the world, without an upload request. Owner and upload type
 * are parameters because the repair route checks exactly these two.
 */
const upload = (owner: number, upload_type: 'maintain_record' | 'breakdown' = 'maintain_record') =>
  addUpload(t.ctx.world, { url: '/uploads/a.jpg', name: 'a.jpg', file_type: 'image', mime: 'image/jpeg', size: 10, owner_id: owner, upload_type, created_at: 0 })

describe('creating a maintenance order', () => {
  it("opens an order of the elevator's type, numbered like the others, pending for the company at once", async () => {
    const e = elevatorOf(WORKER)
    // The second type is used, so a route that took the first one regardless would show the wrong
    // name wherever the two names differ.
    const type = maintenanceTypesOf(t.ctx.world, e)[1]
    // The world already holds orders, so the count is compared as a difference and must be read
    // before the request.
    const before = await counts(ADMIN)
    // One id goes out as text and the other as a number; the route accepts both forms.
    const r = await t.call(WORKER, 'POST', '/api/{type}/elevator/maintenance/records', { elevator_id: String(e.id), elevator_maintenance_type_id: type.elevator_maintenance_type_id })
    expect(r.status).toBe(200)
    const id = r.body.data.elevator_maintenance_record_id
    // Order ids are dense and start at 1: the new id equals the number of orders afterwards, so
    // with 40 present it is 41.
    expect(id).toBe(t.ctx.world.orders.orders.length)
    const detail = (await t.call(WORKER, 'GET', `/api/{type}/elevator/maintenance/records/${id}`)).body.data
    expect(detail).toMatchObject({ status: 0, status_str: '待分配', elevator_id: e.id, maintenance_type_name: type.name })
    // Eight digits, then the id padded to four places: id 7 ends in 0007. A longer id is not cut.
    expect(detail.maintenance_sn).toMatch(new RegExp(`^WB\\d{8}${String(id).padStart(4, '0')}$`))
    expect(detail.record_item.length).toBeGreaterThan(0)
    // the company dispatches it: one more pending; the worker who opened it finds it in the lists
    expect((await counts(ADMIN)).maintenance_record).toBe(before.maintenance_record + 1)
    expect((await listIds(ADMIN, 'maintenance', '1'))[0]).toBe(id)
    expect((await listIds(WORKER, 'maintenance'))[0]).toBe(id)
  })

  // Fields are functions because the table is built before beforeEach has filled `t`. Type 1 is
  // well formed but does not fit this worker's elevator, and it gets the same message as a missing
  // type. The property row sends valid fields, so only the account's role can cause the 403.
  it.each([
    [WORKER, () => ({ elevator_id: elevatorOf(WORKER).id }), 422, '请选择工单类型'],
    [WORKER, () => ({ elevator_id: elevatorOf(WORKER).id, elevator_maintenance_type_id: 1 }), 422, '请选择工单类型'],
    [WORKER, () => ({ elevator_id: 'x', elevator_maintenance_type_id: 1 }), 422, '电梯编号不正确'],
    [WORKER, () => ({ elevator_id: 99999, elevator_maintenance_type_id: 1 }), 404, '电梯不存在'],
    [PROPERTY, () => ({ elevator_id: elevatorOf(PROPERTY).id, elevator_maintenance_type_id: maintenanceTypesOf(t.ctx.world, elevatorOf(PROPERTY))[0].elevator_maintenance_type_id }), 403, '无权创建维保工单'],
  ])('refuses as %i with %o', async (who, fields, status, msg) => {
    const n = t.ctx.world.orders.orders.length
    const r = await t.call(who, 'POST', '/api/{type}/elevator/maintenance/records', fields())
    // Comparing status and message as one pair shows both values when a case fails.
    expect([r.status, r.body.error_msg]).toEqual([status, msg])
    expect(t.ctx.world.orders.orders.length).toBe(n)
  })
})

describe('creating a repair order', () => {
  const create = (who: number, fields: Record<string, unknown>) => t.call(who, 'POST', '/api/{type}/elevator/maintain/records', fields)

  it('keeps the chosen types in order, the other-fault text, the description and the files', async () => {
    const e = elevatorOf(WORKER)
    const file = upload(WORKER)
    // The text carries outer spaces and -1 stands before 3, so the checks below prove both the
    // trimming and that the chosen order is kept rather than sorted.
    const r = await create(WORKER, {
      elevator_id: e.id,
      problem_type: [{ id: -1 }, { id: 3 }],
      problem_desc: '  轿厢异味 ',
      content: '三楼层门关不上',
      images: [{ id: file.id }],
    })
    expect(r.status).toBe(200)
    const id = r.body.data.elevator_maintain_record_id
    const d = (await t.call(WORKER, 'GET', `/api/{type}/elevator/maintain/records/${id}`)).body.data
    // Only type -1 takes the free text as its `desc`; a catalogue type keeps an empty one.
    expect(d.problem_types).toEqual([
      { type: -1, title: '其他', desc: '轿厢异味' },
      { type: 3, title: '电气系统故障', desc: '' },
    ])
    // In the joined summary the free text replaces the title 其他, while type 3 appears under its
    // own title.
    expect(d).toMatchObject({ maintain_problem_types: '轿厢异味、电气系统故障', content: '三楼层门关不上', from: [], parts: [], breakdown_list: [], status_str: '待分配' })
    expect(d.maintain_sn).toMatch(/^WX\d{12}$/)
    expect(d.content_images).toEqual([expect.objectContaining({ upload_id: file.id, path: '/uploads/a.jpg', file_type: 'image' })])
  })

  it('names the maintenance order it grew out of, and shows up in the lists and counts of the company and the property side', async () => {
    const propertyCompany = t.account(PROPERTY).company_id
    // The elevator must belong to the property account's company, otherwise the new order would
    // never reach the property counts and list checked below. The order must also be signed and
    // have the worker on its staff.
    const m = t.ctx.world.orders.orders.find(
      (o) =>
        o.kind === 'maintenance' && o.state === 'signed' && o.staffs.some((s) => s.id === WORKER) &&
        t.ctx.world.orders.elevators.find((x) => x.id === o.elevator_id)!.property_company_id === propertyCompany,
    )!
    // The company is measured by its pending work and the property side by its full count, both
    // before the order is opened.
    const before = { admin: await counts(ADMIN), property: await allCount(PROPERTY) }
    const r = await create(WORKER, { elevator_id: m.elevator_id, problem_type: [{ id: 1 }], maintenance_record_id: String(m.id) })
    expect(r.status).toBe(200)
    const id = r.body.data.elevator_maintain_record_id
    const d = (await t.call(WORKER, 'GET', `/api/{type}/elevator/maintain/records/${id}`)).body.data
    // A `from` of 0 marks a maintenance order as the source; orders made from fault reports carry
    // 1.
    expect(d.from).toEqual([expect.objectContaining({ from: 0, from_str: '维保工单', maintenance_record_id: m.id })])
    expect((await counts(ADMIN)).maintain_record).toBe(before.admin.maintain_record + 1)
    expect((await allCount(PROPERTY)).maintain_record).toBe(before.property.maintain_record + 1)
    expect(await listIds(PROPERTY, 'maintain')).toContain(id)
  })

  // The first two rows share a message but stop at different places: a missing field is refused in
  // the route, while an empty list parses and is refused by createRepairOrder. A text of spaces
  // counts as no text. For files, ownership is tested before kind, hence 404 for another owner's
  // file and 422 for the worker's own file of the wrong type.
  it.each([
    ['no type', () => ({ elevator_id: elevatorOf(WORKER).id, problem_type: [] }), 422, '请选择故障类型'],
    ['no type field', () => ({ elevator_id: elevatorOf(WORKER).id }), 422, '请选择故障类型'],
    ['the other type without its text', () => ({ elevator_id: elevatorOf(WORKER).id, problem_type: [{ id: -1 }], problem_desc: '   ' }), 422, '请输入其他故障类型描述'],
    ['an unknown type', () => ({ elevator_id: elevatorOf(WORKER).id, problem_type: [{ id: 77 }] }), 422, '故障类型不存在，请刷新后重新选择'],
    ["someone else's file", () => ({ elevator_id: elevatorOf(WORKER).id, problem_type: [{ id: 1 }], images: [{ id: upload(ADMIN).id }] }), 404, '文件不存在，请重新上传'],
    ['a file of another kind', () => ({ elevator_id: elevatorOf(WORKER).id, problem_type: [{ id: 1 }], images: [{ id: upload(WORKER, 'breakdown').id }] }), 422, '文件类型与工单不符'],
    ['a maintenance order of another elevator', () => {
      const m = t.ctx.world.orders.orders.find((o) => o.kind === 'maintenance' && o.staffs.some((s) => s.id === WORKER))!
      // The other elevator is also one the worker can see, so the mismatch with the maintenance
      // order is the only ground for refusal.
      const other = elevatorsFor(t.ctx.world.orders, t.account(WORKER)).find((x) => x.id !== m.elevator_id)!
      return { elevator_id: other.id, problem_type: [{ id: 1 }], maintenance_record_id: m.id }
    }, 422, '维保工单与电梯不符'],
    ['an elevator out of care', () => ({ elevator_id: 99999, problem_type: [{ id: 1 }] }), 404, '电梯不存在'],
    ['a removed elevator', () => {
      const e = elevatorOf(WORKER)
      // Changes the elevator in the world directly; the elevator is still found, and the refusal
      // names its removal instead of a missing elevator.
      e.used_status = 4
      return { elevator_id: e.id, problem_type: [{ id: 1 }] }
    }, 422, '电梯已拆除，不能创建工单'],
  ])('refuses %s and opens nothing', async (_name, fields, status, msg) => {
    // Called once and kept, because building the fields may itself add an upload or change an
    // elevator.
    const f = fields()
    const n = t.ctx.world.orders.orders.length
    const r = await create(WORKER, f)
    expect([r.status, r.body.error_msg]).toEqual([status, msg])
    expect(t.ctx.world.orders.orders.length).toBe(n)
  })
})

describe('a repair order from fault reports', () => {
  it('names the reports, which then show the order and cannot be turned into a second one', async () => {
    const { reportsFor, canDo } = await import('../world/breakdowns/index.ts')
    const open = reportsFor(t.ctx.world, t.account(ADMIN)).filter((s) => canDo(s.status, s.rel).can_create_order)
    // A repair order covers one elevator, so the open reports are grouped by elevator before any
    // are chosen.
    const byElevator = new Map<number, number[]>()
    for (const s of open) byElevator.set(s.elevator.id, [...(byElevator.get(s.elevator.id) ?? []), s.report.id])
    // Takes the elevator with the most open reports, to have two to link where possible. With no
    // open report at all, the destructuring throws.
    const [elevatorId, ids] = [...byElevator.entries()].sort((a, b) => b[1].length - a[1].length)[0]
    const chosen = ids.slice(0, 2)
    const r = await t.call(ADMIN, 'POST', '/api/{type}/elevator/maintain/records', {
      elevator_id: elevatorId,
      problem_type: [{ id: 2 }],
      breakdown_orders: chosen.map((id) => ({ id: String(id) })),
    })
    expect(r.status).toBe(200)
    const orderId = r.body.data.elevator_maintain_record_id
    const d = (await t.call(ADMIN, 'GET', `/api/{type}/elevator/maintain/records/${orderId}`)).body.data
    // The sources keep the order in which the reports were sent, each marked 1.
    expect(d.from.map((f: { from: number; breakdown_order_id: number }) => [f.from, f.breakdown_order_id])).toEqual(chosen.map((id) => [1, id]))
    // The link is checked from the report's side too: it names the order and no longer offers to
    // create one.
    for (const id of chosen) {
      const rep = (await t.call(ADMIN, 'GET', `/api/{type}/breakdown/orders/${id}`)).body.data
      expect(rep).toMatchObject({ status: 1, maintain_record_id: orderId })
      expect(rep.can_do.can_create_order).toBe(false)
    }
    // A single report that already has an order is enough to refuse the request. This time the id
    // is a number, not text.
    const again = await t.call(ADMIN, 'POST', '/api/{type}/elevator/maintain/records', { elevator_id: elevatorId, problem_type: [{ id: 2 }], breakdown_orders: [{ id: chosen[0] }] })
    expect([again.status, again.body.error_msg]).toEqual([422, '该报障信息不能生成维修工单'])
  })

  it('refuses reports of another elevator or unknown ones, and links nothing', async () => {
    const { reportsFor, canDo } = await import('../world/breakdowns/index.ts')
    const s = reportsFor(t.ctx.world, t.account(ADMIN)).find((x) => canDo(x.status, x.rel).can_create_order)!
    // Picked from the admin's own elevators, so the request fails on the mismatch and not on
    // access to the elevator.
    const other = elevatorsFor(t.ctx.world.orders, t.account(ADMIN)).find((e) => e.id !== s.elevator.id)!
    const n = t.ctx.world.orders.orders.length
    const wrong = await t.call(ADMIN, 'POST', '/api/{type}/elevator/maintain/records', { elevator_id: other.id, problem_type: [{ id: 2 }], breakdown_orders: [{ id: s.report.id }] })
    expect([wrong.status, wrong.body.error_msg]).toEqual([422, '报障信息与电梯不符'])
    // 99999 is a well-formed id, so it passes the parsing and fails only when the report is looked
    // up.
    const missing = await t.call(ADMIN, 'POST', '/api/{type}/elevator/maintain/records', { elevator_id: s.elevator.id, problem_type: [{ id: 2 }], breakdown_orders: [{ id: 99999 }] })
    expect(missing.status).toBe(404)
    // One count taken before both requests covers both refusals.
    expect(t.ctx.world.orders.orders.length).toBe(n)
    expect(s.report.maintainRecordId).toBeNull()
  })
})
