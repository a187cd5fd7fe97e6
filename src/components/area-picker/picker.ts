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

  /** each level's chosen entry, its place, and the list it is chosen from */
  const levels = [
    { node: 'province', index: 'proIndex', list: 'areas' },
    { node: 'city', index: 'cityIndex', list: 'cityData' },
    { node: 'area', index: 'areaIndex', list: 'areaData' },
  ] as const
  type Level = 0 | 1 | 2

  /** Forgets what was chosen from `level` down. */
  function resetFrom(level: number) {
    for (const l of levels.slice(level)) {
      s[l.node] = placeholder()
      s[l.index] = 0
    }
  }

  /** Takes entry `i` of a level; above the district the next level's list shows. */
  function take(level: Level, i: number): boolean {
    const l = levels[level]
    const node = s[l.list][i]
    if (!node) return false
    if (node !== s[l.node]) resetFrom(level + 1)
    s[l.node] = node
    s[l.index] = i
    if (level < 2) {
      s[levels[level + 1].list] = children(node)
      s.showIndex = level + 1
    }
    return true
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
    const ids = [p.province, p.city, p.area]
    for (const level of [0, 1, 2] as const) {
      if (!given(ids[level])) return
      const at = find(s[levels[level].list], ids[level])
      if (at < 0 || !take(level, at)) return
    }
  }

  const pickProvince = (i: number) => void take(0, i)
  const pickCity = (i: number) => void take(1, i)
  /** Takes the district and gives the whole choice. */
  function pickArea(i: number): AreaChoice | undefined {
    if (!take(2, i)) return undefined
    return { province: s.province, city: s.city, area: s.area }
  }

  /** A tab of the header: back to that level, forgetting what was chosen below it. */
  function tapTab(level: number) {
    if (level !== 0 && level !== 1) return
    resetFrom(level + 1)
    s.showIndex = level
  }

  const list = () => s[levels[s.showIndex].list]
  const chosenIndex = () => {
    const l = levels[s.showIndex]
    return s[l.node].v === '' ? -1 : s[l.index]
  }

  return { state: s, preset, pickProvince, pickCity, pickArea, tapTab, list, chosenIndex }
}
