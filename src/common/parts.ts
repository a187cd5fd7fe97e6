// Spare parts as the choice screens hold them, and handing the choice to a repair order.
// Prices arrive in fen (hundredths of a yuan) and are held, shown and sent back in yuan.
import type { Tools } from './types'
import { errorText, id as idOf, num, text, type Rec } from './reply'
import { repairPartsPath } from './api/creation'
import { refreshEventOf } from './kinds'

export interface ListedPart {
  id: string
  name: string
  image_path: string
  /** yuan; null when the server sent no usable price */
  price: number | null
  num: number
  active: boolean
  [key: string]: unknown
}

/** Yuan of a price in fen: 12345 gives 123.45, 100 gives 1; null when the value is not a number. */
export function fenToYuan(fen: unknown): number | null {
  const n = num(fen, Number.NaN)
  // whole fen divided by 100 prints as its two-place decimal, so no rounding text is needed
  return Number.isFinite(n) ? Math.round(n) / 100 : null
}

/** The price as the lists show it: the yuan value followed by "元". */
export function priceText(yuan: number | null): string {
  return yuan === null ? '-' : `${yuan}元`
}

/** A part of the parts reply: as received, its id as text, price in yuan, one piece, not ticked. */
export function listedPartOf(r: Rec): ListedPart | null {
  const id = idOf(r.id)
  if (!id) return null
  return { ...r, id, name: text(r.name), image_path: text(r.image_path), price: fenToYuan(r.price), num: 1, active: false }
}

/** The parts to send: each chosen id once, the record seen last for it winning. */
export function chosenParts(seen: Iterable<ListedPart>, chosen: string[]): ListedPart[] {
  const byId = new Map<string, ListedPart>()
  for (const p of seen) byId.set(p.id, p)
  return chosen.filter((id) => byId.has(id)).map((id) => byId.get(id)!)
}

export interface SendPartsEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  type: () => string
  emit: (name: string) => void
}

/** "确定": asks, stores the parts on the order, then hands back to the order's details. */
export function sendParts(env: SendPartsEnv, orderId: string, parts: ListedPart[]): void {
  const { tools } = env
  if (parts.length === 0) {
    tools.alert.warning('请选择零件')
    return
  }
  tools.alert
    .confirm(`确认选择${parts.map((p) => p.name).join(',')}？`, () => {
      tools.ajax({
        url: repairPartsPath(env.type(), orderId),
        type: 'POST',
        isLoading: true,
        // the tick is the screen's own mark, not part of the record
        ajaxData: { parts: parts.map((p) => Object.fromEntries(Object.entries(p).filter(([k]) => k !== 'active'))) },
        successFun: () => {
          env.emit(refreshEventOf('maintain'))
          tools.url.back()
        },
        errorFun: (body) => tools.alert.error(errorText(body, '提交失败')),
      })
    })
    .catch(() => {})
}
