// One rescue walked through the screens from dispatch to rating: the company admin assigns the worker, the
// worker accepts, signs in, fills in the brief row by row and the report, and finishes with a rescue status;
// the property side rates. After each step the buttons shown are exactly those the server's flags allow.
import { test, expect, accounts } from './fixtures'
import { confirmDialog, showsToast } from './helpers'
import { accept, assignInCharge, orderWalk, refusal, signIn } from './order-walk'

/**
 * Each row names a button by its label, followed by the server flag or flags that go with it;
 * 分配维保人员 is listed with two. The labels must match the screen's wording letter for letter, and a
 * newly added action needs a row here before the walk can account for it.
 */
const { route, record, details, expectButtonsMatchFlags, startWalk, rateAsProperty, openPending } = orderWalk('pages/rescue/details', 'rescue', [
  ['分配维保人员', 'can_dispatch', 'can_designate_staff'], ['撤销工单', 'can_delete'], ['救援签到', 'can_sign'], ['服务评分', 'can_score'],
  ['确认接单', 'can_confirm'], ['完成救援', 'can_finish'], ['取消', 'can_cancel'],
])

test.describe('a rescue from dispatch to rating', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through the brief, the finish popup and rating with the buttons the flags allow', async ({ page, server, login }) => {
    // One test carries the whole chain, and each step needs the state left by the one before, so
    // the limit is raised to 180 seconds instead of splitting the walk.
    test.setTimeout(180_000)
    const { admin, property, id, wang } = await startWalk(server)

    // 1. the admin assigns 王师傅
    await login(accounts.maintenanceAdmin, route(id))
    // The arguments are the account whose screen is open and the status expected at that point.
    // Passing the wrong account would compare one user's buttons with another user's flags.
    await expectButtonsMatchFlags(page, server, admin, id, '待分配')
    await assignInCharge(page, details(page), wang)
    await expectButtonsMatchFlags(page, server, admin, id, '待接单')

    // 2. 王师傅 accepts and signs in
    const staff = await login(accounts.maintenanceStaff, route(id))
    // The status is still 待接单, as it was for the admin, but now it is the worker's view that is
    // compared, under the worker's own flags.
    await expectButtonsMatchFlags(page, server, staff, id, '待接单')
    await accept(page, details(page))
    await expectButtonsMatchFlags(page, server, staff, id, '待签到')
    await signIn(page, details(page), '救援签到')
    await expectButtonsMatchFlags(page, server, staff, id, '救援中')

    // 3. the brief, row by row: a count, a refused count put back, a choice and a time
    const brief = details(page).locator('[data-part="brief"]')
    // Returns a locator, which is looked up again at each use, so the same helper still works
    // after the finish, when the rows are drawn without inputs.
    const field = (name: string) => brief.locator(`[data-field="${name}"]`)
    await field('trapped_people_num').locator('input').fill('3')
    await field('trapped_people_num').locator('input').blur()
    // Reads the server's record, not the screen, so it passes only once the count is stored, and
    // stored as a number: the text '3' would fail.
    await expect.poll(async () => (await record(server, staff, id)).trapped_people_num).toBe(3)
    // The value is read before the bad entry, so the check below can ask for exactly this value
    // back. The -1 lies just under the range of 0 to 999 that the toast names.
    const injuredBefore = await field('injured_people_num').locator('input').inputValue()
    await field('injured_people_num').locator('input').fill('-1')
    await field('injured_people_num').locator('input').blur()
    await showsToast(page, '受伤人数请输入0到999的整数')
    await expect(field('injured_people_num').locator('input')).toHaveValue(injuredBefore)
    await expect(field('contact_phone')).not.toContainText('人')

    await field('fault_reason').locator('[data-part="brief-choice"]').click()
    // Several pickers in this walk match the same selector, so the filter keeps only the one on
    // show.
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await picker.locator('.van-picker-column__item', { hasText: '控制系统故障' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(field('fault_reason')).toContainText('控制系统故障')
    await expect.poll(async () => (await record(server, staff, id)).fault_reason_str).toBe('控制系统故障')

    // a stored time opens the picker at its minute; confirming it as it is sends that minute
    const start = await record(server, staff, id)
    await field('trapped_start_time').locator('[data-part="date-picker"]').click()
    const timePicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await expect(timePicker.locator('.van-picker-column')).toHaveCount(5)
    await timePicker.locator('.van-picker__confirm').click()
    await expect(timePicker).toBeHidden()
    // The remainder drops the seconds: a stored 125 would be expected back as 125 - 5 = 120, and a
    // value already on the minute stays as it is.
    await expect.poll(async () => (await record(server, staff, id)).trapped_start_time).toBe(start.trapped_start_time - (start.trapped_start_time % 60))

    const report = '到场后盘车放人，被困人员安全脱困'
    await details(page).getByPlaceholder('请输入本次工作中发现的问题及需处理的事项').fill(report)
    // No save button is pressed: the click on the heading takes the focus out of the text area,
    // and the poll then waits for the text to reach the record.
    await details(page).locator('.od-section__title', { hasText: '救援报告' }).click()
    await expect.poll(async () => (await record(server, staff, id)).desc).toBe(report)

    // 4. finish with a status
    await details(page).getByRole('button', { name: '完成救援' }).click()
    const popup = page.locator('[data-part="finish-popup"]')
    await expect(popup).toBeVisible()
    // Submitted first with nothing chosen, to show that the status is required; the popup stays
    // open and is used for the real choice below.
    await popup.getByRole('button', { name: '提交' }).click()
    await showsToast(page, '请选择状态')
    await popup.locator('[data-part="finish-status"]').click()
    const statusPicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await statusPicker.locator('.van-picker-column__item', { hasText: '救援成功' }).click()
    await statusPicker.locator('.van-picker__confirm').click()
    await expect(popup.locator('[data-part="finish-status"]')).toContainText('救援成功')
    await popup.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确定修改救援状态为救援成功,设置后，救援信息将不能在修改')
    await expect(popup).toBeHidden()
    const finished = await expectButtonsMatchFlags(page, server, staff, id, '待评价')
    expect(finished.task_status_str).toBe('救援成功')
    // Once finished, the row has no input left, so the brief can no longer be edited from the
    // screen.
    await expect(field('trapped_people_num').locator('input')).toHaveCount(0)

    // 5. the property admin rates it
    await rateAsProperty(page, server, login, property, id, 4)
  })
})

test.describe('rescue refusals', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('a refused finish keeps the popup and its choice; a refused report save keeps the text', async ({ page, server, login }) => {
    // The test needs an order that can be finished now. The optional chaining makes a record
    // without can_do count as unsuitable instead of throwing.
    await openPending(page, server, login, (rec) => rec.can_do?.can_finish, '救援中')

    // Only the PUT is refused; other methods on the same address fall through, so the details can
    // still be read. The pattern ends at the id, so an address with a query string does not match.
    await page.route(/\/elevator\/rescue\/records\/\d+$/, (r) => (r.request().method() === 'PUT' ? r.fulfill(refusal('保存失败，请稍后再试')) : r.fallback()))
    const typed = '盘车放人后复位安全回路'
    const field = details(page).getByPlaceholder('请输入本次工作中发现的问题及需处理的事项')
    await field.fill(typed)
    await details(page).locator('.od-section__title', { hasText: '救援报告' }).click()
    await showsToast(page, '保存失败，请稍后再试')
    await expect(field).toHaveValue(typed)

    await page.route(/\/rescue\/record\/finish\/\d+$/, (r) => r.fulfill(refusal('当前状态不可执行该操作')))
    await details(page).getByRole('button', { name: '完成救援' }).click()
    const popup = page.locator('[data-part="finish-popup"]')
    await popup.locator('[data-part="finish-status"]').click()
    const statusPicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await statusPicker.locator('.van-picker-column__item', { hasText: '误报' }).click()
    await statusPicker.locator('.van-picker__confirm').click()
    await popup.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确定修改救援状态为误报')
    await showsToast(page, '当前状态不可执行该操作')
    // A refusal leaves the popup and its choice in place, so the worker can submit again without
    // picking the status anew. The report typed earlier has by then outlived two refusals.
    await expect(popup).toBeVisible()
    await expect(popup.locator('[data-part="finish-status"]')).toContainText('误报')
    await expect(field).toHaveValue(typed)
  })
})
