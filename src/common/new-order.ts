// Sending a new work order from a creation screen: asked once in "确认提交？", one request at a time,
// and on success the new order's details take the screen's place (so going back returns to where the
// user came from). Whatever was entered stays when the server refuses.
import type { Fields, Tools } from './types'
import { errorText, id as idOf, record } from './reply'

export interface NewOrder {
  url: string
  /** the request's fields as the form stands; null when a check made after confirmation failed (it said why) */
  fields: () => Fields | null
  /** the reply field that names the new order's id */
  idField: string
  /** the details route of the new order's kind */
  details: string
}

/** `sending` is the screen's flag: true from the tap until the request has completed */
export function submitNewOrder(tools: Pick<Tools, 'ajax' | 'alert' | 'url'>, state: { sending: boolean }, order: NewOrder): void {
  if (state.sending) return
  state.sending = true
  tools.alert
    .confirm('确认提交？', () => {
      const fields = order.fields()
      if (!fields) {
        state.sending = false
        return
      }
      let done = false
      tools.ajax({
        url: order.url,
        type: 'POST',
        ajaxData: fields,
        isLoading: true,
        successFun: (body) => {
          const newId = idOf(record(body?.data)[order.idField])
          done = true
          tools.alert.success('提交成功')
          // the order was made even when the reply does not say which: sending again would make a second one
          if (newId) tools.url.toReplace(order.details, { id: newId })
          else tools.url.back()
        },
        errorFun: (body) => tools.alert.error(errorText(body, '提交失败')),
        // a new tap may send again once this one is over
        completeFun: () => {
          if (!done) state.sending = false
        },
      })
    }, () => {
      state.sending = false
    })
    .catch(() => {})
}

/** Why a choice of fault types cannot be sent, or '': one type at least, and words of its own for "其他". */
export function faultTypesRefusal<T>(chosen: T[], other: T, otherWords: string): string {
  if (chosen.length === 0) return '请选择故障类型'
  if (chosen.includes(other) && !otherWords.trim()) return '请输入其他故障类型描述'
  return ''
}
