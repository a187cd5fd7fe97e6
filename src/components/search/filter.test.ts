/*
 * Drives the filter bar without any component: a small in-memory event map stands in for the
 * search screen's event, and each raised filter record is collected for comparison. A test acts on
 * the bar, hands back a keyword where it needs one, then looks at the last raised record and the
 * chips. The two modes are tested apart because they treat a second tap, the keyword and the reset
 * differently. The keyword history is checked at the end against a map-backed cache.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Fields } from '@/common/types'
import { createFilterBar, type FilterTab } from './filter'
import { addKeyword, readHistory } from './history'

const orderTabs: FilterTab[] = ['维保任务', '维修任务', '年检任务', '救援任务'].map((title, i) => ({ title, name: 'index', value: i }))
const elevatorTabs: FilterTab[] = [
  { title: '全部', name: 'elevator_status', value: 0 },
  { title: '故障', name: 'elevator_status', value: 1 },
]

/**
 * The bar gets a getter over one props object, so a test can change that object after creation and
 * the bar sees it on its next call.
 */
function setup(type: 'order' | 'elevator', over: { tabIndex?: number; more?: string } = {}) {
  const listeners = new Map<string, Set<(k: string) => void>>()
  const events: Fields[] = []
  const props = { list: type === 'order' ? orderTabs : elevatorTabs, type, more: 'more', tabIndex: 0, ...over }
  const deps = {
    on: vi.fn((n: string, fn: (k: string) => void) => void (listeners.get(n) ?? listeners.set(n, new Set()).get(n)!).add(fn)),
    off: vi.fn((n: string, fn: (k: string) => void) => void listeners.get(n)?.delete(fn)),
    openSearch: vi.fn(),
    change: (f: Fields) => void events.push(f),
  }
  const bar = createFilterBar(() => props, deps)
  // Iterates over a copy, since the bar takes its listener out of the set while it is being
  // called.
  const handBack = (k: string) => [...(listeners.get('components_search') ?? [])].forEach((fn) => fn(k))
  const count = () => listeners.get('components_search')?.size ?? 0
  return { bar, deps, events, props, handBack, count, last: () => events[events.length - 1] }
}

describe('filter bar in "order" mode', () => {
  it('starts on the given tab without raising anything, and keeps a selected tab selected', () => {
    const { bar, events, last } = setup('order', { tabIndex: 2 })
    expect(bar.form).toEqual({ index: 2 })
    expect(events).toHaveLength(0)
    bar.selectTab(orderTabs[2])
    // Tapping the tab that is already selected still raises a record, with the form unchanged.
    expect(last()).toEqual({ index: 2 })
    bar.selectTab(orderTabs[3])
    expect(last()).toEqual({ index: 3 })
  })

  it('ignores tab taps while the list is loading', () => {
    const { bar, events, props } = setup('order')
    // Set after creation: selectTab reads the props afresh on each tap, so it returns before it
    // touches the form or raises.
    props.more = 'loading'
    bar.selectTab(orderTabs[1])
    expect(events).toHaveLength(0)
    expect(bar.form.index).toBe(0)
  })

  it('listens once for the keyword however often the search screen is opened, and stops after it arrives', () => {
    const { bar, deps, handBack, count, last } = setup('order')
    bar.openSearch()
    bar.openSearch()
    expect(deps.openSearch).toHaveBeenCalledTimes(2)
    expect(deps.openSearch).toHaveBeenCalledWith('order')
    // The second opening adds no listener because the bar's own flag is still set; the map holds a
    // set, so the spy count alone would not show this.
    expect(count()).toBe(1)
    handBack('滨江')
    expect(last()).toEqual({ index: 0, text: '滨江' })
    expect(count()).toBe(0)
    bar.openSearch()
    // Listening starts again here, and the new keyword replaces the old chip instead of joining
    // it.
    handBack('花园')
    expect(bar.valueList.value.map((c) => c.title)).toEqual(['花园'])
    expect(last()).toEqual({ index: 0, text: '花园' })
  })

  it('adds a date chip on "确认" only when a range was chosen, keeping the keyword chip', () => {
    const { bar, handBack, last } = setup('order')
    bar.openSearch()
    handBack('1号梯')
    bar.confirm()
    expect(bar.valueList.value.map((c) => c.title)).toEqual(['1号梯'])
    // Three days go in, but the form keeps the first and the last, so 2024-05-02 appears in
    // neither the title nor the record.
    bar.setRange(['2024-05-01', '2024-05-02', '2024-05-03'])
    bar.confirm()
    expect(bar.valueList.value.map((c) => c.title)).toEqual(['1号梯', '2024-05-01 to 2024-05-03'])
    expect(last()).toEqual({ index: 0, text: '1号梯', begin_created_at: '2024-05-01', end_created_at: '2024-05-03' })
  })

  it('removes a date chip with both dates, and "重置" keeps only the tab', () => {
    const { bar, handBack, last } = setup('order', { tabIndex: 1 })
    bar.openSearch()
    handBack('花园')
    bar.setRange(['2024-05-01'])
    bar.confirm()
    // The chip has to be taken from valueList itself, as removeChip drops it by identity; an equal
    // object built here would leave it on show.
    bar.removeChip(bar.valueList.value.find((c) => c.type === 'daterange')!)
    expect(last()).toEqual({ index: 1, text: '花园' })
    bar.setRange(['2024-05-01', '2024-05-09'])
    bar.reset()
    // The index is 1 because it was read before the form was emptied, while the keyword and both
    // dates are gone.
    expect(last()).toEqual({ index: 1 })
    expect(bar.valueList.value).toEqual([])
  })
})

describe('filter bar in "elevator" mode', () => {
  it('unselects a selected tab on a second tap', () => {
    const { bar, last } = setup('elevator')
    expect(bar.form).toEqual({})
    bar.selectTab(elevatorTabs[1])
    expect(last()).toEqual({ elevator_status: 1 })
    bar.selectTab(elevatorTabs[1])
    expect(last()).toEqual({})
  })

  it('drops the status and hides the tab row while a keyword is set', () => {
    const { bar, handBack, last } = setup('elevator')
    bar.selectTab(elevatorTabs[1])
    bar.openSearch()
    handBack('A栋')
    // The status is left out of the raised copy only. It stays in the form, which is why removing
    // the keyword chip below brings elevator_status 1 back without another tap.
    expect(last()).toEqual({ text: 'A栋' })
    expect(bar.showList.value).toBe(false)
    bar.removeChip(bar.valueList.value[0])
    expect(last()).toEqual({ elevator_status: 1 })
    expect(bar.showList.value).toBe(true)
  })

  it('makes chips of the chosen choices on "确认" and clears everything on "重置"', () => {
    const { bar, last } = setup('elevator')
    const [used, online] = bar.groups()
    bar.toggleChoice(used, 2)
    // Two taps on 1 set and then clear it, and the tap on 0 then selects 离线. Code 0 must count as
    // a chosen value, so a truthiness test in confirm would lose this chip.
    bar.toggleChoice(online, 1)
    bar.toggleChoice(online, 1)
    bar.toggleChoice(online, 0)
    // Elevator mode makes no chip of a range, but the dates do stay in the form and are raised,
    // hence toMatchObject below and not toEqual.
    bar.setRange(['2024-05-01', '2024-05-02'])
    bar.confirm()
    expect(bar.valueList.value.map((c) => [c.name, c.title])).toEqual([
      ['used_status', '临时停用'],
      ['is_online', '离线'],
    ])
    expect(last()).toMatchObject({ used_status: 2, is_online: 0 })
    bar.reset()
    expect(last()).toEqual({})
  })
})

describe('keyword history', () => {
  it('reads broken or foreign storage as no history and stores new keywords once, oldest first', () => {
    const store = new Map<string, string>()
    // A missing key reads as an empty text, which readHistory takes as no history before it tries
    // to parse.
    const cache = { get: (k: string) => store.get(k) ?? '', set: (k: string, v: string) => void store.set(k, v) }
    expect(readHistory(cache, 'order_history')).toEqual([])
    store.set('order_history', '{not json')
    expect(readHistory(cache, 'order_history')).toEqual([])
    let list = addKeyword(cache, 'order_history', [], '滨江')
    list = addKeyword(cache, 'order_history', list, '花园')
    // A known keyword returns the list unchanged, so 滨江 keeps its first place and is not moved to
    // the end.
    list = addKeyword(cache, 'order_history', list, '滨江')
    expect(list).toEqual(['滨江', '花园'])
    expect(store.get('order_history')).toBe('["滨江","花园"]')
    expect(readHistory(cache, 'order_history')).toEqual(['滨江', '花园'])
  })
})
