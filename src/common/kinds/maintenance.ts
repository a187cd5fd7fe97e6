// 维保: planned maintenance of an elevator, item by item.
import { defineKind } from './types'

export const maintenance = defineKind({
  kind: 'maintenance',
  detailRoute: '/pages/maintenance/details',
  typeName: '维保',
  snName: 'maintenance_sn',
  uploadType: 'maintenance_record',
})
