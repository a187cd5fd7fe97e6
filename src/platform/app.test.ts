import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { onAppHide, onAppLaunch, onAppShow, startApp } from './app'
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
    await startApp(stack, { history: false })
    const first = stack.top()!
    first.ctx.add('load', (q) => log.push(`load ${JSON.stringify(q)}`))
    first.ctx.add('show', () => log.push('show'))
    first.ctx.add('hide', () => log.push('hide'))
    stack.mounted(first)

    const visibility = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    visibility('hidden')
    visibility('visible')
    expect(log).toEqual(['launch', 'app show', 'load {"x":"1"}', 'show', 'hide', 'app hide', 'app show', 'show'])
  })
})
