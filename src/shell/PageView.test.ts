/*
 * Mounts PageView over a real page stack and follows one log of load and show hooks, written by
 * the screen and its child components. The stack must start first, because the view takes its
 * entry from the stack's top and reports its opening and mounting back to that stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useAppRoutes } from '@/testing'
import { createPageStack } from '@/platform/stack'
import { onLoad, onShow } from '@/platform/page'
import PageView from './PageView.vue'

useAppRoutes()

describe('a screen drawn by its page view', () => {
  it('is loaded and shown as its drawing starts, with the components it creates; one created later waits for the next show', async () => {
    const log: string[] = []
    // Searches the real document, which is why the view is mounted with attachTo; a detached mount
    // would read as not drawn throughout.
    const drawn = () => (document.querySelector('[data-test=screen]') ? 'drawn' : 'not drawn')
    const late = ref(false)
    const Child = (name: string) =>
      defineComponent({
        setup() {
          onLoad(() => log.push(`${name} load`))
          onShow(() => log.push(`${name} show`))
          return () => h('i')
        },
      })
    const First = Child('child')
    const Later = Child('later')
    const Screen = defineComponent({
      setup() {
        onLoad(() => log.push(`load, ${drawn()}`))
        onShow(() => log.push(`show, ${drawn()}`))
        return () => h('div', { 'data-test': 'screen' }, [h(First), late.value ? h(Later) : null])
      },
    })
    const stack = createPageStack({ load: async () => Screen })
    await stack.start('/pages/index/index')
    const entry = stack.top()!
    const view = mount(PageView, {
      props: { entry, covered: false, canBack: false, tab: true, onOpening: stack.opening, onMounted: stack.mounted },
      attachTo: document.body,
    })
    expect(log).toEqual(['load, not drawn', 'show, not drawn', 'child load', 'child show'])

    late.value = true
    await nextTick()
    // Skips the four entries of the first showing: the late child has loaded but has had no show
    // yet.
    expect(log.slice(4)).toEqual(['later load'])
    entry.ctx.hide()
    entry.ctx.show()
    // Past the late load at index 4, one hide and show reaches all three components, and none
    // loads again.
    expect(log.slice(5)).toEqual(['show, drawn', 'child show', 'later show'])
    view.unmount()
  })
})
