import { beforeEach, describe, expect, it, vi } from 'vitest'
import { multipart, orderTestApp, samples, type OrderTestApp } from '../test/index.ts'
import type { OrderRec } from '../world/orders/index.ts'

const pushed = vi.hoisted(() => [] as { accountId: number; payload: unknown }[])
vi.mock('../push.ts', async (orig) => ({
  ...(await orig<typeof import('../push.ts')>()),
  pushToAccount: (_ctx: unknown, accountId: number, payload: unknown) => pushed.push({ accountId, payload }),
}))

const ADMIN = 1
const WORKER = 2
const PROPERTY = 3
const HERE = { latitude: 31.2, longitude: 121.5 }

let t: OrderTestApp
beforeEach(async () => {
  pushed.length = 0
  t = await orderTestApp()
})

/** an order of the kind in the state, on an elevator the worker looks after and the property company owns */
function orderIn<K extends OrderRec['kind'] = 'maintenance'>(state: OrderRec['state'], kind?: K): Extract<OrderRec, { kind: K }> {
  const wanted = kind ?? 'maintenance'

  const w = t.ctx.world.orders
  const o = w.orders.find((x) => {
    const e = w.elevators.find((el) => el.id === x.elevator_id)!
    return x.kind === wanted && x.state === state && e.maintenance_company_id === 1 && e.property_company_id === 2 &&
      e.property_staff_ids.includes(4) && (state === 'created' || x.staffs.some((s) => s.id === WORKER))
  })
  if (!o) throw new Error(`no ${wanted} order in state ${state}`)
  return o as Extract<OrderRec, { kind: K }>
}

const detail = async (who: number, o: OrderRec) => (await t.call(who, 'GET', `/api/{type}/elevator/${o.kind}/records/${o.id}`)).body.data

async function signIn(o: OrderRec) {
  expect((await t.call(WORKER, 'POST', `/api/{type}/${o.kind}/record/sign/locations/${o.id}`, HERE)).body.data.distance_result).toBeTruthy()
  await t.call(WORKER, 'GET', `/api/{type}/${o.kind}/record/sign/nums/${o.id}`)
  return uploadSign(o, samples.mp4, 'video/mp4')
}

async function uploadSign(o: OrderRec, file: Buffer, type: string, field = 'video') {
  const body = multipart([{ name: field, value: file, filename: 'sign.mp4', contentType: type }], { authorization: t.tokenOf(WORKER) })
  const res = await t.app.inject({ method: 'POST', url: `/api/maintenance-admin/${o.kind}/record/signs/${o.id}`, ...body })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

describe('a maintenance order walked from dispatch to rating', () => {
  it('moves through every state, and each reply shows the next state, flags and progress', async () => {
    const o = orderIn('created')
    expect((await detail(ADMIN, o)).can_do).toMatchObject({ can_dispatch: true, can_delete: true })
    expect((await t.call(WORKER, 'GET', `/api/{type}/elevator/maintenance/records/${o.id}`)).status).toBe(404)

    const assign = await t.call(ADMIN, 'PUT', `/api/{type}/elevator/maintenance/record/staffs/${o.id}`, {
      maintenance_staffs: [{ id: String(WORKER), name: '王师傅', phone: '13800000002', principal: 1 }],
    })
    expect(assign.status).toBe(200)
    expect(pushed).toEqual([{ accountId: WORKER, payload: expect.objectContaining({ type: 'maintenance_record', record_id: o.id, title: '新的维保工单' }) }])
    let d = await detail(WORKER, o)
    expect(d.status_str).toBe('待接单')
    expect(d.can_do).toMatchObject({ can_confirm: true, can_sign: false })
    expect(d.step.find((s: { is_now: number }) => s.is_now === 1).name).toBe('派单')

    expect((await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/confirms/${o.id}`, HERE)).status).toBe(200)
    d = await detail(WORKER, o)
    expect(d.status_str).toBe('待签到')
    expect(d.can_do).toMatchObject({ can_confirm: false, can_cancel: true, can_sign: true })
    expect(d.step.find((s: { name: string }) => s.name === '接单').info[0].name).toBe('王师傅')

    // cancelling the acceptance hands the order back to be accepted again
    expect((await t.call(WORKER, 'DELETE', `/api/{type}/maintenance/record/confirms/${o.id}`)).status).toBe(200)
    d = await detail(WORKER, o)
    expect([d.status_str, d.can_do.can_confirm, d.step.find((s: { name: string }) => s.name === '接单').info]).toEqual(['待接单', true, []])
    await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/confirms/${o.id}`, HERE)

    expect((await signIn(o)).body.data).toEqual({ success: 1 })
    d = await detail(WORKER, o)
    expect(d.status_str).toBe('维保中')
    expect(d.can_do).toMatchObject({ can_save: true, can_finish: true, can_sign: false, can_cancel: false })
    expect((await detail(ADMIN, o)).can_do).toMatchObject({ can_dispatch: false, can_designate_staff: true, can_delete: true })

    const items = d.record_item.map((i: { name: string }) => ({ ...i, status: 1 }))
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/maintenance/record/items/${o.id}`, { record_item: items, desc: '一切正常' })).status).toBe(200)
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/maintenance/record/finishs/${o.id}`)).status).toBe(200)
    d = await detail(PROPERTY, o)
    expect(d.status_str).toBe('待评价')
    expect(d.can_do).toEqual({ can_score: true })
    expect((await detail(ADMIN, o)).can_do.can_delete).toBe(false)

    expect((await t.call(PROPERTY, 'POST', `/api/{type}/elevator/maintenance/record/scores/${o.id}`, { score: 4 })).status).toBe(200)
    d = await detail(PROPERTY, o)
    expect([d.status_str, d.score, d.can_do.can_score]).toEqual(['已完成', { is_score: 1, score: 4 }, false])
  })

  it('refuses an action the state does not allow, and leaves the order as it was', async () => {
    const o = orderIn('dispatched')
    const cases: [number, 'GET' | 'POST' | 'PUT' | 'DELETE', string, Record<string, unknown>?][] = [
      [WORKER, 'PUT', `/api/{type}/elevator/maintenance/record/finishs/${o.id}`],
      [WORKER, 'DELETE', `/api/{type}/maintenance/record/confirms/${o.id}`],
      [WORKER, 'GET', `/api/{type}/maintenance/record/sign/nums/${o.id}`],
      [WORKER, 'DELETE', `/api/{type}/elevator/maintenance/records/${o.id}`, { cancel_reason: '不想做' }],
      [PROPERTY, 'POST', `/api/{type}/elevator/maintenance/record/scores/${o.id}`, { score: 5 }],
    ]
    for (const [who, method, url, fields] of cases) {
      const r = await t.call(who, method, url, fields)
      expect([url, r.status, r.body]).toEqual([url, 422, { error_code: 'ACTION_NOT_ALLOWED', error_msg: '当前状态不可执行该操作' }])
    }
    expect(o.state).toBe('dispatched')
  })

  it('answers 404 for an unknown or foreign order and 422 for a malformed id', async () => {
    expect((await t.call(WORKER, 'GET', '/api/{type}/elevator/maintenance/records/999999')).body).toEqual({ error_code: 'NOT_FOUND', error_msg: '工单不存在' })
    // a rescue id asked for as a maintenance order is not found
    expect((await t.call(ADMIN, 'GET', `/api/{type}/elevator/maintenance/records/${orderIn('created', 'rescue').id}`)).status).toBe(404)
    expect((await t.call(WORKER, 'GET', '/api/{type}/elevator/maintenance/records/abc')).status).toBe(422)
    expect((await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/confirms/${orderIn('dispatched').id}`, { latitude: 120, longitude: 30 })).status).toBe(422)
  })
})

describe('finishing a maintenance order', () => {
  const finish = (o: OrderRec) => t.call(WORKER, 'PUT', `/api/{type}/elevator/maintenance/record/finishs/${o.id}`)
  const save = (o: OrderRec, fields: Record<string, unknown>) => t.call(WORKER, 'PUT', `/api/{type}/elevator/maintenance/record/items/${o.id}`, fields)

  it('names the first open item, then asks for the report; a text or one picture is enough', async () => {
    const o = orderIn('signed')
    o.desc = ''
    o.images = []
    const items = o.record_item.map((i) => ({ ...i, status: 1 }))
    items[2].status = 0
    items[4].status = 0
    await save(o, { record_item: items })
    expect((await finish(o)).body.error_msg).toBe(`请填写${items[2].name}`)
    items[2].status = 3
    items[4].status = 2
    await save(o, { record_item: items })
    expect((await finish(o)).body.error_msg).toBe('请填写报告')
    o.images.push({ id: 99, path: '/uploads/x.jpg', file_type: 'image' })
    expect((await finish(o)).status).toBe(200)
    expect(o.record_item.map((i) => i.status_str).slice(2, 5)).toEqual(['无此项', '正常', '异常已处理'])
  })

  it.each([
    ['an item list of another length', (items: object[]) => ({ record_item: items.slice(1) }), '维保项目与工单不符'],
    ['an item list in text that is no JSON', () => ({ record_item: '[{"name"' }), '维保项目格式不正确'],
    ['a renamed item', (items: object[]) => ({ record_item: items.map((i, n) => (n === 0 ? { ...i, name: '别的' } : i)) }), '维保项目与工单不符'],
    ['an unknown result code', (items: object[]) => ({ record_item: items.map((i) => ({ ...i, status: 9 })) }), '的维保结果不正确'],
    ['a report that is not text', () => ({ desc: 5 }), '维保报告不能超过'],
    ['nothing to save', () => ({}), '没有需要保存的内容'],
  ])('refuses to save %s', async (_name, fields, msg) => {
    const o = orderIn('signed')
    const before = JSON.stringify(o.record_item)
    const r = await save(o, fields(o.record_item.map((i) => ({ ...i }))))
    expect(r.status).toBe(422)
    expect(r.body.error_msg).toContain(msg)
    expect(JSON.stringify(o.record_item)).toBe(before)
  })
})

describe('pictures of an order', () => {
  async function uploadAs(who: number, uploadType: string) {
    const body = multipart([{ name: 'upload_type', value: uploadType }, { name: 'file', value: samples.png, filename: 'a.png', contentType: 'image/png' }], { authorization: t.tokenOf(who) })
    const res = await t.app.inject({ method: 'POST', url: '/api/maintenance-admin/directly/uploads', ...body })
    return JSON.parse(res.body).data as { upload_id: number; url: string }
  }

  it('attaches an upload of the worker and detaches it by the image id', async () => {
    const o = orderIn('signed')
    const up = await uploadAs(WORKER, 'maintenance_record')
    const r = await t.call(WORKER, 'POST', `/api/{type}/elevator/maintenance/record/images/${o.id}`, { image_id: up.upload_id })
    expect(r.status).toBe(200)
    expect((await detail(WORKER, o)).images).toEqual([expect.objectContaining({ id: r.body.data.id, path: up.url, file_type: 'image', upload_id: up.upload_id })])
    expect((await t.call(WORKER, 'POST', `/api/{type}/elevator/maintenance/record/images/${o.id}`, { image_id: up.upload_id })).body.error_msg).toBe('该文件已添加')
    expect((await t.call(WORKER, 'DELETE', `/api/{type}/elevator/maintenance/record/images/${o.id}`, { image_id: r.body.data.id })).status).toBe(200)
    expect((await detail(WORKER, o)).images).toEqual([])
    expect((await t.call(WORKER, 'DELETE', `/api/{type}/elevator/maintenance/record/images/${o.id}`, { image_id: r.body.data.id })).status).toBe(404)
  })

  it("refuses someone else's upload, one of another kind, and one that does not exist", async () => {
    const o = orderIn('signed')
    const theirs = await uploadAs(ADMIN, 'maintenance_record')
    const wrongKind = await uploadAs(WORKER, 'company')
    const attach = (id: unknown) => t.call(WORKER, 'POST', `/api/{type}/elevator/maintenance/record/images/${o.id}`, { image_id: id })
    expect((await attach(theirs.upload_id)).status).toBe(404)
    expect((await attach(wrongKind.upload_id)).body.error_msg).toBe('文件类型与工单不符')
    expect((await attach(424242)).status).toBe(404)
    expect((await attach('x')).status).toBe(422)
    expect(o.images).toEqual([])
  })

  it('keeps the two picture lists of a repair order apart by their type', async () => {
    const o = orderIn('signed', 'maintain')
    const up = await uploadAs(WORKER, 'maintain_record')
    expect((await t.call(WORKER, 'POST', `/api/{type}/elevator/maintain/record/images/${o.id}`, { image_id: up.upload_id })).body.error_msg).toBe('图片类型不正确')
    await t.call(WORKER, 'POST', `/api/{type}/elevator/maintain/record/images/${o.id}`, { image_id: up.upload_id, type: 2 })
    const d = await detail(WORKER, o)
    expect([d.content_images.length, d.result_images.length]).toEqual([0, 1])
  })
})

describe('revoking and rating', () => {
  it('needs a reason of at most 200 characters to revoke', async () => {
    const o = orderIn('created')
    const revoke = (reason: unknown) => t.call(ADMIN, 'DELETE', `/api/{type}/elevator/maintenance/records/${o.id}`, { cancel_reason: reason })
    expect((await revoke('  ')).body.error_msg).toBe('请输入撤销原因')
    expect((await revoke('很'.repeat(201))).body.error_msg).toBe('撤销原因不能超过200个字')
    expect(o.state).toBe('created')
    expect((await revoke('业主要求改期')).status).toBe(200)
    const d = await detail(ADMIN, o)
    expect([d.status_str, d.cancel_reason, d.can_do.can_dispatch, d.step.at(-1)]).toEqual(['已撤销', '业主要求改期', false, expect.objectContaining({ name: '撤销', is_now: 1 })])
  })

  it.each([[0], [6], [2.5], ['五']])('refuses the score %s', async (score) => {
    const o = orderIn('finished')
    expect((await t.call(PROPERTY, 'POST', `/api/{type}/elevator/maintenance/record/scores/${o.id}`, { score })).body.error_msg).toBe('请选择1到5星的评分')
    expect(o.state).toBe('finished')
  })

  it('rates an annual inspection through its path with a slash', async () => {
    const o = orderIn('finished', 'annual/check')
    expect((await t.call(PROPERTY, 'POST', `/api/{type}/elevator/annual/check/record/scores/${o.id}`, { score: '5' })).status).toBe(200)
    expect((await detail(PROPERTY, o)).score).toEqual({ is_score: 1, score: 5 })
  })
})

describe('signing in', () => {
  it('takes the range from the settings', async () => {
    t = await orderTestApp({ signRange: 500 })
    const o = orderIn('accepted')
    const e = t.ctx.world.orders.elevators.find((x) => x.id === o.elevator_id)!
    const at = (dLat: number) => t.call(WORKER, 'POST', `/api/{type}/maintenance/record/sign/locations/${o.id}`, { latitude: e.latitude + dLat, longitude: e.longitude })
    // 0.003 degrees of latitude is about 330 m, 0.006 about 670 m
    expect((await at(0.003)).body.data.distance_result).toBe(1)
    expect((await at(0.006)).body.data).toEqual({ distance_result: 0, pos_str: expect.stringMatching(/^距离电梯约6\d\d米$/) })
  })

  it('asks for the position again when it was not passed, or passed more than ten minutes ago', async () => {
    const o = orderIn('accepted')
    await t.call(WORKER, 'GET', `/api/{type}/maintenance/record/sign/nums/${o.id}`)
    const afresh = { success: 0, error_code: 'MAINTENANCE_AFRESH_SIGN', error_msg: '签到位置已失效，请重新定位签到' }
    expect((await uploadSign(o, samples.mp4, 'video/mp4')).body.data).toEqual(afresh)
    await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/sign/locations/${o.id}`, HERE)
    t.ctx.world.orders.signs.get(`${o.id}:${WORKER}`)!.passedAt -= 11 * 60 * 1000
    expect((await uploadSign(o, samples.mp4, 'video/mp4')).body.data).toEqual(afresh)
    expect(o.state).toBe('accepted')
  })

  it.each([
    ['a picture', samples.png, 'image/png'],
    ['a picture declared as a video', samples.jpeg, 'video/mp4'],
    ['a web page', samples.html, 'video/mp4'],
  ])('refuses %s as the video', async (_name, file, type) => {
    const o = orderIn('accepted')
    await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/sign/locations/${o.id}`, HERE)
    await t.call(WORKER, 'GET', `/api/{type}/maintenance/record/sign/nums/${o.id}`)
    expect((await uploadSign(o, file, type)).body.data).toEqual({ success: 0, error_code: 'VIDEO_INVALID', error_msg: '视频无法识别，请重新拍摄' })
    expect(o.state).toBe('accepted')
  })

  it('gives a four-digit number as text and signs in every kind', async () => {
    for (const kind of ['maintain', 'annual/check', 'rescue'] as const) {
      const o = orderIn('accepted', kind)
      const num = (await t.call(WORKER, 'GET', `/api/{type}/${kind}/record/sign/nums/${o.id}`)).body.data.check_num
      expect(num).toMatch(/^\d{4}$/)
      expect((await signIn(o)).body.data.success).toBe(1)
      expect(o.state).toBe('signed')
    }
  })

  it('wants the file in the field "video"', async () => {
    const o = orderIn('accepted')
    await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/sign/locations/${o.id}`, HERE)
    expect((await uploadSign(o, samples.mp4, 'video/mp4', 'file')).body.error_msg).toBe('请上传签到视频')
  })
})

describe("saving the other kinds' reports", () => {
  it('stores the fault types of a repair order, a free-text one by its description', async () => {
    const o = orderIn('signed', 'maintain')
    const put = (fields: Record<string, unknown>) => t.call(WORKER, 'PUT', `/api/{type}/elevator/maintain/records/${o.id}`, fields)
    expect((await put({ problem_types: [{ id: 1 }, { id: -1 }] })).body.error_msg).toContain('请输入问题描述')
    expect((await put({ problem_types: [{ id: 77 }] })).body.error_msg).toBe('故障类型不存在，请刷新后重新选择')
    expect((await put({ problem_types: [{ id: 1 }, { id: -1 }], problem_desc: '轿厢异响', result_content: '已处理' })).status).toBe(200)
    const d = await detail(WORKER, o)
    expect([d.maintain_problem_types, d.result_content]).toEqual(['门系统故障、轿厢异响', '已处理'])
  })

  it.each([
    [{ trapped_people_num: -1 }, '被困人数请输入0到999的整数'],
    [{ injured_people_num: 1.5 }, '受伤人数请输入0到999的整数'],
    [{ contact_phone: '138abc' }, '联系号码格式不正确'],
    [{ task_type: 99 }, '请选择任务类型'],
    [{ out_trapped_time: 'soon' }, '脱困时间不正确'],
  ])('refuses the rescue field %o', async (fields, msg) => {
    const o = orderIn('signed', 'rescue')
    const before = JSON.stringify(o)
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/rescue/records/${o.id}`, fields)).body.error_msg).toBe(msg)
    expect(JSON.stringify(o)).toBe(before)
  })

  it('stores a rescue field with its text, and times given in milliseconds as seconds', async () => {
    const o = orderIn('signed', 'rescue')
    const ms = Date.now() - 60_000
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/rescue/records/${o.id}`, { fault_reason: 2, out_trapped_time: ms })).status).toBe(200)
    expect(await detail(WORKER, o)).toMatchObject({ fault_reason: 2, fault_reason_str: '门锁故障', out_trapped_time: Math.floor(ms / 1000) })
  })

  it('saves only while the order may be edited', async () => {
    const o = orderIn('accepted', 'annual/check')
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/annual/check/records/${o.id}`, { desc: '合格' })).body.error_code).toBe('ACTION_NOT_ALLOWED')
  })

  it('finishes the other kinds with their own reports', async () => {
    const repair = orderIn('signed', 'maintain')
    repair.result_content = ''
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/maintain/record/finishs/${repair.id}`)).body.error_msg).toBe('请完善处理结果')
    const check = orderIn('signed', 'annual/check')
    expect((await t.call(WORKER, 'PUT', `/api/{type}/elevator/annual/check/record/finishs/${check.id}`, { desc: '年检合格' })).status).toBe(200)
    expect([check.state, check.desc]).toEqual(['finished', '年检合格'])
    const rescue = orderIn('signed', 'rescue')
    expect((await t.call(WORKER, 'POST', `/api/{type}/elevator/rescue/record/finish/${rescue.id}`, { task_status: 1 })).body.error_msg).toBe('请选择救援状态')
    expect((await t.call(WORKER, 'POST', `/api/{type}/elevator/rescue/record/finish/${rescue.id}`, { task_status: 2 })).status).toBe(200)
    expect((await detail(WORKER, rescue)).task_status_str).toBe('救援成功')
  })
})
