/*
 * Mounts small screens through mountScreen and drives their lifecycle by hand to check how the
 * composables bind to a page context. The recorder screen and its child write each hook into one
 * log, so order and repetition can be compared. Other cases cover calls made after setup, where
 * the page has to be found without a component instance, and calls made with no screen at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { mountScreen } from '@/testing'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, setNavigationBarTitle, stopPullDownRefresh, useScreenOpen, type Query } from './page'

function recorder() {
  const log: string[] = []
  const Child = defineComponent({
    setup() {
      onShow(() => log.push('child show'))
      return () => h('i')
    },
  })
  const Screen = defineComponent({
    setup() {
      const showChild = ref(true)
      onLoad((q: Query) => log.push(`load ${JSON.stringify(q)}`))
      onShow(() => log.push('show'))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      onReachBottom(() => log.push('bottom'))
      onPullDownRefresh(() => {
        log.push('refresh')
        // the reply comes later, outside the handler
        setTimeout(() => stopPullDownRefresh(), 0)
      })
      return { showChild, setTitle: setNavigationBarTitle }
    },
    render() {
      return h('div', [this.showChild ? h(Child) : null])
    },
  })
  return { log, Screen }
}

describe('screen lifecycle composables', () => {
  it('run load with the query, then show; hide, show again, and unload when closed', () => {
    const { log, Screen } = recorder()
    const s = mountScreen(Screen, { query: { id: '5', q: 'a&b' } })
    s.hide()
    s.show()
    s.unload()
    // The child is created after the screen was shown, so its onShow fires at once during the
    // first drawing. On the second show both hooks are registered and run in order of
    // registration. Unloading a shown screen fires no hide.
    expect(log).toEqual(['load {"id":"5","q":"a&b"}', 'show', 'child show', 'hide', 'show', 'child show', 'unload'])
  })

  it('tell a reply that comes later whether its screen is still open: covered is open, closed is not', () => {
    // Starts as false, so the first check passes only if setup replaced it.
    let open = () => false
    const Screen = defineComponent({
      setup() {
        open = useScreenOpen()
        return () => h('i')
      },
    })
    const s = mountScreen(Screen)
    expect(open()).toBe(true)
    s.hide()
    expect(open()).toBe(true)
    s.unload()
    expect(open()).toBe(false)
  })

  it('bind a child component to its screen and drop its handlers when it goes away', async () => {
    const { log, Screen } = recorder()
    const s = mountScreen(Screen)
    ;(s.wrapper.vm as unknown as { showChild: boolean }).showChild = false
    // The child unmounts in the next render, and its show handler is removed then; the one "child
    // show" left in the log comes from mounting.
    await s.wrapper.vm.$nextTick()
    s.hide()
    s.show()
    expect(log.filter((l) => l === 'child show')).toHaveLength(1)
  })

  it('end the pull-down animation when the screen calls stopPullDownRefresh later', async () => {
    const { log, Screen } = recorder()
    const s = mountScreen(Screen)
    s.pullDown()
    expect(s.refreshing()).toBe(true)
    // The refresh is still running, so this second pull is ignored and the handler is not called
    // again.
    s.pullDown()
    expect(log.filter((l) => l === 'refresh')).toHaveLength(1)
    // Lets the handler's zero-delay timer fire. By then no hook is running and there is no
    // component instance, so the stop goes through stopAmbientPullDown.
    await new Promise((r) => setTimeout(r, 5))
    expect(s.refreshing()).toBe(false)
  })

  it('end a pull-down that the screen never ends after fifteen seconds', () => {
    // Fake timers must be in place before pullDown, which sets the guard timer. 14,000 ms is short
    // of the 15,000 limit; another 1,500 makes 15,500 and passes it.
    vi.useFakeTimers()
    try {
      const Screen = defineComponent({
        setup() {
          onPullDownRefresh(() => {})
          return () => h('div')
        },
      })
      const s = mountScreen(Screen)
      s.pullDown()
      vi.advanceTimersByTime(14_000)
      expect(s.refreshing()).toBe(true)
      vi.advanceTimersByTime(1_500)
      expect(s.refreshing()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('set the title of the calling screen, also from a handler that runs later', async () => {
    const { Screen } = recorder()
    const s = mountScreen(Screen, { title: '维保详情' })
    ;(s.wrapper.vm as unknown as { setTitle: (t: string) => void }).setTitle('新标题')
    expect(s.title()).toBe('新标题')
  })

  it('do nothing outside a screen', () => {
    const { log, Screen } = recorder()
    // A plain mount provides no page context, so registration returns null and even the child's
    // show stays out of the log.
    expect(() => mount(Screen).unmount()).not.toThrow()
    expect(() => {
      stopPullDownRefresh()
      setNavigationBarTitle('x')
    }).not.toThrow()
    expect(log).toEqual([])
  })
})
