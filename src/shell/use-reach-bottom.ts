// Reaching the bottom of a screen's scroll area: fired once when the content comes within
// 50 px of the bottom, then again only after the content grew or the user scrolled away.
import type { PageContext } from '@/platform/context'

export const REACH_DISTANCE = 50

export function createReachBottom(ctx: PageContext) {
  let armed = true
  let firedAt = 0
  return function check(el: HTMLElement): void {
    const left = el.scrollHeight - el.scrollTop - el.clientHeight
    if (left > REACH_DISTANCE) {
      armed = true
      return
    }
    if (!armed && el.scrollHeight > firedAt) armed = true
    if (!armed || !ctx.has('reachBottom')) return
    armed = false
    firedAt = el.scrollHeight
    ctx.reachBottom()
  }
}
