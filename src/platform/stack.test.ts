import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useAppRoutes } from '@/testing'
import { createPageStack, type PageStack } from './stack'

useAppRoutes()

const screen = defineComponent({ render: () => null })

let log: string[]
let notFound: ReturnType<typeof vi.fn<(url: string) => void>>
let stack: PageStack
const created: Record<string, number> = {}

/** what the page view does: a screen whose drawing starts gets load, then show if on top */
async function settle() {
  await stack.settled()
  for (const e of [...stack.state.tabs, ...stack.state.stack]) {
    if (!e.ctx.state.loaded && !e.ctx.state.closed) {
      const name = e.route.path.replace('pages/', '')
      created[name] = (created[name] ?? 0) + 1
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) e.ctx.add(hook, () => log.push(`${hook} ${name}`))
      stack.opening(e)
      stack.mounted(e)
    }
  }
}
const names = () => stack.state.stack.map((e) => e.route.path.replace('pages/', ''))
const topName = () => stack.top()?.route.path.replace('pages/', '')

beforeEach(async () => {
  log = []
  for (const k of Object.keys(created)) delete created[k]
  notFound = vi.fn<(url: string) => void>()
  stack = createPageStack({ load: async () => screen, notFound })
  await stack.start('/pages/index/index')
  await settle()
  log = []
  delete created['index/index']
})

describe('the page stack', () => {
  it('opens the workbench tab first: load, then show', async () => {
    stack = createPageStack({ load: async () => screen })
    log = []
    await stack.start('')
    await settle()
    expect(topName()).toBe('index/index')
    expect(log).toEqual(['load index/index', 'show index/index'])
  })

  it('hides a covered screen and shows it again when the one above closes', async () => {
    stack.navigation.navigateTo('/pages/maintenance/details?id=5')
    await settle()
    expect(log).toEqual(['hide index/index', 'load maintenance/details', 'show maintenance/details'])
    expect(stack.top()?.query).toEqual({ id: '5' })
    log = []
    stack.navigation.navigateBack()
    await settle()
    expect(log).toEqual(['unload maintenance/details', 'show index/index'])
    expect(names()).toEqual([])
  })

  it('gives a tab its query when the visit creates it, and leaves a live tab as it is', async () => {
    stack.navigation.reLaunch('/pages/common/allorders?page=2')
    await settle()
    expect(stack.top()?.query).toEqual({ page: '2' })
    stack.navigation.switchTab('/pages/index/index')
    await settle()
    stack.navigation.switchTab('/pages/common/allorders?page=3')
    await settle()
    expect(stack.top()?.query).toEqual({ page: '2' })
  })

  it('replaces the top screen on a redirect', async () => {
    stack.navigation.navigateTo('/pages/maintenance/details?id=1')
    await settle()
    stack.navigation.redirectTo('/pages/common/distribution?id=1')
    await settle()
    expect(names()).toEqual(['common/distribution'])
    expect(log.slice(-3)).toEqual(['unload maintenance/details', 'load common/distribution', 'show common/distribution'])
  })

  it('goes back several screens at once, closing them top first, and never below the tab root', async () => {
    for (const p of ['a', 'b', 'c']) stack.navigation.navigateTo(`/pages/maintenance/details?p=${p}`)
    await settle()
    log = []
    stack.navigation.navigateBack(2)
    await settle()
    expect(names()).toEqual(['maintenance/details'])
    expect(stack.top()?.query).toEqual({ p: 'a' })
    expect(log).toEqual(['unload maintenance/details', 'unload maintenance/details', 'show maintenance/details'])
    stack.navigation.navigateBack(9)
    stack.navigation.navigateBack()
    await settle()
    expect(topName()).toBe('index/index')
  })

  it('creates each tab once and keeps it while switching, closing the screens above', async () => {
    stack.navigation.navigateTo('/pages/about/about')
    await settle()
    stack.navigation.switchTab('/pages/common/allorders')
    await settle()
    stack.navigation.switchTab('/pages/index/index')
    stack.navigation.switchTab('/pages/common/allorders')
    await settle()
    expect(names()).toEqual([])
    expect(created).toEqual({ 'about/about': 1, 'common/allorders': 1 })
    expect(log).toEqual([
      'hide index/index',
      'load about/about',
      'show about/about',
      'unload about/about',
      'load common/allorders',
      'show common/allorders',
      'hide common/allorders',
      'show index/index',
      'hide index/index',
      'show common/allorders',
    ])
  })

  it('relaunches into a single screen with no tab beneath, which back does not close', async () => {
    stack.navigation.navigateTo('/pages/about/about')
    stack.navigation.reLaunch('/pages/login/login?from=x')
    await settle()
    expect(log).toContain('unload index/index')
    expect(names()).toEqual(['login/login'])
    expect(stack.state.currentTab).toBeNull()
    stack.navigation.navigateBack()
    await settle()
    expect(names()).toEqual(['login/login'])
    stack.navigation.reLaunch('/pages/index/index')
    await settle()
    expect(names()).toEqual([])
    expect(topName()).toBe('index/index')
  })

  it('opens a deep link above its tab root, which is created only when uncovered', async () => {
    stack = createPageStack({ load: async () => screen })
    log = []
    await stack.start('/pages/maintenance/details?id=7&t=%E4%B8%AD')
    await settle()
    expect(log).toEqual(['load maintenance/details', 'show maintenance/details'])
    expect(stack.top()?.query).toEqual({ id: '7', t: '中' })
    stack.navigation.navigateBack()
    await settle()
    expect(log.slice(-3)).toEqual(['unload maintenance/details', 'load index/index', 'show index/index'])
  })

  it('puts a reloaded screen back above the tab it was opened from, and the workbench under a tab that is no tab', async () => {
    for (const [tab, root] of [
      ['pages/elevator/index', 'elevator/index'],
      ['pages/maintenance/details', 'index/index'],
    ]) {
      stack = createPageStack({ load: async () => screen })
      await stack.start('/pages/elevator/details?id=3', tab)
      await settle()
      stack.navigation.navigateBack()
      await settle()
      expect(names()).toEqual([])
      expect(topName()).toBe(root)
    }
  })

  it('refuses an unknown route and a screen that fails to load, leaving the stack as it was', async () => {
    stack.navigation.navigateTo('/pages/nowhere/none')
    await settle()
    expect(notFound).toHaveBeenCalledWith('/pages/nowhere/none')
    const failing = createPageStack({ load: async () => Promise.reject(new Error('offline')), notFound })
    failing.navigation.navigateTo('/pages/about/about')
    await failing.settled()
    expect(failing.state.stack).toEqual([])
    expect(names()).toEqual([])
  })

  it('asks again for the code of a screen that failed to load: on the next visit, and quietly once the network is back', async () => {
    let online = true
    const load = vi.fn(async (path: string) => {
      if (!online) throw new Error(`offline: ${path}`)
      return screen
    })
    const s = createPageStack({ load, notFound })
    await s.start('/pages/index/index')
    online = false
    vi.spyOn(console, 'error').mockImplementation(() => {})
    s.navigation.switchTab('/pages/common/allorders')
    await s.settled()
    expect(s.top()?.route.path).toBe('pages/index/index')
    online = true
    await s.retryFailedLoads()
    expect(load.mock.calls.map(([p]) => p)).toEqual(['pages/index/index', 'pages/common/allorders', 'pages/common/allorders'])
    // a screen that loaded is not asked for again by the next retry
    await s.retryFailedLoads()
    expect(load).toHaveBeenCalledTimes(3)
    s.navigation.switchTab('/pages/common/allorders')
    await s.settled()
    expect(s.top()?.route.path).toBe('pages/common/allorders')
    vi.restoreAllMocks()
  })

  it('hides the top screen in the background and shows it in the foreground', async () => {
    stack.enterBackground()
    stack.enterForeground()
    expect(log).toEqual(['hide index/index', 'show index/index'])
  })

  it('mirrors each change into the history', async () => {
    const h = { push: vi.fn(), replace: vi.fn(), back: vi.fn(), reset: vi.fn() }
    stack.attachHistory(h)
    stack.navigation.navigateTo('/pages/about/about?x=a%26b')
    stack.navigation.navigateTo('/pages/maintenance/details?id=1')
    stack.navigation.redirectTo('/pages/maintenance/details?id=2')
    stack.navigation.navigateBack(1)
    stack.navigation.switchTab('/pages/date/index')
    await settle()
    expect(h.push.mock.calls).toEqual([['/pages/about/about?x=a%26b'], ['/pages/maintenance/details?id=1']])
    expect(h.replace.mock.calls).toEqual([['/pages/maintenance/details?id=2']])
    expect(h.back.mock.calls).toEqual([[1, '/pages/about/about?x=a%26b']])
    expect(h.reset.mock.calls).toEqual([[1, '/pages/date/index']])
  })
})
