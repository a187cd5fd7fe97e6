// Spare parts as the choice screens hold them, and handing a choice (parts, fault types) to a repair
// order. Prices arrive in fen (hundredths of a yuan) and are held, shown and sent back in yuan.
import type { Query } from '@/platform/types'
import type { Fields, Session, Tools } from './types'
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

/** "确定" of a choice for a repair order: asks, stores the choice, then hands back to the order's details. */
export function storeOnRepair(env: SendPartsEnv, o: { question: string; url: string; type: 'POST' | 'PUT'; fields: Fields; failure: string }): void {
  const { tools } = env
  tools.alert
    .confirm(o.question, () => {
      tools.ajax({
        url: o.url,
        type: o.type,
        isLoading: true,
        ajaxData: o.fields,
        successFun: () => {
          env.emit(refreshEventOf('maintain'))
          tools.url.back()
        },
        errorFun: (body) => tools.alert.error(errorText(body, o.failure)),
      })
    })
    .catch(() => {})
}

/** "确定" of the parts screens: asks, stores the parts on the order, then hands back to the order's details. */
export function sendParts(env: SendPartsEnv, orderId: string, parts: ListedPart[]): void {
  if (parts.length === 0) {
    env.tools.alert.warning('请选择零件')
    return
  }
  storeOnRepair(env, {
    question: `确认选择${parts.map((p) => p.name).join(',')}？`,
    url: repairPartsPath(env.type(), orderId),
    type: 'POST',
    // the tick is the screen's own mark, not part of the record
    fields: { parts: parts.map((p) => Object.fromEntries(Object.entries(p).filter(([k]) => k !== 'active'))) },
    failure: '提交失败',
  })
}

export interface RepairChoiceEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
  emit: (name: string) => void
}

/** What a choice for a repair order keeps: the order's id in the query and the ticked ids. */
export interface RepairChoiceState {
  query: Query
  checkboxList: string[]
}

/** The parts screens' state before their own fields: the query, the ticked ids, the search text. */
export const partsPickState = () => ({ query: {} as Query, checkboxList: [] as string[], keyValue: '' })

/** The screen's load up to its first request: the query kept, nothing ticked, logged in, and an order id of digits. */
export async function openRepairChoice(env: RepairChoiceEnv, state: RepairChoiceState, query: Query): Promise<boolean> {
  state.query = { ...query }
  state.checkboxList = []
  await env.session.goLogin()
  if (!/^\d+$/.test(text(query.id))) {
    env.tools.alert.error('工单参数错误')
    return false
  }
  return true
}

/** What both parts screens share: the role, the records seen, the load gate and "确定". */
export function createPartsPick(env: RepairChoiceEnv, state: RepairChoiceState) {
  const type = () => String(env.session.status.type ?? '')
  // every listed record seen, so a part ticked before a search (or a filter) is still sent
  const seen = new Map<string, ListedPart>()
  return {
    type,
    seen,
    open: (query: Query) => openRepairChoice(env, state, query),
    confirm: () => sendParts({ tools: env.tools, type, emit: env.emit }, text(state.query.id), chosenParts(seen.values(), state.checkboxList)),
  }
}
