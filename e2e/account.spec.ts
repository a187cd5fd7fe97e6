/*
 * Drives the account screens in a browser and checks each result on the page and, where it
 * matters, in the requests sent and the server's stored record. The first group covers accounts
 * that must set a password or prove their identity before the server lets them read orders. Its
 * two walks, `setPassword` and `sendDocuments`, each start on their own screen and end at the
 * success message, so they can run alone or one after the other. The second group covers the
 * enterprise information and logging out. Failed saves are staged by answering one route in the
 * browser and then removing that answer.
 */
import { createHash } from 'node:crypto'
import { test, expect, recordRequests, accounts, TEST_PASSWORD, type Page, type Server } from './fixtures'
import { confirmDialog, picture } from './helpers'

/**
 * The page sends a password as its MD5 hex digest, so the expected request body is built the same
 * way.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
const owesBoth = '13800000005'
const ORDERS = '/api/maintenance-admin/elevator/maintenance/records'

/**
 * Lookups are limited to the screen of one route, so a button with a common name such as 提交 on
 * another screen cannot match.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text)).toBeVisible()
/**
 * Clicks a control that opens the file dialog and answers it, by default with the shared test
 * picture. The wait for the dialog is set up before the click and awaited after it; otherwise the
 * event could fire before anyone listens.
 */
async function pick(page: Page, box: ReturnType<Page['locator']>, files: string | { name: string; mimeType: string; buffer: Buffer } = picture) {
  const chooser = page.waitForEvent('filechooser')
  await box.click()
  await (await chooser).setFiles(files)
}

/** Sets a new password on the password screen, after the two refusals that keep what was typed. */
async function setPassword(page: Page) {
  const psd = screen(page, 'pages/personal/password')
  const input = psd.getByPlaceholder('请输入密码')
  // Recording starts before the first refused submit, so the comparison at the end also proves
  // that none of the refused passwords was sent.
  const resets = recordRequests(page, /\/password\/resets$/)
  await psd.getByRole('button', { name: '提交' }).click()
  await toast(page, '请输入密码')
  // One value per rule: five characters is too short, and the other two have a valid length of
  // seven but contain a space or a punctuation mark.
  for (const bad of ['abc12', 'abc 123', 'abc123!']) {
    await input.fill(bad)
    await psd.getByRole('button', { name: '提交' }).click()
    await toast(page, '密码由6-15位数字、字母组成')
    await expect(input).toHaveValue(bad)
  }
  // Eighteen characters are typed and the field keeps the first fifteen, so XYZ is cut off.
  await input.fill('NewPass2026abcdXYZ')
  await expect(input).toHaveValue('NewPass2026abcd') // at most 15 characters
  await expect(input).toHaveAttribute('type', 'password')
  await psd.getByRole('button', { name: '显示密码' }).click()
  await expect(input).toHaveAttribute('type', 'text')
  await psd.getByRole('button', { name: '提交' }).click()
  await toast(page, '密码重置成功')
  // Exactly one request is expected, and its digest is that of the fifteen characters kept, not of
  // the eighteen typed.
  expect(resets.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ password: md5('NewPass2026abcd') }])
}

/** Walks the identity pages from the overview, sending the three documents. */
async function sendDocuments(page: Page) {
  const id = screen(page, 'pages/verify/identity')
  // The overview shows this line once for each of the three documents, so the walk starts from an
  // account that has sent none.
  await expect(id.getByText('未上传认证，请及时上传认证')).toHaveCount(3)
  await id.getByRole('button', { name: '开始认证' }).click()
  await expect(id.getByText('上传身份证')).toBeVisible()
  // Going on without pictures has to be refused first, and the step stays open for the uploads
  // that follow.
  await id.getByRole('button', { name: '下一步' }).click()
  await toast(page, '请完善信息')
  await pick(page, id.getByRole('button', { name: '点击上传人像画' }))
  await pick(page, id.getByRole('button', { name: '点击上传国徽画' }))
  // 更换照片 appears once a picture has been accepted, so waiting for both keeps the next click from
  // running ahead of the uploads.
  await expect(id.getByText('更换照片')).toHaveCount(2)
  await id.getByRole('button', { name: '下一步' }).click()
  await expect(id.getByText('上传特种设备工作人员证')).toBeVisible()
  await pick(page, id.getByRole('button', { name: '点击上传工作证头像页' }))
  await pick(page, id.getByRole('button', { name: '点击上传签证签署页' }))
  // Two again, not four: the pictures of the step before must no longer be on the screen.
  await expect(id.getByText('更换照片')).toHaveCount(2)
  await id.getByRole('button', { name: '下一步' }).click()
  // The heading and the upload button share the same text, so each is found by its role and exact
  // name.
  await expect(id.getByRole('heading', { name: '上传照片', exact: true })).toBeVisible()
  await pick(page, id.getByRole('button', { name: '上传照片', exact: true }))
  await expect(id.getByText('更换照片')).toHaveCount(1)
  await id.getByRole('button', { name: '完成' }).click()
  await toast(page, '提交成功')
}

/**
 * The address can change before the screen is drawn, so both the address and a heading on the
 * workbench are awaited.
 */
const atWorkbench = async (page: Page) => {
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(screen(page, 'pages/index/index').getByText('紧急待办')).toBeVisible()
}

test.describe('accounts that owe a step', () => {
  // One row per step owed. The row holds the server's refusal code, the question the dialog asks,
  // the address it leads to, the walk that settles the step and a last check against the server. A
  // new kind of gate needs only another row.
  const owing = [
    {
      what: 'a password is gated at the workbench, sets one and is let in by the server',
      mobile: accounts.mustResetPassword,
      code: 'NEED_RESET_PASSWORD',
      ask: '您当前未设置密码，前往设置',
      at: /#\/pages\/personal\/password/,
      step: setPassword,
      // the next login takes the new password
      after: (server: Server) => expect(server.loginToken(accounts.mustResetPassword, 'NewPass2026abcd')).resolves.toMatchObject({ role: 'maintenance-admin' }),
    },
    {
      what: 'an identity check is gated, sends its documents and reaches the workbench',
      mobile: accounts.mustVerifyIdentity,
      code: 'NEED_IDENTIFICATION',
      ask: '您当前未认证身份，前往设置',
      at: /#\/pages\/verify\/identity/,
      step: sendDocuments,
      // Asks the server for the state of the identity check, so the success message on the page is
      // not the only proof that the documents arrived.
      after: async (server: Server, token: string) =>
        expect((await server.api(token, '/api/maintenance-admin/identification/now/status')).data).toMatchObject({ status: 1 }),
    },
  ]
  for (const o of owing) {
    test(`an account owing ${o.what}`, async ({ page, login, server }) => {
      const { token } = await login(o.mobile)
      // The request goes straight to the server, without the page, to show that the server itself
      // refuses the account and not just the screen.
      expect((await server.api(token, ORDERS)).error_code).toBe(o.code)
      await confirmDialog(page, o.ask)
      await expect(page).toHaveURL(o.at)
      await o.step(page)
      await atWorkbench(page)
      // The same token that was refused above now gets the list, so settling the step takes effect
      // without a new login.
      expect((await server.api(token, ORDERS)).list).toBeTruthy()
      await o.after(server, token)
    })
  }

  // Here the login form leads straight to the password screen, with no dialog to confirm as in the
  // tests above. Setting the password must then lead to the identity check and not to the
  // workbench, since that step is still owed.
  test('an account owing both logs in, sets its password, is led on to the identity check and then to the workbench', async ({ page, server }) => {
    await page.goto('/#/pages/login/login')
    await page.getByPlaceholder('请输入手机').fill(owesBoth)
    await page.getByPlaceholder('请输入密码').fill(TEST_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/personal\/password/)
    await setPassword(page)
    await expect(page).toHaveURL(/#\/pages\/verify\/identity/)
    await sendDocuments(page)
    await atWorkbench(page)
    // Logging in through the form hands the test no token, so it is read from where the app stores
    // it.
    const token = (await page.evaluate(() => localStorage.getItem('Authorization'))) ?? ''
    expect((await server.api(token, ORDERS)).list).toBeTruthy()
  })

  test('a refused picture and a refused submission keep the page and the pictures, with the server\'s message', async ({ page, login }) => {
    // The page parameter opens the ID card step directly, without passing the overview and its
    // start button.
    await login(accounts.mustVerifyIdentity, 'pages/verify/identity?page=1')
    const id = screen(page, 'pages/verify/identity')
    // A PDF is given where a picture is expected. The refusal must leave the slot empty, which the
    // zero count below confirms, and the same slot then takes a real picture.
    await pick(page, id.getByRole('button', { name: '点击上传人像画' }), { name: 'card.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%âã\n1 0 obj\n') })
    await toast(page, '不支持的文件类型')
    await expect(id.getByText('更换照片')).toHaveCount(0)
    await pick(page, id.getByRole('button', { name: '点击上传人像画' }))
    await pick(page, id.getByRole('button', { name: '点击上传国徽画' }))
    await expect(id.getByText('更换照片')).toHaveCount(2)

    // The answer is given in the browser, so this submission never reaches the server and its
    // message can be checked word for word.
    await page.route('**/identification/idcards', (route) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'X', error_msg: '证件照片无法识别，请重新拍摄' }) }),
    )
    await id.getByRole('button', { name: '下一步' }).click()
    await toast(page, '证件照片无法识别，请重新拍摄')
    await expect(id.getByText('上传身份证')).toBeVisible()
    await expect(id.getByText('更换照片')).toHaveCount(2)
    await page.unroute('**/identification/idcards')
    // Sent again without picking the pictures anew: going on to the next step shows that the two
    // kept after the refusal are still usable.
    await id.getByRole('button', { name: '下一步' }).click()
    await expect(id.getByText('上传特种设备工作人员证')).toBeVisible()
  })
})

test.describe('the personal centre and the enterprise information', () => {
  test('a property admin changes the region and the street address, and only those fields are sent', async ({ page, login, server }) => {
    const { token } = await login(accounts.propertyAdmin)
    await screen(page, 'pages/index/index').locator('.wb-hero').click()
    const me = screen(page, 'pages/personal/index')
    await expect(me.getByText('林晓梅')).toBeVisible()
    await me.getByText('企业信息').click()
    const ent = screen(page, 'pages/personal/enterprise')
    await expect(ent.getByText('上海市 上海市 徐汇区')).toBeVisible()

    await ent.getByText('所在地区').click()
    const picker = page.locator('.area-picker')
    // The picker has to open on the stored region, not on an empty choice.
    await expect(picker.getByRole('option', { name: '徐汇区' })).toHaveAttribute('aria-selected', 'true')
    // Going back to the first tab drops the levels below it, so only that tab is left until a new
    // choice is made.
    await picker.getByRole('tab').first().click()
    await expect(picker.getByRole('tab')).toHaveText(['上海市'])
    // 北京市 is chosen twice because it is the name of both the province level and the city level.
    // Choosing the district then completes the region and closes the picker.
    await picker.getByRole('option', { name: '北京市' }).click()
    await expect(picker.getByRole('tab')).toHaveText(['北京市', '请选择'])
    await picker.getByRole('option', { name: '北京市' }).click()
    await picker.getByRole('option', { name: '朝阳区' }).click()
    await expect(picker).toBeHidden()
    await expect(ent.getByText('北京市 北京市 朝阳区')).toBeVisible()
    const address = ent.getByLabel('详细地址')
    await address.fill('建国路88号')

    // a failed save keeps the screen and what was entered
    const saves = recordRequests(page, /\/self\/companys$/)
    await page.route('**/self/companys', (route) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'X', error_msg: '保存失败，请稍后再试' }) }),
    )
    await ent.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确认修改')
    await toast(page, '保存失败，请稍后再试')
    await expect(address).toHaveValue('建国路88号')
    await expect(ent.getByText('北京市 北京市 朝阳区')).toBeVisible()
    await page.unroute('**/self/companys')

    await ent.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确认修改')
    await toast(page, '修改成功')
    const sent = JSON.parse(saves.at(-1)?.body ?? '{}')
    expect(saves.at(-1)?.method).toBe('PUT')
    // An exact match, so any unchanged field sent along would fail the test. The region goes as
    // one text plus an id for each of its three levels.
    expect(sent).toEqual({ address_str: '北京市 北京市 朝阳区', province_id: 110000, city_id: 110100, area_id: 110105, address: '建国路88号' })
    expect((await server.api(token, '/api/property-admin/self/enterprises')).data).toMatchObject({ area_id: 110105, address: '建国路88号', address_str: '北京市 北京市 朝阳区' })

    // saved again untouched, only the region text goes along
    await ent.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确认修改')
    await toast(page, '修改成功')
    // The last request is the one read, since earlier saves are in the same record. The ids and
    // the street address are gone because nothing has changed since the successful save.
    expect(JSON.parse(saves.at(-1)?.body ?? '{}')).toEqual({ address_str: '北京市 北京市 朝阳区' })
  })

  test('a new logo is uploaded as a company picture and saved by its upload id, with the shown address', async ({ page, login, server }) => {
    const { token } = await login(accounts.propertyAdmin, 'pages/personal/enterprise')
    const ent = screen(page, 'pages/personal/enterprise')
    await expect(ent.getByText('上海市 上海市 徐汇区')).toBeVisible()
    const uploads = recordRequests(page, /\/directly\/uploads$/)
    const saves = recordRequests(page, /\/self\/companys$/)
    await pick(page, ent.getByRole('button', { name: '更换logo' }))
    // The preview must show an address under the server's uploads, which means the picture was
    // stored before the form was submitted.
    await expect(ent.getByAltText('企业logo')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(uploads).toHaveLength(1)
    await ent.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确认修改')
    await toast(page, '修改成功')
    const sent = JSON.parse(saves[0].body ?? '{}')
    // The keys are sorted so that their order in the body does not matter. The region text goes
    // along here too, although only the logo was changed.
    expect(Object.keys(sent).sort()).toEqual(['address_str', 'logo', 'logo_url'])
    expect(typeof sent.logo).toBe('number')
    // the server takes only a company picture of the caller as the logo
    const stored = (await server.api(token, '/api/property-admin/self/enterprises')).data
    // The request names the logo by its numeric upload id, while the record returns an address.
    // The two addresses being equal shows that the id was resolved to the picture the page
    // displayed.
    expect(stored.logo).toBe(sent.logo_url)
  })

  test('a staff member sees the company record read-only, without a submit button', async ({ page, login }) => {
    await login(accounts.propertyStaff, 'pages/personal/enterprise')
    const ent = screen(page, 'pages/personal/enterprise')
    // Waiting for the company name matters for the checks below: a count of zero would also hold
    // on a screen that has not loaded yet.
    await expect(ent.getByText('锦绣物业管理有限公司')).toBeVisible()
    await expect(ent.getByLabel('详细地址')).toBeDisabled()
    await expect(ent.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(ent.getByRole('button', { name: '更换logo' })).toHaveCount(0)
  })

  test('logging out removes the role keys and every search history, keeps other keys and stores a new token', async ({ page, login }) => {
    const { token } = await login(accounts.propertyStaff, 'pages/personal/index')
    // Two search histories and one unrelated key are planted, so the test can tell clearing by
    // name from emptying the whole storage.
    await page.evaluate(() => {
      localStorage.setItem('order_history', '["电梯"]')
      localStorage.setItem('elevator_history', '["1号梯"]')
      localStorage.setItem('keep_me', '1')
    })
    const me = screen(page, 'pages/personal/index')
    await expect(me.getByText('安全员')).toBeVisible()
    await me.getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确认退出登录？')
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    // The logged-out greeting is awaited before the storage is read, so the keys are not looked at
    // halfway through logging out.
    await expect(screen(page, 'pages/index/index').getByText('欢迎来到Korvane云梯')).toBeVisible()
    const keys = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
    expect(Object.keys(keys).filter((k) => k.includes('_history') || k === 'loginType' || k === 'accountType')).toEqual([])
    expect(keys.keep_me).toBe('1')
    expect(keys.Authorization).toBeTruthy()
    // A token is still stored after logging out, so its presence alone proves little; it also has
    // to differ from the one of the ended login.
    expect(keys.Authorization).not.toBe(token)
  })
})
