// App runtime on the web: version from the build, downloads into blob: paths, permissions
// through the browser's own APIs, and dialogs where a phone would open its settings screen.
import type { PermissionState, RuntimeService } from '../types'
import { platformSettings } from '../settings'
import { fileOf, registerFile } from './files'
import { showQuitNotice } from './quit'
import { loadDialog, showLoadFailed } from '../on-demand'

export function platformNameOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios'
  return 'web'
}

const settingsText = {
  location: '定位权限未开启。请点按浏览器地址栏左侧的网站设置图标，将“位置信息”设为“允许”，然后重试。',
  notification: '通知权限未开启。请点按浏览器地址栏左侧的网站设置图标，将“通知”设为“允许”，即可及时收到工单提醒。',
}

async function downloadFile(url: string, onProgress: (percent: number) => void): Promise<string> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), platformSettings().downloadTimeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (!res.ok) throw new Error(`下载失败（${res.status}）`)
    const total = Number(res.headers.get('content-length')) || 0
    const type = res.headers.get('content-type') ?? 'application/octet-stream'
    if (!res.body) {
      const blob = await res.blob()
      onProgress(100)
      return registerFile(blob)
    }
    const reader = res.body.getReader()
    const parts: Uint8Array[] = []
    let got = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      got += value.length
      if (total) onProgress(Math.min(99, Math.floor((got / total) * 100)))
    }
    onProgress(100)
    return registerFile(new Blob(parts as BlobPart[], { type }))
  } catch (e) {
    if (ctrl.signal.aborted) throw new Error('下载超时，请检查网络后重试')
    throw e instanceof Error && /下载/.test(e.message) ? e : new Error('下载失败，请检查网络后重试')
  } finally {
    clearTimeout(timer)
  }
}

async function install(path: string): Promise<void> {
  const blob = fileOf(path)
  if (!blob) throw { code: -1, message: '安装包不存在，请重新下载' }
  const a = document.createElement('a')
  a.href = path
  a.download = blob.type.includes('android') ? 'korvane.apk' : 'korvane-update'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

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
    downloadFile,
    install,
    notificationPermission(): PermissionState {
      return typeof Notification === 'undefined' ? 'unsupported' : (Notification.permission as PermissionState)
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
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
      document.body.appendChild(probe)
      const h = probe.getBoundingClientRect().height || 0
      probe.remove()
      return h
    },
    windowHeight: () => window.innerHeight,
    windowWidth: () => Math.min(window.innerWidth, 480),
    loginProviders: async () => [],
  }
}
