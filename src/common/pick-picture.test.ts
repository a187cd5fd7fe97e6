/*
 * Covers the outcomes of picking a file: one is chosen, the user cancels, or the device refuses.
 * Cancelling and refusing both give null, so the checks on `error` are what tell them apart: a
 * refusal is shown, a cancel stays silent. Fakes stand in for the media service and the alert.
 */
import { describe, expect, it, vi } from 'vitest'
import { pickMedia, pickPicture } from './pick-picture'

describe('pickPicture', () => {
  it('gives the chosen picture, asking for camera or album', async () => {
    const chooseImage = vi.fn(async () => ({ path: 'blob:1', size: 10 }))
    const error = vi.fn()
    expect(await pickPicture({ chooseImage }, { error })).toEqual({ path: 'blob:1', size: 10 })
    expect(chooseImage).toHaveBeenCalledWith({ sourceType: ['camera', 'album'] })
    expect(error).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with its reason', new Error('相机不可用'), '相机不可用'],
    ['a refusal without one', {}, '无法选择图片'],
  ])('shows %s and gives nothing', async (_n, thrown, shown) => {
    const error = vi.fn()
    // The rejection is caught inside, so the promise still resolves, to null; an empty object
    // carries no message and brings up the fallback text.
    expect(await pickPicture({ chooseImage: async () => Promise.reject(thrown) }, { error })).toBeNull()
    expect(error).toHaveBeenCalledWith(shown)
  })

  it('gives nothing and says nothing when the user cancels', async () => {
    const error = vi.fn()
    expect(await pickPicture({ chooseImage: async () => null }, { error })).toBeNull()
    expect(error).not.toHaveBeenCalled()
  })
})

describe('pickMedia', () => {
  it.each([
    ['image', 'chooseImage', { sourceType: ['camera', 'album'] }, 'blob:i', '无法选择图片'],
    ['video', 'chooseVideo', { sourceType: ['camera'] }, 'blob:v', '无法录制视频'],
  ] as const)('a %s comes from %s; a refusal without a reason says the fallback', async (kind, used, asked, path, shown) => {
    const media = { chooseImage: vi.fn(async () => ({ path: 'blob:i', size: 1 })), chooseVideo: vi.fn(async () => ({ path: 'blob:v', size: 2 })) }
    const error = vi.fn()
    expect((await pickMedia(media, kind, { error }))?.path).toBe(path)
    expect(media[used]).toHaveBeenCalledWith(asked)
    expect(media[used === 'chooseImage' ? 'chooseVideo' : 'chooseImage']).not.toHaveBeenCalled()
    // Only the next call rejects, so the single error expected below comes from the second pick
    // and the first one showed none.
    media[used].mockRejectedValueOnce({})
    expect(await pickMedia(media, kind, { error })).toBeNull()
    expect(error.mock.calls).toEqual([[shown]])
  })
})
