// The update screen: download with progress, install, or open the page; a forced update only quits.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { isPackageUrl, parseUpdateInfo } from './package'

export function useUpdate() {
  const { tools, alert } = useScreen()
  const info = ref<NonNullable<ReturnType<typeof parseUpdateInfo>>>({ type: 0, name: '', desc: '', download_url: '' })
  /** 0 before the download, 1..100 during it */
  const progress = ref(0)

  onLoad((q) => {
    const parsed = parseUpdateInfo(q.data)
    if (parsed) info.value = parsed
    else console.warn('update screen: unreadable data', q.data)
  })

  function absolute(url: string): string {
    try {
      return new URL(url, `${tools.api.url}/`).href
    } catch {
      return url
    }
  }

  async function update() {
    const url = info.value.download_url.trim()
    // an address missing from the record would open the server's root page instead
    if (!url) return alert.error('下载地址无效，请稍后重试')
    if (!isPackageUrl(url)) return platform.runtime.openURL(absolute(url))
    if (progress.value > 0) return
    progress.value = 1
    let path: string
    try {
      path = await platform.runtime.downloadFile(absolute(url), (p) => {
        const n = Math.min(100, Math.floor(p))
        if (n > progress.value) progress.value = n
      })
    } catch (e) {
      console.warn('update download failed', e)
      progress.value = 0
      alert.error('下载失败，请检查网络后重试')
      return
    }
    progress.value = 100
    alert.loading('安装更新文件...')
    try {
      await platform.runtime.install(path)
      alert.closeLoading()
    } catch (e) {
      alert.closeLoading()
      const err = (e ?? {}) as { code?: unknown; message?: unknown }
      void alert.info(`安装文件失败[${err.code ?? ''}]：${err.message ?? ''}`)
      progress.value = 0
    }
  }

  function close() {
    if (info.value.type !== 2) return tools.url.back()
    // on the web this leaves a full-screen notice that the app must be updated
    platform.runtime.quit({ title: '请更新应用', text: '当前版本已停止使用，请安装新版本后再打开应用。' })
  }

  return { info, progress, update, close }
}
