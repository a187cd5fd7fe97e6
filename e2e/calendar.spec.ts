/*
 * Checks that choosing a day in the month calendar loads that day's records and that an entry
 * leads on to its elevator. The first test asks the server's API for a day with planned
 * maintenance, then expects the page to list the same number of records for it. The second answers
 * the records request with an empty list to see the message for a free day.
 */
import { test, expect, accounts, recordRequests } from './fixtures'

/** today in Shanghai as [year, month, day] */
function shanghaiToday(): [number, number, number] {
  // Adding eight hours and reading the UTC fields makes the result independent of the machine's
  // time zone: 17:00 UTC on the 31st becomes 01:00 on the 1st. getUTCMonth counts from 0, hence
  // the + 1.
  const t = new Date(Date.now() + 8 * 3600_000)
  return [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()]
}
const pad = (n: number) => String(n).padStart(2, '0')

test.describe('the work calendar', () => {
  // the launch asks for notifications when they are not allowed; these flows are about the lists
  test.beforeEach(async ({ context }) => context.grantPermissions(['notifications', 'geolocation']))

  test('lists a chosen day and opens a planned maintenance on its elevator', async ({ page, login, server }) => {
    const r = await login(accounts.maintenanceStaff)
    const [y, m] = shanghaiToday()
    // a day of this month with planned maintenance, found through the API
    let day = 0
    let records: any[] = []
    // Every month has 28 days, so no invalid date is asked for; a day found ends the loop.
    for (let d = 1; d <= 28 && !day; d++) {
      const body = await server.api(r.token, `/api/${r.role}/records?day=${y}-${pad(m)}-${pad(d)}`)
      if (body.list?.some((x: any) => x.record_type === 'maintenance_plan')) {
        day = d
        records = body.list
      }
    }
    expect(day, 'the seeded world plans maintenance this month').toBeGreaterThan(0)

    const seen = recordRequests(page, /\/records$/)
    await page.goto('/#/pages/calendar/index')
    await expect(page.locator('.cal__head')).toHaveText(`${y}年${m}月`)
    await expect(page.locator('.van-calendar__weekday')).toHaveText(['日', '一', '二', '三', '四', '五', '六'])
    // An absent request can't be awaited, so a fixed pause gives a wrong early one time to show
    // up.
    await page.waitForTimeout(500)
    expect(seen).toHaveLength(0)
    await expect(page.getByText('暂无记录～')).toHaveCount(0)

    // The anchors keep day 1 from matching 10 or 21, and the optional 今天 allows for today's cell.
    await page.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day}(今天)?$`) }).first().click()
    await expect(page.locator('.cal__list .order-item')).toHaveCount(records.length)
    expect(new URL(seen[0].url).searchParams.get('day')).toBe(`${y}-${pad(m)}-${pad(day)}`)

    const plan = records.find((x) => x.record_type === 'maintenance_plan')
    await page.locator('.cal__list .order-item', { hasText: '维保计划' }).first().click()
    await expect(page).toHaveURL(new RegExp(`#/pages/elevator/details\\?id=${plan.elevator_id}$`))
  })

  test('says so when a day has no work', async ({ page, login }) => {
    await login(accounts.maintenanceStaff, 'pages/calendar/index')
    await page.route('**/records?*', (route) => route.fulfill({ json: { list: [] } }))
    await page.locator('.van-calendar__day').filter({ hasText: /^15$/ }).first().click()
    await expect(page.getByText('暂无记录～')).toBeVisible()
  })
})
