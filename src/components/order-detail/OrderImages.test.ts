/*
 * Mounts the order's image list and its action row separately and checks what they render and
 * emit. The platform module is replaced and the screen plugin built once, before the tests run,
 * and the image tests share both. The action row is mounted without the plugin, from props alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ImageRecord } from '@/types/order'
import { screenPlugin } from '@/testing'
import ActionBar from './ActionBar.vue'

// the fake platform module imports nothing of the app, so the mock can load it alone
vi.mock('@/platform', async () => (await import('@/testing/work-msg-platform')).fakePlatformModule())
/**
 * Imported dynamically after the mock is registered, so whatever the component takes from the
 * platform module is the fake one.
 */
const { default: OrderImages } = await import('./OrderImages.vue')
const plugin = await screenPlugin()

/**
 * One picture, one video without a cover and one with a cover. Tests below rely on this order:
 * index 1 is the video without a cover.
 */
const images: ImageRecord[] = [
  { id: 1, path: 'https://x.test/a.png', file_type: 'image' },
  { id: 2, path: 'https://x.test/v.mp4', file_type: 'video' },
  { id: 3, path: 'https://x.test/w.mp4', file_type: 'video', cover: 'https://x.test/w.jpg' },
]
const mountList = (canSave: boolean) => mount(OrderImages, { props: { images, canSave }, global: { plugins: [plugin] } })

describe('the image list', () => {
  it('without can_save shows the tiles only: no delete marks, no "添加" tile', () => {
    const w = mountList(false)
    expect(w.findAll('[data-part="image-tile"]')).toHaveLength(3)
    expect(w.find('.order-images__del').exists()).toBe(false)
    expect(w.text()).not.toContain('添加')
  })

  it('shows a video by its cover, else the standard video picture', () => {
    const srcs = mountList(false).findAll('img').map((i) => i.attributes('src'))
    // The picture shows its own path, video 2 falls back to the shared picture, and video 3 shows
    // its cover, not its mp4 path.
    expect(srcs).toEqual(['https://x.test/a.png', 'https://assets.test/static/images/common/video_bg.png', 'https://x.test/w.jpg'])
  })

  it.each([
    ['a text', 'abc', 0],
    ['a list holding a null', [null, images[0]], 1],
    ['a list holding records without a path', [{ id: 7 }, { id: 8, path: { a: 1 } }, images[0]], 1],
  ])('shows only image records when given %s', async (_, list, count) => {
    const w = mount(OrderImages, { props: { images: list as ImageRecord[], canSave: true }, global: { plugins: [plugin] } })
    expect(w.findAll('[data-part="image-tile"]')).toHaveLength(count)
    // a delete mark names the record's place in the list it came from
    if (count) {
      await w.find('.order-images__del').trigger('click')
      // The index counts skipped entries too: the only tile shown stands for index 1 in the list
      // with a null and index 2 in the last one. Emitting the tile's own position, 0, would make
      // the parent remove the wrong entry.
      expect(w.emitted('remove')).toEqual([[images[0], (list as unknown[]).indexOf(images[0])]])
    }
  })

  it('with can_save a delete mark detaches without opening the tile', async () => {
    const w = mountList(true)
    await w.findAll('.order-images__del')[1].trigger('click')
    expect(w.emitted('remove')).toEqual([[images[1], 1]])
    // A click that also reached the tile would emit open, and deleting would then start a preview.
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.order-images__add').trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
  })
})

describe('the action row', () => {
  it('renders nothing when no action is allowed, and the allowed ones in order', async () => {
    const click = vi.fn()
    const none = mount(ActionBar, { props: { actions: [{ key: 'a', text: '确认接单', show: false, onClick: click }] } })
    expect(none.find('[data-part="action-bar"]').exists()).toBe(false)
    const some = mount(ActionBar, {
      props: {
        actions: [
          { key: 'a', text: '撤销工单', show: true, onClick: click },
          { key: 'b', text: '取消', show: false, onClick: click },
          { key: 'c', text: '完成维保', show: true, onClick: click },
        ],
      },
    })
    expect(some.findAll('button').map((b) => b.text())).toEqual(['撤销工单', '完成维保'])
    await some.findAll('button')[1].trigger('click')
    // All the actions share this spy, so a single call shows that one click runs one handler.
    expect(click).toHaveBeenCalledTimes(1)
  })
})
