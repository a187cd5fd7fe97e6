// Contacts with a book of 5,000 people: only a screenful of rows is in the page.
import { test, expect } from './fixtures'
import { open, rows, screen, topLetter } from './contacts-helpers'

test.use({ permissions: ['geolocation', 'notifications'], serverEnv: { CONTACTS_SIZE: '5000' } })

test('keeps a screenful of rows in the page and still reaches the last letter', async ({ page, login }) => {
  await open(page, login)
  // Well under 40 rows of 5,000 may exist at once, so the list has to draw only what is near the
  // view.
  expect(await rows(page).count()).toBeLessThan(40)
  const index = screen(page).locator('[data-part="letter-index"]')
  const last = (await index.locator('.cl__letter').allInnerTexts()).at(-1)!
  await index.locator(`[data-letter="${last}"]`).tap()
  await expect.poll(() => topLetter(page)).toBe(last)
  // Counted again after the jump: rows scrolled past have to be taken out, not piled up.
  expect(await rows(page).count()).toBeLessThan(40)
  // Scrolling to the full height shows that the very end is reachable too.
  await screen(page).locator('[data-part="contact-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows(page).last()).toBeVisible()
})
