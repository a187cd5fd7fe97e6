// The code scanner on the web: the back camera in a full-screen layer, read by the browser's own
// BarcodeDetector where it has one, else by the qr-scanner library (loaded only then).
// Resolves with the text read, null when the user cancels; rejects with an Error whose message says,
// in Chinese, why the camera cannot be used (none, refused, busy), so the screen can ask for typing instead.

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
type DetectorClass = new (o: { formats: string[] }) => Detector

const SCAN_EVERY_MS = 250

export function cameraProblem(e: unknown): string {
  const name = (e as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限，请手动输入编号'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的摄像头，请手动输入编号'
  if (name === 'NotReadableError') return '摄像头正被占用，请手动输入编号'
  return '无法打开摄像头，请手动输入编号'
}

async function reader(): Promise<(video: HTMLVideoElement) => Promise<string | null>> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native) {
    const d = new Native({ formats: ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix'] })
    return async (v) => (await d.detect(v))[0]?.rawValue ?? null
  }
  const { default: QrScanner } = await import('qr-scanner')
  return async (v) => {
    try {
      return (await QrScanner.scanImage(v, { returnDetailedScanResult: true })).data || null
    } catch {
      // nothing readable in this frame
      return null
    }
  }
}

function layer(onCancel: () => void) {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;max-width:480px;max-height:70vh;object-fit:cover'
  const hint = document.createElement('div')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  hint.style.cssText = 'color:#fff;font-size:14px;margin:16px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'padding:8px 32px;border:1px solid #fff;border-radius:18px;background:none;color:#fff;font-size:15px'
  cancel.addEventListener('click', onCancel)
  root.append(video, hint, cancel)
  document.body.appendChild(root)
  return { root, video }
}

export function scanWithCamera(): Promise<string | null> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return Promise.reject(new Error('当前设备无法使用摄像头，请手动输入编号'))
  return new Promise<string | null>((resolve, reject) => {
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const finish = (result: string | null, error?: Error) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      ui.root.remove()
      if (error) reject(error)
      else resolve(result)
    }
    const ui = layer(() => finish(null))
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        stream = s
        if (done) return s.getTracks().forEach((t) => t.stop())
        ui.video.srcObject = s
        await ui.video.play()
        const read = await reader()
        const tick = async () => {
          if (done) return
          const text = ui.video.readyState >= 2 ? await read(ui.video) : null
          if (text) finish(text)
          else timer = setTimeout(() => void tick(), SCAN_EVERY_MS)
        }
        void tick()
      })
      .catch((e) => finish(null, new Error(cameraProblem(e))))
  })
}
