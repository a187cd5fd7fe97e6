import type { OrderDetail } from './order-detail'

export interface Action {
  key: string
  text: string
  show: boolean
  /** the main action of the row is filled, the others outlined */
  primary?: boolean
  danger?: boolean
  onClick: () => void
}

/**
 * The actions every kind shows alike, read from the record's `can_do` when called (call it inside the
 * kind's computed list). Each kind lists them in its own order beside its own; the sign-in button
 * carries the kind's word.
 */
export function commonActions(od: OrderDetail) {
  const c = od.can
  const dispatch: Action = { key: 'dispatch', text: '分配维保人员', show: c('can_dispatch') || c('can_designate_staff'), onClick: od.toDistribution }
  const revoke: Action = { key: 'revoke', text: '撤销工单', show: od.info.revocable && c('can_delete'), danger: true, onClick: () => od.openPopup('revokePopup') }
  const score: Action = { key: 'score', text: '服务评分', show: c('can_score'), primary: true, onClick: od.toScore }
  const confirm: Action = { key: 'confirm', text: '确认接单', show: c('can_confirm'), primary: true, onClick: od.sub }
  const cancel: Action = { key: 'cancel', text: '取消', show: c('can_cancel'), onClick: od.closeFn }
  const sign = (text: string): Action => ({ key: 'sign', text, show: c('can_sign'), primary: true, onClick: od.toSign })
  return { dispatch, revoke, score, confirm, cancel, sign }
}
