/*
 * drives the elevator screens in a browser and compares what they show, what they send and what
 * the server then holds. `allPages` walks the list on the server, `grouped` turns its items into
 * headings with counts, and `shown` reads the same pairs from the screen; `someElevator` picks a
 * record to work on. The tests mostly ask the API first, to learn ids and old values, and then
 * open the screen. Recorders must start before the taps they watch, and the indexes into them
 * follow the order of the steps.
 */
import { test, expect, accounts, recordRequests, type Page } from './fixtures'

const heading = (page: Page) => page.locator('.elevators__estate')
const cards = (page: Page) => page.locator('.elevator-card')
const footer = (page: Page) => page.locator('.elevators .list-footer')
/**
 * only a visible toast counts, as one that has faded may still be in the document
 */
const toast = (page: Page) => page.locator('.van-toast__text:visible')

/**
 * matches part of the text, so '确认提交' also finds '确认提交？'. Waiting for the dialog first makes a
 * missing one fail with a clear message.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/** every page of the caller's list, straight from the server */
async function allPages(server: { api(t: string, p: string): Promise<any> }, r: { token: string; role: string }, q = '') {
  // kept page by page, not as one list, so the paging test can tell what should be on screen after
  // each page
  const pages: any[][] = []
  // has no end condition of its own; the return below ends it. The first page is always fetched,
  // so an empty list gives one empty page.
  for (let p = 1; ; p++) {
    const body = await server.api(r.token, `/api/${r.role}/elevators?group=building&more_info=1&page=${p}${q}`)
    pages.push(body.list.data)
    // `>=` also stops when the last page is given as lower than the current one, as could be for
    // an empty list
    if (body.list.current_page >= body.list.last_page) return pages
  }
}

/** what the screen should show after some pages: estate headings in first-arrival order with their cards */
function grouped(items: any[]) {
  // a Map keeps the order in which keys were first set, so items of estates A, B, A give [['A',
  // 2], ['B', 1]]: the later A joins the first heading. An elevator without an estate is counted
  // under '其他'.
  const out = new Map<string, number>()
  for (const i of items) out.set(i.building?.name ?? '其他', (out.get(i.building?.name ?? '其他') ?? 0) + 1)
  return [...out.entries()]
}

/**
 * gives pairs in the form `grouped` does, so the two compare directly. It reads the page as it is
 * at that moment and doesn't wait, so the callers poll it.
 */
async function shown(page: Page) {
  return page.locator('.elevators__group').evaluateAll((groups) =>
    groups.map((g) => [g.querySelector('.elevators__estate')!.textContent!.trim(), g.querySelectorAll('.elevator-card').length] as [string, number]),
  )
}

test.describe('the elevator list', () => {
  test('pages across estates keep one heading per estate and the counts stay right', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceAdmin)
    const pages = await allPages(server, r)
    // at least three pages, so that paging is seen to go on after the first step
    expect(pages.length).toBeGreaterThan(2)
    const counts = (await server.api(r.token, `/api/${r.role}/elevator/countnums?more_info=1`)).data
    await login(accounts.maintenanceAdmin, 'pages/elevator/index')
    const tabs = page.locator('.search__tab')
    await expect(tabs).toHaveText([`${counts.normal_num}正常电梯`, `${counts.stop_num}停梯检修`, `${counts.rescue_num}救援事件`, `${counts.event_num}安全告警`])
    // starts once the tabs are filled in, and is expected to hold only pages 2 and up; page 1 is
    // checked through the screen alone
    const seen = recordRequests(page, /\/elevators$/)
    await expect.poll(() => shown(page)).toEqual(grouped(pages[0]))
    // after each step the screen must equal the first n pages merged, so an estate split across
    // two pages may not get a second heading
    for (let n = 2; n <= pages.length; n++) {
      // a person keeps scrolling until the next page shows
      await expect
        .poll(async () => {
          await expect(footer(page)).not.toHaveText('加载中...')
          // with page 1 not recorded, the request for page n is number n - 1. Scrolling stops once
          // it is seen, so a repeated poll doesn't pull in a page too many.
          if (seen.length < n - 1) {
            await cards(page).last().scrollIntoViewIfNeeded()
            await page.mouse.wheel(0, 3000)
          }
          return shown(page)
        })
        .toEqual(grouped(pages.slice(0, n).flat()))
    }
    // with 4 pages this expects '2', '3', '4': each page asked for once and in order
    expect(seen.map((s) => new URL(s.url).searchParams.get('page'))).toEqual(pages.slice(1).map((_, i) => String(i + 2)))
    await expect(footer(page)).toHaveText('没有更多了')
    // the counts do not move while paging
    await expect(tabs.first()).toHaveText(`${counts.normal_num}正常电梯`)
  })

  test('the filter bar: a tab unselects on a second tap, choices and keywords narrow the list', async ({ page, login }) => {
    await login(accounts.maintenanceAdmin, 'pages/elevator/index')
    await expect(cards(page).first()).toBeVisible()
    // both recorders start after the first load, so index 0 is the first request caused by a tap
    const lists = recordRequests(page, /\/elevators$/)
    const counts = recordRequests(page, /\/elevator\/countnums$/)
    // the bar ignores tabs while a page loads
    await expect(footer(page)).not.toHaveText('加载中...')
    // reads one parameter of the i-th list request; null means the parameter wasn't sent at all
    const param = (i: number, k: string) => new URL(lists[i].url).searchParams.get(k)

    const rescue = page.locator('.search__tab', { hasText: '救援事件' })
    await rescue.click()
    await expect(rescue).toHaveClass(/search__tab--active/)
    await expect.poll(() => lists.length).toBe(1)
    expect(param(0, 'elevator_status')).toBe('rescue')
    // a changed filter has to begin again at page 1, or the new list would miss its start
    expect(param(0, 'page')).toBe('1')
    await expect(page.locator('.elevator-card__alert.is-rescue').first()).toBeVisible()
    await expect(footer(page)).not.toHaveText('加载中...')
    await rescue.click()
    await expect(rescue).not.toHaveClass(/search__tab--active/)
    await expect.poll(() => lists.length).toBe(2)
    // unselecting drops the parameter; it is not sent empty
    expect(param(1, 'elevator_status')).toBeNull()

    await page.locator('.search__filter').click()
    // tapped as 未安装, then 正常, while the chips are expected the other way round: they follow the
    // filter's order, not the taps
    await page.locator('.search__choice', { hasText: '未安装' }).click()
    await page.locator('.search__choice', { hasText: '正常' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.search__chip')).toHaveText(['正常', '未安装'])
    // the two choices together cause one request, sent on confirming
    await expect.poll(() => lists.length).toBe(3)
    expect([param(2, 'used_status'), param(2, 'is_online')]).toEqual(['1', '2'])
    // the numbers on the tabs must follow the filter as well. `some` is used because the earlier
    // taps may have asked for counts too.
    await expect.poll(() => counts.some((c) => new URL(c.url).searchParams.get('is_online') === '2')).toBe(true)
    for (const badge of await page.locator('.elevator-card__online').allTextContents()) expect(badge).toBe('未安装')

    // a keyword hides the tabs, drops the state and asks for no counts
    await expect(footer(page)).not.toHaveText('加载中...')
    // the state is chosen again on purpose, so that there is something for the keyword to drop
    await rescue.click()
    await expect.poll(() => lists.length).toBe(4)
    const countsBefore = counts.length
    await page.locator('.search__box').click()
    await page.waitForTimeout(250)
    const input = page.getByPlaceholder('请输入关键字')
    // the spaces must be gone from the request and from the stored history
    await input.fill(' 锦绣华庭 ')
    await input.press('Enter')
    await expect(page.locator('.search__tabs')).toHaveCount(0)
    await expect.poll(() => lists.length).toBe(5)
    expect(param(4, 'text')).toBe('锦绣华庭')
    expect(param(4, 'elevator_status')).toBeNull()
    // checked after the list request has been seen, so the search has already done its work by
    // then
    expect(counts.length).toBe(countsBefore)
    // the history is a JSON array under this key; the exact text shows one entry and no duplicates
    expect(await page.evaluate(() => localStorage.getItem('elevator_history'))).toBe('["锦绣华庭"]')
    await expect(heading(page).first()).toHaveText('锦绣华庭')
    // removing the keyword brings the tabs back
    await page.locator('.search__chip', { hasText: '锦绣华庭' }).locator('.search__chip-close').click()
    await expect(page.locator('.search__tabs')).toBeVisible()
  })
})

/** an elevator the staff account may edit, with a brand and an estate */
async function someElevator(server: any, r: { token: string; role: string }, q = '') {
  // the list is used only to find an id; the record itself comes from the details address, which
  // the detail screens' values are compared with. `q` has to start with '&', as it is added to an
  // existing query.
  const first = (await allPages(server, r, q)).flat()[0]
  return (await server.api(r.token, `/api/${r.role}/elevators/${first.id}`)).data
}

test.describe('editing an elevator', () => {
  test('each kind of field sends only itself and shows the new value', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceStaff)
    // read once, before any edit, so `e` holds the old values throughout the test
    const e = await someElevator(server, r)
    const puts = recordRequests(page, new RegExp(`/elevators/${e.id}$`))
    // a function, so each call sees the requests up to then. Reads of the elevator have the same
    // path and are filtered out. The indexes 0 to 5 below count the saves in order, so a new save
    // in between shifts the later ones.
    const sent = () => puts.filter((p) => p.method === 'PUT').map((p) => JSON.parse(p.body ?? '{}'))
    await login(accounts.maintenanceStaff, `pages/elevator/details?id=${e.id}`)
    await expect(page.locator('.details__row').first()).toContainText(e.name)

    // text, on the edit screen
    await page.locator('.details__row', { hasText: '电梯名称' }).click()
    await expect(page).toHaveURL(/pages\/elevator\/form/)
    const field = page.locator('.form input')
    await expect(field).toHaveValue(e.name)
    // saving an untouched field is refused on the spot, with no dialog
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('未有修改')
    await field.fill('东区客梯')
    await page.getByRole('button', { name: '保存' }).click()
    await confirmDialog(page, '确认提交')
    await expect(page).toHaveURL(/pages\/elevator\/details/)
    await expect(page.locator('.details__row', { hasText: '电梯名称' })).toContainText('东区客梯')
    // the whole list is compared, which also shows that the untouched save sent nothing
    expect(sent()).toEqual([{ name: '东区客梯' }])

    // a number, from the basic-information tab
    await page.locator('.van-tab', { hasText: '基础信息' }).click()
    await page.waitForTimeout(1000)
    await page.locator('.base-info__row', { hasText: '额定载重' }).click()
    // a number field asks for the decimal keyboard, yet its value is sent as text: '1350', shown
    // with its unit as 1350KG
    await expect(page.locator('.form .van-field__control')).toHaveAttribute('inputmode', 'decimal')
    await page.locator('.form input').fill('1350')
    await page.getByRole('button', { name: '保存' }).click()
    await confirmDialog(page, '确认提交')
    await expect(page.locator('.base-info__row', { hasText: '额定载重' })).toContainText('1350KG')
    expect(sent()[1]).toEqual({ rated_load: '1350' })

    // a choice, from the list popup: the same choice sends nothing
    await page.waitForTimeout(1000)
    await page.locator('.base-info__row', { hasText: '使用状态' }).click()
    const popup = page.locator('.form-popup')
    // the popup has to open with the current value marked, as that is what confirming without a
    // choice keeps
    await expect(popup.locator('.form-popup__entry.is-marked')).toHaveText(e.used_status_str)
    await popup.locator('.form-popup__ok').click()
    await page.waitForTimeout(400)
    // still two saves, the name and the load; the pause before it gives an unwanted third one time
    // to appear
    expect(sent()).toHaveLength(2)
    await page.waitForTimeout(700)
    await page.locator('.base-info__row', { hasText: '使用状态' }).click()
    await popup.locator('.form-popup__entry', { hasText: '长期停用' }).click()
    await popup.locator('.form-popup__ok').click()
    await expect(page.locator('.base-info__row', { hasText: '使用状态' })).toContainText('长期停用')
    // a choice is sent as its number, while the row shows the label
    expect(sent()[2]).toEqual({ used_status: 3 })

    // a date, from the date popup: the day after (a tap on the next row of the day wheel)
    await page.waitForTimeout(1000)
    await page.locator('.base-info__row', { hasText: '首次年检时间' }).click()
    const picker = page.locator('.van-picker:visible')
    // the third wheel holds the days, and `+ li` is the row right after the selected one
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected + li').click()
    await page.waitForTimeout(500)
    await picker.locator('.van-picker__confirm').click()
    const dateRow = page.locator('.base-info__row', { hasText: '首次年检时间' })
    await expect(dateRow).not.toContainText(e.first_annual_check_time)
    // the new date is taken from the row and not worked out here; the request must then carry the
    // same one
    const newDate = (await dateRow.locator('.base-info__value').textContent())!.trim()
    expect(newDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(sent()[3]).toEqual({ first_annual_check_time: newDate })

    // floors, stops and doors: all three are needed
    await page.waitForTimeout(1000)
    await page.locator('.base-info__row', { hasText: '层／站／门' }).click()
    const nums = page.locator('.form input')
    await expect(nums).toHaveCount(3)
    // only the middle field is emptied, which shows that two filled ones are not enough
    await nums.nth(1).fill('')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入层站门')
    await nums.nth(0).fill('12')
    await nums.nth(1).fill('11')
    await nums.nth(2).fill('11')
    await page.getByRole('button', { name: '保存' }).click()
    await confirmDialog(page, '确认提交')
    await expect(page.locator('.base-info__row', { hasText: '层／站／门' })).toContainText('12层11站11门')
    // the three numbers travel as one string in the order of the inputs: 12 floors, 11 stops, 11
    // doors
    expect(sent()[4]).toEqual({ floor_num: '12,11,11' })

    // estate and block: another estate empties the block
    await page.locator('.details__where').click()
    await expect(page).toHaveURL(/pages\/elevator\/form/)
    await page.locator('.van-cell', { hasText: '楼盘' }).click()
    const entries = page.locator('.form__entry')
    await expect(entries.first()).toBeVisible()
    // has to differ from the current estate, because choosing the same one would give no reason to
    // empty the block
    const estate = (await entries.allTextContents()).find((t) => t.trim() !== e.building.name)!.trim()
    await entries.filter({ hasText: estate }).first().click()
    await page.locator('.form__popup-ok').click()
    // the old block belongs to the old estate, so it must be chosen anew from the new estate's
    // list
    await expect(page.locator('.van-cell', { hasText: '片区' })).toContainText('请选择')
    await page.locator('.van-cell', { hasText: '片区' }).click()
    await expect(entries.first()).toBeVisible()
    const block = (await entries.first().textContent())!.trim()
    await entries.first().click()
    await page.locator('.form__popup-ok').click()
    await page.getByRole('button', { name: '保存' }).click()
    await confirmDialog(page, '确认提交')
    // the first space in the block's name is taken out, since the details show the name without it
    await expect(page.locator('.details__where')).toContainText(`${estate} / ${block.replace(' ', '')}`)
    // only the names of the keys are compared, as the screen shows no ids. They are sorted because
    // their order doesn't matter; what counts is that both go in one save.
    expect(Object.keys(sent()[5]).sort()).toEqual(['building_block_id', 'building_id'])
  })

  test('a refused registration code keeps what was typed and shows the reason', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceStaff)
    const mine = (await allPages(server, r)).flat()
    // two elevators are needed: one to edit, and one whose code is already in use
    const e = (await server.api(r.token, `/api/${r.role}/elevators/${mine[0].id}`)).data
    const other = (await server.api(r.token, `/api/${r.role}/elevators/${mine[1].id}`)).data
    await login(accounts.maintenanceStaff, `pages/elevator/details?id=${e.id}`)
    await page.locator('.details__row', { hasText: '注册代码' }).click()
    const field = page.locator('.form input')
    await field.fill('3110000000000013000')
    await page.getByRole('button', { name: '保存' }).click()
    // the format is checked before the dialog, so this save ends with the toast alone
    await expect(toast(page)).toHaveText('格式错误')
    await field.fill(other.device_code)
    await page.getByRole('button', { name: '保存' }).click()
    await confirmDialog(page, '确认提交')
    // the second code is well formed, so only the server can refuse it, and that happens after the
    // confirmation
    await expect(toast(page)).toHaveText('该注册代码已被其他电梯使用')
    await expect(page).toHaveURL(/pages\/elevator\/form/)
    // the form stays open with the refused code, so the user can correct it without typing it all
    // again
    await expect(field).toHaveValue(other.device_code)
  })
})

test.describe('adding an elevator', () => {
  test('a bad code is refused here, a taken one by the server, a good one opens the new elevator', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceStaff)
    // the code of an existing elevator, which passes the format check and fails only on the server
    const taken = (await someElevator(server, r)).device_code
    await login(accounts.maintenanceStaff, 'pages/elevator/index')
    await page.locator('.add-button').click()
    await expect(page).toHaveURL(/pages\/elevator\/add/)
    const posts = recordRequests(page, /\/elevators$/)
    // finds a field by its label, so the test doesn't depend on the order of the fields
    const input = (label: string) => page.locator('.van-field', { hasText: label }).locator('input')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请输入注册代码')
    await input('注册代码').fill('31200000000000060000')
    await input('自编号').fill(' KW-NEW-9 ')
    await input('电梯名称').fill('新装客梯')
    await page.getByRole('button', { name: '提交' }).click()
    // the date is still missing at this point, so the toast also shows that the code's format is
    // checked before it
    await expect(toast(page)).toHaveText('注册代码格式错误')
    await input('注册代码').fill(taken)
    await page.getByRole('button', { name: '提交' }).click()
    // with a well-formed code the next thing missing is named; that the code is taken hasn't come
    // up yet
    await expect(toast(page)).toHaveText('请选择首次年检时间')
    await page.locator('.van-cell', { hasText: '首次年检时间' }).click()
    // confirmed without turning the wheels, so the date the picker opens with is used
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    await page.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确认提交')
    await expect(toast(page)).toHaveText('该注册代码已被其他电梯使用')
    // a refusal by the server must leave the other fields filled, as only the code is changed for
    // the next try
    await expect(input('电梯名称')).toHaveValue('新装客梯')
    await input('注册代码').fill('31300000000000120000')
    await page.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确认提交')
    await expect(page).toHaveURL(/pages\/elevator\/details\?id=\d+/)
    await expect(page.locator('.details__row', { hasText: '电梯名称' })).toContainText('新装客梯')
    // the refused attempt was recorded too, so the last POST is the one that made the elevator
    const body = JSON.parse(posts.filter((p) => p.method === 'POST').at(-1)!.body!)
    // the number loses its outer spaces. The floors, stops and doors were left empty, and three
    // empty values joined by commas give ',,'.
    expect(body).toMatchObject({ device_code: '31300000000000120000', sn: 'KW-NEW-9', floor_num: ',,' })
    // `toMatchObject` doesn't notice extra keys, so a field that must be left out is checked on
    // its own
    expect(body).not.toHaveProperty('duty_calls')
    // back from the new elevator goes to the list, not to the filled form
    await page.waitForTimeout(250)
    await page.goBack()
    await expect(page).toHaveURL(/pages\/elevator\/index/)
  })
})

test.describe('the maintenance plan', () => {
  test('nothing changed sends nothing; a new date generates the plan with every kind', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceStaff)
    const e = await someElevator(server, r)
    // starts before the login, so the plan's first load is recorded too and counts among the GETs
    // below
    const posts = recordRequests(page, /\/elevator\/maintenance\/plans$/)
    await login(accounts.maintenanceStaff, `pages/elevator/details?id=${e.id}`)
    await page.locator('.van-tab', { hasText: '维保计划' }).click()
    const button = page.locator('.base-plan__action button')
    // either label is fine, as it depends on whether the elevator already has a plan; the dialog's
    // text follows from it later
    await expect(button).toHaveText(/生成计划|重新生成维保计划/)
    await button.click()
    await expect(toast(page)).toHaveText('未有修改')
    // reading the plan uses the same path, so only POSTs are counted
    expect(posts.filter((p) => p.method === 'POST')).toHaveLength(0)
    await page.locator('.base-plan__card').first().locator('.base-plan__row', { hasText: '半月保' }).click()
    const picker = page.locator('.van-picker:visible')
    // a month back from the kind's date (today when it has none) is never later than today
    await picker.locator('.van-picker-column').nth(1).locator('li:has(+ .van-picker-column__item--selected)').click()
    await page.waitForTimeout(500)
    await picker.locator('.van-picker__confirm').click()
    const row = page.locator('.base-plan__card').first().locator('.base-plan__row', { hasText: '半月保' })
    await expect(row).toContainText(/\d{4}-\d{2}-\d{2}/)
    // read from the row, and compared with the request further down
    const chosen = (await row.locator('.base-plan__value').textContent())!.trim()
    expect(chosen).not.toBe(e.maintenance_types[0].last_maintenance_time)
    await button.click()
    // making a plan anew deletes the present records, so that case must warn about it; a first
    // plan gets the ordinary question
    await confirmDialog(page, (await button.textContent())!.includes('重新') ? '重新生成维保计划会删除当前的记录' : '确认提交？')
    await expect(toast(page)).toHaveText('提交成功')
    // one read when the tab opened and one after the submit, which brings the new plan to the
    // screen
    await expect.poll(() => posts.filter((p) => p.method === 'GET').length).toBe(2)
    const body = JSON.parse(posts.find((p) => p.method === 'POST')!.body!)
    expect(body.elevator_id).toBe(e.id)
    // every kind is sent, not only the one with a new date; the changed kind is the first, as its
    // card was
    expect(body.maintenance_types).toHaveLength(e.maintenance_types.length)
    expect(body.maintenance_types[0]).toEqual({ id: e.maintenance_types[0].id, last_maintenance_time: chosen })
    await expect(page.locator('.base-plan__row', { hasText: '待保养' }).first()).toBeVisible()
    // a planned visit can be marked as done
    await page.locator('.base-plan__row', { hasText: '待保养' }).first().click()
    await page.getByRole('button', { name: '设置已保养' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    // exactly one visit is done: the plan is new, and the tap must mark that visit alone
    await expect(page.locator('.base-plan__row', { hasText: '已保养' })).toHaveCount(1)
  })
})

test.describe('device binding', () => {
  test('a missing camera falls back to typing; an unknown number is refused, a good one bound', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceStaff)
    // `is_online=2` is what the filter bar sends for 未安装, so the elevator has no device yet
    const e = await someElevator(server, r, '&is_online=2')
    expect(e.hardware_sn).toBe('')
    await login(accounts.maintenanceStaff, `pages/elevator/binding?id=${e.id}`)
    const field = page.getByPlaceholder('请输入硬件编号')
    // typed before the scan is tried, to show that a failed scan doesn't clear the field
    await field.fill('KV-TYPED')
    await page.getByRole('button', { name: '扫码' }).click()
    await expect(page.locator('.binding__note')).toContainText('请手动输入编号')
    await expect(field).toHaveValue('KV-TYPED')
    const puts = recordRequests(page, new RegExp(`/elevators/${e.id}$`))
    // spaces alone count as nothing entered, so no dialog may open. The pause is there because an
    // absent dialog can't be awaited.
    await field.fill('   ')
    await page.getByRole('button', { name: '完成' }).click()
    await page.waitForTimeout(300)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await field.fill('KV404')
    await page.getByRole('button', { name: '完成' }).click()
    await confirmDialog(page, '确认提交')
    await expect(toast(page)).toHaveText('硬件编号不存在，请核对后重新输入')
    // an unknown number stays in the field for correction
    await expect(field).toHaveValue('KV404')
    await field.fill(' KV9000000003 ')
    await page.getByRole('button', { name: '完成' }).click()
    await confirmDialog(page, '确认提交')
    await expect(toast(page)).toHaveText('提交成功')
    // the page sends the number as typed, spaces included, and the server stores it without them,
    // as the next check shows. The last PUT is taken because the refused one was recorded as well.
    expect(JSON.parse(puts.at(-1)!.body!)).toEqual({ hardware_sn: ' KV9000000003 ' })
    expect((await server.api(r.token, `/api/${r.role}/elevators/${e.id}`)).data.hardware_sn).toBe('KV9000000003')
  })
})

test.describe('the details', () => {
  test('each record tab lists its orders and opens their details', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceAdmin)
    // each row has the tab's label, the kind's part of the API path and the details screen its
    // cards open
    const kinds = [
      ['维保记录', 'maintenance', 'pages/maintenance/details'],
      ['维修记录', 'maintain', 'pages/maintain/details'],
      ['年检记录', 'annual/check', 'pages/annual/check/details'],
      ['救援记录', 'rescue', 'pages/rescue/details'],
    ] as const
    // an elevator with orders of every kind
    let id = 0
    // elevators are tried one after another and the search ends at the first that fits; for each,
    // the four totals are fetched at once
    for (const e of (await allPages(server, r)).flat()) {
      const has = await Promise.all(kinds.map(async ([, k]) => (await server.api(r.token, `/api/${r.role}/elevator/${k}/records?elevator_id=${e.id}`)).list.total))
      if (has.every((n) => n > 0)) {
        id = e.id
        break
      }
    }
    // 0 means that no elevator had orders of all four kinds, and the tabs below would have nothing
    // to open
    expect(id).toBeGreaterThan(0)
    await login(accounts.maintenanceAdmin, `pages/elevator/details?id=${id}`)
    for (const [tab, kind, route] of kinds) {
      // the tab's first card must be the first record of the server's page 1, so the order of the
      // list is checked along with the link
      const first = (await server.api(r.token, `/api/${r.role}/elevator/${kind}/records?elevator_id=${id}&page=1`)).list.data[0]
      await page.locator('.van-tab', { hasText: tab }).click()
      // a tab visited earlier may keep its cards in the document, so only visible ones count
      const card = page.locator('.base-records:visible .order-item').first()
      await expect(card).toBeVisible()
      await card.click()
      await expect(page).toHaveURL(new RegExp(`${route}\\?id=${first.id}$`))
      await page.waitForTimeout(250)
      // each round has to end on the elevator's details, where the next tab is waiting
      await page.goBack()
      await expect(page).toHaveURL(/pages\/elevator\/details/)
      await page.waitForTimeout(250)
    }
  })

  test('the create popup offers each kind its flag allows; an annual order opens at once', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceAdmin)
    // an elevator whose annual inspections are all closed, and one with an inspection under way
    const open = async (id: number) =>
      (await server.api(r.token, `/api/${r.role}/elevator/annual/check/records?elevator_id=${id}`)).list.data.some((o: any) => o.status >= 0 && o.status < 4)
    let e: any
    let busy: any
    for (const item of (await allPages(server, r)).flat()) {
      // `??=` keeps the first elevator found of each sort. An order with a status from 0 to 3 is
      // under way: statuses 4 and 2 make the elevator `busy`, while 4 and -1 leave it free for
      // `e`.
      if (await open(item.id)) busy ??= item
      else e ??= item
    }
    await login(accounts.maintenanceAdmin, `pages/elevator/details?id=${busy.id}`)
    await page.getByRole('button', { name: '创建工单' }).click()
    // an annual order has no form to fill in: after the confirmation it is created at once, or
    // refused as here
    await page.locator('.details__create-entry:visible', { hasText: '年检工单' }).click()
    await confirmDialog(page, '确认提交？')
    await expect(toast(page)).toHaveText('该电梯已有进行中的年检工单')
    // after the refusal the popup is still open, so it is closed before going to the other
    // elevator
    await page.locator('.details__create-cancel').click()
    await page.goto(`/#/pages/elevator/details?id=${e.id}`)
    await page.getByRole('button', { name: '创建工单' }).click()
    // the full list in its order, so a kind too many would fail as well as one missing
    await expect(page.locator('.details__create-entry:visible')).toHaveText(['维保工单', '维修工单', '年检工单'])
    await page.locator('.details__create-entry:visible', { hasText: '维修工单' }).click()
    await expect(page).toHaveURL(new RegExp(`pages/maintain/add\\?id=${e.id}$`))
    await page.waitForTimeout(250)
    await page.goBack()
    await page.waitForTimeout(250)
    await page.getByRole('button', { name: '创建工单' }).click()
    await page.locator('.details__create-entry:visible', { hasText: '年检工单' }).click()
    await confirmDialog(page, '确认提交？')
    await expect(page).toHaveURL(/pages\/annual\/check\/details\?id=\d+/)
    const made = (await server.api(r.token, `/api/${r.role}/elevator/annual/check/records?elevator_id=${e.id}`)).list.data
    // the new order has the highest id of this elevator's inspections, so the address must end
    // with it
    expect(page.url()).toMatch(new RegExp(`id=${Math.max(...made.map((o: any) => o.id))}$`))
  })

  test('a property officer sees no edit links and no create button', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.propertyStaff)
    const e = await someElevator(server, r)
    await login(accounts.propertyStaff, `pages/elevator/details?id=${e.id}`)
    // the rows are awaited first, since the counts of 0 below would also hold on a page that
    // hasn't loaded
    await expect(page.locator('.details__row').first()).toBeVisible()
    await expect(page.locator('.details__row.is-link')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '快速报障' })).toBeVisible()
    await expect(page.getByRole('button', { name: '创建工单' })).toHaveCount(0)
    // the row must also ignore a tap, not just lack the look of a link; the pause leaves time for
    // a wrong move to the edit screen
    await page.locator('.details__row', { hasText: '电梯名称' }).click()
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/pages\/elevator\/details/)
  })
})

test.describe('fault events', () => {
  test('the fault list opens an elevator; its history lists its events with their times', async ({ page, login, server }) => {
    const r = await server.loginToken(accounts.maintenanceAdmin)
    // asks for open faults only, and its first event must be the first card on the screen
    const open = (await server.api(r.token, `/api/${r.role}/events?event_name=breakdown&status=1&page=1`)).list.data
    await login(accounts.maintenanceAdmin, 'pages/elevator/guarantee')
    const card = page.locator('.cart-item').first()
    await expect(card).toContainText(`编号: ${open[0].elevator.sn}`)
    await expect(card).toContainText(open[0].error_code)
    await card.click()
    await expect(page).toHaveURL(new RegExp(`pages/elevator/details\\?id=${open[0].elevator.id}$`))
    // goes to the history by its address, for the same elevator
    await page.goto(`/#/pages/elevator/history?id=${open[0].elevator.id}`)
    const first = page.locator('.history__card').first()
    await expect(first).toBeVisible()
    // the event is still open, so the place for the time it ended shows just a dash
    await expect(page.locator('.history__card', { hasText: open[0].event_msg }).first()).toContainText('解除时间-')
  })
})
