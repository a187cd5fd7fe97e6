// Signing in on site from a maintenance order: position, video of the number, result, back to
// the details that already show the next steps.
import { fileURLToPath } from 'node:url'
import { test, expect, accounts, recordRequests } from './fixtures'

/**
 * Resolved from this module's own location, so the tests find the video whatever directory they
 * are started from.
 */
const video = fileURLToPath(new URL('./fixtures/sign.mp4', import.meta.url))

test.use({ permissions: ['geolocation', 'notifications'] })

/** a maintenance order the staff member may sign in on */
async function signableOrder(server: import('./fixtures').Server, token: string, role: string): Promise<number> {
  // Looks at the first page of the list only and asks for the orders' details one at a time, as
  // can_sign is read from the details. It returns the first match and throws when there is none,
  // so a lack of data shows up as such and not as a missing button.
  const list = await server.api(token, `/api/${role}/elevator/maintenance/records?page=1`)
  for (const o of list.list.data) {
    const d = await server.api(token, `/api/${role}/elevator/maintenance/records/${o.id}`)
    if (d.data?.can_do?.can_sign) return o.id
  }
  throw new Error('no order to sign in on')
}

test('a worker signs in on site and comes back to the refreshed details', async ({ page, server, login }) => {
  const who = await server.loginToken(accounts.maintenanceStaff)
  const id = await signableOrder(server, who.token, who.role)
  await login(accounts.maintenanceStaff, `pages/maintenance/details?id=${id}`)
  const bar = page.locator('[data-part="action-bar"]')
  await bar.getByRole('button', { name: '维保签到' }).click()

  await expect(page.getByText('您在签到范围内可以开始签到')).toBeVisible()
  await page.getByRole('button', { name: '下一步' }).click()

  await expect(page.getByText('请使用前置摄像头')).toBeVisible()
  await expect(page.getByText('录制一段匀速下方数字的')).toBeVisible()
  await expect(page.locator('.identity__num')).toHaveCount(4)
  const uploads = recordRequests(page, /\/record\/signs\//)
  // The chooser event fires during the click, so the wait is started before it and awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍摄视频' }).click()
  await (await chooser).setFiles(video)

  await expect(page.getByText('验证成功')).toBeVisible()
  await expect(page.getByText('签到成功！请点击完成进行下一步')).toBeVisible()
  expect(uploads).toHaveLength(1)
  // Starts recording only now, so that it catches just the loads caused by the return to the
  // details; the end of the test expects none.
  const loads = recordRequests(page, new RegExp(`/records/${id}$`))
  await page.getByRole('button', { name: '完成' }).click()

  // the details reloaded on the hand-back event while the chain was on top; no pull-down needed
  await expect(page.locator('[data-route="pages/maintenance/details"]:not(.is-covered)')).toBeVisible()
  // The screen is compared with a fresh record from the server, so the expected status text is not
  // tied to one fixed word.
  const after = await server.api(who.token, `/api/${who.role}/elevator/maintenance/records/${id}`)
  expect(after.data.can_do.can_sign).toBeFalsy()
  await expect(bar.getByRole('button', { name: '维保签到' })).toHaveCount(0)
  await expect(page.locator('[data-part="work-msg"]')).toContainText(after.data.status_str)
  expect(loads).toHaveLength(0)
})

test('a position that expired sends "重新验证" back to the location check, the message intact', async ({ page, server, login }) => {
  const who = await server.loginToken(accounts.maintenanceStaff)
  const id = await signableOrder(server, who.token, who.role)
  // Contains &, ?, / and %, which have a meaning in an address; a message handed from screen to
  // screen without encoding would arrive cut or altered.
  const msg = '签到位置已失效&请重新定位?/100%'
  // The refusal comes in the body of a successful HTTP response, with success 0 and a code. The
  // upload is answered here and does not reach the server, so it cannot sign the order in.
  await page.route('**/record/signs/**', (route) =>
    route.fulfill({ json: { data: { success: 0, error_code: 'MAINTENANCE_AFRESH_SIGN', error_msg: msg } } }),
  )
  await login(accounts.maintenanceStaff, `pages/verify/index?id=${id}&type=maintenance`)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍摄视频' }).click()
  await (await chooser).setFiles(video)

  await expect(page.getByText('验证失败')).toBeVisible()
  await expect(page.locator('.verify-card__msg')).toHaveText(msg)
  await expect(page.getByRole('button', { name: '返回维保详情' })).toBeVisible()
  await page.getByRole('button', { name: '重新验证' }).click()
  await expect(page.locator('[data-route="pages/verify/sign"]')).toBeVisible()
  await expect(page.getByText('您在签到范围内可以开始签到')).toBeVisible()
  // The result screen must be gone from the stack, not merely covered, or going back would lead to
  // the outdated failure.
  await expect(page.locator('[data-route="pages/verify/status"]')).toHaveCount(0)
})

test('without a position the check offers the settings and sends nothing', async ({ page, server, login, context }) => {
  // The file grants both permissions at the top. Clearing removes the two together, so
  // notifications are granted again and only the position is missing.
  await context.clearPermissions()
  await context.grantPermissions(['notifications'])
  const who = await server.loginToken(accounts.maintenanceStaff)
  const id = await signableOrder(server, who.token, who.role)
  const sent = recordRequests(page, /\/record\/sign\/locations\//)
  await login(accounts.maintenanceStaff, `pages/verify/sign?id=${id}&type=maintenance`)
  await expect(page.getByText('请开启GPS')).toBeVisible()
  await expect(page.getByText('去设置')).toBeVisible()
  expect(sent).toHaveLength(0)
})
