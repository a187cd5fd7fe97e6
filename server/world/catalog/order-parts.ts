// What a repair order holds of the catalogues: its spare parts (priced from the catalogue, in fen)
// and the catalogue faults found on it. Both live in the order's own fields as the app reads them.
import { breakdownById, type Breakdown } from './breakdowns.ts'
import { partById, type Part } from './parts.ts'
import { entriesOf, recordOf } from '../values.ts'

/** A part on a repair order, as the order record carries it. */
export interface OrderPart {
  parts_id: number
  name: string
  model: string
  brand_name: string
  num: number
  /** who put it on the order */
  from: string
  image_path: string
  /** fen, from the catalogue */
  unit_price: number
}

export interface OrderBreakdown {
  breakdown_id: number
  code: string
  desc: string
}

export const MAX_PART_NUM = 999

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
/** a catalogue id sent as a number or as digits; NaN otherwise */
const catalogueId = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : Number.NaN)

/** a repair order as far as its parts go */
export interface WithParts {
  parts?: OrderPart[]
}

export function orderPartsOf(order: WithParts): OrderPart[] {
  return listOf<OrderPart>(order.parts)
}

export function orderPartIds(order: WithParts): Set<number> {
  return new Set(orderPartsOf(order).map((p) => p.parts_id))
}

export interface PartChoice {
  part: Part
  num: number
}

/**
 * Reads the `parts` field: records with a catalogue `id` and a whole `num` from 1 to 999.
 * Gives the choices, or the message of the first bad entry. A part named twice counts once, its later entry winning.
 */
export function partChoicesOf(v: unknown): PartChoice[] | string {
  const list = entriesOf(v, '零件格式不正确', '请选择零件')
  if (typeof list === 'string') return list
  const byId = new Map<number, PartChoice>()
  for (const entry of list) {
    const r = recordOf(entry)
    const id = catalogueId(r.id)
    const part = Number.isInteger(id) ? partById(id) : undefined
    if (!part) return '零件不存在，请刷新后重新选择'
    const num = r.num === undefined ? 1 : Number(typeof r.num === 'string' && /^\d+$/.test(r.num) ? r.num : r.num)
    if (!Number.isInteger(num) || num < 1 || num > MAX_PART_NUM) return `${part.name}的数量应为1到${MAX_PART_NUM}`
    byId.set(id, { part, num })
  }
  return [...byId.values()]
}

/** Puts the chosen parts on the order: new ones are added, ones it has take the new number. Prices come from the catalogue. */
export function addOrderParts(order: WithParts, choices: PartChoice[], from: string): void {
  const current = orderPartsOf(order).map((p) => ({ ...p }))
  for (const { part, num } of choices) {
    const at = current.findIndex((p) => p.parts_id === part.id)
    const rec: OrderPart = {
      parts_id: part.id,
      name: part.name,
      model: part.model,
      brand_name: part.brand_name,
      num,
      from,
      image_path: part.image_path,
      unit_price: part.price,
    }
    if (at >= 0) current[at] = { ...rec, from: current[at].from }
    else current.push(rec)
  }
  order.parts = current
}

/** Reads the `breakdown` field: records with a catalogue `id`. Gives the entries, or a message. */
export function breakdownsOf(v: unknown): Breakdown[] | string {
  const list = entriesOf(v, '故障类型格式不正确', '请选择故障类型')
  if (typeof list === 'string') return list
  const out = new Map<number, Breakdown>()
  for (const entry of list) {
    const id = catalogueId(recordOf(entry).id)
    const b = Number.isInteger(id) ? breakdownById(id) : undefined
    if (!b) return '故障类型不存在，请刷新后重新选择'
    out.set(b.id, b)
  }
  return [...out.values()]
}

/** The order's `breakdown_list` for the chosen catalogue entries. */
export function breakdownRecords(list: Breakdown[]): OrderBreakdown[] {
  return list.map((b) => ({ breakdown_id: b.id, code: b.code, desc: b.desc }))
}
