/*
 * Checks the display helpers directly and the other screen members through a fake core whose
 * platform calls are spies. The formatting tests share one moment, given in seconds and in
 * milliseconds, and the member tests build a fresh core for themselves with `make`, so calls
 * recorded in one test do not show up in another.
 */
import { describe, expect, it } from 'vitest'
import { fakeCore } from '@/testing'
import { createScreenMembers, nameFtr, timeTran } from './members'
import type { Session } from '../types'

/**
 * Built from local date parts, month 4 being May, so the expected texts do not depend on the time
 * zone of the machine. There is no millisecond part, which keeps `secs` a whole number.
 */
const ms = new Date(2024, 4, 6, 7, 8, 9).getTime()
const secs = ms / 1000

describe('timeTran', () => {
  // "0" parses to 0 and "abc" to NaN; both stop at the "-" before any date is formatted.
  it.each([0, '0', '', undefined, null, 'abc'])('gives "-" for %j', (v) => {
    expect(timeTran(v)).toBe('-')
  })
  it('formats seconds and milliseconds as "Y-m-d H:i:s"', () => {
    expect(timeTran(secs)).toBe('2024-05-06 07:08:09')
    expect(timeTran(String(ms))).toBe('2024-05-06 07:08:09')
  })
})

describe('nameFtr', () => {
  const rec = { elevator: { brand: { name: '奥的斯' }, floors: 0 }, created_at: secs, empty: '', list: [], none: null }

  // A 0 is a real value and is shown as 0, while an empty text or null becomes "-". A path that
  // breaks off midway, like "missing.deeper.still", must end in "-" and not throw.
  it.each([
    ['elevator.brand.name', '奥的斯'],
    ['elevator.floors', 0],
    ['elevator.model.name', '-'],
    ['missing.deeper.still', '-'],
    ['empty', '-'],
    ['none', '-'],
    ['', '-'],
  ])('reads %j as %j', (path, expected) => {
    expect(nameFtr(rec, path)).toBe(expected)
  })

  it('gives "-" for a record that is missing', () => {
    expect(nameFtr(undefined, 'a.b')).toBe('-')
  })

  it.each([
    [{ type: 'date' as const }, '2024-05-06'],
    [{ type: 'dateTime' as const }, '2024-05-06 07:08:09'],
    [{ type: 'dateCustom' as const, date: 'H:i' }, '07:08'],
    [{ type: 'dateCustom' as const }, '2024-05-06'],
  ])('formats a time with %j', (options, expected) => {
    expect(nameFtr(rec, 'created_at', options)).toBe(expected)
  })

  // Unlike the floors of 0 above, a zero time is shown as "-": with a type set, the value passes
  // through `date` first, and only that result is judged.
  it('shows an empty time as "-"', () => {
    expect(nameFtr({ t: 0 }, 't', { type: 'date' })).toBe('-')
    expect(nameFtr({}, 't', { type: 'dateTime' })).toBe('-')
  })
})

describe('screen members', () => {
  const make = () => {
    const c = fakeCore()
    // `img` joins without a separator, so the base has to end in a slash.
    const m = createScreenMembers({ tools: c.tools, session: {} as Session, platform: () => c.platform, imgApi: 'http://cdn.test/' })
    return { c, m }
  }

  it('build asset URLs and fall back to the default head picture', () => {
    const { m } = make()
    expect(m.img('static/images/common/nodata.png')).toBe('http://cdn.test/static/images/common/nodata.png')
    expect(m.videoBg).toBe('http://cdn.test/static/images/common/video_bg.png')
    expect(m.defaultLogo).toBe('http://cdn.test/static/images/common/logo.png')
    expect(m.imageError('')).toBe('http://cdn.test/static/images/header.png')
    expect(m.imageError(null)).toBe('http://cdn.test/static/images/header.png')
    expect(m.imageError('http://x/a.png')).toBe('http://x/a.png')
  })

  it('dial numbers but not "-" or nothing', () => {
    const { c, m } = make()
    for (const n of ['-', '', ' ', null, undefined]) m.phoneCall(n)
    expect(c.media.makePhoneCall).not.toHaveBeenCalled()
    // A number goes in, but the platform is handed a text.
    m.phoneCall(13800000001)
    expect(c.media.makePhoneCall).toHaveBeenCalledWith('13800000001')
  })

  it('preview a picture with its list, or alone', () => {
    const { c, m } = make()
    m.seeImg('b', ['a', 'b'])
    m.seeImg('c')
    expect(c.media.previewImage.mock.calls).toEqual([[{ current: 'b', urls: ['a', 'b'] }], [{ current: 'c', urls: ['c'] }]])
  })

  it('open the location settings and navigate through the shared guard', () => {
    const { c, m } = make()
    m.openSetting()
    expect(c.platform.runtime.openSettings).toHaveBeenCalledWith('location')
    m.toUrl('/pages/maintenance/details', { id: 5 })
    m.switchTab('/pages/index/index')
    expect(c.navigation.navigateTo).toHaveBeenCalledWith('/pages/maintenance/details?id=5')
    // The tab switch follows the first jump at once and is dropped by the guard.
    expect(c.navigation.switchTab).not.toHaveBeenCalled()
  })
})
