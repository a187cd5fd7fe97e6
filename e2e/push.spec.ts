/*
 * Checks how push messages lead to an order screen, along two paths. With notification permission,
 * a made-up app-push event is dispatched in the page and the address shows which order was opened.
 * Without it, the test server delivers a real message, which must appear as a banner inside the
 * app and open its order when tapped. The second path needs the client to have reported its id to
 * the server first.
 */
import { test, expect, accounts, recordRequests, type Page } from './fixtures'

/**
 * Kind and payload are passed as arguments because the callback runs in the browser, where
 * variables of the test do not exist.
 */
const appPush = (page: Page, kind: 'click' | 'receive', payload: unknown) =>
  page.evaluate(([k, p]) => window.dispatchEvent(new CustomEvent('app-push', { detail: { kind: k, payload: p } })), [kind, payload] as const)

test.describe('push notifications', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('a tap opens the routed order, whether the payload is a record or JSON text of JSON text', async ({ page, login }) => {
    await login(accounts.maintenanceStaff)
    await expect(page.getByText('工作台').first()).toBeVisible()

    await appPush(page, 'click', { type: 'maintenance_record', record_id: 3 })
    await expect(page).toHaveURL(/#\/pages\/maintenance\/details\?id=3$/)

    await page.waitForTimeout(300) // past the navigation guard
    await appPush(page, 'click', JSON.stringify(JSON.stringify({ type: 'rescue_record', record_id: 2 })))
    await expect(page).toHaveURL(/#\/pages\/rescue\/details\?id=2$/)

    await page.waitForTimeout(300)
    // Neither a breakdown_record nor plain text may move the user, so the address must still be
    // the rescue order after the pause.
    await appPush(page, 'click', { type: 'breakdown_record', record_id: 1 })
    await appPush(page, 'click', 'not json')
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/pages\/rescue\/details\?id=2$/)
  })
})

test.describe('without notification permission', () => {
  test.use({ permissions: ['geolocation'] })

  test('a message from the server becomes one tappable notice that opens the order', async ({ page, login, server }) => {
  // without notification permission the app shows its own banner
  const status = recordRequests(page, /\/status$/)
  await login(accounts.maintenanceStaff)
  await page.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => status.length).toBeGreaterThan(0)
  const clientId = await page.evaluate(() => localStorage.getItem('push_client_id'))
  expect(new URL(status[0].url).searchParams.get('push_client_id')).toBe(clientId)

  const payload = { type: 'maintain_record', record_id: 4, title: '新的维修工单', text: '请尽快前往处理' }
  // Sends again until the server reports a delivery. Polling stops at the first one, so the single
  // banner expected below still holds.
  await expect
    .poll(async () => (await (await fetch(`${server.url}/__test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: accounts.maintenanceStaff, payload }) })).json()).data.delivered)
    .toBeGreaterThan(0)
  const banner = page.locator('.app-push-banner')
  await expect(banner).toHaveCount(1)
  await expect(banner).toContainText('新的维修工单')
  await expect(banner).toContainText('请尽快前往处理')
  await banner.click()
  await expect(page).toHaveURL(/#\/pages\/maintain\/details\?id=4$/)
})
})
