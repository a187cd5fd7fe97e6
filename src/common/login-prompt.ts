import type { Tools } from './types'

/** "未登录，前往登录": confirm opens the login screen, cancel goes to the workbench tab. */
export function promptLogin(tools: Tools): void {
  tools.alert
    .confirm(
      '未登录，前往登录',
      () => tools.url.toUrl('/pages/login/login'),
      () => tools.url.switchTab('/pages/index/index'),
    )
    .catch(() => {})
}
