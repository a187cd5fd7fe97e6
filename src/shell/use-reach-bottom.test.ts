/*
 * Feeds the checker a plain object with three scroll measures, so no layout is needed, and counts
 * the reachBottom calls.
 */
import { describe, expect, it } from 'vitest'
import { createPageContext } from '@/platform/context'
import { createReachBottom } from './use-reach-bottom'

function area(scrollHeight: number, clientHeight = 600) {
  return { scrollHeight, clientHeight, scrollTop: 0 } as unknown as HTMLElement & { scrollTop: number; scrollHeight: number }
}

describe('reaching the bottom', () => {
  it('fires once near the bottom, again after the content grew or the user scrolled away', () => {
    const ctx = createPageContext({})
    let fired = 0
    ctx.add('reachBottom', () => fired++)
    const check = createReachBottom(ctx)
    const el = area(1000)
    const at = (top: number) => {
      el.scrollTop = top
      check(el)
    }
    at(300) // 100 px left
    // 1000 - 300 - 600 leaves 100, more than the 50 allowed.
    expect(fired).toBe(0)
    at(360) // 40 px left
    at(390)
    // The move to 390 leaves 10, but the height is unchanged since the first firing.
    expect(fired).toBe(1)
    el.scrollHeight = 1500 // the next page arrived, still within reach after a scroll
    at(860)
    // 1500 - 860 - 600 leaves 40, and 1500 exceeds the 1000 recorded at the last firing.
    expect(fired).toBe(2)
    at(500) // away
    at(880)
    expect(fired).toBe(3)
  })
})
