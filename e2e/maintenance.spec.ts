// One maintenance order walked through the details screen: accept, sign in, results, report,
// picture, finish, rating. After each step the buttons shown are exactly those the server allows.
import { test, expect, accounts, recordRequests, type Page, type Server } from './fixtures'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'

const picture = fileURLToPath(new URL('./fixtures/report.png', import.meta.url))
const screenExists = (route: string) => existsSync(fileURLToPath(new URL(`../src/${route}.vue`, import.meta.url)))

interface Who {
  token: string
  role: string
}

async function record(server: Server, who: Who, id: number) {
  const body = await server.api(who.token, `/api/${who.role}/elevator/maintenance/records/${id}`)
  return body.data
}

/** the buttons the server's flags allow, in the screen's order */
function expectedButtons(c: Record<string, boolean | undefined> = {}): string[] {
  const rows: [string, boolean | undefined][] = [
    ['分配维保人员', c.can_dispatch || c.can_designate_staff],
    ['撤销工单', c.can_delete],
    ['服务评分', c.can_score],
    ['维保签到', c.can_sign],
    ['确认接单', c.can_confirm],
    ['取消', c.can_cancel],
    ['创建维修工单', c.can_finish],
    ['完成维保', c.can_finish],
  ]
  return rows.filter(([, on]) => on).map(([text]) => text)
}

async function expectButtonsOf(page: Page, server: Server, who: Who, id: number) {
  const rec = await record(server, who, id)
  await expect(page.locator('[data-part="work-msg"]')).toContainText(rec.status_str)
  const buttons = page.locator('[data-part="action-bar"] button')
  const want = expectedButtons(rec.can_do)
  if (want.length) await expect(buttons).toHaveText(want)
  else await expect(buttons).toHaveCount(0)
  return rec
}

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/** the first order of the staff's pending list that waits to be accepted */
async function dispatchedOrder(server: Server, staff: Who): Promise<number> {
  const list = await server.api(staff.token, `/api/${staff.role}/elevator/maintenance/records?todo=1`)
  for (const card of list.list.data) {
    const rec = await record(server, staff, card.id)
    if (rec.can_do?.can_confirm && rec.record_item?.length) return rec.id
  }
  throw new Error('no dispatched maintenance order for the staff account')
}

/** signs in through the API when the sign-in screens are not part of this build */
async function signByApi(server: Server, staff: Who, id: number) {
  const headers = { Authorization: staff.token, 'X-ISAPI': '1' }
  const rec = await record(server, staff, id)
  const loc = await fetch(`${server.url}/api/${staff.role}/maintenance/record/sign/locations/${id}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ latitude: rec.latitude, longitude: rec.longitude }),
  })
  expect(loc.status).toBe(200)
  const num = await fetch(`${server.url}/api/${staff.role}/maintenance/record/sign/nums/${id}`, { headers })
  expect(num.status).toBe(200)
  // an ISO media header is enough for the server to take it as a video
  const video = new Uint8Array(2048)
  video.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom')])
  const form = new FormData()
  form.append('video', new Blob([video], { type: 'video/mp4' }), 'sign.mp4')
  const sign = await fetch(`${server.url}/api/${staff.role}/maintenance/record/signs/${id}`, { method: 'POST', headers, body: form })
  expect(sign.status).toBe(200)
  expect((await sign.json()).data.success).toBe(1)
  expect(sign.status).toBe(200)
}

test.describe('a maintenance order from dispatch to rating', () => {
  // notifications allowed, so the launch's reminder dialog stays away
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through the details screen with the buttons the flags allow', async ({ page, server, login }) => {
    test.setTimeout(120_000)
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const id = await dispatchedOrder(server, staff)
    const route = `pages/maintenance/details?id=${id}`

    // the company admin sees the order and what the company may do with it
    const admin = await login(accounts.maintenanceAdmin, route)
    await expectButtonsOf(page, server, admin, id)

    // the staff member accepts with the phone's position
    await login(accounts.maintenanceStaff, route)
    await expectButtonsOf(page, server, staff, id)
    await page.getByRole('button', { name: '确认接单' }).click()
    await confirmDialog(page, '确认接单？')
    await expect(page.locator('[data-part="work-msg"]')).toContainText('待签到')
    const accepted = await expectButtonsOf(page, server, staff, id)
    expect(accepted.can_do.can_sign).toBe(true)

    // sign in: the sign-in chain (position, then a front-camera video) has its own walk; here the
    // order is signed through the API and the details opened afresh
    await signByApi(server, staff, id)
    await page.reload()
    const signed = await expectButtonsOf(page, server, staff, id)
    expect(signed.can_do.can_save).toBe(true)

    // every item's result, each pick saved as the whole item list
    const saves = recordRequests(page, /\/record\/items\/\d+$/)
    const pickers = page.locator('[data-part="item-picker"]')
    const count = await pickers.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      await pickers.nth(i).click()
      const picker = page.locator('.van-popup .van-picker')
      await expect(picker).toBeVisible()
      await picker.locator('.van-picker__confirm').click()
      await expect(picker).toBeHidden()
    }
    await expect.poll(async () => (await record(server, staff, id)).record_item.every((it: { status: number }) => it.status !== 0)).toBe(true)
    expect(saves.every((s) => Object.keys(JSON.parse(s.body ?? '{}')).join() === 'record_item')).toBe(true)

    // the report, saved when the field is left; leaving it again unchanged sends nothing
    const desc = page.getByPlaceholder('请输入本次工作中发现的问题及需处理的事项')
    await desc.fill('曳引钢丝绳轻微磨损，下次维保复查')
    await page.locator('.od-section__title', { hasText: '维保报告' }).click()
    await expect.poll(async () => (await record(server, staff, id)).desc).toBe('曳引钢丝绳轻微磨损，下次维保复查')
    const before = saves.length
    await desc.click()
    await page.locator('.od-section__title', { hasText: '维保报告' }).click()
    await page.waitForTimeout(400)
    expect(saves.length).toBe(before)

    // a picture, attached in place
    const tiles = page.locator('[data-part="report"] [data-part="image-tile"]')
    const tilesBefore = await tiles.count()
    const loads = recordRequests(page, /\/elevator\/maintenance\/records\/\d+$/)
    await page.locator('.order-images__add').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-part="upload-popup"]').getByText('图片').click()
    await (await chooser).setFiles(picture)
    await expect(tiles).toHaveCount(tilesBefore + 1)
    expect(loads).toHaveLength(0)
    expect((await record(server, staff, id)).images).toHaveLength(tilesBefore + 1)

    // finish
    await page.getByRole('button', { name: '完成维保' }).click()
    await confirmDialog(page, '确认完成？')
    await expect(page.locator('[data-part="work-msg"]')).toContainText('待评价')
    await expectButtonsOf(page, server, staff, id)
    await expect(page.locator('.order-images__add')).toHaveCount(0)

    // the property side rates the service
    const property = await login(accounts.propertyAdmin, route)
    const finished = await expectButtonsOf(page, server, property, id)
    expect(finished.can_do.can_score).toBe(true)
    await expect(page.locator('[data-part="item-picker"]')).toHaveCount(0)
    if (screenExists('pages/orderstart/index')) {
      await page.getByRole('button', { name: '服务评分' }).click()
      await expect(page).toHaveURL(/pages\/orderstart\/index/)
      await page.locator('.van-button', { hasText: /提交|评价/ }).first().click()
      // the rating screen hands back by the refresh event
      await expect(page).toHaveURL(new RegExp(`pages/maintenance/details\\?id=${id}`))
    } else {
      const r = await fetch(`${server.url}/api/${property.role}/elevator/maintenance/record/scores/${id}`, {
        method: 'POST',
        headers: { Authorization: property.token, 'X-ISAPI': '1', 'content-type': 'application/json' },
        body: JSON.stringify({ score: 5 }),
      })
      expect(r.status).toBe(200)
      await page.reload()
    }
    await expect(page.locator('[data-part="rating"]')).toContainText('非常满意，无可挑剔')
    await expect(page.locator('[data-part="rating"] .comment__star.is-lit')).toHaveCount(5)
    await expectButtonsOf(page, server, property, id)
  })

  test('a refused accept keeps the screen as it was and shows the server message', async ({ page, server, login }) => {
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const id = await dispatchedOrder(server, staff)
    await login(accounts.maintenanceStaff, `pages/maintenance/details?id=${id}`)
    await expectButtonsOf(page, server, staff, id)
    await page.route(/\/maintenance\/record\/confirms\/\d+$/, (r) =>
      r.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'STATE', error_msg: '工单状态已变更' }) }),
    )
    await page.getByRole('button', { name: '确认接单' }).click()
    await confirmDialog(page, '确认接单？')
    await expect(page.getByText('工单状态已变更')).toBeVisible()
    await expect(page.getByRole('button', { name: '确认接单' })).toBeVisible()
  })
})
