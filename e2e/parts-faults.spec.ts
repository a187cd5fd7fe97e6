// Choosing spare parts and catalogue faults for a repair order: prices shown in yuan, what is
// ticked then unticked stays out, the filters combine, and the choice lands on the order.
import { test, expect, accounts, recordRequests, type Server } from './fixtures'
import { top, confirmDialog, workedRepair } from './helpers'

/**
 * Reads the order back through the API under the caller's own role, so the checks on stored data
 * look at what the server kept and not at what the screen shows.
 */
const orderOf = (server: Server, who: { token: string; role: string }, id: number) =>
  server.api(who.token, `/api/${who.role}/elevator/maintain/records/${id}`).then((b) => b.data)

test.describe('parts', () => {
  test('the selection shows yuan, searches, and sends only what stays ticked', async ({ page, login, server }) => {
    const staff = await login(accounts.maintenanceStaff)
    const id = await workedRepair(server, staff)
    // Expected names and prices come from the API instead of being written here. Indexing by
    // position works because the screen lists the same first page in the same order.
    const catalogue = (await server.api(staff.token, `/api/${staff.role}/parts?page=1`)).list.data
    await page.goto(`/#/pages/common/parts?id=${id}`)
    const screen = top(page, 'pages/common/parts')
    const rows = screen.locator('[data-part="part"]')
    await expect(rows).toHaveCount(10)
    // The API gives prices in hundredths of a yuan: a price of 12050 has to appear as 120.5元.
    await expect(rows.first()).toContainText(`${catalogue[0].price / 100}元`)
    // the end of the list brings the next page (a user who sees nothing come scrolls again)
    await expect(async () => {
      await screen.locator('.choice__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The two-second limit is much shorter than the outer fifteen, so a failed count leads to
      // another scroll instead of using up all the time.
      await expect(rows).toHaveCount(20, { timeout: 2000 })
    }).toPass({ timeout: 15_000 })

    // Row 0 is ticked and then unticked, row 1 is ticked once, so only catalogue[1] is chosen when
    // the search starts.
    await rows.nth(0).locator('.van-checkbox').click()
    await rows.nth(1).locator('.van-checkbox').click()
    await rows.nth(0).locator('.van-checkbox').click()
    const lists = recordRequests(page, /\/parts$/)
    await screen.getByPlaceholder('请输入搜索内容').fill('光幕')
    await screen.getByPlaceholder('请输入搜索内容').press('Enter')
    // Waits for the search result to be drawn. The click on row 0 below has to land on a search
    // hit, not on the first part of the full catalogue.
    await expect(rows.first()).toContainText('光幕')
    expect(new URL(lists.at(-1)!.url).searchParams.get('name')).toBe('光幕')
    expect(new URL(lists.at(-1)!.url).searchParams.get('excepted_maintain_record_id')).toBe(String(id))
    // Row 0 is now the first hit for 光幕. The part ticked before the search must stay chosen
    // although the list was replaced.
    await rows.nth(0).locator('.van-checkbox').click()
    const glass = (await server.api(staff.token, `/api/${staff.role}/parts?name=${encodeURIComponent('光幕')}`)).list.data[0]

    const posts = recordRequests(page, /\/record\/parts\/\d+$/)
    await screen.getByRole('button', { name: '确定' }).click()
    // Names appear in the order of ticking, and catalogue[0] is missing because it was unticked.
    await confirmDialog(page, `确认选择${catalogue[1].name},${glass.name}？`)
    // Leaving the screen marks the end of the submission, so the recorded request and the stored
    // order are read only after this.
    await expect(page.locator('[data-route="pages/common/parts"]')).toHaveCount(0)
    const sent = JSON.parse(posts[0].body ?? '{}').parts
    // The request carries ids as strings and prices in yuan, while the API lists numeric ids and
    // hundredths. A part with id 7 and price 12050 is sent as "7" and 120.5.
    expect(sent.map((p: { id: string; price: number }) => [p.id, p.price])).toEqual([
      [String(catalogue[1].id), catalogue[1].price / 100],
      [String(glass.id), glass.price / 100],
    ])
    const stored = (await orderOf(server, staff, id)).parts
    expect(stored.map((p: { parts_id: number }) => p.parts_id)).toEqual([catalogue[1].id, glass.id])
  })

  test('the filter combines category, brand and search text, and a part ticked twice is not sent', async ({ page, login, server }) => {
    const staff = await login(accounts.maintenanceStaff)
    const id = await workedRepair(server, staff)
    await page.goto(`/#/pages/classify/component?id=${id}`)
    const screen = top(page, 'pages/classify/component')
    const rows = screen.locator('[data-part="part"]')
    await expect(rows).toHaveCount(10)
    // the bottom of the screen brings the next page
    await screen.locator('.ky-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(20)
    // Recording starts after the second page has loaded, so the counts 1 to 4 below come from
    // filter changes and not from scrolling.
    const lists = recordRequests(page, /\/parts$/)
    // A function, not a value, because each check needs the query of the newest request at that
    // moment.
    const last = () => new URL(lists.at(-1)!.url).searchParams

    // a first-level category alone does not filter; its child does
    await screen.locator('[data-part="tab-category"]').click()
    await screen.locator('[data-part="category-panel"] .pf__opt', { hasText: '门系统' }).click()
    expect(lists).toHaveLength(0)
    await screen.locator('[data-part="category-panel"] .pf__col--second .pf__opt', { hasText: '门锁' }).click()
    await expect(screen.locator('[data-part="category-panel"]')).toBeHidden()
    await expect.poll(() => lists.length).toBe(1)
    expect(last().get('category_id')).toBe('12')
    await expect(rows.first()).toContainText('门锁')

    const brands = (await server.api(staff.token, `/api/${staff.role}/part/brands?no_page=1`)).list
    const inCategory = (await server.api(staff.token, `/api/${staff.role}/parts?category_id=12`)).list.data
    // The brand is taken from a part already in category 12, so category and brand together match
    // at least that part. A brand picked freely could leave the list empty.
    const brand = brands.find((b: { id: number }) => b.id === inCategory[0].brand_id)
    await screen.locator('[data-part="tab-brand"]').click()
    await screen.locator('[data-part="brand-panel"] .pf__brand', { hasText: brand.name }).click()
    await expect.poll(() => lists.length).toBe(2)
    // Choosing a brand must add to the category, not replace it.
    expect([last().get('category_id'), last().get('brand_id')]).toEqual(['12', String(brand.id)])

    await screen.getByPlaceholder('搜索零件／型号／品牌').fill(inCategory[0].name)
    await screen.getByPlaceholder('搜索零件／型号／品牌').press('Enter')
    await expect.poll(() => lists.length).toBe(3)
    expect([last().get('category_id'), last().get('brand_id'), last().get('name')]).toEqual(['12', String(brand.id), inCategory[0].name])
    // The same three filters asked of the API give the expected rows. The name belongs to the part
    // that supplied the brand, so the result is not empty.
    const expected = (await server.api(staff.token, `/api/${staff.role}/parts?category_id=12&brand_id=${brand.id}&name=${encodeURIComponent(inCategory[0].name)}`)).list.data
    await expect(rows).toHaveCount(expected.length)
    await expect(rows.first()).toContainText(`均价：${expected[0].price / 100}元`)

    // tapping the brand again drops it from the next request
    await screen.locator('[data-part="tab-brand"]').click()
    await screen.locator('[data-part="brand-panel"] .pf__brand', { hasText: brand.name }).click()
    await expect.poll(() => lists.length).toBe(4)
    // A null here means the parameter is left out of the address altogether, not sent with an
    // empty value.
    expect(last().get('brand_id')).toBeNull()
    await expect(rows.first()).toBeVisible()

    // count() reads the rows at once without retrying, which is why a visible row is awaited
    // first. Two rows are needed, one to drop and one to keep.
    const count = await rows.count()
    expect(count).toBeGreaterThan(1)
    // On this screen a tap on the row itself toggles it. Row 0 is tapped twice and ends up out,
    // row 1 once and stays in.
    await rows.nth(0).click()
    await rows.nth(1).click()
    await rows.nth(0).click()
    // Read before confirming, since the rows are gone once the screen closes. The attribute is a
    // string, like the ids in the request.
    const keep = await rows.nth(1).getAttribute('data-id')
    const posts = recordRequests(page, /\/record\/parts\/\d+$/)
    await screen.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确认选择')
    await expect(page.locator('[data-route="pages/classify/component"]')).toHaveCount(0)
    expect(JSON.parse(posts[0].body ?? '{}').parts.map((p: { id: string }) => p.id)).toEqual([keep])
  })
})

test.describe('fault types from the catalogue', () => {
  test("the order's faults are ticked, a search sends its keyword, and the ticked ones are stored", async ({ page, login, server }) => {
    const staff = await login(accounts.maintenanceStaff)
    const id = await workedRepair(server, staff)
    // the order already has fault 2
    const put = await fetch(`${server.url}/api/${staff.role}/elevator/maintain/records/${id}`, {
      method: 'PUT',
      headers: { Authorization: staff.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ breakdown: [{ id: 2 }] }),
    })
    // Stops here if the preparation failed; otherwise the missing tick further down would look
    // like a fault of the screen.
    expect(put.status).toBe(200)
    await page.goto(`/#/pages/common/fault?id=${id}`)
    const screen = top(page, 'pages/common/fault')
    const rows = screen.locator('[data-part="fault"]')
    await expect(rows).toHaveCount(10)
    await expect(rows.nth(1)).toContainText('编号2')
    // Row 1 is fault 2, set through the API above. The check on row 0 shows that the tick marks
    // that fault and not every row.
    await expect(rows.nth(1).locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await expect(rows.nth(0).locator('.van-checkbox__icon--checked')).toHaveCount(0)

    const lists = recordRequests(page, /\/breakdowns$/)
    await screen.getByPlaceholder('请输入搜索内容').fill('变频器')
    await screen.getByPlaceholder('请输入搜索内容').press('Enter')
    await expect(rows).toHaveCount(3)
    expect(new URL(lists.at(-1)!.url).searchParams.get('name')).toBe('变频器')
    await rows.nth(0).locator('.van-checkbox').click()
    // Kept for later: its number is compared with the id the API gives for 变频器过流, which proves
    // that the first hit was that fault.
    const first = await rows.nth(0).textContent()

    // an empty search lists the whole catalogue again, fault 2 still ticked
    await screen.getByPlaceholder('请输入搜索内容').fill('')
    await screen.getByPlaceholder('请输入搜索内容').press('Enter')
    await expect(rows).toHaveCount(10)
    // Clearing the box has to remove the name parameter, not send it empty.
    expect(new URL(lists.at(-1)!.url).searchParams.get('name')).toBeNull()
    await expect(rows.nth(1).locator('.van-checkbox__icon--checked')).toHaveCount(1)

    // Loading the order uses the same path, so the saving request is picked out by its PUT method
    // below.
    const puts = recordRequests(page, /\/elevator\/maintain\/records\/\d+$/)
    await screen.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确认选择轿门门锁回路断开,变频器过流？')
    await expect(page.locator('[data-route="pages/common/fault"]')).toHaveCount(0)
    const sent = JSON.parse(puts.find((p) => p.method === 'PUT')!.body ?? '{}').breakdown
    const inverter = (await server.api(staff.token, `/api/${staff.role}/breakdowns?name=${encodeURIComponent('变频器过流')}`)).list.data[0]
    expect(first).toContain(`编号${inverter.id}`)
    // The fault already on the order comes first and the new one after it. Ids go out as strings,
    // but the server stores them as the numbers checked next.
    expect(sent).toEqual([{ id: '2', desc: '轿门门锁回路断开' }, { id: String(inverter.id), desc: '变频器过流' }])
    const stored = (await orderOf(server, staff, id)).breakdown_list.map((b: { breakdown_id: number }) => b.breakdown_id)
    expect(stored).toEqual([2, inverter.id])
  })

  test('unticking every box warns and sends nothing; the details screen shows one entry', async ({ page, login, server }) => {
    const staff = await login(accounts.maintenanceStaff)
    const id = await workedRepair(server, staff)
    await page.goto(`/#/pages/common/fault?id=${id}`)
    const screen = top(page, 'pages/common/fault')
    await expect(screen.locator('[data-part="fault"]')).toHaveCount(10)
    const puts = recordRequests(page, /\/elevator\/maintain\/records\/\d+$/)
    await screen.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请选择故障类型' })).toBeVisible()
    // Checked after the toast is visible, when the press has been handled. Directly after the
    // click, an empty list would prove nothing.
    expect(puts.filter((p) => p.method === 'PUT')).toHaveLength(0)

    await page.goto('/#/pages/maintain/desc?id=3')
    const desc = top(page, 'pages/maintain/desc')
    await expect(desc.locator('[data-part="code"]')).toContainText('故障代码名称E03')
    await expect(desc.locator('[data-part="desc"]')).toContainText('开门超时')
    await expect(desc.locator('[data-part="reason"]')).toContainText('门机皮带打滑')
    await expect(desc.locator('[data-part="solution"]')).toContainText('张紧或更换门机皮带')
  })
})
