/*
 * Checks the ticking rules and the reading of server groups on plain values, with no screen
 * mounted and no request sent. The `group` helper turns short id and flag pairs into raw server
 * records and runs them through `readGroups`, so the ticking tests depend on the real reader too.
 * A toggle returns a new ticks value, which the tests pass to the next call or compare with
 * `noTicks()`.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, lockedFor, noTicks, readGroups, toggleAll, toggleItem, type Group } from './groups'

/**
 * Ids go in as numbers and come back as text: `group(1, [[12, true]])` gives elevator id '1' and
 * report id '12'.
 */
const group = (elevator: number, reports: Array<[number, boolean]>): Group =>
  readGroups([{ elevator: { elevator_id: elevator, elevator_name: `${elevator}号梯` }, breakdown_orders: reports.map(([id, c]) => ({ breakdown_order_id: id, can_do: { can_create_order: c } })) }])[0]

describe('ticking the reports', () => {
  const a = group(1, [[12, true], [13, true], [14, true]])
  const b = group(2, [[15, true]])

  it('locks every other elevator while one is ticked, and frees them when unticked', () => {
    let t = toggleItem(noTicks(), a, '12')
    expect(t).toEqual({ checkData: ['12'], checkElevatorId: '1' })
    expect([lockedFor(t, a), lockedFor(t, b)]).toEqual([false, true])
    t = toggleItem(t, a, '12')
    expect(t).toEqual(noTicks())
    expect(lockedFor(t, b)).toBe(false)
  })

  it('select-all ticks every creatable report, clears on a second tap, and completes a partial choice', () => {
    let t = toggleAll(noTicks(), a)
    expect(t.checkData).toEqual(['12', '13', '14'])
    expect(allTicked(t, a)).toBe(true)
    expect(toggleAll(t, a)).toEqual(noTicks())
    // The partial choice is ['14', '12']. Two ticks against three creatable reports make
    // select-all fill the group, in the group's own order.
    t = toggleItem(toggleItem(noTicks(), a, '14'), a, '12')
    expect(allTicked(t, a)).toBe(false)
    expect(toggleAll(t, a).checkData).toEqual(['12', '13', '14'])
  })

  it('does not draw another group as all ticked when it has as many reports as are ticked elsewhere', () => {
    // One tick equals the one creatable report of `b`, so only the elevator ids, '1' against '2',
    // keep `b` unticked.
    const t = toggleItem(noTicks(), a, '12')
    expect([allTicked(t, a), allTicked(t, b)]).toEqual([false, false])
  })

  it('leaves out reports that cannot become a repair order', () => {
    expect(toggleAll(noTicks(), group(3, [[1, false], [2, true]])).checkData).toEqual(['2'])
  })
})

describe('reading the groups', () => {
  it.each([
    ['a number for the list', 5, 0],
    ['holes in the list', [null, 3, { elevator: null, breakdown_orders: 'x' }], 1],
  ])('survives %s', (_, v, n) => {
    const gs = readGroups(v)
    expect(gs).toHaveLength(n)
    if (n) expect(gs[0]).toEqual({ elevator: null, reports: [] })
  })

  it('reads flags sent as text and a missing is_read as new', () => {
    // The id 'x' is not usable, so `readReport` gives null and the third report drops out.
    const [g] = readGroups([{ elevator: { elevator_id: '7', status: '2' }, breakdown_orders: [{ breakdown_order_id: '3', is_read: '0', can_do: { can_ignore: '1', can_create_order: '0' } }, { breakdown_order_id: 4, is_read: 1 }, { breakdown_order_id: 'x' }] }])
    expect(g.elevator?.status).toBe(2)
    expect(g.reports.map((r) => [r.id, r.isNew, r.canIgnore, r.canCreate])).toEqual([['3', true, true, false], ['4', false, false, false]])
  })
})
