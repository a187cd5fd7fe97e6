// The version check, at launch and from the About screen.
import type { Tools } from '@/common/types'
import type { RuntimeService } from '@/platform/types'
import { errorText, flag, num, record } from './reply'

/** `device` of the version check: 2 on iOS, else 1. */
export function deviceOf(rt: RuntimeService): number {
  return rt.platformName === 'ios' ? 2 : 1
}

/** Asks for a newer version; prompts only when the record's type is above 0 (or `always`, from the About screen). */
export function checkUpdate(tools: Tools, rt: RuntimeService, opts: { always?: boolean; isLoading?: boolean; onLatest?: () => void } = {}): void {
  tools.ajax({
    url: '/api/versions',
    type: 'GET',
    isLoading: opts.isLoading ?? false,
    ajaxData: { number: rt.versionCode, device: deviceOf(rt) },
    successFun(body) {
      const d = record(body.data)
      const info = d.update_info
      if (!flag(d.is_update)) return opts.onLatest?.()
      if (!info || typeof info !== 'object' || Array.isArray(info)) {
        console.warn('version reply without an update record', d)
        return tools.alert.error('更新信息有误，请稍后重试')
      }
      if (opts.always || num(record(info).type) > 0) tools.url.toUrl('/pages/update/update', { data: JSON.stringify(info) })
    },
    errorFun(body) {
      tools.alert.error(errorText(body, '检查更新失败'))
    },
  })
}
