// The version check, at launch and from the About screen.
import type { Tools } from '@/common/types'
import type { RuntimeService } from '@/platform/types'
import type { VersionData } from '@/types/login'

const flag = (v: unknown) => !!v && v !== '0'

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
      // the flag may come as text: "0" means no update
      if (!flag(d?.is_update)) return opts.onLatest?.()
      if (!info || typeof info !== 'object') {
        console.warn('version reply without an update record', d)
        return tools.alert.error('更新信息有误，请稍后重试')
      }
      if (opts.always || Number(info.type) > 0) tools.url.toUrl('/pages/update/update', { data: JSON.stringify(info) })
    },
    errorFun(body) {
      tools.alert.error(body.error_msg ?? '检查更新失败')
    },
  })
}
