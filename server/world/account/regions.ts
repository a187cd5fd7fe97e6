// Region codes of China as the region picker sends them: a province, one of its cities, one of the city's districts.
import { areaList } from '@vant/area-data'

const provinces = areaList.province_list as Record<string, string>
const cities = areaList.city_list as Record<string, string>
const districts = areaList.county_list as Record<string, string>

const code = (n: number) => String(n).padStart(6, '0')

/** The region's names joined by single blanks, or undefined when the three codes do not form one chain. */
export function regionText(province: number, city: number, district: number): string | undefined {
  const [p, c, d] = [code(province), code(city), code(district)]
  if (!provinces[p] || !cities[c] || !districts[d]) return undefined
  if (c.slice(0, 2) !== p.slice(0, 2) || d.slice(0, 4) !== c.slice(0, 4)) return undefined
  return `${provinces[p]} ${cities[c]} ${districts[d]}`
}

/** The region an address starts with ("上海市浦东新区张江路88号"), and the street part after it. */
export function regionOfAddress(address: string): { province_id: number; city_id: number; area_id: number; rest: string } | undefined {
  for (const [p, pName] of Object.entries(provinces)) {
    if (!address.startsWith(pName)) continue
    let rest = address.slice(pName.length)
    const city = Object.entries(cities).find(([c, n]) => c.startsWith(p.slice(0, 2)) && (rest.startsWith(n) || n === pName))
    if (!city) return undefined
    if (city[1] !== pName) rest = rest.slice(city[1].length)
    const district = Object.entries(districts).find(([d, n]) => d.startsWith(city[0].slice(0, 4)) && rest.startsWith(n))
    if (!district) return undefined
    return { province_id: Number(p), city_id: Number(city[0]), area_id: Number(district[0]), rest: rest.slice(district[1].length) }
  }
  return undefined
}
