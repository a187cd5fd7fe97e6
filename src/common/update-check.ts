// The version check, at launch and from the About screen.
import type { Tools, UrlTools } from '@/common/types'
import type { RuntimeService } from '@/platform/types'
import { pageStack } from '@/platform'
import { errorText, flag, num, record } from './reply'

const UPDATE_ROUTE = 'pages/update/update'

export interface CheckUpdateOptions {
  /** from the About screen: prompt whatever the record's type */
  always?: boolean
  isLoading?: boolean
  onLatest?: () => void
  /** resolves when the update screen may open: dialogs asked before it are answered first */
  turn?: () => Promise<void>
}

/** An update screen is open already (a reload keeps one from the address): a second would lie over it. */
function updateScreenOpen(): boolean {
  return pageStack.state.stack.some((e) => e.route.path === UPDATE_ROUTE)
}

/** A navigation right after another is dropped by the guard: the update screen waits it out. */
async function navigationFree(url: UrlTools): Promise<void> {
  for (let i = 0; url.isJump && i < 40; i++) await new Promise((r) => setTimeout(r, 50))
}

/** `device` of the version check: 2 on iOS, else 1. */
export function deviceOf(rt: RuntimeService): number {
  return rt.platformName === 'ios' ? 2 : 1
}

/** Asks for a newer version; prompts only when the record's type is above 0 (or `always`, from the About screen). */
export function checkUpdate(tools: Tools, rt: RuntimeService, opts: CheckUpdateOptions = {}): void {
  function go(info: unknown) {
    if (!updateScreenOpen()) tools.url.toUrl(`/${UPDATE_ROUTE}`, { data: JSON.stringify(info) })
  }
  async function open(info: unknown) {
    if (opts.turn) await opts.turn()
    await navigationFree(tools.url)
    go(info)
  }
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
      if (!opts.always && num(record(info).type) <= 0) return
      // from the About screen it opens at once; at launch after the dialogs asked before it
      if (!opts.turn && !tools.url.isJump) go(info)
      else void open(info).catch((e) => console.error('update screen not opened', e))
    },
    errorFun(body) {
      tools.alert.error(errorText(body, '检查更新失败'))
    },
  })
}
