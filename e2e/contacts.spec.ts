// Contacts: the letter index, the filters, the name search and calling a person.
import { test, expect, accounts, recordRequests } from './fixtures'
import { open, query, rows, screen, topLetter } from './contacts-helpers'

test.use({ permissions: ['geolocation', 'notifications'] })

test('the letter index scrolls the list to a letter\'s heading and shows the letter while touched', async ({ page, login }) => {
  await open(page, login)
  const index = screen(page).locator('[data-part="letter-index"]')
  const letters = await index.locator('.cl__letter').allInnerTexts()
  expect(letters.length).toBeGreaterThan(5)
  // The last letter comes first and the first letter last, so the final tap has to scroll the list
  // all the way back. With six letters the indexes are 5, 3 and 0.
  for (const l of [letters.at(-1)!, letters[Math.floor(letters.length / 2)], letters[0]]) {
    await index.locator(`[data-letter="${l}"]`).tap()
    await expect.poll(() => topLetter(page)).toBe(l)
  }
  // a finger held on the column shows the letter large in the middle
  const box = (await index.locator(`[data-letter="${letters[1]}"]`).boundingBox())!
  // A tap sends the touch's start and end together, so a held finger needs the two events sent
  // separately through Chromium's DevTools protocol. The end event carries an empty list of
  // points.
  const cdp = await page.context().newCDPSession(page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await expect(page.locator('[data-part="letter-big"]')).toHaveText(letters[1])
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.locator('[data-part="letter-big"]')).toHaveCount(0)
  // Holding a letter moves the list as well, not just the large display.
  await expect.poll(() => topLetter(page)).toBe(letters[1])
})

test('each filter asks for its own list: colleagues, one property company, and back to all', async ({ page, login }) => {
  await open(page, login)
  // Recording starts after the contacts are open, so the first load isn't counted and books[0]
  // belongs to the first filter.
  const books = recordRequests(page, /\/address\/books$/)
  // A set folds the many rows of one company into one entry, so equality with a single name means
  // that no other company is listed.
  const companies = async () => new Set(await rows(page).locator('.cl__company').allInnerTexts())

  await screen(page).getByText('同事', { exact: true }).click()
  await expect.poll(() => books.length).toBe(1)
  // The whole query is compared, here and below, so a parameter left over from the previous filter
  // fails the test. Choosing a company must drop type, and going back to all must send nothing.
  expect(query(books[0].url)).toEqual({ type: 'self' })
  await expect.poll(companies).toEqual(new Set(['科沃电梯维保有限公司']))

  const tab = screen(page).locator('[data-part="company-tab"]')
  await expect(tab).toHaveText('物业公司')
  await tab.click()
  const picker = page.locator('.van-picker')
  await picker.getByText('锦绣物业管理有限公司').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(tab).toHaveText('锦绣物业管理有限公司')
  await expect.poll(() => books.length).toBe(2)
  expect(query(books[1].url)).toEqual({ property_company_id: '2' })
  await expect.poll(companies).toEqual(new Set(['锦绣物业管理有限公司']))

  await screen(page).getByText('全部', { exact: true }).click()
  // Returning to all also resets the tab's caption from the chosen company to the general word.
  await expect(tab).toHaveText('物业公司')
  await expect.poll(() => books.length).toBe(3)
  expect(query(books[2].url)).toEqual({})
  await expect.poll(async () => (await companies()).size).toBeGreaterThan(1)
})

test('a name is searched once when the input loses the focus, with the colleague filter kept', async ({ page, login }) => {
  await open(page, login)
  await screen(page).getByText('同事', { exact: true }).click()
  const books = recordRequests(page, /\/address\/books$/)
  const input = screen(page).getByPlaceholder('请输入搜索内容')
  // The surrounding spaces must be gone from the request: the query expected below has just 王师傅.
  await input.fill('  王师傅 ')
  await input.blur()
  await expect(rows(page)).toHaveCount(1)
  // Leaving the field a second time with the same text must not search again, which the single
  // entry in the final comparison proves.
  await input.focus()
  await input.blur()
  expect(books.map((b) => query(b.url))).toEqual([{ name: '王师傅', type: 'self' }])
})

test('a property company\'s user filters by maintenance company', async ({ page, login }) => {
  await open(page, login, accounts.propertyAdmin)
  const tab = screen(page).locator('[data-part="company-tab"]')
  await expect(tab).toHaveText('维保公司')
  const books = recordRequests(page, /\/address\/books$/)
  await tab.click()
  await page.locator('.van-picker').getByText('科沃电梯维保有限公司').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => books.length).toBe(1)
  // The company is sent by its id, not by the name shown in the picker.
  expect(query(books[0].url)).toEqual({ maintenance_company_id: '1' })
})

test('tapping a person dials the number', async ({ page, login }) => {
  await open(page, login)
  await rows(page).first().click()
  // The array is filled by the script that open installs, which records tel: links instead of
  // following them. One entry is expected: a 1 followed by ten digits.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([expect.stringMatching(/^tel:1\d{10}$/)])
})
