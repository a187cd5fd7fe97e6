// The annual inspection on the demo server: booking, its confirmation, sign-in, rectifications and finish,
// each allowed only by its flag, with the field refusals the booking and rectification screens show.
import { beforeEach, describe, expect, it } from 'vitest'
import { multipart, orderTestApp, samples, type OrderTestApp } from '../../../test/index.ts'
import type { OrderRec } from '../index.ts'
import { chinaMinute } from './annual-check.ts'

/**
 * Account ids in the seeded world: the first takes the maintenance company's side of an
 * inspection, the second is the staff member who carries it out.
 */
const ADMIN = 1
const WORKER = 2
let t: OrderTestApp
// The tests change orders in place, so each one gets a new app.
beforeEach(async () => {
  t = await orderTestApp()
})

/**
 * The {type} placeholder stays in the paths given to t.call; upload goes round that helper and has
 * to write the role out.
 */
const base = '/api/{type}/'
/**
 * Finds an order that is still dispatched, so the test has to accept it first. It is the world's
 * own record, not a copy, which lets the test set its state directly.
 */
function accepted(): OrderRec {
  const w = t.ctx.world.orders
  const o = w.orders.find((x) => x.kind === 'annual/check' && x.state === 'dispatched' && x.staffs.some((s) => s.id === WORKER))
  if (!o) throw new Error('no dispatched annual order')
  return o
}
const flags = async (who: number, o: OrderRec) => (await t.call(who, 'GET', `${base}elevator/annual/check/records/${o.id}`)).body.data

/**
 * The upload type and the owner both count: a rectification refuses a picture of another type or
 * one uploaded by someone else, so each account uploads its own.
 */
async function upload(who: number) {
  const body = multipart([{ name: 'upload_type', value: 'annual_check' }, { name: 'file', value: samples.png, filename: 'a.png', contentType: 'image/png' }], { authorization: t.tokenOf(who) })
  const res = await t.app.inject({ method: 'POST', url: '/api/maintenance-admin/directly/uploads', ...body })
  return JSON.parse(res.body).data as { upload_id: number; url: string }
}

describe('an annual inspection', () => {
  it('is booked, confirmed, signed, rectified, judged and finished, each step by its flag', async () => {
    const o = accepted()
    expect((await t.call(WORKER, 'POST', `${base}annual/check/record/confirms/${o.id}`, { latitude: 31.2, longitude: 121.5 })).status).toBe(200)
    expect((await flags(WORKER, o)).can_do).toMatchObject({ can_subscribe: true, can_sign: false })
    // the company may not book, the worker may not confirm
    expect((await t.call(ADMIN, 'POST', `${base}annual/check/record/subscribes/${o.id}`, { check_unit: 1 })).status).toBe(422)
    // Unit 99 matches no entry, and the refusal books nothing, so the valid call after it is still
    // offered.
    expect((await t.call(WORKER, 'POST', `${base}annual/check/record/subscribes/${o.id}`, { check_unit: 99 })).body.error_msg).toBe('请选择年检单位')
    expect((await t.call(WORKER, 'POST', `${base}annual/check/record/subscribes/${o.id}`, { check_unit: 1 })).status).toBe(200)
    // Booking ends can_subscribe, while can_sign stays withheld until the company's confirmation
    // fills checked_at.
    expect((await flags(WORKER, o)).can_do).toMatchObject({ can_subscribe: false, can_sign: false })
    expect((await flags(ADMIN, o)).can_do.can_confirm_time).toBe(true)

    const confirm = (f: Record<string, unknown>) => t.call(ADMIN, 'POST', `${base}annual/check/record/confirm/checks/${o.id}`, f)
    // 16:30 UTC plus eight hours is 00:30 on the 25th, so a date left in UTC would show the wrong
    // day.
    const good = { checked_at: '2026-12-24T16:30:00.000Z', check_person_name: '郑文斌', check_person_phone: '13761234567' }
    // Each case spoils one field of the good form: a time not in ISO form with Z, a name that
    // trims to nothing, no phone, and a phone of ten digits instead of eleven. They must run
    // before the good call, which sets checked_at and so closes the step.
    for (const [bad, msg] of [
      [{ checked_at: '2026-12-25 00:30' }, '请选择年检日期'],
      [{ check_person_name: ' ' }, '请输入联系人'],
      [{ check_person_phone: '' }, '请输入联系人电话'],
      [{ check_person_phone: '1376123456' }, '手机号码格式错误'],
    ] as const) expect((await confirm({ ...good, ...bad })).body.error_msg).toBe(msg)
    expect((await confirm(good)).status).toBe(200)
    const booked = await flags(WORKER, o)
    expect(booked).toMatchObject({ checked_at: '2026-12-25 00:30', check_unit: expect.any(String), check_person_name: '郑文斌' })
    expect(booked.can_do.can_sign).toBe(true)

    o.state = 'signed' // sign-in is the shared flow, tested with it
    const pic = await upload(WORKER)
    // Months count from 0 in Date.UTC, so this is 5 January 2027, 02:00 UTC. It is kept as
    // milliseconds, unlike checked_at, which becomes text.
    const rectify = { desc: '更换限速器钢丝绳', images: [{ id: pic.upload_id, path: pic.url }], check_at: Date.UTC(2027, 0, 5, 2) }
    expect((await t.call(WORKER, 'POST', `${base}elevator/annual/check/record/rectifications/${o.id}`, { ...rectify, images: [] })).body.error_msg).toBe('请上传图片')
    expect((await t.call(WORKER, 'POST', `${base}elevator/annual/check/record/rectifications/${o.id}`, { ...rectify, images: [{ id: 999999 }] })).status).toBe(422)
    expect((await t.call(WORKER, 'POST', `${base}elevator/annual/check/record/rectifications/${o.id}`, rectify)).status).toBe(200)
    const open = await flags(ADMIN, o)
    expect(open.rectifications).toEqual([expect.objectContaining({ status: 0, desc: rectify.desc, can_update: 1, check_at: rectify.check_at })])
    // One unjudged rectification blocks both finishing and opening another.
    expect((await flags(WORKER, o)).can_do).toMatchObject({ can_finish: false, can_rectificatory: false })
    expect((await flags(WORKER, o)).rectifications[0].can_update).toBe(0)

    // Judging steps take the rectification's id, not the order's. It is the order id times 1000
    // plus the position, so the first of order 12 would be 12001.
    const first = open.rectifications[0].id
    // the worker cannot judge; the company fails it with new content, then passes the new one
    expect((await t.call(WORKER, 'PUT', `${base}elevator/annual/check/record/rectifications/${first}`)).status).toBe(422)
    // DELETE means not passed and needs the new content. The empty text is refused before anything
    // changes, so the rectification stays open for the next call.
    expect((await t.call(ADMIN, 'DELETE', `${base}elevator/annual/check/record/rectifications/${first}`, { ...rectify, desc: '' })).body.error_msg).toBe('请输入整改内容')
    const admPic = await upload(ADMIN)
    expect((await t.call(ADMIN, 'DELETE', `${base}elevator/annual/check/record/rectifications/${first}`, { ...rectify, desc: '重新整改', images: [{ id: admPic.upload_id }] })).status).toBe(200)
    const judged = await flags(ADMIN, o)
    // The failed one is kept as 2 and its replacement is appended unjudged, hence index 1 below.
    expect(judged.rectifications.map((r: { status: number }) => r.status)).toEqual([2, 0])
    expect((await t.call(ADMIN, 'PUT', `${base}elevator/annual/check/record/rectifications/${judged.rectifications[1].id}`)).status).toBe(200)
    // A second pass is refused because only status 0 can be judged.
    expect((await t.call(ADMIN, 'PUT', `${base}elevator/annual/check/record/rectifications/${judged.rectifications[1].id}`)).status).toBe(422)

    expect((await flags(WORKER, o)).can_do.can_finish).toBe(true)
    // A result of spaces counts as empty and leaves the order signed, so the next call can finish
    // it.
    expect((await t.call(WORKER, 'PUT', `${base}elevator/annual/check/record/finishs/${o.id}`, { desc: '  ' })).body.error_msg).toBe('请输入年检结果')
    expect((await t.call(WORKER, 'PUT', `${base}elevator/annual/check/record/finishs/${o.id}`, { desc: '年检合格' })).status).toBe(200)
    expect((await flags(WORKER, o)).status_str).toBe('待评价')
  })

  it('serves the inspection units', async () => {
    const res = await t.call(WORKER, 'GET', `${base}maintenance/checkunits`)
    expect(res.body.list).toEqual([expect.objectContaining({ id: 1, value: expect.any(String) }), expect.objectContaining({ id: 2 })])
  })

  it('writes the inspection time in China time', () => {
    // Midnight in China is 16:00 UTC, so these two instants, a minute apart, fall on different
    // days.
    expect(chinaMinute(Date.UTC(2026, 11, 24, 16, 0))).toBe('2026-12-25 00:00')
    expect(chinaMinute(Date.UTC(2026, 11, 24, 15, 59))).toBe('2026-12-24 23:59')
  })
})
