/*
 * Drives the region choice as the picker's screen would, by preset, tab taps and picks by
 * position, and reads back the chosen names, the places and the level shown. A two-province tree
 * is shared by the cases, each of which makes its own choice state.
 */
import { describe, expect, it } from 'vitest'
import { useAreaChoice } from './picker'
import type { AreaNode } from '@/store'

const tree: AreaNode[] = [
  { n: '北京市', v: 110000, c: [{ n: '北京市', v: 110100, c: [{ n: '东城区', v: 110101 }, { n: '朝阳区', v: 110105 }] }] },
  {
    n: '上海市',
    v: 310000,
    c: [{ n: '上海市', v: 310100, c: [{ n: '黄浦区', v: 310101 }, { n: '徐汇区', v: 310104 }, { n: '浦东新区', v: 310115 }] }],
  },
]
const names = (p: ReturnType<typeof useAreaChoice>) => [p.state.province.n, p.state.city.n, p.state.area.n]

describe('the region choice', () => {
  it('preselects a full preset, identifiers sent as text, and shows the district list', () => {
    const p = useAreaChoice()
    p.preset(tree, { name: 'v', province: '310000', city: 310100, area: 310104 })
    expect(names(p)).toEqual(['上海市', '上海市', '徐汇区'])
    // Shanghai is entry 1 of the provinces and 徐汇区 entry 1 of its districts; level 2 stays shown
    // because no list lies below it.
    expect([p.state.showIndex, p.state.proIndex, p.state.areaIndex, p.chosenIndex()]).toEqual([2, 1, 1, 1])
    expect(p.list().map((n) => n.n)).toEqual(['黄浦区', '徐汇区', '浦东新区'])
  })

  it('forgets the city and district when the province tab is tapped, and the district when the city tab is', () => {
    const p = useAreaChoice()
    p.preset(tree, { name: 'v', province: 310000, city: 310100, area: 310115 })
    p.tapTab(1)
    expect([...names(p), p.state.showIndex, p.state.areaIndex]).toEqual(['上海市', '上海市', '请选择', 1, 0])
    p.tapTab(0)
    // The province itself is kept, so chosenIndex still gives its place, 1, while the levels below
    // are back to their placeholders.
    expect([...names(p), p.state.showIndex, p.state.cityIndex, p.chosenIndex()]).toEqual(['上海市', '请选择', '请选择', 0, 0, 1])
  })

  it('goes level by level and gives the whole choice when a district is tapped', () => {
    const p = useAreaChoice()
    p.preset(tree, { name: 'v' })
    // -1 stands for nothing chosen: the placeholder's `v` is the empty text, and index 0 alone
    // would look like the first entry.
    expect([p.state.showIndex, p.chosenIndex()]).toEqual([0, -1])
    p.pickProvince(0)
    p.pickCity(0)
    expect(p.pickArea(1)).toEqual({ province: tree[0], city: tree[0].c![0], area: tree[0].c![0].c![1] })
  })

  it('stops a preset at the first identifier the tree does not have, showing that level', () => {
    const p = useAreaChoice()
    p.preset(tree, { name: 'v', province: 310000, city: 999999, area: 310104 })
    // The district 310104 does exist under Shanghai, but the preset returns at the unknown city
    // and leaves the list of cities showing.
    expect([...names(p), p.state.showIndex]).toEqual(['上海市', '请选择', '请选择', 1])
    const q = useAreaChoice()
    q.preset(tree, { name: 'v', province: 990000 })
    expect([...names(q), q.state.showIndex]).toEqual(['请选择', '请选择', '请选择', 0])
  })
})
