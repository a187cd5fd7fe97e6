// App runtime on the web: version from the build, downloads into blob: paths, permissions
// through the browser's own APIs, and dialogs where a phone would open its settings screen.
import type { PermissionState, RuntimeService } from '../types'
import { showQuitNotice } from './quit'
import { LOAD_FAILED_TEXT, loadDialog, onDemand, showLoadFailed } from '../on-demand'

export function platformNameOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios'
  return 'web'
}

const settingsText = {
  location: '定位权限未开启。请点按浏览器地址栏左侧的网站设置图标，将“位置信息”设为“允许”，然后重试。',
  notification: '通知权限未开启。请点按浏览器地址栏左侧的网站设置图标，将“通知”设为“允许”，即可及时收到工单提醒。',
}

// the update screen alone downloads and installs: its code comes with the first download
const download = onDemand(() => import('./download'))

export function createRuntime(): RuntimeService {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return {
    versionName: __APP_VERSION_NAME__,
    versionCode: __APP_VERSION_CODE__,
    platformName: platformNameOf(ua),
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    quit: (reason) => (reason ? showQuitNotice(reason.text, reason.title) : showQuitNotice()),
    restart: () => location.reload(),
    downloadFile: (url, onProgress) =>
      download().then(
        (m) => m.downloadFile(url, onProgress),
        () => {
          throw new Error(LOAD_FAILED_TEXT)
        },
      ),
    install: (path) =>
      download().then(
        (m) => m.install(path),
        () => {
          throw { code: -1, message: LOAD_FAILED_TEXT }
        },
      ),
    // the permissions API answers without holding the page: reading Notification.permission is a
    // blocking round trip to the browser, and the launch asks for it
    async notificationPermission(): Promise<PermissionState> {
      if (typeof Notification === 'undefined') return 'unsupported'
      try {
        const state = (await navigator.permissions.query({ name: 'notifications' })).state
        return state === 'prompt' ? 'default' : state
      } catch {
        return Notification.permission as PermissionState
      }
    },
    async requestNotificationPermission(): Promise<PermissionState> {
      if (typeof Notification === 'undefined') return 'unsupported'
      try {
        return (await Notification.requestPermission()) as PermissionState
      } catch {
        return Notification.permission as PermissionState
      }
    },
    openSettings(what = 'location') {
      // Vant puts the title's text in aria-labelledby, which wants an element id: name it directly
      const named = { 'aria-labelledby': null, 'aria-label': '开启权限' } as object
      loadDialog().then(
        ({ showDialog }) => void showDialog({ title: '开启权限', message: settingsText[what] ?? settingsText.location, confirmButtonText: '我知道了', ...named }).catch(() => {}),
        showLoadFailed,
      )
    },
    async loadFontFace(family, url) {
      if (typeof FontFace === 'undefined') return
      // text shows at once in a fallback face and takes this one when it arrives
      const face = new FontFace(family, `url("${url}")`, { display: 'swap' })
      await face.load()
      document.fonts.add(face)
    },
    statusBarHeight() {
      if (typeof document === 'undefined') return 0
      // a fixed padding of an element that is not drawn is read from its style alone: asked for
      // while the first screen is built, it costs no layout of the page
      const probe = document.createElement('div')
      probe.style.cssText = 'display:none;padding-top:env(safe-area-inset-top,0px)'
      document.body.appendChild(probe)
      const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
      probe.remove()
      return h
    },
    windowHeight: () => window.innerHeight,
    windowWidth: () => Math.min(window.innerWidth, 480),
    loginProviders: async () => [],
  }
}
