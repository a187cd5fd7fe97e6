// What browser tests share: the screen on top of the stack, a toast, a confirmation, an order in work.
import { expect, type Page } from '@playwright/test'
import type { Server } from './fixtures'

/** the screen of a route while it is the top of the stack */
export const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.is-covered)`)

/** a toast with the text */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** a tap on a link within 200 ms of the navigation before is dropped (the app's double-tap guard) */
export const pastNavigationGuard = (page: Page) => page.waitForTimeout(250)

/** confirms the dialog that asks the text and waits for it to close */
export async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

/** a repair order the worker is working on */
export async function workedRepair(server: Server, who: { token: string; role: string }): Promise<number> {
  const list = await server.api(who.token, `/api/${who.role}/elevator/maintain/records?todo=1`)
  for (const card of list.list.data) {
    const rec = (await server.api(who.token, `/api/${who.role}/elevator/maintain/records/${card.id}`)).data
    if (rec.can_do?.can_save) return rec.id
  }
  throw new Error('no repair order in work for the worker')
}

/** a touch pull far enough to refresh the screen */
export async function pullDown(page: Page, route: string) {
  const body = page.locator(`[data-route="${route}"] .ky-page__body`)
  for (const [y, type] of [[200, 'touchstart'], [260, 'touchmove'], [420, 'touchmove'], [420, 'touchend']] as const) {
    await body.evaluate(
      (el, [y, type]) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y as number })
        el.dispatchEvent(new TouchEvent(type as string, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
      },
      [y, type] as const,
    )
  }
}

/** uncaught errors and console errors, leaving out the client's own diagnostics of a failed request */
export function watch(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/请求失败|Failed to load resource|net::ERR/.test(m.text())) errors.push(m.text())
  })
  return errors
}
