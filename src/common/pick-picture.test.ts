import { describe, expect, it, vi } from 'vitest'
import { pickPicture } from './pick-picture'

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
    expect(await pickPicture({ chooseImage: async () => Promise.reject(thrown) }, { error })).toBeNull()
    expect(error).toHaveBeenCalledWith(shown)
  })

  it('gives nothing and says nothing when the user cancels', async () => {
    const error = vi.fn()
    expect(await pickPicture({ chooseImage: async () => null }, { error })).toBeNull()
    expect(error).not.toHaveBeenCalled()
  })
})
