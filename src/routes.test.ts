import { describe, expect, it } from 'vitest'
import { loadScreen, once } from './routes'

describe('loading a screen', () => {
  it('imports a tab screen once: every later ask gets the same load', () => {
    const first = loadScreen('pages/index/index')()
    expect(loadScreen('/pages/index/index')()).toBe(first)
  })

  it('forgets a load that failed, so the next ask tries again', async () => {
    let calls = 0
    const load = () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} }))
    await expect(once('./pages/test/failing.vue', load)).rejects.toThrow('offline')
    const again = once('./pages/test/failing.vue', load)
    await expect(again).resolves.toEqual({ default: {} })
    expect(once('./pages/test/failing.vue', load)).toBe(again)
    expect(calls).toBe(2)
  })
})
