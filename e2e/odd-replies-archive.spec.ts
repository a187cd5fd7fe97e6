// Replies the demo server never sends, on the elevator archive and the order-creation screens: a
// gateway's HTML page with status 200, a record sent as null, an order that fails to load under a
// choice list. The user is told, nothing is drawn as if it had loaded, and nothing throws.
import type { Page } from '@playwright/test'
import { test, expect, accounts } from './fixtures'
import { top, workedRepair } from './helpers'

/**
 * The visible filter passes over a toast element that is still in the page but hidden, and the
 * text tells one message from another.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
/**
 * The status says success while the body is not JSON, so a client that looks at the status alone
 * would take this for a good reply.
 */
const gatewayPage = { status: 200, contentType: 'text/html', body: '<!doctype html><html><body>502 Bad Gateway</body></html>' }

/**
 * The returned array keeps filling after the call. Call this before the first navigation and
 * compare the array at the end, or early errors are missed.
 */
function watchErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

test('elevator details answered by a gateway page or a null record tell the user and draw no elevator', async ({ page, login }) => {
  const errors = watchErrors(page)
  let reply = 0
  // The counter picks the reply: the first request gets the HTML page, and later ones get a null
  // record. The reload below is what brings on the second case.
  await page.route(/\/api\/[^/]+\/elevators\/1$/, (route) =>
    reply++ === 0 ? route.fulfill(gatewayPage) : route.fulfill({ json: { data: null } }),
  )
  await login(accounts.maintenanceAdmin, 'pages/elevator/details?id=1')
  await expect(toast(page, '网络开小差了，请刷新页面')).toBeVisible()
  const screen = top(page, 'pages/elevator/details')
  await expect(screen.locator('.details__head')).toHaveCount(0)
  await page.reload()
  await expect(toast(page, '加载失败')).toBeVisible()
  await expect(screen.locator('.details__head')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a creation request answered by a gateway page keeps the form and lets the user send again', async ({ page, login }) => {
  const errors = watchErrors(page)
  let posts = 0
  // The && stops at the method check, so a GET on this path neither uses up the bad reply nor
  // counts as a post. The first POST is refused and the second goes on to the server.
  await page.route(/\/elevator\/maintain\/records$/, (route) => (route.request().method() === 'POST' && posts++ === 0 ? route.fulfill(gatewayPage) : route.fallback()))
  await login(accounts.maintenanceAdmin, 'pages/maintain/add?id=1')
  const screen = top(page, 'pages/maintain/add')
  await screen.locator('[data-part="problem-type"]').first().click()
  await screen.getByPlaceholder('请描述这部电梯的故障问题').fill('门关不上')
  await screen.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog__confirm:visible').click()
  await expect(toast(page, '网络开小差了，请刷新页面')).toBeVisible()
  await expect(screen.getByPlaceholder('请描述这部电梯的故障问题')).toHaveValue('门关不上')
  await screen.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog__confirm:visible').click()
  // The details can open only because the second POST was passed through and really created an
  // order.
  await expect(top(page, 'pages/maintain/details')).toBeVisible()
  expect(posts).toBe(2)
  expect(errors).toEqual([])
})

test("fault types: while the order has failed to load, the footer asks for the order again before listing", async ({ page, login, server }) => {
  const errors = watchErrors(page)
  const staff = await login(accounts.maintenanceStaff)
  const id = await workedRepair(server, staff)
  // Gives the order a fault of its own, id 2, so that there is something to be ticked at the end.
  // The request is sent from the test process, outside the page.
  const put = await fetch(`${server.url}/api/${staff.role}/elevator/maintain/records/${id}`, {
    method: 'PUT',
    headers: { Authorization: staff.token, 'X-ISAPI': '1', 'content-type': 'application/json' },
    body: JSON.stringify({ breakdown: [{ id: '2', desc: '轿门门锁回路断开' }] }),
  })
  expect(put.status).toBe(200)
  const asked: string[] = []
  let orderReplies = 0
  await page.route(/\/elevator\/maintain\/records\/\d+$|\/breakdowns(\?|$)/, (route) => {
    const url = route.request().url()
    // Both endpoints share one handler so that asked holds their requests in the order they were
    // made.
    asked.push(/breakdowns/.test(url) ? 'list' : 'order')
    // For a list request the left side is already false, so orderReplies does not move. Only the
    // first order request gets the 500.
    if (!/breakdowns/.test(url) && orderReplies++ === 0) return route.fulfill({ status: 500, json: { error_code: 'SERVER_ERROR', error_msg: 'x', request_id: 'r-7' } })
    return route.fallback()
  })
  await page.goto(`/#/pages/common/fault?id=${id}`)
  await expect(toast(page, '服务器异常。request_id：r-7')).toBeVisible()
  const screen = top(page, 'pages/common/fault')
  await expect(screen.locator('[data-part="fault"]')).toHaveCount(0)
  await screen.locator('[data-part="list-footer"]').click()
  await expect(screen.locator('[data-part="fault"]').first()).toBeVisible()
  // The first order request is the one that failed, the second comes from the footer tap, and the
  // list follows it. A footer that went straight to the list would give order, list.
  expect(asked).toEqual(['order', 'order', 'list'])
  // the order's own fault is ticked: the list came after the order
  await expect(screen.locator('[data-part="fault"][data-id="2"] .van-checkbox__icon--checked')).toHaveCount(1)
  expect(errors).toEqual([])
})
