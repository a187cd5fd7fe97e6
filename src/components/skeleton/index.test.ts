/*
 * Checks the skeleton from outside, by the elements it draws: first the switch between placeholder
 * and slot content, then the layout of each screen kind, then the generic blocks. Most cases are
 * tables of inputs, so a new kind is covered by adding a row with a selector and its count. The
 * data-shape attribute tells which shape was picked for a type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Skeleton from './index.vue'

const slot = () => ({ default: '<main id="content">内容</main>' })

describe('skeleton', () => {
  // Both values mean the load is over, so the slot must appear with no wrapper of the skeleton
  // around it.
  it.each([
    ['loading 0', 0],
    ['loading false', false],
  ])('shows only the content with %s', (_n, loading) => {
    const w = mount(Skeleton, { props: { loading, type: 'index' }, slots: slot() })
    expect(w.find('.sk').exists()).toBe(false)
    expect(w.find('#content').exists()).toBe(true)
  })

  it('shows only the placeholder while loading, by default and with a number', () => {
    // The empty props cover the default, which is loading; 2 stands for a number other than 0 or
    // 1, such as a count of running requests.
    for (const props of [{}, { loading: 2 }]) {
      const w = mount(Skeleton, { props, slots: slot() })
      expect(w.find('.sk').exists()).toBe(true)
      expect(w.find('#content').exists()).toBe(false)
    }
  })

  it('swaps to the content when the load finishes and back when loading is set again', async () => {
    const w = mount(Skeleton, { props: { loading: true, type: 'personal' }, slots: slot() })
    await w.setProps({ loading: 0 })
    expect(w.find('#content').exists()).toBe(true)
    expect(w.find('.sk').exists()).toBe(false)
    // setProps changes only what it is given, so the type from the mount still applies and the
    // placeholder returns in the same shape.
    await w.setProps({ loading: 1 })
    expect(w.find('#content').exists()).toBe(false)
    expect(w.find('.sk').attributes('data-shape')).toBe('personal')
  })

  // Each kind is recognised by a piece only its own layout has.
  it.each([
    ['index', 'index', '.sk-hero .sk-circle', 1],
    ['index', 'index', '.sk-tiles .sk-tile', 4],
    ['index', 'index', '.sk-tools .sk-tool', 4],
    ['allorders', 'list', '.sk-search', 1],
    ['elevator_index', 'list', '.sk-tabs + .sk-card .sk-foot-row', 1],
    ['date', 'date', '.sk-indexbar', 1],
    ['date', 'date', '.sk-contacts .sk-contact', 8],
    ['order_details', 'order_details', '.sk-head .sk-badge', 1],
    ['order_details', 'order_details', '.sk-table .sk-table__cell', 6],
    ['order_details', 'order_details', '.sk-actions .sk-btn', 2],
    ['elevator_details', 'elevator_details', '.sk-elevator', 1],
    ['elevator_details', 'elevator_details', '.sk-grid__cell', 6],
    ['personal', 'personal', '.sk-profile .sk-circle--xl', 1],
    ['personal', 'personal', '.sk-cell .sk-chevron', 4],
    ['guarantee_index', 'guarantee_index', '.sk-report .sk-stamp', 3],
    ['guarantee_add', 'guarantee_add', '.sk-field', 4],
    ['guarantee_add', 'guarantee_add', '.sk-thumb--add', 1],
    ['guarantee_details', 'guarantee_details', '.sk-head .sk-kv', 5],
  ])('draws the %s kind as its own shape (%s: %s)', (type, shape, selector, count) => {
    // Neither loading nor a slot is passed: the default keeps the placeholder on show. The count
    // has to match exactly, so a missing or an extra piece in a layout fails too.
    const w = mount(Skeleton, { props: { type } })
    expect(w.find('.sk').attributes('data-shape')).toBe(shape)
    expect(w.findAll(selector)).toHaveLength(count)
  })

  it.each([
    ['no kind', {}],
    ['an unknown kind', { type: 'calendar' }],
    ['true', { type: true }],
  ])('draws five generic blocks for %s', (_n, props) => {
    // The row of 2 applies to each block, so the five blocks hold ten text lines between them.
    const w = mount(Skeleton, { props: { ...props, row: 2 } })
    const blocks = w.findAll('.sk-generic')
    expect(blocks).toHaveLength(5)
    for (const b of blocks) {
      expect(b.findAll('.sk-title')).toHaveLength(1)
      expect(b.findAll('.sk-circle')).toHaveLength(1)
      expect(b.findAll('.sk-text')).toHaveLength(2)
    }
  })

  // Each row gives the expected line count, then the prop: undefined falls back to the default of
  // 3, the text '4' is read as a number, and 0 leaves a title with no lines.
  it.each([
    [3, undefined],
    [5, 5],
    [4, '4'],
    [0, 0],
  ])('draws one block with a title and %i lines for an empty kind (row %s)', (lines, row) => {
    // The prop is left out altogether for the undefined case, as a caller who does not set it
    // would do.
    const w = mount(Skeleton, { props: row === undefined ? { type: '' } : { type: '', row } })
    const blocks = w.findAll('.sk-generic')
    expect(blocks).toHaveLength(1)
    expect(blocks[0].findAll('.sk-title')).toHaveLength(1)
    expect(blocks[0].findAll('.sk-text')).toHaveLength(lines)
    // The lone block has no circle, unlike the five generic ones above, which is how the two forms
    // are told apart.
    expect(blocks[0].find('.sk-circle').exists()).toBe(false)
  })
})
