// Launch wiring: notification reminder, push handlers, version check, font, badge reset.
import { nextTick } from 'vue'
import { installPlatform, platform } from '@/platform'
import { onAppShow } from '@/platform/app'
import { createWebPush } from '@/platform/web/push'
import { registerAppWorker } from '@/platform/web/worker'
import { config } from '@/config'
import { tools } from '@/common/tools'
import { alert } from '@/common/alert'
import { createSetting } from './reminder'
import { checkUpdate } from '@/common/update-check'
import { plusFn } from './push'

export const UPDATE_DELAY_MS = 5000
export const FONT_FAMILY = 'DINAlternate-Bold;'

/** Sets the badge to 0 (the web's app badge; the push service's counter where it has its own). */
export function clearBadge(): void {
  platform.push.setBadgeNumber(0).catch(() => console.log('清除角标异常'))
}

function whenIdle(fn: () => void): void {
  if (typeof window === 'undefined') return fn()
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

export function installLaunch(): void {
  installPlatform({ push: createWebPush({ token: () => tools.token.get() }) })
  const setting = createSetting(() => platform.runtime)

  void setting()
  plusFn(platform.push, (path, query) => tools.url.toUrl(path, query))
  void nextTick(() => {
    void setting()
    // the update screen is a modal too: it opens after the dialogs asked before it
    setTimeout(() => checkUpdate(tools, platform.runtime, { turn: () => alert.idle() }), UPDATE_DELAY_MS)
  })
  // no first screen draws with it: it comes once the page has loaded and the browser is idle
  whenIdle(() => platform.runtime.loadFontFace(FONT_FAMILY, `${config.imgApi}static/DIN-Bold.woff`).catch((e) => console.warn('字体加载失败', e)))

  onAppShow(clearBadge)
  // the worker exists only in a build; the dev server serves the sources as they change
  if (import.meta.env.PROD) registerAppWorker()
}
