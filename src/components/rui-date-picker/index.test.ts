/*
 * Mounts the picker into the live document body and checks the field's text, its change event and
 * its refusal to open. The popup is looked up through the document, not the wrapper, so a test
 * that opens it needs the field attached to the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RuiDatePicker from './index.vue'

let wrappers: VueWrapper[] = []
const mountPicker = (props: Record<string, unknown>) => {
  const w = mount(RuiDatePicker, { props, attachTo: document.body })
  wrappers.push(w)
  return w
}
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  document.body.innerHTML = ''
})

const minute = { fields: 'minute', start: '1970-01-01 00:00', end: '2030-12-31 23:59' }

describe('ruiDatePicker field', () => {
  it('should show the placeholder until a choice, and the value at once with initValue', () => {
    expect(mountPicker({ ...minute, value: '2024-05-31 10:00', placeholders: '请选择时间' }).text()).toBe('请选择时间')
    expect(mountPicker({ ...minute, value: '2024-05-31 10:00', initValue: '1' }).text()).toBe('2024-05-31 10:00')
  })

  it('should emit change with the text of the selected columns on confirm', async () => {
    const w = mountPicker({ ...minute, value: '2024-05-31 10:00' })
    await w.trigger('click')
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    await nextTick()
    expect(w.emitted('change')).toEqual([['2024-05-31 10:00']])
    expect(w.text()).toBe('2024-05-31 10:00')
  })

  it('should not open when setup failed', async () => {
    // The value has 19 characters and "minute" wants 16, so setupPicker returns disabled with
    // empty columns.
    const w = mountPicker({ ...minute, value: '2024-05-31 10:00:00' })
    await w.trigger('click')
    await nextTick()
    expect(document.body.querySelector('.van-picker')).toBeNull()
  })
})
