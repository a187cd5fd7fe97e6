/*
 * Mounts the order card with plain records and checks which rows, tags and marks each record type
 * produces. The cases go through card(), which falls back to one complete record; a case that
 * needs a gap or another flag passes its own record or overrides single fields of the complete
 * one. The navigation function is a mock returned beside the wrapper, so a test can read the route
 * and query without a router.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderItem from './index.vue'

/**
 * Holds the fields of all five record types at once, so a row that is absent was left out because
 * of the type and not for want of data. can_score and maintenance_overdue are missing on purpose
 * of the later cases, which add them to make the button and the overdue line appear.
 */
const full = {
  id: 9,
  elevator_id: 4,
  elevator_name: '1号梯',
  address: '滨江花园3栋',
  status_str: '待接单',
  created_at: 1714521600, // 2024-05-01 08:00 in Shanghai
  maintenance_type_name: '半月维保',
  maintenance_date: '2024-05-03',
  trapped_people_num: 2,
  problem_str: '门机故障',
  diff_day: 3,
  is_read: 1,
}

function card(recordType: string, item: Record<string, unknown> = full, extra: Record<string, unknown> = {}) {
  const toUrl = vi.fn()
  const w = mount(OrderItem, { props: { record_type: recordType, item, ...extra }, global: { mocks: { toUrl } } })
  return { w, toUrl }
}
const labels = (w: ReturnType<typeof card>['w']) => w.findAll('.order-item__label').map((l) => l.text())

describe('order-item', () => {
  it.each([
    ['maintenance_record', ['生成时间', '计划维保时间'], '半月', '2024-05-03'],
    ['maintain_record', ['生成时间', '故障诊断'], null, '门机故障'],
    ['annual_check_record', ['生成时间', '年检时间'], null, '2024-05-01'],
    ['rescue_record', ['生成时间', '被困人数'], null, '2'],
    ['maintenance_plan', [], null, '3天后进行半月维保'],
  ])('shows the fields of a %s', (type, rows, kindWord, text) => {
    const { w } = card(type)
    // toEqual also fixes the order: cardView pushes 生成时间 first and the type's own row after it,
    // while a plan gets no rows.
    expect(labels(w)).toEqual(rows)
    // A plan has a tag too, although its kindWord here is null. For a maintenance record 半月维保
    // loses 维保 and leaves 半月.
    expect(w.find('.order-item__tag').exists()).toBe(kindWord !== null || type === 'maintenance_plan')
    if (kindWord) expect(w.find('.order-item__tag').text()).toBe(kindWord)
    expect(w.find('.order-item__status').exists()).toBe(type !== 'maintenance_plan')
    expect(w.text().includes('维保计划')).toBe(type === 'maintenance_plan')
    expect(w.text()).toContain(text)
    expect(w.text()).toContain('滨江花园3栋')
  })

  it('shows "-" for every missing field instead of failing', () => {
    // The id alone gets the card past isShown. The null maintenance_overdue covers reading
    // diff_day from a value that is no object.
    const { w } = card('maintenance_record', { id: 1, maintenance_overdue: null })
    expect(w.find('.order-item__name').text()).toBe('-')
    expect(w.find('.order-item__tag').text()).toBe('-')
    expect(w.findAll('.order-item__value').map((v) => v.text())).toEqual(['-', '-'])
    expect(w.find('.order-item__overdue').exists()).toBe(false)
  })

  it('is not drawn for a record without id or elevator_id', () => {
    expect(card('maintain_record', { elevator_name: 'x' }).w.find('.order-item').exists()).toBe(false)
    expect(card('maintenance_plan', { elevator_id: 3 }).w.find('.order-item').exists()).toBe(true)
  })

  it('marks unread records and highlights rescues only when asked', () => {
    expect(card('rescue_record', { ...full, is_read: 0 }).w.find('.order-item__dot').exists()).toBe(true)
    expect(card('rescue_record', { ...full, is_read: '0' }).w.find('.order-item__dot').exists()).toBe(true)
    expect(card('rescue_record').w.find('.order-item__dot').exists()).toBe(false)
    // Only 0 and "0" count as unread, so a record without is_read gets no dot; a plain falsy test
    // would give it one.
    expect(card('rescue_record', { ...full, is_read: undefined }).w.find('.order-item__dot').exists()).toBe(false)
    expect(card('rescue_record', full, { rescueCalss: true }).w.classes()).toContain('order-item--rescue')
    expect(card('maintain_record', full, { rescueCalss: true }).w.classes()).not.toContain('order-item--rescue')
    expect(card('rescue_record').w.classes()).not.toContain('order-item--rescue')
  })

  it('shows the overdue days only when there are some', () => {
    expect(card('maintenance_record', { ...full, maintenance_overdue: { diff_day: 2 } }).w.text()).toContain('维保逾期 2天')
    expect(card('maintenance_record', { ...full, maintenance_overdue: { diff_day: 0 } }).w.text()).not.toContain('维保逾期')
  })

  it('opens the rating screen from "去评价" without opening the card', async () => {
    const { w, toUrl } = card('annual_check_record', { ...full, can_score: true })
    await w.find('.order-item__score').trigger('click')
    expect(toUrl).toHaveBeenCalledWith('/pages/orderstart/index', { id: 9, type: 'annual/check' })
    // The button lies inside the card, so this fails if its click also reaches the card's own
    // handler. The click on the root below then has to give exactly one event.
    expect(w.emitted('click')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(card('annual_check_record').w.find('.order-item__score').exists()).toBe(false)
  })
})
