/*
 * Checks which rows the contact list puts into the DOM for a book of 5,000, and at what moment.
 * Fake timers hold the idle step back, and a stubbed ResizeObserver lets a test report a list
 * height through `measure`, so the stages can be looked at separately. Rows are compared by the
 * offset in their inline style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ContactList from './ContactList.vue'
import { HEAD_HEIGHT, OVERSCAN, ROW_HEIGHT, type LetterGroup } from '../rows'

const book: LetterGroup[] = [
  { letter: 'A', data: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `安${i}`, phone: '138' })) },
  { letter: 'B', data: Array.from({ length: 3000 }, (_, i) => ({ id: 2000 + i, name: `白${i}`, phone: '139' })) },
]

/**
 * Assigned in the stub's constructor, so it works only after a mounted component has created an
 * observer.
 */
let measure: (height: number) => void
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(fn: (entries: Array<{ contentRect: { height: number } }>) => void) {
        measure = (height) => fn([{ contentRect: { height } }])
      }
      observe() {}
      disconnect() {}
    },
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A row without a whole-pixel offset gives NaN here, which makes the Math.max check below fail.
 */
const rowTops = (w: ReturnType<typeof mount>) => w.findAll('[data-part="contact"]').map((r) => Number(/translateY\((\d+)px\)/.exec(r.attributes('style') ?? '')?.[1]))

describe('the contact list of a large book', () => {
  it('draws the screenful in view first, and the rows past its edge once the page is idle', async () => {
    const w = mount(ContactList, { props: { groups: book } })
    const first = rowTops(w)
    // the screen's height stands in before the list area is measured
    expect(Math.max(...first)).toBeLessThan(screen.height)
    // The heading takes 28 px and a row 64, so a screen of 668 px would need ceil(640 / 64) = 10
    // contacts.
    expect(first.length).toBe(Math.ceil((screen.height - HEAD_HEIGHT) / ROW_HEIGHT))
    const drawn = w.find('[data-part="contact"]').element
    // a list area smaller than the screen changes nothing that is drawn
    measure(screen.height - 200)
    await nextTick()
    expect(rowTops(w)).toEqual(first)
    // toBe compares the element itself: the measurement must not rebuild rows already drawn.
    expect(w.find('[data-part="contact"]').element).toBe(drawn)
    await vi.advanceTimersByTimeAsync(500)
    // At scroll 0 nothing lies above, so the overscan adds rows at the lower edge only.
    expect(rowTops(w).length).toBe(first.length + OVERSCAN)
    expect(w.find('[data-part="contact"]').element).toBe(drawn)
  })

  it('draws the rows past the edge at the first scroll, before the page is idle', async () => {
    const w = mount(ContactList, { props: { groups: book } })
    const first = rowTops(w).length
    await w.find('[data-part="contact-scroll"]').trigger('scroll')
    await nextTick()
    expect(rowTops(w).length).toBe(first + OVERSCAN)
  })

  it('draws more rows for a list area taller than the screen', async () => {
    const w = mount(ContactList, { props: { groups: book } })
    const first = rowTops(w).length
    measure(screen.height + 10 * ROW_HEIGHT)
    await nextTick()
    expect(rowTops(w).length).toBe(first + 10)
  })
})
