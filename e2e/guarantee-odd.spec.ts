// Fault reports and contacts with replies the demo server never sends: errors, odd fields, an HTML
// page for JSON, slow and missing replies, and double taps.
import { test, expect, accounts, recordRequests, type Page, type Server } from './fixtures'
import { pullDown, watch } from './helpers'

// Applies to the whole file: each test's browser context starts with both permissions granted, so
// no permission prompt can hold up a tap.
test.use({ permissions: ['geolocation', 'notifications'] })

/**
 * A screen lying under another one carries is-covered, so this matches the one on top. A locator
 * looks its element up again at each use, so the same value keeps working after the screen is
 * redrawn.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.is-covered)`)
/**
 * Hidden toasts are left out, so text from an earlier toast that is still in the page cannot
 * satisfy a check.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * Lets the request reach the demo server, hands the parsed reply to edit and answers with the
 * changed body under the original status and headers. edit has to change the object in place,
 * since its return value is ignored. Call this before the navigation that sends the request; a
 * reply that is not JSON makes res.json() throw inside the handler.
 */
async function bend(page: Page, pattern: RegExp, edit: (body: Record<string, unknown>) => void) {
  await page.route(pattern, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    edit(body)
    await route.fulfill({ response: res, json: body })
  })
}

const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: JSON.stringify(body) })

/**
 * Asks the API and not the page, so routes set on the page do not touch this call. Callers also
 * use the page fixture, which resets the world before the test body runs, so the id belongs to the
 * fresh world. Takes the first report in reply order that may be ignored; with none, find gives
 * undefined and reading its id throws.
 */
async function firstReport(server: Server) {
  const who = await server.loginToken(accounts.maintenanceAdmin)
  const groups = (await server.api(who.token, `/api/${who.role}/breakdown/order/nodeals`)).list as { breakdown_orders: { breakdown_order_id: number; can_do: { can_ignore: boolean } }[] }[]
  const report = groups.flatMap((g) => g.breakdown_orders).find((r) => r.can_do.can_ignore)!
  return report.breakdown_order_id
}

/** opens the report's details as the company admin and types a reason into the ignore popup */
async function ignoreWithReason(page: Page, login: (mobile: string, route: string) => Promise<unknown>, id: number) {
  // The popup is looked up on the page and not inside d, so it is found wherever it is mounted. It
  // is returned open and unsent: the caller confirms it, and must have its routes and recorders in
  // place by then.
  await login(accounts.maintenanceAdmin, `pages/guarantee/details?id=${id}`)
  const d = screen(page, 'pages/guarantee/details')
  await d.locator('[data-part="action-bar"]').getByRole('button', { name: '忽略' }).click()
  const popup = page.locator('[data-part="ignore-popup"]')
  await popup.getByPlaceholder('请输入原因').fill('重复上报')
  return { d, popup }
}

test.describe('the fault report details', () => {
  test('a double tap on the ignore popup\'s 确认 sends one request', async ({ page, server, login }) => {
    const errors = watch(page)
    const id = await firstReport(server)
    // Holds the request for 1.5 s, so the second tap lands while the first send is still pending.
    // A quick reply could close the popup first and hide a duplicate.
    await page.route(/\/breakdown\/order\/ignorances\//, async (r) => {
      await new Promise((res) => setTimeout(res, 1500))
      await r.continue()
    })
    const posts = recordRequests(page, /\/breakdown\/order\/ignorances\//)
    const { d, popup } = await ignoreWithReason(page, login, id)
    await popup.getByRole('button', { name: '确认' }).dblclick()
    await expect(d.locator('[data-part="ignore-reason"]')).toHaveText('重复上报')
    // toHaveLength checks once and does not retry, so a late second request gets 300 ms to show up
    // before the count is taken.
    await page.waitForTimeout(300)
    expect(posts).toHaveLength(1)
    expect(errors).toEqual([])
  })

  // Each row pairs a reply with the text the toast must show. The 422 shows the server's own
  // words, the 500 shows the general 服务器异常 in place of 数据库异常, and the 200 fails because its body
  // does not parse as JSON. With as const each row is a tuple, so reply and shown keep separate
  // types.
  for (const [what, reply, shown] of [
    ['a 422 with its message', json(422, { error_code: 'PARAM_ERROR', error_msg: '忽略原因不能超过200个字' }), '忽略原因不能超过200个字'],
    ['a 500 with its message', json(500, { error_code: 'SERVER_ERROR', error_msg: '数据库异常', request_id: 'r-9' }), '服务器异常'],
    ['a 200 that is an HTML page', { status: 200, contentType: 'text/html', body: '<html><body>登录到 Wi-Fi</body></html>' }, '网络开小差了，请刷新页面'],
  ] as const) {
    test(`a refused ignore (${what}) keeps the popup and its text, and a second try can be sent`, async ({ page, server, login }) => {
      const errors = watch(page)
      const id = await firstReport(server)
      // Both tries are answered here and never reach the demo server, so the report stays
      // ignorable. recordRequests still sees them, as the request event also fires for routed
      // requests.
      await page.route(/\/breakdown\/order\/ignorances\//, (r) => r.fulfill(reply))
      const posts = recordRequests(page, /\/breakdown\/order\/ignorances\//)
      const { popup } = await ignoreWithReason(page, login, id)
      await popup.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toContainText(shown)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(popup.getByPlaceholder('请输入原因')).toHaveValue('重复上报')
      // Sets the second tap apart from the first, so it is a new try and not a double tap.
      await page.waitForTimeout(400)
      await popup.getByRole('button', { name: '确认' }).click()
      // The refused try left posts at 1 and the new one must make it 2. A popup still locked by
      // the failed send would stay at 1.
      await expect.poll(() => posts.length).toBe(2)
      expect(errors).toEqual([])
    })
  }

  test('a record with wrong-typed fields shows as empty and offers no action', async ({ page, server, login }) => {
    const errors = watch(page)
    const id = await firstReport(server)
    // The checks below fix how three of these are read: the string '3' still counts as status 3,
    // the array ['a'] is no description, and 'yes' in can_do grants nothing, so no button is
    // offered.
    await bend(page, /\/breakdown\/orders\/\d+$/, (b) => {
      const d = b.data as Record<string, unknown>
      d.images = 3
      d.problem_types = { title: 'x' }
      d.maintenance_staffs = null
      d.status = '3'
      d.desc = ['a']
      d.created_at = 'yesterday'
      d.can_do = { can_ignore: 'yes', can_create_order: 'yes', can_dispatch: 'yes' }
    })
    await login(accounts.maintenanceAdmin, `pages/guarantee/details?id=${id}`)
    const d = screen(page, 'pages/guarantee/details')
    await expect(d.locator('[data-part="desc"]')).toHaveText('暂无任何信息')
    await expect(d.locator('[data-part="status"]')).toContainText('该报障已被忽略')
    // An absent bar passes at once, even before the record has loaded, so this has to follow the
    // checks on desc and status, which wait for it.
    await expect(d.locator('[data-part="action-bar"]')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a record sent as null, and no reply at all, leave the skeleton and no loading toast', async ({ page, server, login }) => {
    const errors = watch(page)
    const id = await firstReport(server)
    let n = 0
    // n++ compares before it counts, so the first matching request gets data: null and any later
    // one is aborted.
    await page.route(/\/breakdown\/orders\/\d+$/, (r) => (n++ === 0 ? r.fulfill(json(200, { data: null })) : r.abort()))
    await login(accounts.maintenanceAdmin, `pages/guarantee/details?id=${id}`)
    await expect(toast(page)).toContainText('加载失败')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('the fault report list', () => {
  test('a double tap on the ignore popup\'s 确认 sends one request', async ({ page, login }) => {
    const errors = watch(page)
    await page.route(/\/breakdown\/order\/ignorances\//, async (r) => {
      await new Promise((res) => setTimeout(res, 1500))
      await r.continue()
    })
    const posts = recordRequests(page, /\/breakdown\/order\/ignorances\//)
    await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
    const l = screen(page, 'pages/guarantee/index')
    await expect(l.locator('[data-part="tab-untreated"] [data-part="report"]').first()).toBeVisible()
    // count() does not wait, so it has to come after the check that the first report is visible;
    // earlier it could return 0.
    const before = await l.locator('[data-part="tab-untreated"] [data-part="report"]').count()
    await l.locator('[data-part="tab-untreated"]').getByRole('button', { name: '忽略' }).first().click()
    const popup = page.locator('[data-part="ignore-popup"]')
    await popup.getByPlaceholder('请输入原因').fill('误报')
    await popup.getByRole('button', { name: '确认' }).dblclick()
    await expect(toast(page)).toContainText('提交成功')
    // With 8 reports before, 7 must remain. This check retries until the list is redrawn, so the
    // request count after it covers the finished send.
    await expect(l.locator('[data-part="tab-untreated"] [data-part="report"]')).toHaveCount(before - 1)
    expect(posts).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('lists and flags of the wrong type show as empty, and an HTML page keeps the skeleton without a loading toast', async ({ page, login }) => {
    const errors = watch(page)
    let n = 0
    await page.route(/\/breakdown\/order\/nodeals/, async (r) => {
      // The first load gets HTML; later ones get the real reply with its edits. Those need at
      // least four groups, the third and fourth with a report in them, or the handler throws.
      if (n++ === 0) return r.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' })
      const res = await r.fetch()
      const body = await res.json()
      const groups = body.list as Record<string, unknown>[]
      groups[0].breakdown_orders = 5
      groups[1].elevator = null
      ;(groups[2].breakdown_orders as Record<string, unknown>[])[0].can_do = { can_create_order: 'yes', can_ignore: 'yes' }
      ;(groups[3].breakdown_orders as Record<string, unknown>[])[0].is_read = 'no'
      await r.fulfill({ response: res, json: body })
    })
    // The slash before deals keeps this pattern from matching nodeals, so the two handlers do not
    // overlap.
    await bend(page, /\/breakdown\/order\/deals/, (b) => {
      b.list = { data: 7, current_page: 'x', last_page: null }
    })
    await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
    await expect(toast(page)).toContainText('网络开小差了，请刷新页面')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(screen(page, 'pages/guarantee/index').locator('.sk')).toBeVisible()
    // a pull-down tries again
    const l = screen(page, 'pages/guarantee/index')
    // a pull while the failed load is still completing (its 200 ms) is not taken: pull again then
    await expect(async () => {
      // The pull and its check are retried as a pair. The inner wait is cut to 1.5 s so that
      // several pulls fit into the 10 s.
      await pullDown(page, 'pages/guarantee/index')
      await expect(l.locator('[data-part="tab-untreated"] [data-part="group"]').first()).toBeVisible({ timeout: 1500 })
    }).toPass({ timeout: 10_000 })
    await l.getByRole('tab', { name: /处理中/ }).click()
    await expect(l.locator('[data-part="tab-dealing"]')).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('the quick report', () => {
  test('fault types that do not come keep the skeleton, with a message and no endless loading toast', async ({ page, server, login }) => {
    const errors = watch(page)
    const who = await server.loginToken(accounts.propertyStaff)
    const id = (await server.api(who.token, `/api/${who.role}/elevators?page=1`)).list.data[0].id
    await page.route(/\/problem\/types/, (r) => r.abort())
    await login(accounts.propertyStaff, `pages/guarantee/add?id=${id}`)
    await expect(toast(page)).toContainText('网络')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // Passes at once if the button is absent, so it stands after the toast, which proves that the
    // load has already failed.
    await expect(screen(page, 'pages/guarantee/add').getByRole('button', { name: '提交' })).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a success reply without the new id counts as sent: one report, and the form closes', async ({ page, server, login }) => {
    const errors = watch(page)
    const who = await server.loginToken(accounts.propertyStaff)
    const id = (await server.api(who.token, `/api/${who.role}/elevators?page=1`)).list.data[0].id
    // Answers in place of the server, so no report is stored and there is no id to open details
    // with. The $ keeps paths such as /breakdown/orders/12 out.
    await page.route(/\/breakdown\/orders$/, (r) => r.fulfill(json(200, { data: [] })))
    const posts = recordRequests(page, /\/breakdown\/orders$/)
    await login(accounts.propertyStaff, `pages/guarantee/add?id=${id}`)
    const form = screen(page, 'pages/guarantee/add')
    await form.locator('[data-part="type"]').first().click()
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('提交成功')
    // Written without the is-covered filter, so a form left underneath another screen would count
    // too and fail the check.
    await expect(page.locator('[data-route="pages/guarantee/add"]')).toHaveCount(0)
    expect(posts).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

test.describe('the contacts', () => {
  const book = (page: Page) => page.locator('[data-route="pages/date/index"]')

  test('lists of the wrong type show the empty notice; a failed filter keeps the list and the tab it was asked with', async ({ page, login }) => {
    const errors = watch(page)
    let n = 0
    // Traced by n: the opening load is 1 and shows the empty notice, 同事 is 2 and lists one
    // contact, 全部 is 3 and fails, and the second tap on 全部 is 4.
    await page.route(/\/address\/books/, async (r) => {
      n++
      if (n === 1) return r.fulfill(json(200, { list: 5, data: { filtrate: { type: 'property_company' } } }))
      if (n === 2) return r.fulfill(json(200, { list: { A: [{ name: '甲', phone: 13800000000 }], B: 'x', C: null }, data: null }))
      return r.abort()
    })
    await login(accounts.maintenanceAdmin, 'pages/date/index')
    await expect(book(page).locator('img[src*="nodata"]')).toBeVisible()
    await book(page).getByText('同事', { exact: true }).click()
    await expect(book(page).locator('[data-part="contact"]')).toHaveCount(1)
    // An array asks for exactly these headings in this order, so B, a string, and C, null, must
    // leave no heading behind.
    await expect(book(page).locator('.cl__head')).toHaveText(['A'])
    await page.waitForTimeout(300)
    await book(page).getByText('全部', { exact: true }).click()
    await expect(toast(page)).toContainText('网络')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(book(page).locator('[data-part="contact"]')).toHaveCount(1)
    // the tabs still say what the list shows, and 全部 can be tried again
    await expect(book(page).locator('.contacts__tab.is-on')).toHaveText('同事')
    await page.waitForTimeout(300)
    await book(page).getByText('全部', { exact: true }).click()
    // Had the failed tap left 全部 marked as the current tab, a second tap could be taken for no
    // change and n would stay at 3.
    await expect.poll(() => n).toBe(4)
    expect(errors).toEqual([])
  })
})
