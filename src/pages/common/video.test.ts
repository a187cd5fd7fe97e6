/*
 * Mounts the video screen with different queries and checks what it renders: a player with the
 * unescaped address as its `src`, or a message in the player's place. Each test gets its own fake
 * platform, restored afterwards.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, useFakePlatform, type FakePlatform } from '@/testing'
import Video from './video.vue'

let fake: FakePlatform
beforeEach(() => (fake = useFakePlatform()))
afterEach(() => fake.restore())

describe('the video screen', () => {
  // `%.m` is no valid escape, so decodeURIComponent throws on the third address; the screen has to
  // play that one unchanged instead of failing.
  it.each([
    ['an escaped address', 'https%3A%2F%2Fx.test%2Fuploads%2Fv%20a.mp4', 'https://x.test/uploads/v a.mp4'],
    ['a plain address', 'https://x.test/uploads/v.mp4', 'https://x.test/uploads/v.mp4'],
    ['a bare percent sign', 'https://x.test/uploads/100%.mp4', 'https://x.test/uploads/100%.mp4'],
  ])('plays %s from its unescaped address, looping with controls', async (_, url, src) => {
    const { wrapper } = mountScreen(Video, { query: { url } })
    await nextTick()
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe(src)
    for (const a of ['autoplay', 'loop', 'controls', 'playsinline']) expect(video.attributes()).toHaveProperty(a)
  })

  it('says so when there is no address', async () => {
    const { wrapper } = mountScreen(Video, { query: {} })
    await nextTick()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.text()).toContain('视频地址无效')
  })
})
