// Layers over the screens: picture previews, popups, sheets, pickers and dialogs. On a phone the
// system back closes the topmost of them first, and only then the screen. Every such layer is a
// Vant popup in the document, so they are found there rather than registered one by one (the
// screens open them in many ways: v-model, function calls, their own app instances).

/** Toasts and notices are popups too, but no back closes them. */
const NOT_LAYERS = '.van-toast, .van-notify'

function shown(el: HTMLElement): boolean {
  if (el.matches(NOT_LAYERS)) return false
  // a popup on its way out no longer counts
  if ([...el.classList].some((c) => c.includes('-leave-'))) return false
  if (el.closest('[aria-hidden="true"]')) return false
  const view = el.ownerDocument.defaultView
  return !!view && view.getComputedStyle(el).display !== 'none'
}

function zIndexOf(el: HTMLElement): number {
  const z = Number(el.ownerDocument.defaultView?.getComputedStyle(el).zIndex)
  return Number.isFinite(z) ? z : 0
}

/** The topmost open layer, or null: the highest on screen, the last opened among equals. */
export function topLayer(doc: Document = document): HTMLElement | null {
  let best: HTMLElement | null = null
  for (const el of doc.querySelectorAll<HTMLElement>('.van-popup')) {
    if (!shown(el)) continue
    if (!best || zIndexOf(el) >= zIndexOf(best)) best = el
  }
  return best
}

function clickable(el: Element | null | undefined): HTMLElement | null {
  return el instanceof HTMLElement ? el : null
}

/** The control that closes the layer as its own close would: a dialog's cancel (or its only button), the close icon, else the dimmed backdrop. */
function closerOf(layer: HTMLElement): HTMLElement | null {
  if (layer.classList.contains('van-dialog')) {
    return clickable(layer.querySelector('.van-dialog__cancel') ?? layer.querySelector('.van-dialog__confirm'))
  }
  const icon = layer.querySelector(':scope > .van-popup__close-icon, .van-image-preview__close-icon')
  if (icon) return clickable(icon)
  const prev = layer.previousElementSibling
  return prev?.classList.contains('van-overlay') ? clickable(prev) : null
}

/**
 * Closes the topmost layer as the user would; true when it did. A layer with no control that
 * closes it leaves the back to the screen (which takes its own layers with it).
 */
export function closeTopLayer(doc: Document = document): boolean {
  const layer = topLayer(doc)
  const closer = layer && closerOf(layer)
  if (!closer) return false
  closer.click()
  return true
}
