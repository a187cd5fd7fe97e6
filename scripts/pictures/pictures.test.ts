/*
 * Collects the static/ paths written in the .vue and .ts sources under src, tests left out, and
 * checks that each exists under public/; the scan runs while the suite is set up, so both tests
 * read one filled set.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(__dirname, '../..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

// Every picture or font the app names must be drawn, or the screen shows a broken image.
describe('static pictures', () => {
  const named = new Set<string>()
  for (const file of sources(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/static\/[A-Za-z0-9_./-]+\.(?:png|gif|jpg|woff)/g)) named.add(m[0])
  }

  it('finds the pictures the app names', () => {
    // A known path proves the scan works: an empty set would let the next test pass.
    expect(named.has('static/images/common/logo.png')).toBe(true)
  })

  it('has a file under public/ for each of them', () => {
    const missing = [...named].filter((p) => !existsSync(join(root, 'public', p)))
    expect(missing).toEqual([])
  })
})
