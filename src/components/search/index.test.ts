/*
 * Mounts the whole search bar and checks what needs the real component: loading the popup's code
 * on demand, and the calendar's chosen range across a reset. Both parts arrive through dynamic
 * imports, so the tests wait for elements to appear in the document before using them. The fake
 * platform is restored at the end of each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { useFakePlatform } from '@/testing'
import Search from './index.vue'

// a phone without network at the first tap on 筛选
const network = vi.hoisted(() => ({ down: false }))
// Vitest moves this call above the imports, so the flag it reads has to come from vi.hoisted.
// While the flag is set the import fails; otherwise the real popup is passed through.
vi.mock('./FilterPopup.vue', async (original) => {
  if (network.down) throw new Error('Failed to fetch dynamically imported module')
  return original()
})

/**
 * Throws on null so that vi.waitFor tries again until the element exists, and narrows the type for
 * the caller.
 */
const must = <T>(x: T | null): T => {
  if (!x) throw new Error('not there yet')
  return x
}

afterEach(() => {
  document.body.innerHTML = ''
})

// (first in the file: once loaded, the popup's code stays)
describe('the filter popup, loaded on the first tap', () => {
  it('shows the toast when its code fails to load, and a later tap loads it and opens it', async () => {
    const fake = useFakePlatform()
    network.down = true
    const w = mount(Search, { props: { type: 'elevator' }, attachTo: document.body })
    const tap = () => w.find('.search__filter').trigger('click')
    await tap()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe('页面加载失败，请检查网络'))
    expect(document.querySelector('.search__popup')).toBeNull()

    // Same mounted bar, second tap: the failed import must not be remembered, or the popup would
    // never open.
    network.down = false
    await tap()
    const popup = await vi.waitFor(() => must(document.querySelector<HTMLElement>('.search__popup')))
    await flushPromises()
    expect(popup.style.display).not.toBe('none')
    expect([...popup.querySelectorAll('.search__choice')].map((c) => c.textContent?.trim())).toContain('未安装')
    w.unmount()
    fake.restore()
  })
})

describe('the filter bar\'s date range', () => {
  it('does not bring back a range that a reset dropped', async () => {
    const fake = useFakePlatform()
    const w = mount(Search, { props: { type: 'order', list: [{ title: '维保任务', name: 'index', value: 0 }] }, attachTo: document.body })
    // the calendar's code arrives once the filter is opened
    const cal = () => w.findComponent(Calendar)
    // Looked up anew at each call, and by its text, since the buttons exist only once the calendar
    // has been drawn.
    const confirm = () => [...document.querySelectorAll<HTMLButtonElement>('.search__cal-actions button')].find((b) => b.textContent?.includes('确定'))!
    const openCalendar = async () => {
      await w.find('.search__filter').trigger('click')
      const range = await vi.waitFor(() => must(document.querySelector<HTMLElement>('.search__range')))
      range.click()
      await vi.dynamicImportSettled()
      await flushPromises()
    }

    await openCalendar()
    // Emits Vant's own event instead of tapping days. Months count from 0, so 4 is May and the
    // range reads 2024-05-01 to 2024-05-03.
    cal().vm.$emit('select', [new Date(2024, 4, 1), new Date(2024, 4, 3)])
    await flushPromises()
    confirm().click()
    ;(document.querySelector('.search__ok') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('change')?.at(-1)?.[0]).toEqual({ index: 0, begin_created_at: '2024-05-01', end_created_at: '2024-05-03' })
    expect(w.find('.search__chip-text').text()).toBe('2024-05-01 to 2024-05-03')

    await w.find('.search__filter').trigger('click')
    await flushPromises()
    ;(document.querySelector('.search__reset') as HTMLElement).click()
    await flushPromises()
    await openCalendar()
    // A disabled button shows that no days are chosen any more; had the old range survived the
    // reset, it could be confirmed again.
    expect(confirm().disabled).toBe(true)
    w.unmount()
    fake.restore()
  })
})
