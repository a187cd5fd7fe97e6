/*
 * Checks how a long list is cut to the rows near the screen: the bare layout and range arithmetic,
 * the rows made from day groups, then the composable mounted in a page. The arithmetic tests need
 * no DOM, since heights are passed in by hand or left at their first guess.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createLayout, rangeFor, useRowWindow, WINDOW_FROM } from './row-window'
import { rowsOf } from './pager'

/**
 * Every fourth row is a heading, the others cards. Unmeasured, a heading counts 37 px and a card
 * 132, so four rows take 433 px.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ key: i % 4 ? `c${i}` : `d${i}` }))
const kind = (r: { key: string }) => (r.key.startsWith('d') ? 'day' : 'card') as 'day' | 'card'

function laidOut(n: number) {
  const layout = createLayout(kind)
  layout.lay(rows(n))
  return layout
}

describe('the rows drawn of a long list', () => {
  it('draws a short list whole, wherever it is scrolled', () => {
    expect(rangeFor(laidOut(WINDOW_FROM), WINDOW_FROM, [0, 0], 5000, 5700)).toEqual([0, WINDOW_FROM])
  })

  it('draws a bounded stretch around the view, kept while it still covers it, laid again once it does not', () => {
    const n = 5000
    const layout = laidOut(n)
    // With FAR added the stretch runs from 199,100 to 201,600 px, which gives the range 1839 to
    // 1863: 24 rows, from 199,048 to 201,646 px.
    const first = rangeFor(layout, n, [0, 0], 200_000, 200_700)
    expect(first[1] - first[0]).toBeLessThan(40)
    expect(layout.start(first[0])).toBeLessThanOrEqual(200_000 - 300)
    expect(layout.start(first[1])).toBeGreaterThanOrEqual(200_700 + 300)
    // a small scroll keeps the rows as drawn
    expect(rangeFor(layout, n, first, 200_200, 200_900)).toBe(first)
    // a longer one moves the stretch with the view
    const moved = rangeFor(layout, n, first, 201_000, 201_700)
    // 201,700 plus NEAR passes the old end at 201,646, so the range is laid again as 1849 to 1872.
    expect(moved[0]).toBeGreaterThan(first[0])
    expect(layout.start(moved[1])).toBeGreaterThanOrEqual(201_700 + 300)
    // the ends of the list
    expect(rangeFor(layout, n, first, -100, 600)[0]).toBe(0)
    // Below the list rowAt already gives n, so the 1 added to it has to be capped.
    expect(rangeFor(layout, n, first, layout.total() - 700, layout.total())[1]).toBe(n)
  })

  it('places rows by their measured heights and guesses the rest from the mean of those measured', () => {
    const layout = createLayout(kind)
    const list = rows(9) // d0 c1 c2 c3 d4 c5 c6 c7 d8
    expect(layout.measure(list[1], 100)).toBe(true)
    expect(layout.measure(list[2], 200)).toBe(true)
    expect(layout.measure(list[2], 200)).toBe(false)
    expect(layout.measure(list[0], 40)).toBe(true)
    // Measuring changes only the sums and means; the starts move when lay runs.
    layout.lay(list)
    expect([1, 2, 3, 4].map(layout.start)).toEqual([40, 140, 340, 490])
    // unmeasured: cards at the cards' mean (150), headings at the headings' (40)
    expect(layout.total()).toBe(40 + 100 + 200 + 150 + 40 + 3 * 150 + 40)
    expect([layout.rowAt(0), layout.rowAt(139), layout.rowAt(140), layout.rowAt(1e9)]).toEqual([0, 1, 2, 9])
  })
})

describe('the rows of the day groups', () => {
  it('gives each day a heading, leaves out cards that cannot be opened and keys a repeated order apart', () => {
    const got = rowsOf({
      '2024/05/02': [{ id: 1 }, { elevator_name: 'no id' }, { id: 1 }],
      '2024/05/01': [{ elevator_name: 'none' }],
    })
    expect(got.map((r) => (r.rec ? r.rec.id : r.day))).toEqual(['2024/05/02', 1, 1, '2024/05/01'])
    // The repeated order's key gets a plus sign, as two rows with one key would confuse Vue's
    // patching.
    expect(new Set(got.map((r) => r.key)).size).toBe(got.length)
  })
})

describe('the row window on the page', () => {
  it('reads no style while the list is drawn, and finds its scroller in the first frame after', async () => {
    const styles = vi.spyOn(window, 'getComputedStyle')
    const List = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null)
        const end = ref<HTMLElement | null>(null)
        const { drawn } = useRowWindow(ref(rows(12)), root, end, kind)
        // The leading div holds the place of the upper gap: measuring starts at the root's second
        // child and stops at end.
        return () => h('div', { ref: root }, [h('div'), ...drawn.value.map((r) => h('div', { key: r.key, class: 'row' })), h('div', { ref: end })])
      },
    })
    const Scroller = defineComponent(() => () => h('div', { style: 'overflow-y: auto; height: 300px' }, [h(List)]))
    const wrapper = mount(Scroller, { attachTo: document.body })
    expect(wrapper.findAll('.row')).toHaveLength(12)
    expect(styles).not.toHaveBeenCalled()
    // The list asked for its frame during setup, so its callback runs before this one.
    await new Promise((done) => requestAnimationFrame(() => done(null)))
    expect(styles).toHaveBeenCalled()
    wrapper.unmount()
    styles.mockRestore()
  })
})
