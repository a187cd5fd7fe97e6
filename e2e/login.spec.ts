/*
 * Drives the login screen by password and by text-message code, and checks both where the user
 * lands and what was sent. Requests are recorded from before the screen opens, so a test can read
 * the body of a login or prove that none left the browser. Codes that a person would read from a
 * picture or a phone are fetched from the server's test addresses. The last group covers refused
 * input and failed requests, where the point is which fields keep their text.
 */
import { createHash } from 'node:crypto'
import { test, expect, recordRequests, accounts, TEST_PASSWORD, type Page } from './fixtures'

const md5 = (s: string) => createHash('md5').update(s).digest('hex')

test.use({ permissions: ['geolocation', 'notifications'] })

/**
 * The query picks the mode: empty gives the password form, "?type=code" the form with a
 * text-message code. The button has to be visible before a test starts to fill in fields.
 */
async function openLogin(page: Page, query = '') {
  await page.goto(`/#/pages/login/login${query}`)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
}
const phone = (page: Page) => page.getByPlaceholder('请输入手机')
const password = (page: Page) => page.getByPlaceholder('请输入密码')
const submit = (page: Page) => page.getByRole('button', { name: '登录' }).click()
/**
 * This one holds the assertion itself and returns its promise, so a call without await would check
 * nothing.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text)).toBeVisible()

test.describe('logging in with a password', () => {
  test('lands on the workbench with the role keys stored, sending only the digest', async ({ page, server, consoleLines }) => {
    const logins = recordRequests(page, /^\/api\/logins$/)
    await openLogin(page)
    await phone(page).fill(accounts.maintenanceStaff)
    await password(page).fill(TEST_PASSWORD)
    await submit(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    expect(await page.evaluate(() => [localStorage.getItem('loginType'), localStorage.getItem('accountType')])).toEqual(['maintenance-admin', 'staff'])

    const body = JSON.parse(logins[0].body ?? '{}')
    // The expected digest is computed here from the typed password, so a password sent in plain
    // text would fail the comparison. Other fields of the body are allowed.
    expect(body).toMatchObject({ account: accounts.maintenanceStaff, password: md5(TEST_PASSWORD) })
    expect(body.push_client_id).toBe(await page.evaluate(() => localStorage.getItem('push_client_id')))

    const token = (await page.evaluate(() => localStorage.getItem('Authorization'))) ?? ''
    // The length has to be checked before the loop: an empty token is contained in every string,
    // so the search below would match every console line.
    expect(token.length).toBeGreaterThan(16)
    // The digest is searched for as well as the password, because it is what the login request
    // carries. None of the three may turn up in the browser console or the server's output.
    for (const secret of [token, TEST_PASSWORD, md5(TEST_PASSWORD)]) {
      expect(consoleLines.filter((l) => l.includes(secret))).toEqual([])
      expect(server.output()).not.toContain(secret)
    }
  })

  test('an account that owes a new password lands on the password screen', async ({ page }) => {
    await openLogin(page)
    await phone(page).fill(accounts.mustResetPassword)
    await password(page).fill(TEST_PASSWORD)
    await submit(page)
    await expect(page).toHaveURL(/#\/pages\/personal\/password/)
  })

  test('three wrong passwords bring the picture code, which the next login must send', async ({ page, server }) => {
    const logins = recordRequests(page, /^\/api\/logins$/)
    await openLogin(page)
    await phone(page).fill(accounts.maintenanceStaff)
    // Both attempts give the same message, so the toast alone may still be the one from the first.
    // Waiting for the emptied field also keeps a late clearing from wiping the next password.
    for (const wrong of ['bad-1', 'bad-2']) {
      await password(page).fill(wrong)
      await submit(page)
      await toast(page, '账号或密码错误')
      await expect(password(page)).toHaveValue('')
    }
    // The third failure in a row is answered differently: the message now asks for the code in the
    // picture.
    await password(page).fill('bad-3')
    await submit(page)
    await toast(page, '请输入图中的验证码。')
    const picture = page.getByRole('img', { name: '图形验证码' })
    await expect(picture).toBeVisible()
    // An image that failed to load can still count as visible, but its natural width stays 0.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

    // the picture code is now required before anything is sent
    await password(page).fill(TEST_PASSWORD)
    // The three wrong attempts are already in the list, so the count is compared with its value
    // before the tap and not with zero.
    const sentBefore = logins.length
    await submit(page)
    await toast(page, '图形验证不能为空')
    expect(logins.length).toBe(sentBefore)

    // The page holds a token before any login has succeeded, and the test server finds the
    // picture's code by it.
    const token = await page.evaluate(() => localStorage.getItem('Authorization'))
    const shown = await (await fetch(`${server.url}/__test/captcha?token=${token}`)).json()
    await page.getByPlaceholder('请输入验证码').fill(shown.data.code)
    await submit(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    // The last recorded request is the one that matters, as the first three carried the wrong
    // passwords.
    expect(JSON.parse(logins.at(-1)?.body ?? '{}').locked_verification_code).toBe(shown.data.code)
  })
})

test.describe('logging in with a text-message code', () => {
  test('asks for the code, counts down and logs in with it', async ({ page, server }) => {
    const sms = recordRequests(page, /^\/api\/login\/sms$/)
    await openLogin(page, '?type=code')
    await phone(page).fill(accounts.propertyStaff)
    await page.getByRole('button', { name: '获取' }).click()
    // While counting down, the button's name is the seconds left, such as "42s", so the pattern
    // finds it at any moment of the countdown.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    // The comparison is exact: the request may carry the phone number and nothing else.
    expect(JSON.parse(sms[0].body ?? '{}')).toEqual({ phone: accounts.propertyStaff })

    // tapping during the countdown sends nothing more
    await page.getByRole('button', { name: /^\d+s$/ }).click()
    // A request caused by the tap would need a moment to show up, so the count is taken after a
    // pause.
    await page.waitForTimeout(300)
    expect(sms).toHaveLength(1)

    const code = (await (await fetch(`${server.url}/__test/sms?phone=${accounts.propertyStaff}`)).json()).data.code
    await page.getByPlaceholder('请输入验证码').fill(code)
    await submit(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    expect(await page.evaluate(() => localStorage.getItem('loginType'))).toBe('property-admin')
  })

  // Unlike the code login above, which ends on the workbench, the reset=1 in the address leads to
  // the password screen.
  test('the reset link logs in by code and always ends on the password screen', async ({ page, server }) => {
    await openLogin(page)
    await page.getByText('重置密码').click()
    await expect(page).toHaveURL(/type=code/)
    await expect(page).toHaveURL(/reset=1/)
    // With both login screens in the document the phone locator would match two fields, and the
    // fill below would fail as ambiguous.
    await expect(phone(page)).toHaveCount(1) // the replaced screen has gone
    await phone(page).fill(accounts.maintenanceAdmin)
    await page.getByRole('button', { name: '获取' }).click()
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    const code = (await (await fetch(`${server.url}/__test/sms?phone=${accounts.maintenanceAdmin}`)).json()).data.code
    await page.getByPlaceholder('请输入验证码').fill(code)
    await submit(page)
    await expect(page).toHaveURL(/#\/pages\/personal\/password/)
  })
})

test.describe('bad input keeps what was typed', () => {
  // An empty mode means the password form. An empty secret leaves the second field untouched,
  // which is the very case being refused. The number 23800000002 has the full eleven digits but
  // starts with 2, so its length is not what is wrong with it.
  for (const c of [
    { name: 'an invalid mobile number', mode: '', mobile: '23800000002', secret: 'x', msg: '手机号码格式错误' },
    { name: 'an empty password', mode: '', mobile: accounts.maintenanceStaff, secret: '', msg: '密码不能为空' },
    { name: 'an empty code', mode: '?type=code', mobile: accounts.maintenanceStaff, secret: '', msg: '验证码不能为空' },
  ]) {
    test(`${c.name} is refused before sending`, async ({ page }) => {
      const logins = recordRequests(page, /^\/api\/logins$/)
      await openLogin(page, c.mode)
      await phone(page).fill(c.mobile)
      if (!c.mode && c.secret) await password(page).fill(c.secret)
      await submit(page)
      await toast(page, c.msg)
      await expect(phone(page)).toHaveValue(c.mobile)
      if (!c.mode && c.secret) await expect(password(page)).toHaveValue(c.secret)
      // The toast has already appeared by now, so the refusal is complete and an empty list means
      // that the form stopped the login by itself.
      expect(logins).toHaveLength(0)
    })
  }

  test('a code for a number that is not a mobile number is not asked for', async ({ page }) => {
    const sms = recordRequests(page, /^\/api\/login\/sms$/)
    await openLogin(page, '?type=code')
    // Eleven digits starting with 1, so only the digits after it can give the number away.
    await phone(page).fill('12345678901')
    await page.getByRole('button', { name: '获取' }).click()
    await toast(page, '请输入正确的手机号码')
    expect(sms).toHaveLength(0)
  })

  // The server has judged this password, so it is cleared. In the next test no answer came, and
  // the same password may still be right, so it stays.
  test('a refused login clears the password but keeps the number', async ({ page }) => {
    await openLogin(page)
    await phone(page).fill(accounts.maintenanceStaff)
    await password(page).fill('not-the-password')
    await submit(page)
    await toast(page, '账号或密码错误')
    await expect(phone(page)).toHaveValue(accounts.maintenanceStaff)
    await expect(password(page)).toHaveValue('')
  })

  test('a login without a reply says so and keeps both inputs', async ({ page }) => {
    // The abort fails the request at once with a timeout error, so the test does not have to sit
    // through a real one.
    await page.route('**/api/logins', (route) => route.abort('timedout'))
    await openLogin(page)
    await phone(page).fill(accounts.maintenanceStaff)
    await password(page).fill(TEST_PASSWORD)
    await submit(page)
    await expect(page.locator('.van-toast').getByText(/网络/)).toBeVisible()
    await expect(phone(page)).toHaveValue(accounts.maintenanceStaff)
    await expect(password(page)).toHaveValue(TEST_PASSWORD)
    await expect(page).toHaveURL(/pages\/login\/login/)
  })

  test('a code request without a reply gives the button back at once', async ({ page }) => {
    await page.route('**/api/login/sms', (route) => route.abort('failed'))
    await openLogin(page, '?type=code')
    await phone(page).fill(accounts.maintenanceStaff)
    await page.getByRole('button', { name: '获取' }).click()
    await expect(page.locator('.van-toast').getByText(/网络/)).toBeVisible()
    // The exact name shows that no countdown has started: a failed request must not make the user
    // wait before asking again.
    await expect(page.getByRole('button', { name: '获取', exact: true })).toBeVisible()
    await expect(phone(page)).toHaveValue(accounts.maintenanceStaff)
  })
})
