/*
 * Checks when a repair order may be finished, first on the rule alone and then through the app's
 * requests. The table cases hand finishRefusal small made-up orders and compare the exact message.
 * The quote test takes a signed order from a fresh test world and leads it through adding parts,
 * confirming, changing and finishing; its steps build on one another and must keep their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { orderTestApp, type OrderTestApp } from '../../../test/index.ts'
import type { OrderRec } from '../index.ts'
import { finishRefusal, quoteOf } from './maintain.ts'

/**
 * The number serves both as the caller of requests and as the staff id signedRepair looks for on
 * the order.
 */
const WORKER = 2
const PROPERTY = 3

type Repair = Extract<OrderRec, { kind: 'maintain' }>

/**
 * Quoted as "7x2@12000": part id, number, and unit price in fen.
 */
const part = { parts_id: 7, name: '门机皮带', model: 'M', brand_name: 'B', num: 2, from: '王师傅', image_path: '', unit_price: 12000 }

/**
 * A repair that can be finished as it stands, with just fields finishRefusal reads, hence the
 * cast. Overrides are spread last, so an explicit undefined replaces the default text.
 */
function repair(over: Partial<Repair> = {}): Repair {
  return {
    problem_types: [{ type: 1, title: '门系统故障', desc: '' }],
    content: '层门无法关闭',
    result_content: '已更换门机皮带',
    images: [],
    parts: [],
    ...over,
  } as Repair
}

describe('finishing a repair', () => {
  // finishRefusal stops at the first failing check, so each case keeps whatever is checked earlier
  // in order. In the last one the order quotes "7x3@12000" while "7x2@12000" was confirmed.
  it.each([
    ['no fault type', { problem_types: [] }, '请选择故障类型'],
    ['fault types sent as something else', { problem_types: 3 as never }, '请选择故障类型'],
    ['a description of blanks', { content: '  \n ' }, '请输入维修内容'],
    ['no description at all', { content: undefined as never }, '请输入维修内容'],
    ['no result text nor result picture', { result_content: '' }, '请完善处理结果'],
    ['only a fault picture as result', { result_content: '', images: [{ id: 1, path: '/a', file_type: 'image' as const, kind: 1 }] }, '请完善处理结果'],
    ['parts whose quote is not confirmed', { parts: [part] }, '零件报价尚未确认，请等待物业确认'],
    ['parts changed after the quote was confirmed', { parts: [{ ...part, num: 3 }], partsConfirmed: quoteOf({ parts: [part] }) }, '零件报价尚未确认，请等待物业确认'],
  ])('is refused with %s', (_, over, msg) => {
    expect(finishRefusal(repair(over))).toBe(msg)
  })

  it('names the first thing missing only', () => {
    expect(finishRefusal(repair({ problem_types: [], content: '', result_content: '' }))).toBe('请选择故障类型')
  })

  it.each([
    ['a result text', {}],
    ['a result picture alone', { result_content: '', images: [{ id: 1, path: '/a', file_type: 'image' as const, kind: 2 }] }],
    ['parts with their quote confirmed', { parts: [part], partsConfirmed: quoteOf({ parts: [part] }) }],
  ])('goes ahead with %s', (_, over) => {
    expect(finishRefusal(repair(over))).toBeUndefined()
  })
})

describe('the parts quote', () => {
  let t: OrderTestApp
  beforeEach(async () => {
    t = await orderTestApp()
  })

  // Returns the world's own order object, not a copy: what the test sets on it reaches the routes,
  // and what the routes change can be read from it.
  function signedRepair(): Repair {
    const w = t.ctx.world.orders
    const o = w.orders.find((x) => {
      const e = w.elevators.find((el) => el.id === x.elevator_id)!
      return x.kind === 'maintain' && x.state === 'signed' && e.property_company_id === 2 && x.staffs.some((s) => s.id === WORKER)
    })
    if (!o) throw new Error('no signed repair order')
    return o as Repair
  }
  const flags = async (who: number, o: Repair) => (await t.call(who, 'GET', `/api/{type}/elevator/maintain/records/${o.id}`)).body.data
  const confirm = (who: number, o: Repair) => t.call(who, 'POST', `/api/{type}/elevator/maintain/record/parts/confirmed/${o.id}`)
  const finish = (o: Repair) => t.call(WORKER, 'PUT', `/api/{type}/elevator/maintain/record/finishs/${o.id}`)

  it('is confirmed by the property side only, once, and again after the parts change', async () => {
    const o = signedRepair()
    o.partsConfirmed = undefined
    o.parts = []
    // The result is checked before the quote; without this text the refusal below would be about
    // the result instead.
    o.result_content = '已修复'
    // nothing to confirm without parts
    expect((await flags(PROPERTY, o)).can_do.can_confirm_parts).toBe(false)
    expect((await confirm(PROPERTY, o)).body.error_code).toBe('ACTION_NOT_ALLOWED')

    expect((await t.call(WORKER, 'POST', `/api/{type}/elevator/maintain/record/parts/${o.id}`, { parts: [{ id: 1, num: 2 }] })).status).toBe(200)
    expect((await flags(WORKER, o)).can_do.can_confirm_parts).toBe(false)
    expect((await confirm(WORKER, o)).body.error_code).toBe('ACTION_NOT_ALLOWED')
    expect((await finish(o)).body.error_msg).toBe('零件报价尚未确认，请等待物业确认')

    const before = await flags(PROPERTY, o)
    expect([before.can_do.can_confirm_parts, before.parts_confirmed]).toEqual([true, 0])
    expect((await confirm(PROPERTY, o)).status).toBe(200)
    const after = await flags(PROPERTY, o)
    expect([after.can_do.can_confirm_parts, after.parts_confirmed]).toEqual([false, 1])
    expect((await confirm(PROPERTY, o)).body.error_code).toBe('ACTION_NOT_ALLOWED')
    // The stored quote string is one of the kind's own fields, so detail has to delete it and send
    // parts_confirmed in its place.
    expect(after).not.toHaveProperty('partsConfirmed')

    // a new number makes a new quote
    await t.call(WORKER, 'POST', `/api/{type}/elevator/maintain/record/parts/${o.id}`, { parts: [{ id: 1, num: 3 }] })
    // The confirmed string stays on the order but no longer equals the present quote, which alone
    // makes it pending again.
    expect((await flags(PROPERTY, o)).can_do.can_confirm_parts).toBe(true)
    await confirm(PROPERTY, o)
    expect((await finish(o)).status).toBe(200)
    expect(o.state).toBe('finished')
  })
})
