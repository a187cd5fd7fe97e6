// What the contacts browser tests share: opening the tab with the dialler watched, and reading the list.
import { expect, accounts, type Page } from './fixtures'

export const screen = (page: Page) => page.locator('[data-route="pages/date/index"]')
export const rows = (page: Page) => screen(page).locator('[data-part="contact"]')
export const query = (url: string) => Object.fromEntries(new URL(url).searchParams)

export async function open(page: Page, login: (m: string, r: string) => Promise<unknown>, who: string = accounts.maintenanceAdmin) {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href)
      else click.call(this)
    }
  })
  await login(who, 'pages/date/index')
  await expect(rows(page).first()).toBeVisible()
}

/** the heading nearest the top of the list area */
export async function topLetter(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-part="contact-scroll"]')!.getBoundingClientRect()
    const heads = [...document.querySelectorAll<HTMLElement>('.cl__head')]
    const near = heads.find((h) => Math.abs(h.getBoundingClientRect().top - box.top) < 2)
    return near?.dataset.letter ?? ''
  })
}

