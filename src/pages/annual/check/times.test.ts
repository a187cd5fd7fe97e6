import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkAtField, checkedAtField, minuteText } from './times'

// the phone is set to China time; Node reads TZ again when it changes
let saved: string | undefined
beforeAll(() => {
  saved = process.env.TZ
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = saved
})

describe('annual inspection time fields in Asia/Shanghai', () => {
  it.each([
    ['10:30 travels as 02:30 of the same day', '2026-12-25 10:30', '2026-12-25T02:30:00.000Z', Date.UTC(2026, 11, 25, 2, 30)],
    ['just after midnight is the day before in UTC', '2026-12-25 00:00', '2026-12-24T16:00:00.000Z', Date.UTC(2026, 11, 24, 16, 0)],
    ['just before midnight', '2026-12-24 23:59', '2026-12-24T15:59:00.000Z', Date.UTC(2026, 11, 24, 15, 59)],
    ['08:00 on new year is midnight UTC', '2027-01-01 08:00', '2027-01-01T00:00:00.000Z', Date.UTC(2027, 0, 1, 0, 0)],
    ['00:30 on new year is still the old year in UTC', '2027-01-01 00:30', '2026-12-31T16:30:00.000Z', Date.UTC(2026, 11, 31, 16, 30)],
  ])('%s', (_name, picked, iso, ms) => {
    expect(checkedAtField(picked)).toBe(iso)
    expect(checkAtField(picked)).toBe(ms)
  })

  it('gives nothing for an unreadable text', () => {
    expect(checkedAtField('')).toBe('')
    expect(checkAtField('不是时间')).toBe(0)
  })

  it('writes the local minute of a moment', () => {
    expect(minuteText(new Date(Date.UTC(2026, 11, 24, 16, 5)))).toBe('2026-12-25 00:05')
  })
})
