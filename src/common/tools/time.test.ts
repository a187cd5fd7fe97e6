/*
 * Checks the formatting of server times by date and the reading of local date texts by strtotime,
 * and that the two undo each other for a full date and time. Both groups work from one fixed
 * instant, held as milliseconds and as seconds.
 */
import { describe, expect, it } from 'vitest'
import { date, strtotime } from './time'

// a local instant, so the tests hold in any time zone
const ms = new Date(2024, 4, 6, 7, 8, 9).getTime()
/**
 * A whole number, since the instant has no milliseconds, and ten digits long, the length that date
 * takes as seconds.
 */
const secs = ms / 1000

describe('date', () => {
  // In the row '\\Y=Y' the format is \Y=Y: the backslash keeps the first Y as a letter, and the
  // second becomes 2024.
  it.each([
    ['Y-m-d H:i:s', '2024-05-06 07:08:09'],
    ['Y-m-d H:i', '2024-05-06 07:08'],
    ['Y/m/d', '2024/05/06'],
    ['H:i', '07:08'],
    ['\\Y=Y', 'Y=2024'],
    ['d\\d', '06d'],
    ['Y年m月d日', '2024年05月06日'],
  ])('formats %s', (format, expected) => {
    expect(date(format, ms)).toBe(expected)
  })

  it('reads ten digits as seconds and thirteen as milliseconds, as numbers or texts', () => {
    const expected = '2024-05-06 07:08:09'
    for (const v of [secs, String(secs), ms, String(ms)]) expect(date('Y-m-d H:i:s', v)).toBe(expected)
  })

  it.each([0, '0', '', null, undefined, 'not a time'])('gives the empty text for %j', (v) => {
    expect(date('Y-m-d', v)).toBe('')
  })
})

describe('strtotime', () => {
  it('reads a local date and time to milliseconds', () => {
    expect(strtotime('2024-05-06 07:08:09')).toBe(ms)
  })

  it('counts missing or non-numeric pieces as 0', () => {
    expect(strtotime('2024-05-06')).toBe(new Date(2024, 4, 6).getTime())
    expect(strtotime('2024-05-06 07:xx')).toBe(new Date(2024, 4, 6, 7, 0, 0).getTime())
  })

  it('takes a text with a colon and no blank as a time only', () => {
    const t = new Date(0)
    // With no date part, year, month and day count as 0, so the month index is -1 and the day 0,
    // which lands on 30 November of year -1. The Date constructor could not build this, as it
    // reads year 0 as 1900.
    t.setFullYear(0, -1, 0)
    t.setHours(7, 8, 9, 0)
    expect(strtotime('07:08:09')).toBe(t.getTime())
  })

  it('round-trips with date', () => {
    expect(date('Y-m-d H:i:s', strtotime('2023-12-31 23:59:58'))).toBe('2023-12-31 23:59:58')
  })
})
