/*
 * Checks how a scan ends without a code: no camera API, a refused camera, or a cancel by the user.
 * The fakes replace `navigator.mediaDevices`, and the full-screen layer is found by its label to
 * see that it is gone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cameraProblem, scanWithCamera } from './scanner'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the camera scanner', () => {
  // `AbortError` has no branch of its own in `cameraProblem`, so its row covers the general text.
  it.each([
    ['NotAllowedError', '未获得摄像头权限，请手动输入编号'],
    ['NotFoundError', '未找到可用的摄像头，请手动输入编号'],
    ['NotReadableError', '摄像头正被占用，请手动输入编号'],
    ['AbortError', '无法打开摄像头，请手动输入编号'],
  ])('should explain %s in Chinese', (name, text) => expect(cameraProblem({ name })).toBe(text))

  it('should refuse at once where there is no camera API', async () => {
    vi.stubGlobal('navigator', { mediaDevices: undefined })
    await expect(scanWithCamera()).rejects.toThrow('当前设备无法使用摄像头，请手动输入编号')
  })

  it('should remove its layer and say why when the camera is refused', async () => {
    // The message is chosen by `name`; the word "denied" never reaches the user.
    const err = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(err)) } })
    await expect(scanWithCamera()).rejects.toThrow('未获得摄像头权限，请手动输入编号')
    expect(document.querySelector('[aria-label="扫码"]')).toBeNull()
  })

  it('should give null when the user cancels, and stop a camera that opens after that', async () => {
    const stop = vi.fn()
    // Holds the promise's resolver, so the test decides when the camera opens, here only after the
    // cancel.
    let open: (s: unknown) => void = () => {}
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(() => new Promise((r) => (open = r))) } })
    const scanning = scanWithCamera()
    ;(document.querySelector('[aria-label="扫码"] button') as HTMLButtonElement).click()
    await expect(scanning).resolves.toBeNull()
    expect(document.querySelector('[aria-label="扫码"]')).toBeNull()
    // At cancel time there was no stream to stop, so the late one must be stopped on arrival or
    // the camera would stay on. That happens in a promise callback, hence the wait.
    open({ getTracks: () => [{ stop }] })
    await vi.waitFor(() => expect(stop).toHaveBeenCalled())
  })
})
