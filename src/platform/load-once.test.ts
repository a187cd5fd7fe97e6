/*
 * Checks that onDemand shares one promise and drops it on rejection: load 1 fails, load 2
 * succeeds, and the third ask returns load 2's promise.
 */
import { describe, expect, it } from 'vitest'
import { onDemand } from './load-once'

describe('a load on demand', () => {
  it('forgets a load that failed, so the next ask tries again', async () => {
    let calls = 0
    const load = onDemand(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })))
    await expect(load()).rejects.toThrow('offline')
    const again = load()
    await expect(again).resolves.toEqual({ default: {} })
    expect(load()).toBe(again)
    expect(calls).toBe(2)
  })
})
