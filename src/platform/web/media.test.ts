import { describe, expect, it, vi } from 'vitest'
import { createMedia } from './media'
import { fileOf } from './files'

// the scanner's code is loaded with the first scan; the phone may be without network then
const network = vi.hoisted(() => ({ down: false }))
vi.mock('./scanner', async (original) => {
  if (network.down) throw new Error('Failed to fetch dynamically imported module')
  return { ...(await original<typeof import('./scanner')>()), scanWithCamera: async () => 'ID:123' }
})

const video = new File([new Uint8Array(16)], 'clip.mp4', { type: 'video/mp4' })

describe('the web media service', () => {
  it('resolves null when the user cancels the chooser', async () => {
    const media = createMedia({ pick: async () => null })
    expect(await media.chooseImage()).toBeNull()
    expect(await media.chooseVideo({ maxDuration: 10 })).toBeNull()
  })

  it.each([
    { opts: { sourceType: ['camera' as const] }, capture: 'environment' },
    { opts: { sourceType: ['camera' as const, 'album' as const] }, capture: undefined },
    { opts: undefined, capture: undefined },
  ])('asks for the camera only when it is the one source ($capture)', async ({ opts, capture }) => {
    const pick = vi.fn(async () => null)
    await createMedia({ pick }).chooseImage(opts)
    expect(pick).toHaveBeenCalledWith({ accept: 'image/*', capture })
  })

  it('refuses a video longer than the limit and registers one within it for upload', async () => {
    const long = createMedia({ pick: async () => video, duration: async () => 12.4 })
    await expect(long.chooseVideo({ camera: 'front', maxDuration: 10 })).rejects.toThrow('视频时长不能超过10秒')
    const pick = vi.fn(async () => video)
    const ok = await createMedia({ pick, duration: async () => 9.8 }).chooseVideo({ camera: 'front', maxDuration: 10 })
    expect(pick).toHaveBeenCalledWith({ accept: 'video/*', capture: 'user' })
    expect(ok).toMatchObject({ size: 16, duration: 9.8 })
    expect(fileOf(ok!.path)).toBe(video)
  })

  it('passes a video through compression unchanged and fails for an unknown path', async () => {
    const media = createMedia({ pick: async () => video, duration: async () => 3 })
    const chosen = (await media.chooseVideo())!
    expect(await media.compress({ source: chosen.path, bitRate: 0, size: 0 })).toEqual({ status: 'success', path: chosen.path })
    expect((await media.compress({ source: 'blob:nothing', bitRate: 0, size: 0 })).status).toBe('fail')
  })

  it('says in Chinese when the scanner cannot load, and loads it at the next scan', async () => {
    const media = createMedia()
    network.down = true
    await expect(media.scanCode()).rejects.toThrow('页面加载失败，请检查网络')
    network.down = false
    await expect(media.scanCode()).resolves.toBe('ID:123')
  })
})
