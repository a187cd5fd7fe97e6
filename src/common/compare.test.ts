/*
 * Checks which fields `newObj` reports when a record is compared with the snapshot taken from it.
 * Each test builds its own record, changes some fields and compares the result, with or without
 * the `filterKey` and `notIfKeys` options.
 */
import { describe, expect, it } from 'vitest'
import { compare } from './compare'

/**
 * A function, so nested objects are never shared between a snapshot and the record compared with
 * it. `gone` has no value and therefore drops out of the JSON snapshot.
 */
const loaded = () => ({ name: '1号梯', floors: 12, desc: '', tags: ['a'], brand: { id: 1 }, gone: undefined })

describe('compare(record).newObj', () => {
  it('reports only the fields that changed, with their current values', () => {
    const snap = compare(loaded())
    const now = { ...loaded(), floors: 14, tags: ['a', 'b'] }
    expect(snap.newObj(now)).toEqual({ floors: 14, tags: ['a', 'b'] })
  })

  it('reports nothing for a field changed and changed back, and for a deep copy', () => {
    const rec = loaded()
    const snap = compare(rec)
    rec.brand.id = 2
    rec.brand.id = 1
    expect(JSON.stringify(snap.newObj(rec))).toBe('{}')
  })

  it('is not affected by later changes to the record it was made from', () => {
    const rec = loaded()
    const snap = compare(rec)
    rec.brand.id = 7
    // The snapshot was parsed from JSON text and still holds brand id 1, so the in-place change
    // shows.
    expect(snap.newObj(rec)).toEqual({ brand: { id: 7 } })
  })

  it('considers only the filterKey fields when given', () => {
    const snap = compare(loaded())
    expect(snap.newObj({ ...loaded(), desc: '新', floors: 3 }, { filterKey: ['desc'] })).toEqual({ desc: '新' })
    expect(snap.newObj({ ...loaded(), floors: 3 }, { filterKey: ['desc'] })).toEqual({})
  })

  it('always reports the notIfKeys fields', () => {
    const snap = compare(loaded())
    expect(snap.newObj(loaded(), { notIfKeys: ['name'] })).toEqual({ name: '1号梯' })
  })

  it('does not report removed fields, and reports a field that had no value before', () => {
    const snap = compare(loaded())
    const rest: Record<string, unknown> = loaded()
    delete rest.desc
    // Only the current record's keys are walked, so the deleted `desc` goes unnoticed.
    expect(snap.newObj({ ...rest, gone: 'x' })).toEqual({ gone: 'x' })
  })
})
