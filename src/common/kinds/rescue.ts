// 救援: freeing people trapped in a car.
import { defineKind } from './types'

export const rescue = defineKind({
  kind: 'rescue',
  detailRoute: '/pages/rescue/details',
  typeName: '救援',
  snName: 'rescue_sn',
  uploadType: 'rescue_record',
})
