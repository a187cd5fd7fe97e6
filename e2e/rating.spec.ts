// The property side rates a finished maintenance order.
import { test, expect, accounts, recordRequests, type Server } from './fixtures'

test.use({ permissions: ['geolocation', 'notifications'] })

/**
 * Takes the first order on page one that the server marks as ratable for this role. Having none
 * throws, which names the cause better than a missing button would.
 */
async function ratableOrder(server: Server, token: string, role: string): Promise<number> {
  const list = await server.api(token, `/api/${role}/elevator/maintenance/records?page=1`)
  const o = list.list.data.find((r: { can_score?: boolean }) => r.can_score)
  if (!o) throw new Error('no order to rate')
  return o.id
}

test('rating four stars sends 4 once and the details show the rating', async ({ page, server, login }) => {
  const who = await server.loginToken(accounts.propertyAdmin)
  const id = await ratableOrder(server, who.token, who.role)
  await login(accounts.propertyAdmin, `pages/maintenance/details?id=${id}`)
  await page.locator('[data-part="action-bar"]').getByRole('button', { name: '服务评分' }).click()

  await expect(page.getByText('给TA打分')).toBeVisible()
  // The text for full marks shows before any star is tapped, so the popup starts at five and the
  // tap on four is a real change.
  await expect(page.getByText('非常满意，无可挑剔')).toBeVisible()
  await page.getByRole('radio', { name: '4星' }).click()
  await expect(page.getByText('比较满意，仍可改善')).toBeVisible()
  await expect(page.locator('.rating__star.is-lit')).toHaveCount(4)

  const posts = recordRequests(page, /\/record\/scores\//)
  const submit = page.getByRole('button', { name: '提交评价' })
  // A double click must still give one request; the count is read after the details are back.
  await submit.dblclick()
  // A details screen covered by another one does not count, only the one in front.
  const details = page.locator('[data-route="pages/maintenance/details"]:not(.is-covered)')
  await expect(details).toBeVisible()
  await expect(page.locator('[data-route="pages/orderstart/index"]')).toHaveCount(0)
  expect(posts).toHaveLength(1)
  expect(JSON.parse(posts[0].body ?? '{}')).toEqual({ score: 4 })
  await expect(details.locator('[data-part="rating"]')).toContainText('比较满意，仍可改善')
  // Once rated, the order must not offer rating again.
  await expect(details.locator('[data-part="action-bar"]').getByRole('button', { name: '服务评分' })).toHaveCount(0)
})
