/*
 * Checks the functions that turn elevator records into display texts, groups and alert lines, and
 * the one that builds the web map address. The cases pass plain values and compare results,
 * without mounting a screen or sending a request. Several of them feed values of the wrong type or
 * shape, which have to give an empty result or a fallback group instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { alertLines, floorNumStr, groupByEstate, locationLine, validDeviceCode, withoutWei } from './record'
import { webMapUrl } from '@/common/api/elevators'

describe('the registration code', () => {
  // The two digits before the last four decide several rows: 06, 12 and 01 pass, 13 and 00 fail.
  // Starts of 311, 321 and 313 pass while 312 fails. The others are one digit short, one digit
  // long, or end in a letter.
  it.each([
    ['31100000000000060000', true],
    ['32101234561234121234', true],
    ['31301234561234011234', true],
    ['31100000000000130000', false],
    ['31100000000000000000', false],
    ['3110000000000006000', false],
    ['311000000000000600000', false],
    ['31200000000000060000', false],
    ['3110000000000006000a', false],
  ])('%s is %s', (code, ok) => expect(validDeviceCode(code)).toBe(ok))
})

describe('floors, stops and doors', () => {
  // The last row passes the number 18, not a string, and so gives an empty text where the string
  // "7" gives "7层".
  it.each([
    ['18,18,18', '18层18站18门'],
    ['10,,2', '10层2门'],
    [',,', ''],
    ['7', '7层'],
    [18, ''],
  ])('%s reads as "%s"', (v, text) => expect(floorNumStr(v)).toBe(text))
})

describe('grouping the list by estate', () => {
  it('keeps estates in first-arrival order and puts items without one under 其他', () => {
    const items = [
      { id: 1, building: { name: 'A' } },
      { id: 2 },
      { id: 3, building: { name: 'B' } },
      { id: 4, building: { name: 'A' } },
      { id: 5, building: 'oops' },
    ]
    // Id 1 opens A, id 2 opens 其他 and id 3 opens B; id 4 then joins A without moving it. Id 5 has
    // a string where the building record belongs, so it is treated like id 2, which has none.
    expect(groupByEstate(items).map(([k, v]) => [k, v.map((i) => i.id)])).toEqual([
      ['A', [1, 4]],
      ['其他', [2, 5]],
      ['B', [3]],
    ])
  })
})

describe('the alert lines of a card', () => {
  // Puts a D before whatever it receives, so "D1" in the expected text shows that `created_at`
  // reached the formatter unchanged.
  const day = (t: unknown) => `D${String(t)}`
  it('lists events, rescues, repair and overdue in that order', () => {
    const lines = alertLines(
      {
        events: [{ event_msg: '门区外停梯', created_at: 1 }],
        elevator_rescue_record: [{ trapped_people_num: 2 }],
        status: 2,
        maintenance_overdue: { diff_day: 3 },
      },
      day,
    )
    expect(lines.map((l) => l.text)).toEqual([
      '传感器报警：门区外停梯\u00a0\u00a0\u00a0\u00a0报警时间：D1',
      '电梯救援中：被困2人',
      '电梯检修中',
      '维保逾期 3天',
    ])
  })
  it('shows nothing for fields of the wrong shape or a zero overdue', () => {
    expect(alertLines({ events: 3, elevator_rescue_record: {}, status: '1', maintenance_overdue: { diff_day: 0 } }, day)).toEqual([])
  })
})

describe('texts of the details', () => {
  it('joins estate, block and area, or gives nothing when one is missing', () => {
    expect(locationLine({ building: { name: '锦绣华庭', area: '浦东新区' }, building_block: { district: '1号楼', block: '2单元' } })).toBe('锦绣华庭 / 1号楼2单元 / 浦东新区')
    expect(locationLine({ building: { name: '锦绣华庭' } })).toBe('')
  })
  it('drops the first 维 of a maintenance kind', () => expect(withoutWei('半月维保')).toBe('半月保'))
  // A base with or without a final slash gives the same single slash before the path, and the
  // empty role gets the property map. The "+" of the token must become %2B, since a bare "+" in a
  // query string is commonly read as a space.
  it.each([
    ['maintenance-admin', 'http://h/map/', 'http://h/map/maintenance/h5/map?token=a%2Bb'],
    ['property-admin', 'http://h/map', 'http://h/map/property/h5/map?token=a%2Bb'],
    ['', 'http://h/map', 'http://h/map/property/h5/map?token=a%2Bb'],
  ])('the web map of %s', (role, base, url) => expect(webMapUrl(base, role, 'a+b')).toBe(url))
})
