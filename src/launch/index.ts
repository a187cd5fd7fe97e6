// Launch wiring: notification reminder, push handlers, version check, font, badge reset.
import { nextTick } from 'vue'
import { installPlatform, platform } from '@/platform'
import { onAppShow } from '@/platform/app'
import { createWebPush } from '@/platform/web/push'
import { config } from '@/config'
import { tools } from '@/common/tools'
import { createSetting } from './reminder'
import { checkUpdate } from '@/common/update-check'
import { plusFn } from './push'

export const UPDATE_DELAY_MS = 5000
export const FONT_FAMILY = 'DINAlternate-Bold;'

/** Sets the badge to 0 (the web's app badge; the push service's counter where it has its own). */
export function clearBadge(): void {
  platform.push.setBadgeNumber(0).catch(() => console.log('清除角标异常'))
}

export function installLaunch(): void {
  installPlatform({ push: createWebPush({ token: () => tools.token.get() }) })
  const setting = createSetting(() => platform.runtime)

  void setting()
  plusFn(platform.push, (path, query) => tools.url.toUrl(path, query))
  void nextTick(() => {
    void setting()
    setTimeout(() => checkUpdate(tools, platform.runtime), UPDATE_DELAY_MS)
  })
  platform.runtime.loadFontFace(FONT_FAMILY, `${config.imgApi}static/DIN-Bold.woff`).catch((e) => console.warn('字体加载失败', e))

  onAppShow(clearBadge)
}
