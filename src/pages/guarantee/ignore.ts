// Ignoring a fault report with a reason, as the list and the details both offer it.
import { tools } from '@/common/tools'
import { errorText } from '@/common/reply'
import { breakdownIgnorePath } from '@/common/api/breakdowns'

/** a reason blank after trimming is refused here; the popup closes only after the server agreed */
export function sendIgnore(type: string, reportId: string, reason: string, done: () => void): void {
  if (!reason.trim()) {
    tools.alert.error('请输入原因')
    return
  }
  tools.ajax({
    url: breakdownIgnorePath(type, reportId),
    type: 'POST',
    ajaxData: { ignore_reason: reason },
    isLoading: true,
    successFun: () => {
      tools.alert.success('提交成功')
      done()
    },
    errorFun: (body) => tools.alert.error(errorText(body, '提交失败')),
  })
}
