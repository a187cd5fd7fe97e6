/*
 * Checks what counts as empty, the in-place clean-up of records, and the two string helpers. The
 * two ideas of emptiness differ: isEmpty takes {} and false as empty but not [], while deleteObj
 * removes [] and keeps {} and false.
 */
import { describe, expect, it } from 'vitest'
import { deleteObj, isEmpty } from './values'
import { getGuid, trim } from './string'

describe('isEmpty', () => {
  // The row { a: undefined } is not empty because keys are counted, whatever their values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [false, true],
    [{}, true],
    [[], false],
    [0, false],
    [' ', false],
    [{ a: undefined }, false],
    [true, false],
  ])('isEmpty(%j) is %s', (v, expected) => {
    expect(isEmpty(v)).toBe(expected)
  })
})

describe('deleteObj', () => {
  it('removes empty texts, missing values and empty lists in place, keeping 0, false and records', () => {
    const rec: Record<string, unknown> = { a: '', b: null, c: undefined, d: [], e: 0, f: false, g: {}, h: [1], i: 'x' }
    const out = deleteObj(rec)
    // The same object must come back, so a caller may use either the result or the record it
    // passed in.
    expect(out).toBe(rec)
    expect(rec).toEqual({ e: 0, f: false, g: {}, h: [1], i: 'x' })
  })
})

describe('string helpers', () => {
  it('trims the text of any value, and no value to the empty text', () => {
    expect(trim('  a b \n')).toBe('a b')
    expect(trim(12)).toBe('12')
    expect(trim(undefined)).toBe('')
    expect(trim(null)).toBe('')
  })

  it('makes version-4 identifiers that differ', () => {
    const a = getGuid()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(getGuid()).not.toBe(a)
  })
})
