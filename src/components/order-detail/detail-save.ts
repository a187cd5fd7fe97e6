// Saving: only the fields that differ from the snapshot go out, with PUT.
import type { Fields } from '@/common/types'
import type { DetailContext } from './order-detail'
import { copy, type DetailRecord } from './detail-record'

export function createDetailSave(ctx: DetailContext, rec: DetailRecord) {
  /**
   * Sends the listed fields that differ from the snapshot to `url`; nothing when none differs.
   * On success the snapshot takes the values sent (not what was typed meanwhile).
   */
  function saveChanged(url: string, filterKey: string[], onSuccess?: (sent: Fields) => void): boolean {
    const changed = rec.changed(filterKey)
    if (JSON.stringify(changed) === '{}') return false
    const sent = copy(changed)
    ctx.env.tools.ajax({
      url,
      type: 'PUT',
      ajaxData: sent,
      successFun: () => {
        rec.stored(sent)
        onSuccess?.(sent)
      },
      errorFun: ctx.fail('保存失败'),
    })
    return true
  }

  return { saveChanged }
}
