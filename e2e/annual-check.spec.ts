// One annual inspection walked through the screens from dispatch to rating: the company admin assigns the
// worker, the worker accepts and books the inspection unit, the admin confirms the booking, the worker signs
// in, writes the result and records a rectification, the admin fails it with new content and passes the
// new one, the worker finishes and the property side rates. After each step the buttons shown are exactly
// those the server's flags allow.
import { test, expect, accounts, type Page, type Server } from './fixtures'
import { fileURLToPath } from 'node:url'

const picture = fileURLToPath(new URL('./fixtures/report.png', import.meta.url))
const video = fileURLToPath(new URL('./fixtures/sign.mp4', import.meta.url))
const route = (id: number) => `pages/annual/check/details?id=${id}`

interface Who {
  token: string
  role: string
}

const record = async (server: Server, who: Who, id: number) =>
  (await server.api(who.token, `/api/${who.role}/elevator/annual/check/records/${id}`)).data

function expectedButtons(c: Record<string, boolean | undefined> = {}): string[] {
  const rows: [string, boolean | undefined][] = [
    ['分配维保人员', c.can_dispatch || c.can_designate_staff],
    ['预约年检', c.can_subscribe],
    ['服务评分', c.can_score],
    ['确认接单', c.can_confirm],
    ['确认预约内容', c.can_confirm_time],
    ['年检签到', c.can_sign],
    ['完成年检', c.can_finish],
    ['年检整改', c.can_rectificatory],
    ['撤销工单', c.can_delete],
    ['取消', c.can_cancel],
  ]
  return rows.filter(([, on]) => on).map(([text]) => text)
}

const details = (page: Page) => page.locator('[data-route="pages/annual/check/details"]:not(.is-covered)')
const top = (page: Page, r: string) => page.locator(`[data-route="${r}"]:not(.is-covered)`)

async function expectButtonsMatchFlags(page: Page, server: Server, who: Who, id: number, status?: string) {
  const rec = await record(server, who, id)
  if (status) expect(rec.status_str).toBe(status)
  const screen = details(page)
  await expect(screen.locator('[data-part="work-msg"]')).toContainText(rec.status_str)
  const buttons = screen.locator('[data-part="action-bar"] button')
  const want = expectedButtons(rec.can_do)
  if (want.length) await expect(buttons).toHaveText(want)
  else await expect(buttons).toHaveCount(0)
  return rec
}

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** opens the date-time picker of the screen on top and confirms the time it offers */
async function pickTime(page: Page, screen: string) {
  await top(page, screen).locator('[data-part="date-picker"]').click()
  const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
  await expect(picker.locator('.van-picker-column')).toHaveCount(5)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(top(page, screen).locator('[data-part="date-picker"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
}

async function addPicture(page: Page, tile: ReturnType<Page['locator']>) {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(picture)
}

async function createdOrder(server: Server, admin: Who, property: Who): Promise<number> {
  for (let p = 1; ; p++) {
    const list = await server.api(admin.token, `/api/${admin.role}/elevator/annual/check/records?page=${p}`)
    for (const card of list.list.data) {
      const rec = await record(server, admin, card.id)
      if (rec.status_str !== '待分配' || !rec.can_do?.can_dispatch || rec.maintenance_staffs?.length) continue
      if (await record(server, property, card.id)) return rec.id
    }
    if (p >= list.list.last_page) throw new Error('no annual inspection waiting for staff')
  }
}

test.describe('an annual inspection from dispatch to rating', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through booking, rectification and rating with the buttons the flags allow', async ({ page, server, login }) => {
    test.setTimeout(240_000)
    const admin = await server.loginToken(accounts.maintenanceAdmin)
    const property = await server.loginToken(accounts.propertyAdmin)
    const id = await createdOrder(server, admin, property)
    const workers = await server.api(admin.token, `/api/${admin.role}/maintenance/staffs?is_identification=1&page=1`)
    const wang = workers.list.data.find((w: { phone: string }) => w.phone === accounts.maintenanceStaff)

    // 1. the admin assigns 王师傅
    await login(accounts.maintenanceAdmin, route(id))
    await expectButtonsMatchFlags(page, server, admin, id, '待分配')
    await expect(details(page).locator('[data-part="booking"]')).toHaveCount(0)
    await details(page).getByRole('button', { name: '分配维保人员' }).click()
    const dist = top(page, 'pages/common/distribution')
    const row = dist.locator(`.dist__item[data-id="${wang.id}"]`)
    await row.locator('.van-checkbox').click()
    await row.getByText('设置为负责人').click()
    await dist.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确认分配')
    await expect(dist).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, admin, id, '待接单')

    // 2. 王师傅 accepts and books an inspection unit
    const staff = await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '待接单')
    await details(page).getByRole('button', { name: '确认接单' }).click()
    await confirmDialog(page, '确认接单？')
    const accepted = await expectButtonsMatchFlags(page, server, staff, id, '待签到')
    expect(accepted.can_do).toMatchObject({ can_subscribe: true, can_sign: false })

    await details(page).getByRole('button', { name: '预约年检' }).click()
    const options = top(page, 'pages/annual/check/options')
    await options.getByRole('button', { name: '确认' }).click()
    await toast(page, '请选择年检单位')
    await options.locator('[data-part="unit"]').click()
    const unitPicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await unitPicker.locator('.van-picker-column__item').nth(1).click()
    const unitName = (await unitPicker.locator('.van-picker-column__item').nth(1).innerText()).trim()
    await unitPicker.locator('.van-picker__confirm').click()
    await expect(options.locator('[data-part="unit"]')).toContainText(unitName)
    await options.getByRole('button', { name: '确认' }).click()
    await expect(options).toHaveCount(0)
    await expect(details(page).locator('[data-part="booking"]')).toContainText(unitName)
    await expect(details(page).locator('[data-part="booking"]')).toContainText('-')
    await expectButtonsMatchFlags(page, server, staff, id, '待签到')

    // 3. the admin confirms the booking: refusals first, then the good fields
    await login(accounts.maintenanceAdmin, route(id))
    await expectButtonsMatchFlags(page, server, admin, id)
    await details(page).getByRole('button', { name: '确认预约内容' }).click()
    const confirm = top(page, 'pages/annual/check/options')
    await confirm.getByRole('button', { name: '确认' }).click()
    await toast(page, '请选择年检日期')
    await pickTime(page, 'pages/annual/check/options')
    await confirm.getByRole('button', { name: '确认' }).click()
    await toast(page, '请输入联系人')
    await confirm.getByPlaceholder('请输入检测人员', { exact: true }).fill('郑文斌')
    await confirm.getByRole('button', { name: '确认' }).click()
    await toast(page, '请输入联系人电话')
    await confirm.getByPlaceholder('请输入检测人员联系方式').fill('1376123456')
    await confirm.getByRole('button', { name: '确认' }).click()
    await toast(page, '手机号码格式错误')
    await confirm.getByPlaceholder('请输入检测人员联系方式').fill('13761234567')
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(confirm).toHaveCount(0)
    await expect(details(page).locator('[data-part="booking"]')).toContainText('郑文斌')
    const confirmed = await expectButtonsMatchFlags(page, server, admin, id)
    expect(confirmed.checked_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    // 4. 王师傅 signs in, writes the result with a picture and records a rectification
    await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '待签到')
    await details(page).getByRole('button', { name: '年检签到' }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '拍摄视频' }).click()
    await (await chooser).setFiles(video)
    await expect(page.getByText('验证成功')).toBeVisible()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('[data-route="pages/verify/status"]')).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, staff, id, '年检中')

    const result = '年检基本合格，限速器钢丝绳需整改'
    await details(page).getByPlaceholder('请输入本次年检结果').fill(result)
    await details(page).locator('.od-section__title', { hasText: '年检报告' }).click()
    await expect.poll(async () => (await record(server, staff, id)).desc).toBe(result)
    const tiles = details(page).locator('[data-part="report"] [data-part="image-tile"]')
    await details(page).locator('.order-images__add').click()
    const pc = page.waitForEvent('filechooser')
    await page.locator('[data-part="upload-popup"]').getByText('图片').click()
    await (await pc).setFiles(picture)
    await expect(tiles).toHaveCount(1)

    await details(page).getByRole('button', { name: '年检整改' }).click()
    const rect = top(page, 'pages/annual/check/rectification')
    await rect.getByRole('button', { name: '确认' }).click()
    await toast(page, '请输入整改内容')
    await rect.getByPlaceholder('请输入整改内容').fill('更换限速器钢丝绳')
    await pickTime(page, 'pages/annual/check/rectification')
    await rect.getByRole('button', { name: '确认' }).click()
    await toast(page, '请上传图片')
    await addPicture(page, rect.locator('[data-part="rect-add"]'))
    await expect(rect.locator('[data-part="rect-image"]')).toHaveCount(1)
    await rect.getByRole('button', { name: '确认' }).click()
    await confirmDialog(page, '确认提交？')
    await expect(rect).toHaveCount(0)
    await expect(details(page).locator('[data-part="rectification"]')).toHaveCount(1)
    const rectified = await expectButtonsMatchFlags(page, server, staff, id, '年检中')
    expect(rectified.can_do.can_finish).toBe(false)
    await expect(details(page).locator('[data-part="rectification"] button')).toHaveCount(0)

    // 5. the admin fails it with new content, then passes the new one
    await login(accounts.maintenanceAdmin, route(id))
    await expectButtonsMatchFlags(page, server, admin, id)
    await details(page).locator('[data-part="rectification"]').getByRole('button', { name: '整改不通过' }).click()
    const again = top(page, 'pages/annual/check/rectification')
    await again.getByPlaceholder('请输入整改内容').fill('重新更换并校验限速器')
    await addPicture(page, again.locator('[data-part="rect-add"]'))
    await expect(again.locator('[data-part="rect-image"]')).toHaveCount(1)
    await pickTime(page, 'pages/annual/check/rectification')
    await again.getByRole('button', { name: '确认' }).click()
    await confirmDialog(page, '确认提交？')
    await expect(again).toHaveCount(0)
    const blocks = details(page).locator('[data-part="rectification"]')
    await expect(blocks).toHaveCount(2)
    await expect(blocks.nth(0).locator('[data-part="rect-mark"]')).toHaveText('整改不通过')
    await blocks.nth(1).getByRole('button', { name: '整改通过' }).click()
    await confirmDialog(page, '确认通过？')
    await expect(blocks.nth(1).locator('[data-part="rect-mark"]')).toHaveText('整改通过')
    await expect(blocks.locator('button')).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, admin, id)

    // 6. 王师傅 finishes
    await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '年检中')
    await details(page).getByRole('button', { name: '完成年检' }).click()
    await confirmDialog(page, '确认完成？')
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待评价')
    await expectButtonsMatchFlags(page, server, staff, id, '待评价')
    await expect(details(page).locator('[data-part="desc"]')).toHaveText(result)

    // 7. the property admin rates it
    await login(accounts.propertyAdmin, route(id))
    await expectButtonsMatchFlags(page, server, property, id, '待评价')
    await details(page).getByRole('button', { name: '服务评分' }).click()
    await page.getByRole('radio', { name: '5星' }).click()
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(page.locator('[data-route="pages/orderstart/index"]')).toHaveCount(0)
    const rated = await expectButtonsMatchFlags(page, server, property, id, '已完成')
    expect(rated.score?.score).toBe(5)
  })
})

test.describe('annual inspection refusals', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('a refused save, upload or finish keeps the screen and what was typed, and shows the server message', async ({ page, server, login }) => {
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const list = await server.api(staff.token, `/api/${staff.role}/elevator/annual/check/records?todo=1`)
    let id = 0
    for (const card of list.list.data) {
      const rec = await record(server, staff, card.id)
      if (rec.can_do?.can_save && rec.can_do?.can_finish) {
        id = rec.id
        break
      }
    }
    expect(id).toBeGreaterThan(0)
    await login(accounts.maintenanceStaff, route(id))
    const before = await expectButtonsMatchFlags(page, server, staff, id, '年检中')
    const fail = (msg: string, status = 422) => ({ status, contentType: 'application/json', body: JSON.stringify({ error_code: 'REFUSED', error_msg: msg }) })

    await page.route(/\/elevator\/annual\/check\/records\/\d+$/, (r) => (r.request().method() === 'PUT' ? r.fulfill(fail('保存失败，请稍后再试')) : r.fallback()))
    const typed = '限速器动作速度偏高，待复检'
    const field = details(page).getByPlaceholder('请输入本次年检结果')
    await field.fill(typed)
    await details(page).locator('.od-section__title', { hasText: '年检报告' }).click()
    await toast(page, '保存失败，请稍后再试')
    await expect(field).toHaveValue(typed)

    await page.route(/\/directly\/uploads$/, (r) => r.fulfill(fail('文件过大，请重新选择', 413)))
    const tiles = details(page).locator('[data-part="report"] [data-part="image-tile"]')
    const count = await tiles.count()
    await details(page).locator('.order-images__add').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-part="upload-popup"]').getByText('图片').click()
    await (await chooser).setFiles(picture)
    await toast(page, '文件过大，请重新选择')
    await expect(tiles).toHaveCount(count)

    await page.route(/\/record\/finishs\/\d+$/, (r) => r.fulfill(fail('还有未通过的整改')))
    await details(page).getByRole('button', { name: '完成年检' }).click()
    await confirmDialog(page, '确认完成？')
    await toast(page, '还有未通过的整改')
    await expect(field).toHaveValue(typed)
    await expectButtonsMatchFlags(page, server, staff, id, before.status_str)
  })
})
