/*
 * Drives the popup through its exposed open() and close() and through DOM events, then compares
 * what is on the page with the change events sent. The popup is looked up in document.body, not in
 * the wrapper, so each test depends on the previous popup being gone; mountPopup records its
 * wrappers and afterEach clears them. State changes reach the DOM on Vue's next tick, hence the
 * await after each action that is followed by a DOM check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Popup from './index.vue'

type Api = { open(): void; close(): void }
let wrappers: VueWrapper[] = []

/**
 * Attaching to document.body is what lets the document-wide lookups find the popup and lets a
 * dispatched event bubble up to a listener on the body.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  const w = mount(Popup, {
    props,
    slots: { default: '<ul class="long-list"><li>一</li><li>二</li></ul>' },
    attachTo: document.body,
  })
  wrappers.push(w)
  return { w, api: w.vm as unknown as Api }
}
const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')
const content = () => document.body.querySelector<HTMLElement>('.app-popup__content')
/**
 * Reduces the change events to their show values in order, so [true, false] means one opening
 * followed by one closing and nothing else.
 */
const shows = (w: VueWrapper) => (w.emitted('change') ?? []).map((args) => (args[0] as { show: boolean }).show)
/**
 * A popup can be in the DOM yet hidden by an inline display of none, so presence alone is not
 * enough.
 */
const visible = () => {
  const el = document.body.querySelector<HTMLElement>('.app-popup')
  return !!el && el.style.display !== 'none'
}

// Unmounting comes first so that Vue removes its own nodes before the body is emptied. A leftover
// popup would be the first match of the next test's querySelector.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  document.body.innerHTML = ''
})

describe('popup', () => {
  it('opens and closes through open() and close(), reporting each change', async () => {
    const { w, api } = mountPopup()
    // The slot content is not in the page before the first open().
    expect(content()).toBeNull()
    api.open()
    await nextTick()
    expect(visible()).toBe(true)
    expect(content()?.textContent).toContain('二')
    api.close()
    await nextTick()
    expect(shows(w)).toEqual([true, false])
  })

  it('closes on a mask tap by default', async () => {
    const { w, api } = mountPopup()
    api.open()
    await nextTick()
    overlay()!.click()
    await nextTick()
    expect(shows(w)).toEqual([true, false])
  })

  it('stays open on a mask tap with maskClick false, and reports false when the parent closes it', async () => {
    const { w, api } = mountPopup({ maskClick: false })
    api.open()
    await nextTick()
    overlay()!.click()
    await nextTick()
    expect(visible()).toBe(true)
    // The ignored tap must add no event either; the false appears only after close().
    expect(shows(w)).toEqual([true])
    api.close()
    await nextTick()
    expect(shows(w)).toEqual([true, false])
  })

  it('reports nothing when asked to open while already open', async () => {
    const { w, api } = mountPopup()
    api.open()
    await nextTick()
    api.open()
    await nextTick()
    expect(shows(w)).toEqual([true])
  })

  it.each([
    ['swallows touch moves inside', {}, true],
    ['lets touch moves reach the content with is_scroll', { is_scroll: true }, false],
  ])('%s', async (_n, props, swallowed) => {
    const { api } = mountPopup(props)
    api.open()
    await nextTick()
    let reachedOutside = false
    const outside = () => (reachedOutside = true)
    // The listener sits outside the popup, so it runs only if the popup lets the event bubble past
    // it.
    document.body.addEventListener('touchmove', outside)
    const li = content()!.querySelector('li')!
    // Without bubbles the move would never reach the body in either case, and without cancelable
    // defaultPrevented would stay false whatever a handler did.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    // A plain Event has no touches, so one point is added for handlers that read its coordinates.
    Object.defineProperty(move, 'touches', { value: [{ clientX: 10, clientY: 40 }] })
    li.dispatchEvent(move)
    document.body.removeEventListener('touchmove', outside)
    expect(reachedOutside).toBe(!swallowed)
    // Past the popup the lock-scroll guard decides; inside, the popup itself cancels it.
    if (swallowed) expect(move.defaultPrevented).toBe(true)
  })

  it.each([
    ['bottom', 'van-popup--bottom', true],
    ['top', 'van-popup--top', true],
    ['center', 'van-popup--center', false],
  ])('places a %s popup with rounded corners only as a sheet', async (type, cls, round) => {
    const { api } = mountPopup({ type })
    api.open()
    await nextTick()
    const el = document.body.querySelector('.app-popup')!
    expect(el.classList.contains(cls)).toBe(true)
    expect(el.classList.contains('van-popup--round')).toBe(round)
  })
})
