// Downloads into blob: paths with progress, and handing a downloaded package to the browser.
import { platformSettings } from '../settings'
import { fileOf, registerFile } from './files'

export async function downloadFile(url: string, onProgress: (percent: number) => void): Promise<string> {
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

export async function install(path: string): Promise<void> {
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
