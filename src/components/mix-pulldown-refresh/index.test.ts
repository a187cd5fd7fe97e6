/*
 * Drives the mounted wrapper with touch events and checks what a screen sees of a pull: the
 * content's offset, the icon and spinner, and the refresh and setEnableScroll events. The
 * gesture's state lives in pull.ts, so each test mounts a wrapper of its own through setup. Timers
 * and the platform's runtime are replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import type { Platform } from '@/platform/types'
import MixPulldownRefresh from './index.vue'

let old: Partial<Platform>
beforeEach(() => {
  vi.useFakeTimers()
  // The replaced parts are kept in old, so afterEach can also undo the iOS runtime that one test
  // installs on top.
  old = installPlatform({
    runtime: { ...platform.runtime, platformName: 'android', windowWidth: () => 375, windowHeight: () => 812, statusBarHeight: () => 20 },
  })
})
afterEach(() => {
  installPlatform(old)
  vi.useRealTimers()
})

function setup() {
  const w = mount(MixPulldownRefresh, { props: { top: 90 }, slots: { default: '<ul class="list"><li>王师傅</li></ul>' } })
  const content = () => w.find('.mix-pull__content').element as HTMLElement
  /** a pull whose travel after the 0.4 factor is `deviation` px */
  async function pull(deviation: number, release = true) {
    // The finger's travel is the wanted deviation divided by 0.4: for 50 px it goes from 100 by
    // way of 162.5 to 225. With release false the finger stays down, so the state in the middle of
    // a pull can be read.
    await w.trigger('touchstart', { touches: [{ pageY: 100 }] })
    await w.trigger('touchmove', { touches: [{ pageY: 100 + deviation / 2 / 0.4 }] })
    await w.trigger('touchmove', { touches: [{ pageY: 100 + deviation / 0.4 }] })
    if (release) await w.trigger('touchend')
  }
  const scrollEvents = () => (w.emitted('setEnableScroll') ?? []).map((e) => e[0])
  return { w, content, pull, scrollEvents }
}

describe('mix-pulldown-refresh', () => {
  it('follows the finger at 0.4 of its travel and keeps the list still while pulling', async () => {
    const { w, content, pull, scrollEvents } = setup()
    await pull(30, false)
    expect(content().style.transform).toBe('translateY(30px)')
    const icon = w.find('.mix-pull__icon').element as HTMLElement
    // 30 px of the 50 needed gives a scale of 0.6.
    expect(icon.style.transform).toBe('scale(0.6)')
    expect(scrollEvents()).not.toContain(true)
    expect(scrollEvents()).toContain(false)
  })

  // The threshold itself counts: 49.6 px springs back, 50 px refreshes.
  it.each([
    [40, false],
    [49.6, false],
    [50, true],
    [80, true],
  ])('a pull of %s px refreshes: %s', async (deviation, refreshes) => {
    const { w, content, pull, scrollEvents } = setup()
    await pull(deviation)
    expect(Boolean(w.emitted('refresh'))).toBe(refreshes)
    // Scrolling is given back on release in both cases, even while the refresh is still running.
    expect(scrollEvents().at(-1)).toBe(true)
    // 90 width units of a 375 px screen plus the 20 px status bar
    expect(content().style.transform).toBe(refreshes ? 'translateY(65px)' : 'translateY(0px)')
    expect(w.find('.mix-pull__spinner').exists()).toBe(refreshes)
  })

  it('marks the pull ready from 50 px on and clears the mark when the finger goes back', async () => {
    const { w } = setup()
    await w.trigger('touchstart', { touches: [{ pageY: 0 }] })
    // 130 px of travel is damped to 52, past the threshold; going back to 120 leaves 48, so the
    // release starts nothing.
    await w.trigger('touchmove', { touches: [{ pageY: 130 }] })
    expect(w.find('.mix-pull__icon').classes()).toContain('is-ready')
    await w.trigger('touchmove', { touches: [{ pageY: 120 }] })
    expect(w.find('.mix-pull__icon').classes()).not.toContain('is-ready')
    await w.trigger('touchend')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('starts one refresh for two releases within 100 ms, and another after that', async () => {
    const { w, pull, content } = setup()
    const vm = w.vm as unknown as { endPulldownRefresh(): void }
    await pull(60)
    // The first refresh has to end here, because a touch that starts during a refresh is ignored
    // and the second pull would never reach the 100 ms guard.
    vm.endPulldownRefresh()
    vi.advanceTimersByTime(50)
    await pull(60)
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.vm.$nextTick()
    // The dropped start must still move the content back, or it would hang at 60 px with no
    // refresh to end it.
    expect(content().style.transform).toBe('translateY(0px)')
    // A dropped start does not renew the guard, so this pull comes 150 ms after the one that
    // counted.
    vi.advanceTimersByTime(100)
    await pull(60)
    expect(w.emitted('refresh')).toHaveLength(2)
  })

  it('puts the content back and hides the spinner when the screen ends the refresh', async () => {
    const { w, pull, content } = setup()
    await pull(60)
    ;(w.vm as unknown as { endPulldownRefresh(): void }).endPulldownRefresh()
    await w.vm.$nextTick()
    expect(content().style.transform).toBe('translateY(0px)')
    expect(w.find('.mix-pull__spinner').exists()).toBe(false)
  })

  it('ignores a finger moving up and a touch that starts in a list scrolled down', async () => {
    const { w, pull, content, scrollEvents } = setup()
    await pull(-40)
    expect(content().style.transform).toBe('translateY(0px)')
    ;(w.find('.list').element as HTMLElement).scrollTop = 120
    // From 100 to 300 would be a pull of 80 px, enough to refresh, so only the list's scroll
    // position can hold it back.
    await w.find('li').trigger('touchstart', { touches: [{ pageY: 100 }] })
    await w.find('li').trigger('touchmove', { touches: [{ pageY: 300 }] })
    await w.find('li').trigger('touchend')
    expect(w.emitted('refresh')).toBeUndefined()
    // This covers the upward pull too: a negative deviation never locks the list.
    expect(scrollEvents()).not.toContain(false)
  })

  it.each([
    ['sideways only', [100, 100]],
    ['down and back to the start', [140, 100]],
  ])('lets the list scroll again after a touch that ends where it began: %s', async (_, moves) => {
    const { w, content, scrollEvents } = setup()
    await w.trigger('touchstart', { touches: [{ pageY: 100 }] })
    for (const pageY of moves) await w.trigger('touchmove', { touches: [{ pageY }] })
    await w.trigger('touchend')
    // A deviation of 0 already locks the list, so even a sideways move does. The release then
    // finds a deviation of 0 and has to unlock by the locked flag.
    expect(scrollEvents()).toContain(false)
    expect(scrollEvents().at(-1)).toBe(true)
    expect(content().style.transform).toBe('translateY(0px)')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('on iOS ends the touch when the finger leaves the bottom of the window', async () => {
    installPlatform({ runtime: { ...platform.runtime, platformName: 'ios', windowWidth: () => 375, windowHeight: () => 812, statusBarHeight: () => 20 } })
    const { w, content } = setup()
    await w.trigger('touchstart', { touches: [{ pageY: 600 }] })
    await w.trigger('touchmove', { touches: [{ pageY: 780 }] })
    // The touch ends beyond 822 px, the window's 812 plus 10. The deviation is still the 72 px of
    // the move to 780, so the refresh starts without a touchend.
    await w.trigger('touchmove', { touches: [{ pageY: 830 }] })
    expect(w.emitted('refresh')).toHaveLength(1)
    // The touch is already over, so this move must not drag the content away from its refreshing
    // place.
    await w.trigger('touchmove', { touches: [{ pageY: 700 }] })
    expect(content().style.transform).toBe('translateY(65px)')
  })
})
