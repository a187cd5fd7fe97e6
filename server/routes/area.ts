// The region tree of China (province, city, district) as the script text the region picker reads.
import { areaList } from '@vant/area-data'
import type { RouteModule } from '../context.ts'

export interface Region {
  /** name */
  n: string
  /** six-digit region code */
  v: number
  /** cities of a province, districts of a city */
  c: Region[]
}

let tree: Region[] | undefined
let script: string | undefined

const byCode = (a: [string, string], b: [string, string]) => a[0].localeCompare(b[0])

/** Built once from the code tables: a city belongs to the province of its first two digits, a district to the city of its first four. */
export function areaTree(): Region[] {
  if (tree) return tree
  const cities = new Map<string, Region[]>()
  const districts = new Map<string, Region[]>()
  for (const [code, name] of Object.entries(areaList.county_list).sort(byCode)) {
    const key = code.slice(0, 4)
    if (!districts.has(key)) districts.set(key, [])
    districts.get(key)!.push({ n: name, v: Number(code), c: [] })
  }
  for (const [code, name] of Object.entries(areaList.city_list).sort(byCode)) {
    const key = code.slice(0, 2)
    if (!cities.has(key)) cities.set(key, [])
    cities.get(key)!.push({ n: name, v: Number(code), c: districts.get(code.slice(0, 4)) ?? [] })
  }
  tree = Object.entries(areaList.province_list)
    .sort(byCode)
    .map(([code, name]) => ({ n: name, v: Number(code), c: cities.get(code.slice(0, 2)) ?? [] }))
  return tree
}

/** The names of a province, city and district by their codes, joined by blanks ("" for an unknown code). */
export function regionNames(province: number, city: number, district: number): string {
  const p = areaTree().find((r) => r.v === province)
  const c = p?.c.find((r) => r.v === city)
  const d = c?.c.find((r) => r.v === district)
  return p && c && d ? `${p.n} ${c.n} ${d.n}` : ''
}

export function areaScript(): string {
  script ??= `var areaData = ${JSON.stringify(areaTree())};\n`
  return script
}

const area: RouteModule = (app) => {
  app.get('/api/areajs', (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400').send(areaScript()),
  )
}

export default area
