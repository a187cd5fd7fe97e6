// The spare-parts catalogue: a two-level category tree, brands, and parts priced in fen
// (hundredths of a yuan), so no price is ever a fraction.

export interface PartCategory {
  id: number
  name: string
  /** second-level categories; empty on the second level */
  child: { id: number; name: string }[]
}

export interface PartBrand {
  id: number
  name: string
}

export interface Part {
  id: number
  name: string
  model: string
  brand_id: number
  brand_name: string
  /** a second-level category */
  category_id: number
  category_name: string
  /** fen */
  price: number
  image_path: string
}

export const partBrands: readonly PartBrand[] = [
  { id: 1, name: '三菱电梯' },
  { id: 2, name: '奥的斯' },
  { id: 3, name: '通力电梯' },
  { id: 4, name: '日立电梯' },
  { id: 5, name: '迅达电梯' },
  { id: 6, name: '蒂森克虏伯' },
  { id: 7, name: '默纳克' },
  { id: 8, name: '西子' },
]

/** first level: name, picture; second level: id, name, parts as [name, model prefix, price in fen] */
const tree: { id: number; name: string; picture: string; child: { id: number; name: string; parts: [string, string, number][] }[] }[] = [
  {
    id: 1, name: '门系统', picture: 'door', child: [
      { id: 11, name: '门机', parts: [['门机控制器', 'DMC', 168000], ['门机皮带', 'BLT', 8500], ['门机电机', 'DMM', 235000]] },
      { id: 12, name: '门锁', parts: [['层门门锁', 'LDL', 32000], ['轿门门锁', 'CDL', 41050], ['门锁触点', 'LCT', 1250]] },
      { id: 13, name: '光幕', parts: [['光幕', 'LC', 98000], ['光幕电源盒', 'LCP', 26600]] },
      { id: 14, name: '门滑块', parts: [['层门滑块', 'SLD', 1800], ['门挂轮', 'HGR', 4599]] },
    ],
  },
  {
    id: 2, name: '曳引系统', picture: 'traction', child: [
      { id: 21, name: '曳引机', parts: [['曳引轮', 'TRW', 386000], ['曳引机轴承', 'TBR', 52000]] },
      { id: 22, name: '钢丝绳', parts: [['曳引钢丝绳（每米）', 'WR', 3800], ['绳头组合', 'RHD', 15600]] },
      { id: 23, name: '制动器', parts: [['制动衬', 'BRL', 28800], ['制动器线圈', 'BRC', 76500]] },
    ],
  },
  {
    id: 3, name: '电气系统', picture: 'electric', child: [
      { id: 31, name: '变频器', parts: [['变频器', 'INV', 1234500], ['制动电阻', 'BRR', 45000]] },
      { id: 32, name: '主板', parts: [['主控板', 'MCB', 580000], ['轿顶板', 'CTB', 198000], ['外召板', 'HCB', 26800]] },
      { id: 33, name: '按钮显示', parts: [['内呼按钮', 'CBT', 3500], ['外呼按钮', 'HBT', 3200], ['楼层显示板', 'DSP', 45800]] },
      { id: 34, name: '开关', parts: [['限位开关', 'LSW', 9900], ['平层感应器', 'LVS', 39900]] },
    ],
  },
  {
    id: 4, name: '安全部件', picture: 'safety', child: [
      { id: 41, name: '限速器', parts: [['限速器', 'OSG', 420000], ['限速器钢丝绳（每米）', 'OWR', 2600]] },
      { id: 42, name: '安全钳', parts: [['安全钳楔块', 'SGW', 68000]] },
      { id: 43, name: '缓冲器', parts: [['液压缓冲器', 'HBF', 356000], ['缓冲器油（每升）', 'BOL', 99]] },
    ],
  },
  {
    id: 5, name: '轿厢部件', picture: 'car', child: [
      { id: 51, name: '照明风扇', parts: [['轿厢照明灯', 'CLT', 6800], ['轿厢风扇', 'CFN', 32500], ['应急照明电源', 'ELP', 18800]] },
      { id: 52, name: '对讲报警', parts: [['五方对讲分机', 'ITC', 56000], ['警铃', 'ALB', 7700], ['报警按钮', 'ALM', 1]] },
    ],
  },
]

export const partCategories: readonly PartCategory[] = tree.map((c) => ({ id: c.id, name: c.name, child: c.child.map((s) => ({ id: s.id, name: s.name })) }))

// each part is offered by two brands, the second a little dearer; ids follow the tree
export const parts: readonly Part[] = tree.flatMap((c) =>
  c.child.flatMap((s) =>
    s.parts.flatMap(([name, prefix, price], k) =>
      [0, 1].map((n) => {
        const brand = partBrands[(s.id + k * 3 + n * 5) % partBrands.length]
        return { name, prefix, price: n === 0 ? price : Math.round(price * 1.15), brand, category: s, picture: c.picture, n }
      }),
    ),
  ),
).map((p, i) => ({
  id: i + 1,
  name: p.name,
  model: `${p.prefix}-${String(100 + ((i * 37) % 900))}${p.n === 0 ? 'A' : 'B'}`,
  brand_id: p.brand.id,
  brand_name: p.brand.name,
  category_id: p.category.id,
  category_name: p.category.name,
  price: p.price,
  image_path: `/static/images/parts/${p.picture}.png`,
}))

export function partById(id: number): Part | undefined {
  return parts.find((p) => p.id === id)
}

export interface PartFilter {
  /** part name, model or brand */
  name?: string
  /** a second-level category, or a first-level one (all of its children) */
  categoryId?: number
  brandId?: number
  /** part ids left out (those the order already has) */
  except?: ReadonlySet<number>
}

export function findParts(f: PartFilter): Part[] {
  const k = (f.name ?? '').trim().toLowerCase()
  const first = f.categoryId === undefined ? undefined : partCategories.find((c) => c.id === f.categoryId)
  const inCategory = (p: Part) =>
    f.categoryId === undefined || p.category_id === f.categoryId || (first !== undefined && first.child.some((s) => s.id === p.category_id))
  return parts.filter(
    (p) =>
      inCategory(p) &&
      (f.brandId === undefined || p.brand_id === f.brandId) &&
      !f.except?.has(p.id) &&
      (!k || [p.name, p.model, p.brand_name].some((s) => s.toLowerCase().includes(k))),
  )
}

export function isCategory(id: number): boolean {
  return partCategories.some((c) => c.id === id || c.child.some((s) => s.id === id))
}
