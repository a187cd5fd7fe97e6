/*
 * Drives the search screen through its form and history words, and checks what it stores, what it
 * hands back and whether it navigates. The open helper listens for the hand-back event before
 * mounting, then offers a search action and a count of back navigations. Time is faked, so the
 * tests must advance the clock themselves and flush promises after it. History is seeded in the
 * fake storage before opening, under a key that starts with the mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, useFakePlatform, type FakePlatform } from '@/testing'
import Search from './search.vue'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
})
// Messages and dialogs are read from document.body, outside the mounted wrapper, so the body is
// emptied to keep one test's text out of the next.
afterEach(() => {
  fake.restore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(type = 'order') {
  const handedBack: string[] = []
  fake.events.on('components_search', (k: string) => handedBack.push(k))
  const s = mountScreen(Search, { query: { type } })
  await flushPromises()
  const search = async (text: string) => {
    await s.wrapper.find('input').setValue(text)
    await s.wrapper.find('form').trigger('submit')
    // The faked clock does not run by itself; this lets work delayed by up to 300 ms after the
    // submit happen, and the flush then settles its promises.
    vi.advanceTimersByTime(300)
    await flushPromises()
  }
  return { s, handedBack, search, backs: () => fake.navigation.calls.filter((c) => c.op === 'navigateBack').length }
}

describe('the search screen', () => {
  it('stores a trimmed keyword once under the mode and hands it back before going back', async () => {
    fake.storage.map.set('elevator_history', '["A栋"]')
    const { s, handedBack, search, backs } = await open('elevator')
    expect(s.wrapper.findAll('.sp__word').map((w) => w.text())).toEqual(['A栋'])
    // The blanks are cut, giving "3号梯", which is appended to the stored "A栋". Searching "A栋"
    // afterwards hands it back again but leaves the stored list at two entries in the same order.
    await search('  3号梯 ')
    expect(handedBack).toEqual(['3号梯'])
    expect(backs()).toBe(1)
    await search('A栋')
    expect(handedBack).toEqual(['3号梯', 'A栋'])
    expect(fake.storage.map.get('elevator_history')).toBe('["A栋","3号梯"]')
    expect(fake.storage.map.has('order_history')).toBe(false)
  })

  it('says "请输入关键字" for blank input and stores and sends nothing', async () => {
    const { handedBack, search, backs } = await open()
    await search('   ')
    expect(document.body.textContent).toContain('请输入关键字')
    expect(handedBack).toEqual([])
    expect(backs()).toBe(0)
    expect(fake.storage.map.has('order_history')).toBe(false)
  })

  it('hands back a history keyword unchanged and shows the empty text after clearing', async () => {
    fake.storage.map.set('order_history', '["滨江","花园"]')
    const { s, handedBack } = await open()
    // Index 1 is the second stored word, 花园; choosing it must not reorder the history.
    await s.wrapper.findAll('.sp__word')[1].trigger('click')
    expect(handedBack).toEqual(['花园'])
    expect(fake.storage.map.get('order_history')).toBe('["滨江","花园"]')
    await s.wrapper.find('.sp__del').trigger('click')
    // the dialog's code comes with the first question
    await vi.waitFor(() => expect(document.body.textContent).toContain('确认清除记录？'))
    // The dialog lies outside the wrapper, so its button is looked up in the document by its text.
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认'))
    ok?.click()
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(fake.storage.map.has('order_history')).toBe(false)
    expect(s.wrapper.text()).toContain('暂无历史记录~')
  })
})
