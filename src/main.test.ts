// The page's own start (index.html) draws the title of the first screen before the app's code has
// come; it must be the title the app then shows in the same place.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { routes, tabBar } from './routes'

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8')

describe('the shell the page draws itself', () => {
  const drawn = [...page.matchAll(/\[data-first='([^']+)'\] \.ky-boot__title::after \{ content: '([^']*)'; \}/g)].map((m) => [m[1], m[2]])

  it('names each first screen by the title of its route, every tab among them', () => {
    expect(drawn.length).toBeGreaterThan(0)
    for (const [path, title] of drawn) expect([path, title]).toEqual([path, routes.find((r) => r.path === path)?.title])
    expect(tabBar.map((t) => t.route).filter((r) => !drawn.some(([p]) => p === r))).toEqual([])
  })

  it("draws the tab bar with the app's labels in its order", () => {
    const labels = [...page.matchAll(/<span class="ky-boot__tab ky-boot__tab--\d"><i><\/i><span>([^<]+)<\/span><\/span>/g)].map((m) => m[1])
    expect(labels).toEqual(tabBar.map((t) => t.text))
  })
})
