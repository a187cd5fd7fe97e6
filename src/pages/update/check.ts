// The version check, at launch and from the About screen.
import type { Tools } from '@/common/types'
import type { RuntimeService } from '@/platform/types'
import type { VersionData } from '@/types/login'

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
      const d = body.data as VersionData | undefined
      const info = d?.update_info
      if (d?.is_update && info && (opts.always || Number(info.type) > 0)) {
        tools.url.toUrl('/pages/update/update', { data: JSON.stringify(info) })
      } else if (!d?.is_update) opts.onLatest?.()
    },
    errorFun(body) {
      tools.alert.error(body.error_msg ?? '检查更新失败')
    },
  })
}
