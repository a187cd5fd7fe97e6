/*
 * Checks the picker's plain functions without mounting a component: setupPicker turns props and a
 * clock time into columns, a selection and error messages, and turnColumn gives the state after
 * one column moves. selectedText reads the selection back as text, which lets most cases compare
 * whole dates instead of positions. The current time is passed in, so the results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { selectedText, setupPicker, turnColumn } from './date'

/**
 * The bounds are written to the second, 19 characters. A case with a coarser granularity has to
 * bring bounds of its own length, or it ends in a format error instead of the result it is after.
 */
const defaults = { start: '1900-00-00 00:00:00', end: '2500-12-30 23:59:59', value: '', fields: 'second' }
/**
 * Months count from 0, so 11 is December. The single-digit hour, minute and second make missing
 * zero padding show up.
 */
const now = new Date(2026, 11, 25, 9, 5, 7)

describe('ruiDatePicker setup', () => {
  it.each([
    ['all defaults start at the current second', {}, { value: '2026-12-25 09:05:07', disabled: false, errors: [] }],
    ['a minute start is accepted at minute granularity', { fields: 'minute', start: '1970-01-01 00:00', end: '2026-12-25 10:00' }, { value: '2026-12-25 09:05', disabled: false, errors: [] }],
    ['a minute start at second granularity', { start: '1970-01-01 00:00' }, { disabled: true, errors: ['时间粒度和开始时间格式不一致'] }],
    ['a value of the wrong length', { fields: 'minute', value: '2024-05-01 08:30:00', start: '1970-01-01 00:00', end: '2500-12-30 23:59' }, { disabled: true, errors: ['时间粒度和时间格式不一致'] }],
    ['an end of the wrong length', { fields: 'day', value: '2024-05-01', start: '1970-01-01', end: '2500-12-30 23:59' }, { disabled: true, errors: ['时间粒度和结束时间格式不一致'] }],
    ['a value before the start', { value: '1969-12-31 23:59:59', start: '1970-01-01 00:00:00' }, { disabled: true, errors: ['默认时间不能小于开始时间'] }],
    ['a value after the end', { fields: 'minute', value: '2026-12-25 10:01', start: '1970-01-01 00:00', end: '2026-12-25 10:00' }, { disabled: true, errors: ['默认时间不能大于结束时间'] }],
    ['a value equal to both bounds', { fields: 'year', value: '2024', start: '2024', end: '2024' }, { value: '2024', disabled: false, errors: [] }],
    ['an unknown granularity is reported and setup goes on', { fields: 'week', value: '2024-05-01 08:30:00' }, { value: '2024-05-01 08:30:00', disabled: false, errors: ['时间粒度不存在'] }],
  ])('%s', (_name, input, want) => {
    const got = setupPicker({ ...defaults, ...input }, now)
    // Only the listed keys are compared, so the error rows may leave out value, but the errors
    // array must match in full: one message, not several.
    expect(got).toMatchObject(want)
  })

  it('offers the years of start to end, the days of the value\'s month, and selects the value', () => {
    const got = setupPicker({ ...defaults, value: '2024-02-10 08:30:15' }, now)
    // 1900 to 2500 inclusive is 601 years, and February 2024 has 29 days.
    expect(got.times.map((c) => c.length)).toEqual([601, 12, 29, 24, 60, 60])
    expect([got.times[0][0], got.times[0].at(-1)]).toEqual(['1900', '2500'])
    expect(selectedText(got)).toBe('2024-02-10 08:30:15')
  })

  it('tests the end only against the value: the end year offers every time', () => {
    const got = setupPicker({ fields: 'minute', start: '2020-01-01 00:00', end: '2026-03-05 10:00', value: '2026-03-01 09:00' }, now)
    expect(got.times[0].at(-1)).toBe('2026')
    expect(got.times[1]).toHaveLength(12)
    // March keeps its 31 days although the end falls on the 5th, so the columns can offer dates
    // past the end.
    expect(got.times[2]).toHaveLength(31)
  })

  it('cuts the current time down to the granularity', () => {
    // The time is cut, not rounded: 09:05:07 becomes 09. The bounds are shortened to the hour to
    // match.
    expect(setupPicker({ ...defaults, fields: 'hour', start: '1900-00-00 00', end: '2500-12-30 23' }, now).value).toBe('2026-12-25 09')
  })
})

describe('ruiDatePicker turning a column', () => {
  // Slicing the bounds to the value's length keeps all three in one format: for "2024-05" they
  // become "2000-01" and "2030-12".
  const at = (value: string, fields = 'minute') =>
    setupPicker({ fields, value, start: '2000-01-01 00:00'.slice(0, value.length), end: '2030-12-31 23:59'.slice(0, value.length) }, now)

  it.each([
    // from, column, to the entry, fields, what is selected after
    ['31 May to June moves to the 30th', '2024-05-31 10:00', 1, '06', 'minute', '2024-06-30 10:00'],
    ['31 Jan to Feb of a leap year', '2024-01-31 10:00', 1, '02', 'minute', '2024-02-29 10:00'],
    ['29 Feb to a year that is not leap', '2024-02-29 10:00', 0, '2023', 'minute', '2023-02-28 10:00'],
    ['a day that fits stays', '2024-05-15 10:00', 1, '06', 'minute', '2024-06-15 10:00'],
    ['the hour column only moves itself', '2024-05-31 10:00', 3, '23', 'minute', '2024-05-31 23:00'],
    ['at month granularity only the position is kept', '2024-05', 1, '02', 'month', '2024-02'],
  ])('%s', (_name, from, column, entry, fields, want) => {
    const s = at(from, fields)
    // turnColumn takes a position, so the entry's text is looked up first. Columns run from year
    // at 0 to minute at 4. Going from 31 May to June leaves 30 days, and the selection falls back
    // to the last one.
    const next = turnColumn(s, column, s.times[column].indexOf(entry), fields)
    expect(selectedText(next)).toBe(want)
  })

  it('rebuilds the day column for the new month', () => {
    const s = at('2024-01-31 10:00')
    // Position 1 in the month column is February, so the 31 days of January must shrink to 29.
    expect(turnColumn(s, 1, 1, 'minute').times[2]).toHaveLength(29)
  })
})
