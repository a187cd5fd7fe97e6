// 维修: a repair, with the fault's pictures and the result's pictures apart; it is never revoked.
import { defineKind } from './types'

export const maintain = defineKind({
  kind: 'maintain',
  detailRoute: '/pages/maintain/details',
  typeName: '维修',
  snName: 'maintain_sn',
  uploadType: 'maintain_record',
  imageLists: [
    { name: 'content_images', imageKind: 1 },
    { name: 'result_images', imageKind: 2 },
  ],
  revocable: false,
})
