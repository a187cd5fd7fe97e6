/*
 * Runs seedWorld with fixed random seeds and fixed clocks. The first test reduces the orders to
 * date-free text and compares three dates, which holds only while the generator makes the same
 * draws whatever the date. The tests on kinds share one world, built during test collection, and
 * compare its orders with the workflow's states and histories.
 */
import { describe, expect, it } from 'vitest'
import { createRng } from '../rng.ts'
import { createPeople } from '../people.ts'
import { orderKinds } from './kinds/index.ts'
import { seedWorld } from './seed.ts'
import { dayStart } from './time.ts'

// what an order is, apart from when it was made (and so its id)
function shapes(now: number) {
  const rng = createRng(7)
  const people = createPeople(rng)
  // People and orders draw from one generator, so a changed number of draws in createPeople shifts
  // the orders too. seedWorld sorts by creation time, which moves with the date, hence the sort as
  // text.
  return seedWorld(rng, people, now)
    .orders.map((o) => JSON.stringify([o.kind, o.state, o.elevator_id, o.staffs, o.score, 'record_item' in o ? o.record_item.map((i) => i.status) : undefined]))
    .sort()
}

describe('the seeded orders', () => {
  it('should be the same on any day of the month and at any hour', () => {
    const first = shapes(dayStart('2026-12-01') + 9 * 3600)
    expect(shapes(dayStart('2026-12-23') + 23 * 3600 + 59 * 60)).toEqual(first)
    // At 01:00 the drawn times, 08:00 or later, have not come yet, so today's orders are pulled
    // back to between 00:30 and 00:59.
    expect(shapes(dayStart('2027-02-28') + 3600)).toEqual(first)
  })
})

describe('the seeded orders of each kind', () => {
  const { orders, elevators } = seedWorld(createRng(20240501), createPeople(createRng(20240501)), dayStart('2026-12-20') + 10 * 3600)
  const all = ['created', 'dispatched', 'accepted', 'signed', 'finished', 'rated', 'revoked']

  it.each(orderKinds.map((k) => [k.kind, k]))('%s: are in every state the workflow can reach, and only those', (_name, kind) => {
    const states = new Set(orders.filter((o) => o.kind === kind.kind).map((o) => o.state))
    expect([...states].sort()).toEqual(all.filter((s) => s !== 'revoked' || kind.revocable).sort())
  })

  it('carry the history of the moves that led there, each by someone on the order', () => {
    const steps: Record<string, string[]> = {
      created: ['create'], dispatched: ['create', 'dispatch'], accepted: ['create', 'dispatch', 'accept'],
      signed: ['create', 'dispatch', 'accept', 'sign'], finished: ['create', 'dispatch', 'accept', 'sign', 'finish'],
      rated: ['create', 'dispatch', 'accept', 'sign', 'finish', 'score'],
    }
    for (const o of orders) {
      const made = o.history.map((h) => h.step)
      // A revoked order may have stopped after create, dispatch or accept, so only its last move
      // is fixed.
      if (o.state === 'revoked') expect(made.at(-1)).toBe('revoke')
      else expect([o.id, made]).toEqual([o.id, steps[o.state]])
      const e = elevators.find((x) => x.id === o.elevator_id)!
      // A revoked order may never have been dispatched, and reading staffs[0].id from an empty
      // list would throw.
      if (o.state !== 'created' && o.state !== 'revoked') expect(o.staffs.map((s) => s.id)).toContain(o.acceptedBy ?? o.staffs[0].id)
      if (made.includes('accept')) expect(e.maintenance_staff_ids.length === 0 || o.staffs.every((s) => e.maintenance_staff_ids.includes(s.id))).toBe(true)
      expect(o.sn).toMatch(new RegExp(`^${orderKinds.find((k) => k.kind === o.kind)!.snPrefix}\\d{12}$`))
    }
  })
})
