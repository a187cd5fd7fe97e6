// 年检: the yearly inspection.
import { defineKind } from './types'

/**
 * `uploadType` lacks the `_record` ending that `defineKind` puts on the derived `recordType`.
 */
export const annualCheck = defineKind({
  kind: 'annual/check',
  detailRoute: '/pages/annual/check/details',
  typeName: '年检',
  snName: 'annual_check_sn',
  uploadType: 'annual_check',
  staffTitle: '年检人员',
})
