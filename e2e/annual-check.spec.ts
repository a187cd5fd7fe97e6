// One annual inspection walked through the screens from dispatch to rating: the company admin assigns the
// worker, the worker accepts and books the inspection unit, the admin confirms the booking, the worker signs
// in, writes the result and records a rectification, the admin fails it with new content and passes the
// new one, the worker finishes and the property side rates. After each step the buttons shown are exactly
// those the server's flags allow.
import { test, expect, accounts, type Page } from './fixtures'
import { confirmDialog, picture, showsToast, top } from './helpers'
import { accept, assignInCharge, orderWalk, refusal, signIn, uploadPicture } from './order-walk'

/**
 * Each row starts with a button caption, followed by the names of the flags in a record's can_do
 * that stand behind it; the first row names two. The captions are the same texts the steps below
 * click, so a renamed button has to change in both places.
 */
const { route, record, details, expectButtonsMatchFlags, startWalk, finishAsWorker, rateAsProperty, openPending } = orderWalk('pages/annual/check/details', 'annual/check', [
  ['分配维保人员', 'can_dispatch', 'can_designate_staff'], ['预约年检', 'can_subscribe'], ['服务评分', 'can_score'], ['确认接单', 'can_confirm'],
  ['确认预约内容', 'can_confirm_time'], ['年检签到', 'can_sign'], ['完成年检', 'can_finish'], ['年检整改', 'can_rectificatory'],
  ['撤销工单', 'can_delete'], ['取消', 'can_cancel'],
])

/** opens the date-time picker of the screen on top and confirms the time it offers */
async function pickTime(page: Page, screen: string) {
  await top(page, screen).locator('[data-part="date-picker"]').click()
  // Popups other than this one can be in the page, such as the unit picker on the booking screen,
  // so the locator keeps to the visible one; two matches would make Playwright's strict mode fail
  // the click.
  const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
  // Five columns match the five parts of the text checked at the end: year, month, day, hour and
  // minute.
  await expect(picker.locator('.van-picker-column')).toHaveCount(5)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  // Only the shape of the text is checked, as the offered time depends on when the test runs.
  await expect(top(page, screen).locator('[data-part="date-picker"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
}

async function addPicture(page: Page, tile: ReturnType<Page['locator']>) {
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, since the click that opens the chooser would never happen.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(picture)
}

test.describe('an annual inspection from dispatch to rating', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through booking, rectification and rating with the buttons the flags allow', async ({ page, server, login }) => {
    // Six logins and a rating run in this one test, so the limit is raised from Playwright's
    // default of 30 seconds to four minutes.
    test.setTimeout(240_000)
    const { admin, property, id, wang } = await startWalk(server)

    // 1. the admin assigns 王师傅
    await login(accounts.maintenanceAdmin, route(id))
    await expectButtonsMatchFlags(page, server, admin, id, '待分配')
    // The booking block is absent, not just empty, until the worker has chosen a unit; step 2
    // expects it with the unit's name.
    await expect(details(page).locator('[data-part="booking"]')).toHaveCount(0)
    await assignInCharge(page, details(page), wang)
    await expectButtonsMatchFlags(page, server, admin, id, '待接单')

    // 2. 王师傅 accepts and books an inspection unit
    const staff = await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '待接单')
    await accept(page, details(page))
    const accepted = await expectButtonsMatchFlags(page, server, staff, id, '待签到')
    // The status text already reads 待签到 here, before anything is booked, so it can't tell the two
    // situations apart. The flags do: booking is open and signing in is still closed.
    expect(accepted.can_do).toMatchObject({ can_subscribe: true, can_sign: false })

    await details(page).getByRole('button', { name: '预约年检' }).click()
    const options = top(page, 'pages/annual/check/options')
    // Confirming with nothing chosen must only show the toast. The screen stays open, and the
    // steps below carry on with it.
    await options.getByRole('button', { name: '确认' }).click()
    await showsToast(page, '请选择年检单位')
    await options.locator('[data-part="unit"]').click()
    const unitPicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    // The index is zero-based, so this is the second unit. Its name is read from the picker, which
    // keeps the test free of a fixed unit name and lets the same text be looked for on the form
    // and in the details.
    await unitPicker.locator('.van-picker-column__item').nth(1).click()
    const unitName = (await unitPicker.locator('.van-picker-column__item').nth(1).innerText()).trim()
    await unitPicker.locator('.van-picker__confirm').click()
    await expect(options.locator('[data-part="unit"]')).toContainText(unitName)
    await options.getByRole('button', { name: '确认' }).click()
    // A count of zero means the booking screen has left the page, so the locators below can't
    // match anything in it.
    await expect(options).toHaveCount(0)
    await expect(details(page).locator('[data-part="booking"]')).toContainText(unitName)
    await expect(details(page).locator('[data-part="booking"]')).toContainText('-')
    await expectButtonsMatchFlags(page, server, staff, id, '待签到')

    // 3. the admin confirms the booking: refusals first, then the good fields
    await login(accounts.maintenanceAdmin, route(id))
    await expectButtonsMatchFlags(page, server, admin, id)
    await details(page).getByRole('button', { name: '确认预约内容' }).click()
    const confirm = top(page, 'pages/annual/check/options')
    // The form reports one missing field at a time, in the order date, contact, phone, phone
    // format. Each refusal is reached only after the field before it is filled, so these steps
    // can't be reordered.
    await confirm.getByRole('button', { name: '确认' }).click()
    await showsToast(page, '请选择年检日期')
    await pickTime(page, 'pages/annual/check/options')
    await confirm.getByRole('button', { name: '确认' }).click()
    await showsToast(page, '请输入联系人')
    // The match has to be exact, because this placeholder is also the beginning of the phone
    // field's placeholder and a substring match would find both inputs.
    await confirm.getByPlaceholder('请输入检测人员', { exact: true }).fill('郑文斌')
    await confirm.getByRole('button', { name: '确认' }).click()
    await showsToast(page, '请输入联系人电话')
    // Ten digits, one short of a mobile number, so the field counts as filled but fails the format
    // check. The later 13761234567 has eleven and passes.
    await confirm.getByPlaceholder('请输入检测人员联系方式').fill('1376123456')
    await confirm.getByRole('button', { name: '确认' }).click()
    await showsToast(page, '手机号码格式错误')
    await confirm.getByPlaceholder('请输入检测人员联系方式').fill('13761234567')
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(confirm).toHaveCount(0)
    await expect(details(page).locator('[data-part="booking"]')).toContainText('郑文斌')
    const confirmed = await expectButtonsMatchFlags(page, server, admin, id)
    expect(confirmed.checked_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    // 4. 王师傅 signs in, writes the result with a picture and records a rectification
    await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '待签到')
    await signIn(page, details(page), '年检签到')
    await expectButtonsMatchFlags(page, server, staff, id, '年检中')

    const result = '年检基本合格，限速器钢丝绳需整改'
    await details(page).getByPlaceholder('请输入本次年检结果').fill(result)
    // No save button is pressed for the result. Clicking the section title takes the focus out of
    // the field, which sets off the save.
    await details(page).locator('.od-section__title', { hasText: '年检报告' }).click()
    // The save finishes some time after the click, so the server's record is polled until it holds
    // the text.
    await expect.poll(async () => (await record(server, staff, id)).desc).toBe(result)
    const tiles = details(page).locator('[data-part="report"] [data-part="image-tile"]')
    await uploadPicture(page, details(page).locator('.order-images__add'))
    await expect(tiles).toHaveCount(1)

    await details(page).getByRole('button', { name: '年检整改' }).click()
    const rect = top(page, 'pages/annual/check/rectification')
    // The content is asked for before the picture. Here the toasts come without a dialog, and
    // 确认提交？ appears only once the form is complete.
    await rect.getByRole('button', { name: '确认' }).click()
    await showsToast(page, '请输入整改内容')
    await rect.getByPlaceholder('请输入整改内容').fill('更换限速器钢丝绳')
    await pickTime(page, 'pages/annual/check/rectification')
    await rect.getByRole('button', { name: '确认' }).click()
    await showsToast(page, '请上传图片')
    await addPicture(page, rect.locator('[data-part="rect-add"]'))
    await expect(rect.locator('[data-part="rect-image"]')).toHaveCount(1)
    await rect.getByRole('button', { name: '确认' }).click()
    await confirmDialog(page, '确认提交？')
    await expect(rect).toHaveCount(0)
    await expect(details(page).locator('[data-part="rectification"]')).toHaveCount(1)
    const rectified = await expectButtonsMatchFlags(page, server, staff, id, '年检中')
    // A rectification nobody has judged yet blocks finishing, although the status stays 年检中.
    expect(rectified.can_do.can_finish).toBe(false)
    // The worker sees the block without buttons; the admin gets them on the same block in step 5.
    await expect(details(page).locator('[data-part="rectification"] button')).toHaveCount(0)

    // 5. the admin fails it with new content, then passes the new one
    await login(accounts.maintenanceAdmin, route(id))
    await expectButtonsMatchFlags(page, server, admin, id)
    await details(page).locator('[data-part="rectification"]').getByRole('button', { name: '整改不通过' }).click()
    // Failing a rectification opens the same screen the worker filled in, this time for the
    // content of a new one.
    const again = top(page, 'pages/annual/check/rectification')
    await again.getByPlaceholder('请输入整改内容').fill('重新更换并校验限速器')
    await addPicture(page, again.locator('[data-part="rect-add"]'))
    await expect(again.locator('[data-part="rect-image"]')).toHaveCount(1)
    await pickTime(page, 'pages/annual/check/rectification')
    await again.getByRole('button', { name: '确认' }).click()
    await confirmDialog(page, '确认提交？')
    await expect(again).toHaveCount(0)
    // The locator is evaluated anew at each use, so it covers the added block too: index 0 is the
    // failed rectification, which stays listed with its mark, and index 1 is the new one.
    const blocks = details(page).locator('[data-part="rectification"]')
    await expect(blocks).toHaveCount(2)
    await expect(blocks.nth(0).locator('[data-part="rect-mark"]')).toHaveText('整改不通过')
    await blocks.nth(1).getByRole('button', { name: '整改通过' }).click()
    await confirmDialog(page, '确认通过？')
    await expect(blocks.nth(1).locator('[data-part="rect-mark"]')).toHaveText('整改通过')
    // Once both are judged, neither block offers a button.
    await expect(blocks.locator('button')).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, admin, id)

    // 6. 王师傅 finishes
    await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '年检中')
    await finishAsWorker(page, server, staff, id, '完成年检')
    // After finishing, the result is read as plain text from the details. It must equal what was
    // typed in step 4.
    await expect(details(page).locator('[data-part="desc"]')).toHaveText(result)

    // 7. the property admin rates it
    await rateAsProperty(page, server, login, property, id, 5)
  })
})

test.describe('annual inspection refusals', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('a refused save, upload or finish keeps the screen and what was typed, and shows the server message', async ({ page, server, login }) => {
    // The predicate picks an order whose flags allow both saving and finishing, as both are
    // refused below. The optional chaining skips records without can_do.
    const { staff, id, rec: before } = await openPending(page, server, login, (rec) => rec.can_do?.can_save && rec.can_do?.can_finish, '年检中')

    // Only the PUT is refused. Other requests to the same address fall back, so the record can
    // still be loaded, and the closing $ keeps longer paths out of the match.
    await page.route(/\/elevator\/annual\/check\/records\/\d+$/, (r) => (r.request().method() === 'PUT' ? r.fulfill(refusal('保存失败，请稍后再试')) : r.fallback()))
    const typed = '限速器动作速度偏高，待复检'
    const field = details(page).getByPlaceholder('请输入本次年检结果')
    await field.fill(typed)
    await details(page).locator('.od-section__title', { hasText: '年检报告' }).click()
    await showsToast(page, '保存失败，请稍后再试')
    // A refused save must not put the old text back into the field.
    await expect(field).toHaveValue(typed)

    await page.route(/\/directly\/uploads$/, (r) => r.fulfill(refusal('文件过大，请重新选择', 413)))
    const tiles = details(page).locator('[data-part="report"] [data-part="image-tile"]')
    // The chosen order may already have pictures, so the number before the upload is the reference
    // instead of zero.
    const count = await tiles.count()
    await uploadPicture(page, details(page).locator('.order-images__add'))
    await showsToast(page, '文件过大，请重新选择')
    await expect(tiles).toHaveCount(count)

    await page.route(/\/record\/finishs\/\d+$/, (r) => r.fulfill(refusal('还有未通过的整改')))
    await details(page).getByRole('button', { name: '完成年检' }).click()
    await confirmDialog(page, '确认完成？')
    await showsToast(page, '还有未通过的整改')
    await expect(field).toHaveValue(typed)
    // The finish was answered inside the browser and never reached the server, so the order must
    // still have the status it was opened with.
    await expectButtonsMatchFlags(page, server, staff, id, before.status_str)
  })
})
