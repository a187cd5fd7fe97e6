import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { useFakePlatform } from '@/testing'
import Search from './index.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the filter bar\'s date range', () => {
  it('does not bring back a range that a reset dropped', async () => {
    const fake = useFakePlatform()
    const w = mount(Search, { props: { type: 'order', list: [{ title: '维保任务', name: 'index', value: 0 }] }, attachTo: document.body })
    // the calendar's code arrives once the filter is opened
    const cal = () => w.findComponent(Calendar)
    const confirm = () => [...document.querySelectorAll<HTMLButtonElement>('.search__cal-actions button')].find((b) => b.textContent?.includes('确定'))!
    const openCalendar = async () => {
      await w.find('.search__filter').trigger('click')
      await flushPromises()
      await vi.dynamicImportSettled()
      ;(document.querySelector('.search__range') as HTMLElement).click()
      await vi.dynamicImportSettled()
      await flushPromises()
    }

    await openCalendar()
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
    expect(confirm().disabled).toBe(true)
    w.unmount()
    fake.restore()
  })
})
