// One maintenance order walked through the screens from dispatch to rating: the company admin assigns
// the staff, the worker accepts, signs in on site, fills in the items and the report and finishes, and
// the property side rates it. After each step the buttons shown are exactly those the server allows.
import { test, expect, accounts } from './fixtures'
import { confirmDialog } from './helpers'
import { accept, distribution, orderWalk, rate, refusal, signIn, staffRow, uploadPicture } from './order-walk'

/**
 * Just the fields the poll in step 3 needs. The cast to Item[] checks nothing at run time, so a
 * renamed field would show up as undefined in the compared list.
 */
interface Item {
  name: string
  status: number
  status_str: string
}

/**
 * Each entry ties a button label to the can_do flags behind it. can_finish stands behind two
 * labels, so 创建维修工单 and 完成维保 are expected to come and go together.
 */
const { route, record, details, expectButtonsMatchFlags, startWalk, finishAsWorker, openPending } = orderWalk('pages/maintenance/details', 'maintenance', [
  ['分配维保人员', 'can_dispatch', 'can_designate_staff'], ['撤销工单', 'can_delete'], ['服务评分', 'can_score'], ['维保签到', 'can_sign'],
  ['确认接单', 'can_confirm'], ['取消', 'can_cancel'], ['创建维修工单', 'can_finish'], ['完成维保', 'can_finish'],
])

test.describe('a maintenance order from dispatch to rating', () => {
  // notifications allowed, so the launch's reminder dialog stays away
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through the screens with the buttons the flags allow', async ({ page, server, login }) => {
    // The whole walk is one test with three logins and a picker round for each item, so it gets
    // three minutes of its own.
    test.setTimeout(180_000)
    // The predicate asks for an order that has items. With an empty record_item the loop in step 3
    // would run zero times and prove nothing.
    const { admin, property, id, wang, others } = await startWalk(server, (rec) => rec.record_item?.length)

    // 1. the company admin assigns 王师傅 (in charge) and one more verified worker
    const helper = others[0]
    // If the server offers no second worker, the test stops here with a plain reason instead of
    // failing later on a row that cannot be found.
    expect(helper).toBeTruthy()

    await login(accounts.maintenanceAdmin, route(id))
    const created = await expectButtonsMatchFlags(page, server, admin, id)
    expect(created.status_str).toBe('待分配')
    await details(page).getByRole('button', { name: '分配维保人员' }).click()

    const dist = distribution(page)
    const wangRow = staffRow(page, wang)
    const helperRow = staffRow(page, helper)
    await expect(wangRow).toBeVisible()
    await wangRow.locator('.van-checkbox').click()
    await helperRow.locator('.van-checkbox').click()
    await wangRow.getByText('设置为负责人').click()
    // Wait for the radio to report the choice before confirming, so the assignment is not sent
    // while the person in charge is still unset.
    await expect(wangRow.locator('.van-radio')).toHaveAttribute('aria-checked', 'true')
    await dist.getByRole('button', { name: '确定' }).click()
    const assign = page.locator('.van-dialog').filter({ hasText: '确认分配' })
    await expect(assign).toContainText(wang.name)
    await expect(assign).toContainText(helper.name)
    await confirmDialog(page, '确认分配')

    await expect(dist).toHaveCount(0)
    const staffs = details(page).locator('[data-part="maintenance-staffs"] .staff-item__row')
    await expect(staffs).toHaveCount(2)
    await expect(staffs.filter({ hasText: wang.name })).toContainText('负责人')
    // The helper's row is checked for the absence of the mark, since a list that marked both
    // workers would still pass the line above.
    await expect(staffs.filter({ hasText: helper.name }).locator('.staff-item__principal')).toHaveCount(0)
    const dispatched = await expectButtonsMatchFlags(page, server, admin, id)
    expect(dispatched.status_str).toBe('待接单')

    // 2. 王师傅 accepts with the phone's position and signs in on site
    const staff = await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id)
    await accept(page, details(page))
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待签到')
    const accepted = await expectButtonsMatchFlags(page, server, staff, id)
    // The helper compares the buttons with the flags, and both could agree on showing nothing. The
    // flag is therefore asserted by itself as well.
    expect(accepted.can_do.can_sign).toBe(true)

    await signIn(page, details(page), '维保签到')
    const signed = await expectButtonsMatchFlags(page, server, staff, id)
    expect(signed.status_str).toBe('维保中')
    expect(signed.can_do.can_save).toBe(true)

    // 3. every item's result through the picker, the report, a picture, finish
    const results = ['正常', '异常已处理', '无此项']
    const rows = details(page).locator('[data-part="item-row"]')
    const count = signed.record_item.length
    await expect(rows).toHaveCount(count)
    const picked: string[] = []
    for (let i = 0; i < count; i++) {
      // The three results repeat in turn: five items would get 正常, 异常已处理, 无此项, 正常, 异常已处理.
      const want = results[i % results.length]
      picked.push(want)
      await rows.nth(i).locator('[data-part="item-picker"]').click()
      const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
      await expect(picker).toBeVisible()
      const option = picker.locator('.van-picker-column__item', { hasText: want })
      await option.click()
      // The tapped option must be marked as selected before the confirm button is pressed, or the
      // picker could hand back the value it held before.
      await expect(option).toHaveClass(/van-picker-column__item--selected/)
      await picker.locator('.van-picker__confirm').click()
      // The next round looks for a visible picker again. If this one were still closing, that
      // locator could match two and fail.
      await expect(picker).toBeHidden()
      await expect(rows.nth(i).locator('[data-part="item-picker"]')).toHaveText(want)
      await expect(rows.nth(i)).toHaveClass(/is-filled/)
    }
    // Read from the server, not the screen, and polled because the saves run in the background.
    // Comparing the whole list in order also catches a later pick that overwrote an earlier one.
    await expect
      .poll(async () => ((await record(server, staff, id)).record_item as Item[]).map((it) => it.status_str))
      .toEqual(picked)

    const report = '曳引钢丝绳轻微磨损，下次维保复查'
    await details(page).getByPlaceholder('请输入本次工作中发现的问题及需处理的事项').fill(report)
    // Clicking the section title takes the focus out of the text field. The poll that follows
    // shows that leaving the field is enough to store the report.
    await details(page).locator('.od-section__title', { hasText: '维保报告' }).click()
    await expect.poll(async () => (await record(server, staff, id)).desc).toBe(report)

    const tiles = details(page).locator('[data-part="report"] [data-part="image-tile"]')
    // The order may already have pictures, so the test counts first and expects one more: two
    // tiles before means three after, on the screen and on the server.
    const tilesBefore = await tiles.count()
    await uploadPicture(page, details(page).locator('.order-images__add'))
    await expect(tiles).toHaveCount(tilesBefore + 1)
    await expect.poll(async () => (await record(server, staff, id)).images.length).toBe(tilesBefore + 1)
    await expectButtonsMatchFlags(page, server, staff, id)

    const finished = await finishAsWorker(page, server, staff, id, '完成维保')
    await expect(details(page).locator('[data-part="item-picker"]')).toHaveCount(0)
    expect(finished.desc).toBe(report)

    // 4. the property admin rates the service four stars
    await login(accounts.propertyAdmin, route(id))
    const toRate = await expectButtonsMatchFlags(page, server, property, id)
    expect(toRate.can_do.can_score).toBe(true)
    await rate(page, details(page), 4, '比较满意，仍可改善')

    const rating = details(page).locator('[data-part="rating"]')
    await expect(rating).toContainText('比较满意，仍可改善')
    await expect(rating.locator('.comment__star.is-lit')).toHaveCount(4)
    const rated = await expectButtonsMatchFlags(page, server, property, id)
    expect(rated.status_str).toBe('已完成')
    // With the optional chaining a missing score fails as undefined against 4, instead of throwing
    // a less telling TypeError.
    expect(rated.score?.score).toBe(4)
  })

  test('a refused accept keeps the screen as it was and shows the server message', async ({ page, server, login }) => {
    await openPending(page, server, login, (rec) => rec.can_do?.can_confirm && rec.record_item?.length)
    // The refusal is given in the browser, so the accept never reaches the server and the order
    // stays open to accept. The route has to be in place before accept is called.
    await page.route(/\/maintenance\/record\/confirms\/\d+$/, (r) => r.fulfill(refusal('工单状态已变更', 422, 'STATE')))
    await accept(page, details(page))
    await expect(page.getByText('工单状态已变更')).toBeVisible()
    await expect(details(page).getByRole('button', { name: '确认接单' })).toBeVisible()
  })
})
