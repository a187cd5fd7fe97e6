/*
 * Tests the region text parser, the shared loading of the tree and the republishing of the status
 * record. Requests go to a fake core and wait there until the test answers them. Core and pinia
 * are made anew before each test, so neither a loaded tree nor a pending request carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeCore, type FakeCore } from '@/testing'

let core: FakeCore
// The getter looks up core at each use, so the store follows the core made for the current test; a
// plain value would be read before beforeEach has set one.
vi.mock('@/common/tools', () => ({
  get tools() {
    return core.tools
  },
}))

const { useStore, parseAreaText } = await import('./index')

const tree = [{ n: '上海市', v: 310000, c: [{ n: '市辖区', v: 310100, c: [{ n: '浦东新区', v: 310115 }] }] }]

beforeEach(() => {
  vi.useFakeTimers()
  core = fakeCore()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('parseAreaText', () => {
  it.each([
    [`var area = ${JSON.stringify(tree)};\nexport default area;`, tree],
    [`x=${JSON.stringify(tree)}];[1];`, null],
    [`/* [note] */ a = [{"n":"北京","v":1,"c":[]}];\nb = [2];`, null],
    [JSON.stringify(tree) + ';', tree],
    ['no array here', null],
    [tree, tree],
  ])('reads %j', (body, expected) => {
    // The second row has one "]" too many before its first "];", and the third starts at the "["
    // of the note, so both fail to parse and give null.
    expect(parseAreaText(body)).toEqual(expected)
  })

  it('takes the text from the first "[" through the "]" of the first "];"', () => {
    expect(parseAreaText('a = [[1,2],[3]]; b = [4];')).toEqual([[1, 2], [3]])
  })
})

describe('getArea', () => {
  it('loads the tree once per run, sharing a request under way', async () => {
    const store = useStore()
    const first = store.getArea()
    const second = store.getArea()
    // The second call found the first one's promise pending and sent nothing.
    expect(core.paths()).toEqual(['/api/areajs'])
    core.requests[0].reply(200, `window.area = ${JSON.stringify(tree)};`)
    await vi.advanceTimersByTimeAsync(20)
    await expect(first).resolves.toEqual(tree)
    await expect(second).resolves.toEqual(tree)
    expect(store.area).toEqual(tree)
    await expect(store.getArea()).resolves.toEqual(tree)
    expect(core.requests).toHaveLength(1)
  })

  it('shows the error message and gives nothing on an error reply, then tries again next time', async () => {
    const store = useStore()
    const got = store.getArea()
    core.requests[0].reply(422, { error_msg: '地区不可用' })
    await vi.advanceTimersByTimeAsync(20)
    await expect(got).resolves.toBeUndefined()
    expect(core.ui.toast).toHaveBeenCalledWith('地区不可用', 3000)
    // A failed load drops the kept promise, so this call sends a second request.
    void store.getArea()
    expect(core.requests).toHaveLength(2)
  })

  it('settles with nothing when there is no reply', async () => {
    const store = useStore()
    const got = store.getArea()
    core.requests[0].fail('request:fail')
    await vi.advanceTimersByTimeAsync(250)
    await expect(got).resolves.toBeUndefined()
  })
})

describe('status', () => {
  it('shows readers a change made on the plain record once it is published again', async () => {
    const { watchEffect, toRaw } = await import('vue')
    const store = useStore()
    store.GET_STATUS({ is_user: 1 })
    const seen: unknown[] = []
    watchEffect(() => seen.push(store.status.is_user), { flush: 'sync' })
    // Writing to the raw record bypasses Vue's proxy, so the effect stays at [1].
    const raw = toRaw(store.status)
    raw.is_user = 0
    expect(seen).toEqual([1])
    // Assigning the same record is no change to the ref; the explicit trigger in GET_STATUS reruns
    // the effect, at once because of the sync flush.
    store.GET_STATUS(raw)
    expect(seen).toEqual([1, 0])
  })
})
