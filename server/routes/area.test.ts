// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testSettings } from '../test/index.ts'
import type { Region } from './area.ts'
import { regionNames } from './area.ts'

let app: FastifyInstance
afterEach(() => app.close())

/** What the app does with the reply: from the first "[" through the "]" of the first "];". */
function clientParse(text: string): Region[] {
  const start = text.indexOf('[')
  // `end` is the position of the "]", so end + 1 keeps it and drops the semicolon: "var areaData =
  // [1];" gives "[1]". Inner arrays are followed by a comma or a brace, so the first "];" closes
  // the whole tree.
  const end = text.indexOf('];')
  return JSON.parse(text.slice(start, end + 1))
}

describe('GET /api/areajs', () => {
  it('answers a script whose array is the province, city, district tree of China', async () => {
    app = buildApp(testSettings())
    const r = await app.inject('/api/areajs')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/javascript/)
    expect(r.body.startsWith('var areaData = [')).toBe(true)
    const tree = clientParse(r.body)
    expect(tree.length).toBe(34)

    const names = tree.map((p) => p.n)
    expect(names).toEqual(expect.arrayContaining(['北京市', '上海市', '广东省', '台湾省']))
    const guangdong = tree.find((p) => p.n === '广东省')!
    const shenzhen = guangdong.c.find((c) => c.n === '深圳市')!
    expect(shenzhen.v).toBe(440300)
    expect(shenzhen.c.map((d) => d.n)).toContain('南山区')
    expect(shenzhen.c.find((d) => d.n === '南山区')).toEqual({ n: '南山区', v: 440305, c: [] })
    // cities and districts sit under the right parent by their codes
    for (const p of tree)
      for (const c of p.c) {
        // For example 440300 shares "44" with its province 440000, and the district 440305 shares
        // "4403" with that city.
        expect(String(c.v).slice(0, 2)).toBe(String(p.v).slice(0, 2))
        // areaTree gives a city without matching districts an empty list instead of failing, so a
        // mismatch of the code prefixes would show up here.
        expect(c.c.length).toBeGreaterThan(0)
        for (const d of c.c) expect(String(d.v).slice(0, 4)).toBe(String(c.v).slice(0, 4))
      }
    expect(tree.find((p) => p.n === '上海市')!.c[0].c.map((d) => d.n)).toContain('浦东新区')
  })

  it('names a region by its three codes', () => {
    expect(regionNames(440000, 440300, 440305)).toBe('广东省 深圳市 南山区')
    // 110100 does not start with 44, so it is not among the cities of 440000; one level that is
    // not found empties the whole result, not just its own part.
    expect(regionNames(440000, 110100, 440305)).toBe('')
  })
})
