// What browser tests share: the screen on top of the stack, a toast, a confirmation, an upload, an order in work.
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page } from '@playwright/test'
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

/** every maintenance-side request but the status check answered 401 "登录已失效", as for a login that expired */
export const expireLoginBeyondStatus = (page: Page) =>
  page.route(/\/api\/maintenance-admin\/(?!status)/, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error_code: 'AUTHORIZATION_INVALID', error_msg: '登录已失效' }) }),
  )

/** the files the tests upload: a report picture and a short sign-in video */
export const picture = fileURLToPath(new URL('./fixtures/report.png', import.meta.url))
export const video = fileURLToPath(new URL('./fixtures/sign.mp4', import.meta.url))

/** opens the upload popup with `add`, takes its choice ("图片" or "视频") and hands the file to the chooser */
export async function uploadThrough(page: Page, add: Locator, choice: '图片' | '视频', file: string) {
  await add.click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-part="upload-popup"]').getByText(choice).click()
  await (await chooser).setFiles(file)
}

/**
 * The record of the first order of the account's list (`elevator/<kind>/records?<query>`, such as "todo=1"
 * for its pending ones or "page=1") that `fits`.
 */
export async function firstOrder(server: Server, who: { token: string; role: string }, kind: string, query: string, fits: (rec: any) => unknown): Promise<any> {
  const list = await server.api(who.token, `/api/${who.role}/elevator/${kind}/records?${query}`)
  for (const card of list.list.data) {
    const rec = (await server.api(who.token, `/api/${who.role}/elevator/${kind}/records/${card.id}`)).data
    if (rec && fits(rec)) return rec
  }
  throw new Error(`no ${kind} order of the list ${query} fits`)
}

/** a repair order the worker is working on */
export const workedRepair = async (server: Server, who: { token: string; role: string }): Promise<number> =>
  (await firstOrder(server, who, 'maintain', 'todo=1', (rec) => rec.can_do?.can_save)).id

/** waits for a toast with the text */
export const showsToast = (page: Page, text: string) => expect(toast(page, text)).toBeVisible()
