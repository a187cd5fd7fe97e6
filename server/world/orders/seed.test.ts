import { describe, expect, it } from 'vitest'
import { createRng } from '../rng.ts'
import { createPeople } from '../people.ts'
import { seedWorld } from './seed.ts'
import { dayStart } from './time.ts'

// what an order is, apart from when it was made (and so its id)
function shapes(now: number) {
  const rng = createRng(7)
  const people = createPeople(rng)
  return seedWorld(rng, people, now)
    .orders.map((o) => JSON.stringify([o.kind, o.state, o.elevator_id, o.staffs, o.score, 'record_item' in o ? o.record_item.map((i) => i.status) : undefined]))
    .sort()
}

describe('the seeded orders', () => {
  it('should be the same on any day of the month and at any hour', () => {
    const first = shapes(dayStart('2026-12-01') + 9 * 3600)
    expect(shapes(dayStart('2026-12-23') + 23 * 3600 + 59 * 60)).toEqual(first)
    expect(shapes(dayStart('2027-02-28') + 3600)).toEqual(first)
  })
})
