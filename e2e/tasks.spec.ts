/*
 * Drives the task lists in a browser and checks paging, keyword and date filters, recovery from a
 * failed page, sparse records and the drawing of long lists. The first group works mostly on the
 * server's own records and compares the screen with direct API calls; the second answers the list
 * requests itself with built pages. The tests share one pattern: log in, start recording or
 * routing before the step whose requests matter, act on the page, then compare the requests and
 * cards. Starting a recorder earlier or later changes the counts the assertions expect.
 */
import { test, expect, accounts, recordRequests, type Page } from './fixtures'

/**
 * `:visible` leaves out matching cards of pages that are in the document but hidden. A locator is
 * resolved again at each use, so the result stays valid after scrolling and navigation.
 */
const cards = (page: Page) => page.locator('.base-page:visible .order-item')
const footer = (page: Page) => page.locator('.base-page:visible .base-page__footer')

/**
 * Brings the last drawn card into view, then turns the wheel well past it so the footer below is
 * reached too.
 */
async function scrollToEnd(page: Page) {
  await cards(page).last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
}

/**
 * Moves the clock eight hours ahead so that the UTC date printed by toISOString is the date at
 * UTC+8, whatever zone the test runner is in. At 17:30 UTC on 1 March the shifted time is 01:30 on
 * 2 March, so the result ends in "03-02". The offset counts whole days and may be negative.
 */
function shanghaiDay(offsetDays = 0): string {
  return new Date(Date.now() + 8 * 3600_000 + offsetDays * 86400_000).toISOString().slice(0, 10)
}

test.describe('the task lists', () => {
  // the launch asks for notifications when they are not allowed; these flows are about the lists
  test.beforeEach(async ({ context }) => context.grantPermissions(['notifications', 'geolocation']))

  test('scrolling loads page after page until there is no more', async ({ page, login, server }) => {
    const r = await login(accounts.maintenanceStaff)
    const first = await server.api(r.token, `/api/${r.role}/elevator/rescue/records?page=1`)
    const last = await server.api(r.token, `/api/${r.role}/elevator/rescue/records?page=${first.list.last_page}`)
    // The last page may be short, so it is counted by itself: 4 pages of 10 with 3 records on the
    // last give 3 * 10 + 3 = 33. With a single page the first term is 0.
    const total = (first.list.last_page - 1) * first.list.data.length + last.list.data.length
    const seen = recordRequests(page, /\/elevator\/rescue\/records$/)
    await page.goto('/#/pages/common/allorders')
    await expect(cards(page).first()).toBeVisible()
    await page.locator('.search__tab:visible', { hasText: '救援任务' }).click()
    await expect(cards(page)).toHaveCount(first.list.data.length)
    // The bound, 12 rounds for 4 pages, makes a list that never reaches its end fail at the footer
    // check below instead of looping until the test times out.
    for (let i = 0; i < 3 * first.list.last_page; i++) {
      await expect(footer(page)).not.toHaveText('加载中...')
      if ((await footer(page).textContent())?.includes('没有更多了')) break
      await scrollToEnd(page)
      // Gives the scroll time to start a load; without it the next round could read the footer
      // before it changes.
      await page.waitForTimeout(300)
    }
    await expect(footer(page)).toHaveText('没有更多了')
    await expect(cards(page)).toHaveCount(total)
    const pages = seen.map((s) => new URL(s.url).searchParams.get('page'))
    // The order counts as well as the content: with 3 pages only "1", "2", "3" passes, so a page
    // asked for twice, skipped or out of turn fails.
    expect(pages).toEqual(Array.from({ length: first.list.last_page }, (_, i) => String(i + 1)))
    // day headings never repeat: a day that goes on over the next page stays one group
    const days = await page.locator('.base-page:visible .base-page__day').allTextContents()
    expect(new Set(days).size).toBe(days.length)
  })

  test('a keyword is stored, reloads the list once and shows as a removable chip', async ({ page, login }) => {
    await login(accounts.maintenanceStaff, 'pages/common/allorders')
    await expect(cards(page).first()).toBeVisible()
    // Recording starts after the first cards are shown, so the list's opening request is not among
    // those counted below.
    const seen = recordRequests(page, /\/elevator\/maintenance\/records$/)
    await page.locator('.search__box:visible').click()
    await expect(page).toHaveURL(/#\/pages\/common\/search\?type=order/)
    // leaving without a keyword first must not add a second listener
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/common\/allorders/)
    // A count of 0 means the search page has left the document; a page that was merely hidden
    // would still be counted.
    await expect(page.getByPlaceholder('请输入关键字')).toHaveCount(0)
    // the app refuses any navigation for 200 ms after the last one; a person is never that quick
    await page.waitForTimeout(250)
    await page.locator('.search__box:visible').click()
    await expect(page).toHaveURL(/#\/pages\/common\/search\?type=order/)
    await page.waitForTimeout(250)
    const input = page.getByPlaceholder('请输入关键字')
    await input.fill('   ')
    await input.press('Enter')
    // getByText looks at rendered text and not at the placeholder attribute, so the input's own
    // hint cannot satisfy this check.
    await expect(page.getByText('请输入关键字').last()).toBeVisible()
    await input.fill('  金色海岸 ')
    await input.press('Enter')
    await expect(page).toHaveURL(/allorders/)
    const chip = page.locator('.search__chip:visible')
    await expect(chip).toHaveText('金色海岸')
    // The next check reads the array once and does not wait, so a second, unwanted reload needs
    // time to show up first.
    await page.waitForTimeout(600)
    // Exactly one request is expected, with the spaces around the keyword trimmed; the blank
    // attempt sent none.
    expect(seen.map((s) => new URL(s.url).searchParams.get('text'))).toEqual(['金色海岸'])
    expect(await page.evaluate(() => localStorage.getItem('order_history'))).toBe('["金色海岸"]')
    for (const text of await cards(page).locator('.order-item__address').allTextContents()) expect(text).toContain('金色海岸')

    await chip.locator('.search__chip-close').click()
    await expect(page).toHaveURL(/allorders/)
    await expect(chip).toHaveCount(0)
    // `seen` is a plain array, which only a poll can wait on. The count is the keyword request
    // plus the one made by removing the chip.
    await expect.poll(() => seen.length).toBe(2)
    expect(new URL(seen[1].url).searchParams.has('text')).toBe(false)
  })

  test('a date range filters the current tab and follows to the next tab', async ({ page, login, server }) => {
    const r = await login(accounts.maintenanceStaff, 'pages/common/allorders')
    await expect(cards(page).first()).toBeVisible()
    // Keeps the year and month with their dashes, as in "2026-03-", and adds "01". On the first of
    // a month begin and end are equal, and the same day is tapped twice.
    const begin = `${shanghaiDay().slice(0, 8)}01`
    const end = shanghaiDay()
    // One recorder covers the paths of both tabs, so `seen[0]` is the filtered first tab and
    // `seen[1]` the tab opened after it.
    const seen = recordRequests(page, /\/elevator\/(maintenance|maintain)\/records$/)
    await page.locator('.search__filter:visible').click()
    await page.locator('.search__range').click()
    // The anchors keep day 1 from matching 10 to 19 or 21; when several months are drawn, the
    // first match in document order is taken.
    const day = (n: number) => page.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}$`) }).first()
    await day(1).click()
    // Number drops the leading zero, so "07" looks for the cell "7".
    await day(Number(end.slice(8))).click()
    await page.locator('.search__cal-actions').getByText('确定').click()
    await expect(page.locator('.search__range')).toContainText(begin)
    await page.locator('.search__actions').getByText('确认').click()
    await expect(page.locator('.search__chip:visible')).toHaveText(`${begin} to ${end}`)
    await expect.poll(() => seen.length).toBe(1)
    const q = new URL(seen[0].url).searchParams
    expect([q.get('begin_created_at'), q.get('end_created_at')]).toEqual([begin, end])
    const want = await server.api(r.token, `/api/${r.role}/elevator/maintenance/records?page=1&begin_created_at=${begin}&end_created_at=${end}`)
    await expect(cards(page)).toHaveCount(want.list.data.length)

    await page.locator('.search__tab:visible', { hasText: '维修任务' }).click()
    await expect.poll(() => seen.length).toBe(2)
    const next = new URL(seen[1].url)
    expect(next.pathname).toMatch(/\/maintain\/records$/)
    expect([next.searchParams.get('begin_created_at'), next.searchParams.get('end_created_at')]).toEqual([begin, end])
  })

  test('a failed page keeps what was shown and the footer offers to try again', async ({ page, login }) => {
    // Only page 2 is answered with an error; page 1 still comes from the server, which must hold
    // at least two full pages of ten for the counts below.
    await page.route(/\/elevator\/maintenance\/records\?.*page=2/, (route) =>
      route.fulfill({ status: 500, json: { error_code: 'SERVER_ERROR', error_msg: '服务器开小差了', request_id: 'r1' } }),
    )
    await login(accounts.maintenanceStaff, 'pages/common/allorders')
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(footer(page)).toHaveText('加载失败，点击重试')
    await expect(cards(page)).toHaveCount(10)
    // The pattern must equal the one given to page.route. It is removed before the tap so that the
    // retry reaches the server.
    await page.unroute(/\/elevator\/maintenance\/records\?.*page=2/)
    await footer(page).getByText('加载失败，点击重试').click()
    // Ten cards kept from page 1 and ten from the retried page 2: the retry adds to the list and
    // does not start it again.
    await expect(cards(page)).toHaveCount(20)
  })

  test('a reply with missing fields shows "-" and nothing breaks', async ({ page, login }) => {
    const errors: string[] = []
    // Collects uncaught exceptions of the page; it is attached before the login so that the first
    // drawing of the list is covered.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.route(/\/elevator\/maintenance\/records\?/, (route) =>
      route.fulfill({ json: { list: { data: [{ id: 1 }, { id: 2, created_at: null, maintenance_overdue: null }, { elevator_name: 'no id' }], current_page: 1, last_page: 1 } } }),
    )
    await login(accounts.maintenanceStaff, 'pages/common/allorders')
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).first().locator('.order-item__name')).toHaveText('-')
    await expect(cards(page).first().locator('.order-item__value').first()).toHaveText('-')
    await expect(footer(page)).toHaveText('没有更多了')
    expect(errors).toEqual([])
  })
})

test.describe('a long task list', () => {
  test.beforeEach(async ({ context }) => context.grantPermissions(['notifications', 'geolocation']))

  const PAGES = 15
  const PER_PAGE = 10
  /** page n of maintenance orders named "1号梯" upwards, three a day, newest first */
  function longPage(n: number, realId: unknown) {
    const now = Math.floor(Date.now() / 1000)
    const data = Array.from({ length: PER_PAGE }, (_, i) => {
      // Position in the whole list, counted from 0: entry 3 on page 2 is 13 and is named "14号梯".
      const k = (n - 1) * PER_PAGE + i
      // Position 147, named "148号梯", carries an id the server knows, because the test opens that
      // card's details. The others get made-up ids.
      const id = k === PAGES * PER_PAGE - 3 ? realId : 100000 + k
      // Positions 0 to 2 are dated today, 3 to 5 a day earlier, and so on. Ten is not a multiple
      // of three, so days run across pages: position 9 ends page 1 and shares its day with 10 and
      // 11 on page 2, which puts the heading check to use.
      return { id, record_type: 'maintenance_record', elevator_name: `${k + 1}号梯`, address: `古北新城${k + 1}号`, status_str: '待签到', created_at: now - Math.floor(k / 3) * 86400, is_read: 1, maintenance_type_name: '半月维保', maintenance_date: '2026-12-30' }
    })
    return { list: { data, current_page: n, last_page: PAGES, per_page: PER_PAGE, total: PAGES * PER_PAGE } }
  }
  const scroller = (page: Page) => page.locator('.ky-page__body:visible', { has: page.locator('.base-page:visible') })

  test('draws only the cards near the screen; scrolling to the end shows the last card and loads each page once', async ({ page, login, server }) => {
    const r = await login(accounts.maintenanceStaff)
    const real = (await server.api(r.token, `/api/${r.role}/elevator/maintenance/records?page=1`)).list.data[0].id
    const asked: string[] = []
    await page.route(/\/elevator\/maintenance\/records\?/, (route) => {
      const n = new URL(route.request().url()).searchParams.get('page') ?? ''
      asked.push(n)
      return route.fulfill({ json: longPage(Number(n), real) })
    })
    await page.goto('/#/pages/common/allorders')
    await expect(cards(page).first()).toHaveText(/1号梯/)
    for (let i = 0; i < 10 * PAGES; i++) {
      const text = (await footer(page).textContent()) ?? ''
      if (text.includes('没有更多了')) break
      // Scrolls only when no load is running, and to the height of the moment, which grows with
      // each page.
      if (!text.includes('加载中')) await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(100)
    }
    await expect(footer(page)).toHaveText('没有更多了')
    expect(asked).toEqual(Array.from({ length: PAGES }, (_, i) => String(i + 1)))
    // The last page made the list taller after the previous scroll, so the end has to be sought
    // once more.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards(page).filter({ hasText: `${PAGES * PER_PAGE}号梯` })).toBeInViewport()
    // 150 cards and 50 day headings loaded, a screen's worth and some on each side drawn
    expect(await cards(page).count()).toBeLessThan(30)
    const days = await page.locator('.base-page:visible .base-page__day').allTextContents()
    expect(new Set(days).size).toBe(days.length)

    // a card far down opens its order; back on the list, the same card is where it was
    const card = cards(page).filter({ hasText: `${PAGES * PER_PAGE - 2}号梯` })
    await card.click()
    await expect(page).toHaveURL(new RegExp(`/pages/maintenance/details\\?id=${real}`))
    // Waits out the 200 ms in which the app refuses a further navigation; the same pause comes
    // before the tab change below.
    await page.waitForTimeout(250)
    await page.goBack()
    await expect(page).toHaveURL(/allorders/)
    await expect(card).toBeInViewport()
    // and after a visit to another tab
    await page.locator('.ky-tabbar__item', { hasText: '工作台' }).click()
    await expect(page).toHaveURL(/pages\/index\/index/)
    await page.waitForTimeout(250)
    await page.locator('.ky-tabbar__item', { hasText: '任务' }).click()
    await expect(page).toHaveURL(/allorders/)
    await expect(card).toBeInViewport()

    // and the top of the list is drawn again when scrolled back to
    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    // The anchor matters here: without it "11号梯" or "101号梯" would pass as the first card.
    await expect(cards(page).first()).toHaveText(/^1号梯/)
    await expect(page.locator('.base-page:visible .base-page__day').first()).toBeInViewport()
  })
})
