/*
 * Checks which popup counts as the topmost layer and which of its controls a back clicks. The
 * popups are bare markup with Vant's class names, so no Vant code runs and nothing really closes.
 * Instead a mock records the name of each control clicked, and the tests compare that record with
 * the one expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopLayer, topLayer } from './layers'

// The search covers the whole document, so a popup left over from one test would be found by the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** a popup as Vant draws it: its backdrop, then the popup itself */
function popup(cls: string, z: number, inner = '', opts: { overlay?: boolean; hidden?: boolean } = {}) {
  const wrap = document.createElement('div')
  wrap.innerHTML = `${opts.overlay === false ? '' : `<div class="van-overlay" style="z-index:${z}"></div>`}<div class="van-popup ${cls}" style="z-index:${z}${opts.hidden ? ';display:none' : ''}">${inner}</div>`
  // The nodes move into the body without their wrapper, leaving the backdrop directly before its
  // popup, where the closing code looks for it.
  document.body.append(...wrap.childNodes)
  const el = document.body.lastElementChild as HTMLElement
  const clicks = vi.fn()
  // With `overlay: false` in an empty body there is no previous sibling, hence the optional call.
  el.previousElementSibling?.addEventListener('click', () => clicks('overlay'))
  el.querySelectorAll('[data-c]').forEach((b) => b.addEventListener('click', () => clicks((b as HTMLElement).dataset.c)))
  return { el, clicks }
}

describe('layers over the screens', () => {
  it('finds the highest open popup, skipping toasts, hidden popups and covered screens', () => {
    // The lowest z-index is the right answer here: the toast, the hidden popup and the covered one
    // all lie higher, so failing to skip any of them changes the result.
    const low = popup('van-popup--bottom', 2001)
    popup('van-toast', 3000)
    popup('van-popup--bottom', 2500, '', { hidden: true })
    const covered = document.createElement('section')
    covered.setAttribute('aria-hidden', 'true')
    covered.innerHTML = '<div class="van-popup" style="z-index:2600"></div>'
    document.body.append(covered)
    expect(topLayer()).toBe(low.el)
    const high = popup('van-image-preview', 2002, '<i class="van-image-preview__close-icon" data-c="icon"></i>')
    expect(topLayer()).toBe(high.el)
  })

  it.each([
    ['a confirm dialog by its cancel', 'van-dialog', '<button class="van-dialog__cancel" data-c="cancel"></button><button class="van-dialog__confirm" data-c="confirm"></button>', 'cancel'],
    ['a notice by its only button', 'van-dialog', '<button class="van-dialog__confirm" data-c="confirm"></button>', 'confirm'],
    ['a picture preview by its close icon', 'van-image-preview', '<i class="van-image-preview__close-icon" data-c="icon"></i>', 'icon'],
    ['a calendar by its close icon', 'van-calendar__popup', '<div></div><i class="van-popup__close-icon" data-c="icon"></i>', 'icon'],
    ['a sheet by its backdrop', 'van-popup--bottom', '<div>items</div>', 'overlay'],
  ])('closes %s, and only the topmost', (_n, cls, inner, by) => {
    const below = popup('van-popup--bottom', 2001)
    const top = popup(cls, 2002, inner)
    expect(closeTopLayer()).toBe(true)
    // Exactly one click, on the expected control: a dialog with both buttons must not confirm, and
    // a popup with an icon must not use its backdrop as well.
    expect(top.clicks.mock.calls).toEqual([[by]])
    expect(below.clicks).not.toHaveBeenCalled()
  })

  it('leaves the back to the screen when no layer is open or the layer has no way to close', () => {
    expect(closeTopLayer()).toBe(false)
    // Neither a close icon nor a backdrop, so the layer is found but nothing can be clicked.
    popup('van-popup--top', 2001, '', { overlay: false })
    expect(closeTopLayer()).toBe(false)
  })
})
