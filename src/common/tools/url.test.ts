/*
 * Checks how parameters are written into a URL and how the navigation guard drops calls that
 * follow too soon. The first group runs the functions on plain URLs. The second gives createUrl a
 * fake navigation service and moves fake timers past the guard's 200 ms. Each guard test creates
 * its own helpers, so a guard left closed in one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUrl, replaceParamVal, replaceParamVals } from './url'

describe('replaceParamVal', () => {
  // Names match without regard to case and every match is replaced, so both ID and Id become id=5.
  // The name must follow ? or &, which is why order_id is left alone and id is added after it.
  it.each([
    ['/p', 'id', 5, '/p?id=5'],
    ['/p?a=1', 'id', 5, '/p?a=1&id=5'],
    ['/p?id=1&b=2', 'id', 5, '/p?id=5&b=2'],
    ['/p?ID=1&b=2&Id=3', 'id', 5, '/p?id=5&b=2&id=5'],
    ['/p?order_id=1', 'id', 5, '/p?order_id=1&id=5'],
    ['/p', 'q', 'a&b=c#d?e%f', '/p?q=a%26b%3Dc%23d%3Fe%25f'],
    ['/p', 'name', '电梯 3号', '/p?name=%E7%94%B5%E6%A2%AF%203%E5%8F%B7'],
    ['/p', 'x', undefined, '/p?x=undefined'],
  ])('%s with %s=%j gives %s', (url, key, value, expected) => {
    expect(replaceParamVal(key, value, url)).toBe(expected)
  })

  it('lets every value come back unchanged through decoding', () => {
    const value = '{"a":"b&c","d":"=?#%"}'
    const out = replaceParamVal('data', value, '/pages/update/update')
    const raw = out.slice(out.indexOf('?') + 1)
    // An & left unescaped in the JSON would split the query into several pieces here.
    expect(raw.split('&')).toHaveLength(1)
    expect(decodeURIComponent(raw.slice('data='.length))).toBe(value)
  })

  it('joins several parameters in the record order', () => {
    expect(replaceParamVals({ id: 5, type: 'maintain' }, '/pages/maintenance/details')).toBe('/pages/maintenance/details?id=5&type=maintain')
    expect(replaceParamVals(undefined, '/a')).toBe('/a')
  })
})

describe('navigation guard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const fakeNav = () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() })

  it('opens once for two taps 100 ms apart and again for a third at 250 ms', () => {
    const nav = fakeNav()
    const url = createUrl(() => nav)
    url.toUrl('/pages/maintenance/details', { id: 5 })
    vi.advanceTimersByTime(100)
    url.toUrl('/pages/maintenance/details', { id: 5 })
    // The dropped tap at 100 ms did not restart the guard, which ended at 200 ms, so the third tap
    // at 250 ms opens the page.
    vi.advanceTimersByTime(150)
    url.toUrl('/pages/maintenance/details', { id: 5 })
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/maintenance/details?id=5')
  })

  it('is shared by all five helpers', () => {
    const nav = fakeNav()
    const url = createUrl(() => nav)
    // This call closes the guard, so the four different helpers after it must do nothing.
    url.switchTab('/pages/index/index')
    url.toReplace('/a')
    url.reLaunch('/b')
    url.back()
    url.toUrl('/c')
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    expect([nav.redirectTo, nav.reLaunch, nav.navigateBack, nav.navigateTo].every((f) => f.mock.calls.length === 0)).toBe(true)
    // Exactly 200 ms is enough to open the guard again.
    vi.advanceTimersByTime(200)
    url.back(2)
    expect(nav.navigateBack).toHaveBeenCalledWith(2)
  })

  it('releases the guard even when the platform throws', () => {
    const nav = fakeNav()
    // Only the first navigation throws. The guard's timer is set before the navigation runs, so it
    // still opens the guard for /y.
    nav.navigateTo.mockImplementationOnce(() => {
      throw new Error('no such screen')
    })
    const url = createUrl(() => nav)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    url.toUrl('/x')
    vi.advanceTimersByTime(200)
    url.toUrl('/y')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/y')
  })
})
