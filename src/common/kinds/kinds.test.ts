/*
 * Pins the strings `defineKind` derives from each kind's path word, along with the defaults a kind
 * may override, all read through the `kinds` array. The expected rows follow that array's order,
 * so moving a kind fails here as well as shifting its tab. The lookups by path word and by record
 * type are tried with known and unknown values.
 */
import { describe, expect, it } from 'vitest'
import { kinds, kindOf, kindOfRecord, tabIndexOf } from './index'

describe('the order kinds', () => {
  it('work out the names that follow from the path word as the server uses them', () => {
    // For `annual/check` the slash stays in the list path but turns into an underscore in the
    // record type, count key and event.
    expect(kinds.map((k) => [k.kind, k.recordType, k.listPath, k.countKey, k.event, k.tabTitle])).toEqual([
      ['maintenance', 'maintenance_record', '/elevator/maintenance/records', 'maintenance_record_num', 'update_maintenance_details', '维保任务'],
      ['maintain', 'maintain_record', '/elevator/maintain/records', 'maintain_record_num', 'update_maintain_details', '维修任务'],
      ['annual/check', 'annual_check_record', '/elevator/annual/check/records', 'annual_check_record_num', 'update_annual_check_details', '年检任务'],
      ['rescue', 'rescue_record', '/elevator/rescue/records', 'rescue_record_num', 'update_rescue_details', '救援任务'],
    ])
  })

  it('keep what differs by kind: repairs are never revoked and keep two image lists; inspections have their own staff title', () => {
    expect(kinds.map((k) => k.revocable)).toEqual([true, false, true, true])
    expect(kindOf('maintain')?.imageLists).toEqual([{ name: 'content_images', imageKind: 1 }, { name: 'result_images', imageKind: 2 }])
    expect(kinds.map((k) => k.staffTitle)).toEqual(['维保人员', '维保人员', '年检人员', '维保人员'])
    expect(kinds.map((k) => k.uploadType)).toEqual(['maintenance_record', 'maintain_record', 'annual_check', 'rescue_record'])
  })

  // Lookups compare with strict equality, so the number 3 is not taken for a tab index.
  it.each([['breakdown'], ['../../login'], [undefined], [3]])('knows no kind for %s', (word) => {
    expect(kindOf(word)).toBeUndefined()
    expect(kindOfRecord(word)).toBeUndefined()
  })

  it('finds a kind by its record type and its tab', () => {
    const k = kindOfRecord('annual_check_record')!
    expect(k.detailRoute).toBe('/pages/annual/check/details')
    expect(tabIndexOf(k)).toBe(2)
  })
})
