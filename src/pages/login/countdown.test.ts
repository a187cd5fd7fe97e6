/*
 * Drives the countdown on fake timers to check its tick texts, its single finish and its silence
 * after a stop.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createCountdown } from './countdown'

// Runs after a failed case too, so fake time can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('createCountdown', () => {
  it('shows 59s first and 1s last, then finishes once', () => {
    vi.useFakeTimers()
    const ticks: string[] = []
    const done = vi.fn()
    createCountdown((t) => ticks.push(t), done).start()
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual(['59s'])
    vi.advanceTimersByTime(58_000)
    expect(ticks.at(-1)).toBe('1s')
    // 60 seconds give 59 ticks: the last step brings the count to 0 and calls done instead of
    // ticking.
    expect(ticks).toHaveLength(59)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(done).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toHaveLength(59)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('stops without finishing when the screen closes', () => {
    vi.useFakeTimers()
    const done = vi.fn()
    const tick = vi.fn()
    const c = createCountdown(tick, done)
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    vi.advanceTimersByTime(120_000)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(done).not.toHaveBeenCalled()
  })
})
