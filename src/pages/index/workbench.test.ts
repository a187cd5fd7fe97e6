/*
 * Pins the workbench's display rules as tables of input and expected output, with no screen
 * mounted and no request sent. The rows sit on the edges where a label changes or vanishes.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, detailRoute, identityLabel, roleLabel } from './workbench'

describe('workbench labels', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows the badge for %s as "%s"', (n, text) => {
    // Missing and empty counts must read as 0 and give no badge; the cap starts above 99, so 99
    // stays "99" and 100 turns into "99+".
    expect(badgeText(n)).toBe(text)
  })

  it.each([
    [{ accountType: 'staff', type: 'property-admin' }, '安全员'],
    [{ accountType: 'staff', type: 'maintenance-admin' }, '维保员'],
    [{ accountType: 'company', type: 'property-admin' }, ''],
    [undefined, ''],
  ])('gives the role label of %o', (status, label) => {
    expect(roleLabel(status)).toBe(label)
  })

  it.each([
    [undefined, null],
    [-1, null],
    [0, { text: '未认证', dim: true }],
    [1, { text: '已认证', dim: false }],
    [2, { text: '审核中', dim: false }],
  ])('gives the identity label of %s', (identification, label) => {
    // A missing value falls back to -1 and gives null, while 0 is a real state with a dimmed
    // label.
    expect(identityLabel({ identification })).toEqual(label)
  })

  it('opens the detail screen of each order kind and nothing for others', () => {
    expect(detailRoute('annual_check_record')).toBe('/pages/annual/check/details')
    expect(detailRoute('rescue_record')).toBe('/pages/rescue/details')
    expect(detailRoute('breakdown_order')).toBeUndefined()
  })
})
