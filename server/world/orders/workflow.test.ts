/*
 * Exercises the order rules as plain functions, on hand-made accounts, one elevator and orders put
 * straight into a state instead of being led there by the moves. The caller's relation to the
 * order comes first; the flags, the pending check and the kind's step flags all hang on it, while
 * the progress steps come from the state and the history. Each call of the order fixture builds a
 * new object, so a test may write to its order without touching the others.
 */
import { describe, expect, it } from 'vitest'
import type { Account } from '../people.types.ts'
import { kindOf, type Relation } from './kinds/index.ts'
import { canDo, isTodo, relationOf, stepFlags, stepsOf } from './workflow.ts'
import type { Elevator, OrderBase, OrderState } from './types.ts'

/**
 * Only the four parameters matter to the rules here; the other fields just complete the type.
 */
const account = (id: number, role: Account['role'], account_type: Account['account_type'], company_id: number): Account => ({
  id, role, account_type, company_id, mobile: '', name: `人${id}`, headimg: '', identification: 1, reset_password: 0, need_identification: 0, wechat: 0, password_md5: '', failed_logins: 0,
})
const admin = account(1, 'maintenance-admin', 'company', 1)
/**
 * Account 2 is on the order fixture's staffs, while account 5 works for the same company but is
 * not. The order's staffs decide a worker's relation, not the elevator's maintenance_staff_ids.
 */
const worker = account(2, 'maintenance-admin', 'staff', 1)
const otherWorker = account(5, 'maintenance-admin', 'staff', 1)
const property = account(3, 'property-admin', 'company', 2)
const officer = account(4, 'property-admin', 'staff', 2)
/**
 * Same company as the officer, but id 6 is missing from property_staff_ids, so the company match
 * alone must not be enough.
 */
const strangerOfficer = account(6, 'property-admin', 'staff', 2)
const otherCompany = account(7, 'maintenance-admin', 'company', 9)

const elevator = { id: 1, maintenance_company_id: 1, property_company_id: 2, maintenance_staff_ids: [2], property_staff_ids: [4] } as Elevator
/**
 * A created order has nobody assigned; later states have worker 2 in charge. acceptedBy stays null
 * even when accepted, and canDo then lets any worker on the order cancel, so tests about who
 * accepted must set it.
 */
const order = (state: OrderState, kind = 'maintenance'): OrderBase => ({
  id: 1, kind, sn: '', elevator_id: 1, state, created_at: 0, staffs: state === 'created' ? [] : [{ id: 2, principal: true }], acceptedBy: null,
  history: [], desc: '', images: [], score: 0, cancel_reason: '', readBy: new Set(),
})

/**
 * Keeps the names of the truthy flags and sorts them, so false and absent flags look alike and
 * expected lists must be alphabetical.
 */
const on = (flags: object) => Object.entries(flags).filter(([, v]) => v).map(([k]) => k).sort()

describe('the flags of an order follow its state and the caller', () => {
  // state: [maintenance company, assigned worker, property side]
  const table: [OrderState, string[], string[], string[]][] = [
    ['created', ['can_delete', 'can_dispatch'], [], []],
    ['dispatched', ['can_delete', 'can_dispatch'], ['can_confirm'], []],
    ['accepted', ['can_delete', 'can_designate_staff'], ['can_cancel', 'can_sign'], []],
    ['signed', ['can_delete', 'can_designate_staff'], ['can_finish', 'can_save'], []],
    ['finished', [], [], ['can_score']],
    ['rated', [], [], []],
    ['revoked', [], [], []],
  ]
  it.each(table)('%s', (state, byAdmin, byWorker, byProperty) => {
    const o = order(state)
    expect(on(canDo(o, elevator, admin))).toEqual(byAdmin)
    // A created order has no staffs, so the worker has no relation to it yet and that column is
    // not checked.
    if (state !== 'created') expect(on(canDo(o, elevator, worker))).toEqual(byWorker)
    expect(on(canDo(o, elevator, property))).toEqual(byProperty)
    // An officer listed on the elevator counts the same as the property company's own account.
    expect(on(canDo(o, elevator, officer))).toEqual(byProperty)
  })

  it('gives nothing to people who are not on the order', () => {
    for (const who of [otherWorker, strangerOfficer, otherCompany]) {
      // Each gets null by a different path: 5 is not in staffs, 6 is not in property_staff_ids,
      // and company 9 is not the elevator's maintenance company 1.
      expect(relationOf(order('signed'), elevator, who)).toBeNull()
      // Finished is the state that offers scoring to the property side, so an officer let in by
      // mistake would show up as can_score.
      expect(on(canDo(order('finished'), elevator, who))).toEqual([])
    }
  })

  it("leaves cancelling an acceptance to the worker who accepted, not to a helper on the order", () => {
    // Both workers are on the order, so both may sign; cancelling also needs acceptedBy to match,
    // and 2 is not 5.
    const o = { ...order('accepted'), staffs: [{ id: 2, principal: true }, { id: 5, principal: false }], acceptedBy: 2 }
    expect(canDo(o, elevator, worker).can_cancel).toBe(true)
    expect(on(canDo(o, elevator, otherWorker))).toEqual(['can_sign'])
  })

  it('never offers revoking a repair order', () => {
    // Created passes the state part of can_delete, so the two results differ only through the
    // kind's revocable.
    expect(canDo(order('created', 'maintain'), elevator, admin).can_delete).toBe(false)
    expect(canDo(order('created', 'rescue'), elevator, admin).can_delete).toBe(true)
  })
})

describe('what waits for the caller', () => {
  it.each([
    ['maintenance-company', ['created', 'dispatched']],
    ['maintenance-staff', ['dispatched', 'accepted', 'signed']],
    ['property', ['finished']],
  ] as const)('%s', (rel, states) => {
    const all: OrderState[] = ['created', 'dispatched', 'accepted', 'signed', 'finished', 'rated', 'revoked']
    // filter keeps the order of the list above, so the expected states must be written in that
    // order.
    expect(all.filter((s) => isTodo(order(s), rel))).toEqual(states)
  })
})

describe('the progress steps', () => {
  it('marks the current step and shows who did each step', () => {
    const o = order('accepted')
    o.history = [
      { step: 'create', accountId: 1, name: '周建国', time: 10 },
      { step: 'dispatch', accountId: 1, name: '周建国', time: 20 },
      { step: 'accept', accountId: 2, name: '王师傅', time: 30 },
    ]
    const steps = stepsOf(o, (id) => `/h/${id}.png`)
    // is_now follows the state alone and info follows the history alone: accepted marks 接单, and
    // the three steps without an entry get an empty info.
    expect(steps.map((s) => [s.name, s.is_now, s.info.length])).toEqual([
      ['创建工单', 0, 1], ['派单', 0, 1], ['接单', 1, 1], ['签到', 0, 0], ['完成', 0, 0], ['评价', 0, 0],
    ])
    expect(steps[2].info[0]).toEqual({ name: '王师傅', headimg: '/h/2.png', time: 30 })
  })

  it('ends a revoked order with the revoke step after the steps it reached', () => {
    const o = order('revoked')
    o.history = [{ step: 'create', accountId: 1, name: '周建国', time: 10 }, { step: 'revoke', accountId: 1, name: '周建国', time: 20 }]
    // Dispatch has no history entry, so it is left out instead of shown empty; the revoke step is
    // added last and is the current one.
    expect(stepsOf(o, () => '').map((s) => [s.name, s.is_now])).toEqual([['创建工单', 0], ['撤销', 1]])
  })
})

describe("a kind's own steps", () => {
  it('add their flags, offered by the kind to the caller it names', () => {
    // A real module with its steps replaced. stepFlags takes the module itself, so this kind need
    // not be registered anywhere.
    const kind = {
      ...kindOf('maintain'),
      steps: [{ path: 'x/:id', flag: 'can_confirm_parts' as const, offered: (o: OrderBase, rel: Relation) => rel === 'property' && o.state === 'signed', check: () => ({ refused: '' }) }],
    }
    expect(stepFlags(kind, order('signed', 'maintain'), 'property')).toEqual({ can_confirm_parts: true })
    // A step that is not offered still leaves its flag as false, while a kind without steps adds
    // no key.
    expect(stepFlags(kind, order('accepted', 'maintain'), 'property')).toEqual({ can_confirm_parts: false })
    expect(stepFlags(kindOf('maintenance'), order('signed', 'maintenance'), 'property')).toEqual({})
  })
})
