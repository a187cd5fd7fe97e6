// The region picker's choice: a province, one of its cities and one of the city's districts, chosen level by level.
import { reactive } from 'vue'
import type { AreaNode } from '@/store'

export type { AreaNode }

/** What `open` is given: the key to compare entries by (here "v") and the identifiers to preselect. */
export interface AreaPreset {
  name: string
  province?: unknown
  city?: unknown
  area?: unknown
}

export interface AreaChoice {
  province: AreaNode
  city: AreaNode
  area: AreaNode
}

export const placeholder = (): AreaNode => ({ n: '请选择', v: '', c: [] })
const children = (n: AreaNode | undefined): AreaNode[] => (Array.isArray(n?.c) ? n.c : [])
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

export function useAreaChoice() {
  const s = reactive({
    province: placeholder(),
    city: placeholder(),
    area: placeholder(),
    proIndex: 0,
    cityIndex: 0,
    areaIndex: 0,
    areas: [] as AreaNode[],
    cityData: [] as AreaNode[],
    areaData: [] as AreaNode[],
    /** the level being chosen: 0 province, 1 city, 2 district */
    showIndex: 0,
  })

  function resetCity() {
    s.city = placeholder()
    s.cityIndex = 0
    resetArea()
  }
  function resetArea() {
    s.area = placeholder()
    s.areaIndex = 0
  }

  /**
   * Fills the tree and preselects what the preset names. An identifier that is not in the tree
   * stops the preset there: the picker then shows the level where the choice is missing.
   */
  function preset(tree: AreaNode[], p: AreaPreset) {
    s.areas = tree
    const key = p.name || 'v'
    const find = (list: AreaNode[], v: unknown) => list.findIndex((n) => String((n as unknown as Record<string, unknown>)[key]) === String(v))
    s.showIndex = 0
    if (!given(p.province)) return
    const pi = find(tree, p.province)
    if (pi < 0) return
    pickProvince(pi)
    if (!given(p.city)) return
    const ci = find(s.cityData, p.city)
    if (ci < 0) return
    pickCity(ci)
    if (!given(p.area)) return
    const ai = find(s.areaData, p.area)
    if (ai < 0) return
    s.area = s.areaData[ai]
    s.areaIndex = ai
  }

  function pickProvince(i: number) {
    const node = s.areas[i]
    if (!node) return
    if (node !== s.province) resetCity()
    s.province = node
    s.proIndex = i
    s.cityData = children(node)
    s.showIndex = 1
  }
  function pickCity(i: number) {
    const node = s.cityData[i]
    if (!node) return
    if (node !== s.city) resetArea()
    s.city = node
    s.cityIndex = i
    s.areaData = children(node)
    s.showIndex = 2
  }
  /** Takes the district and gives the whole choice. */
  function pickArea(i: number): AreaChoice | undefined {
    const node = s.areaData[i]
    if (!node) return undefined
    s.area = node
    s.areaIndex = i
    return { province: s.province, city: s.city, area: s.area }
  }

  /** A tab of the header: back to that level, forgetting what was chosen below it. */
  function tapTab(level: number) {
    if (level === 0) {
      resetCity()
      s.showIndex = 0
    } else if (level === 1) {
      resetArea()
      s.showIndex = 1
    }
  }

  const list = () => (s.showIndex === 0 ? s.areas : s.showIndex === 1 ? s.cityData : s.areaData)
  const chosenIndex = () => (s.showIndex === 0 ? (s.province.v === '' ? -1 : s.proIndex) : s.showIndex === 1 ? (s.city.v === '' ? -1 : s.cityIndex) : s.area.v === '' ? -1 : s.areaIndex)

  return { state: s, preset, pickProvince, pickCity, pickArea, tapTab, list, chosenIndex }
}
