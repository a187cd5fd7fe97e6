/*
 * Exercises the start of the app and its return to the foreground against real page stacks whose
 * screens draw nothing. Hooks push names into a log, and the order of that log is what gets
 * compared. The address is set through history.replaceState, which fires no hashchange, so the
 * code under test has to read it itself. App hooks sit in module-level lists and outlive a test,
 * so each test keeps its own log.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { followAddressChangedDuringStart, onAppHide, onAppLaunch, onAppShow, reconnected, startApp } from './app'
import { useAppRoutes } from '@/testing'
import { createPageStack } from './stack'

useAppRoutes()

describe('the app start', () => {
  it('runs launch hooks, then app-show hooks, then the first screen; back in the foreground app-show comes first', async () => {
    const log: string[] = []
    const stack = createPageStack({ load: async () => defineComponent({ render: () => null }) })
    onAppLaunch(() => log.push('launch'))
    onAppShow(() => {
      log.push('app show')
      // a handler's promise is not waited for, and its failure stays inside
      return Promise.reject(new Error('offline'))
    })
    onAppHide(() => log.push('app hide'))
    history.replaceState(null, '', '#/pages/about/about?x=1')
    // The start reads the address set just above. Without history it skips the later task that
    // would mirror the stack into the browser. A second startApp in this module would return at
    // once, since its started flag stays set.
    await startApp(stack, { history: false })
    const first = stack.top()!
    // Screen hooks are added before stack.opening, which is what runs load and show; added later,
    // they would miss both.
    first.ctx.add('load', (q) => log.push(`load ${JSON.stringify(q)}`))
    first.ctx.add('show', () => log.push('show'))
    first.ctx.add('hide', () => log.push('hide'))
    stack.opening(first)

    const visibility = (v: string) => {
      // An own property shadows the document's built-in getter; configurable lets the second call
      // define it again.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    visibility('hidden')
    visibility('visible')
    // Going to the background hides the screen before the app-hide hooks run; coming back runs the
    // app-show hooks before the screen's show.
    expect(log).toEqual(['launch', 'app show', 'load {"x":"1"}', 'show', 'hide', 'app hide', 'app show', 'show'])
  })
})

describe('the network coming back', () => {
  it('asks the session again and shows a tab root on top again, but leaves a screen above the tabs alone', async () => {
    const log: string[] = []
    const stack = createPageStack({ load: async () => defineComponent({ render: () => null }) })
    await stack.start('/pages/index/index')
    const tab = stack.top()!
    tab.ctx.add('show', () => log.push('tab show'))
    tab.ctx.add('hide', () => log.push('tab hide'))
    stack.opening(tab)
    onAppShow(() => log.push('app show'))
    // Drops what opening the tab logged, so the checks below see the reconnect alone.
    log.length = 0
    reconnected(stack)
    // the app-show hooks (the session check among them) run before the tab loads again
    expect(log.filter((l) => l !== 'app show')).toEqual(['tab hide', 'tab show'])
    // Three entries are expected, so length - 3 is index 0: the app-show hook came first.
    expect(log.indexOf('app show')).toBe(log.length - 3)

    stack.navigation.navigateTo('/pages/about/about')
    await stack.settled()
    const above = stack.top()!
    above.ctx.add('show', () => log.push('screen show'))
    above.ctx.add('hide', () => log.push('screen hide'))
    stack.opening(above)
    log.length = 0
    reconnected(stack)
    expect(log).not.toContain('screen hide')
    expect(log).not.toContain('tab show')
  })
})

describe('an address set while the first screen loads', () => {
  it('is opened once the start is done, instead of being lost under the first screen', async () => {
    const stack = createPageStack({ load: async () => defineComponent({ render: () => null }) })
    await stack.start('/pages/index/index')
    history.replaceState(null, '', '#/pages/about/about?from=link')
    await followAddressChangedDuringStart(stack, '/pages/index/index')
    expect(stack.top()?.route.path).toBe('pages/about/about')
    expect(stack.top()?.query).toEqual({ from: 'link' })
  })

  it('changes nothing when the address stayed or names no screen', async () => {
    const stack = createPageStack({ load: async () => defineComponent({ render: () => null }) })
    await stack.start('/pages/index/index')
    history.replaceState(null, '', '#/pages/index/index')
    await followAddressChangedDuringStart(stack, '/pages/index/index')
    history.replaceState(null, '', '#/pages/nowhere/at-all')
    await followAddressChangedDuringStart(stack, '/pages/index/index')
    // The unchanged address stops at the comparison, the unknown one at the route lookup; the tab
    // root stays alone, at depth 0.
    expect(stack.depth()).toBe(0)
    expect(stack.top()?.route.path).toBe('pages/index/index')
  })
})
