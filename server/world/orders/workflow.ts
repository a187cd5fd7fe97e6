// The life of a work order, in one place: its states, who may do what in each, and the moves between them.
// Every kind shares it; a kind's module (kinds/) adds its labels, whether it can be revoked, its own
// steps' flags and what its save and finish accept.
//
//   created (待分配) --dispatch--> dispatched (待接单) --accept--> accepted (待签到) --sign--> signed (维保中, the kind's
//   working label) --finish--> finished (待评价) --score--> rated (已完成); revoke before finishing gives revoked (已撤销);
//   cancelling the acceptance takes an accepted order back to dispatched.
import type { CanDo, Step, StepInfo } from '../../../src/types/order.ts'
import type { Account } from '../people.types.ts'
import { kindOf, type OrderKindModule, type OrderRec, type Outcome, type Relation } from './kinds/index.ts'
import { dayOf } from './time.ts'
import type { AssignedStaff, Elevator, HistoryEntry, OrderBase, OrderState } from './types.ts'

export type { Relation } from './kinds/index.ts'

export const stateCodes: Record<OrderState, number> = {
  created: 0,
  dispatched: 1,
  accepted: 2,
  signed: 3,
  finished: 4,
  rated: 5,
  revoked: -1,
}

export function stateLabel(kind: string, state: OrderState): string {
  switch (state) {
    case 'created': return '待分配'
    case 'dispatched': return '待接单'
    case 'accepted': return '待签到'
    case 'signed': return kindOf(kind).workingLabel
    case 'finished': return '待评价'
    case 'rated': return '已完成'
    case 'revoked': return '已撤销'
  }
}

export const stateColours: Record<OrderState, string> = {
  created: '#ff976a',
  dispatched: '#2f6bff',
  accepted: '#1989fa',
  signed: '#07c160',
  finished: '#ee0a24',
  rated: '#19be6b',
  revoked: '#969799',
}

export function relationOf(order: OrderBase, elevator: Elevator, account: Account): Relation {
  if (account.role === 'maintenance-admin') {
    if (account.company_id !== elevator.maintenance_company_id) return null
    if (account.account_type === 'company') return 'maintenance-company'
    return order.staffs.some((s) => s.id === account.id) ? 'maintenance-staff' : null
  }
  if (account.company_id !== elevator.property_company_id) return null
  if (account.account_type === 'company' || elevator.property_staff_ids.includes(account.id)) return 'property'
  return null
}

export function canDo(order: OrderBase, elevator: Elevator, account: Account): CanDo {
  const rel = relationOf(order, elevator, account)
  const kind = kindOf(order.kind)
  const s = order.state
  const flags: CanDo = {}
  if (rel === 'maintenance-company') {
    flags.can_dispatch = s === 'created' || s === 'dispatched'
    // once accepted the person in charge is fixed, but helpers may still be added or removed
    flags.can_designate_staff = s === 'accepted' || s === 'signed'
    flags.can_delete = kind.revocable && (s === 'created' || s === 'dispatched' || s === 'accepted' || s === 'signed')
  } else if (rel === 'maintenance-staff') {
    flags.can_confirm = s === 'dispatched'
    // a helper on the order must not undo someone else's acceptance
    flags.can_cancel = s === 'accepted' && (order.acceptedBy === null || order.acceptedBy === account.id)
    flags.can_sign = s === 'accepted'
    flags.can_save = s === 'signed'
    flags.can_finish = s === 'signed'
  } else if (rel === 'property') {
    flags.can_score = s === 'finished'
  }
  // the kind's module is the one for this order's kind
  for (const held of kind.withholds?.(order as never) ?? []) if (flags[held]) flags[held] = false
  return { ...flags, ...stepFlags(kind, order, rel) }
}

/** the flags of a kind's own steps */
export function stepFlags(kind: OrderKindModule, order: OrderBase, rel: Relation): CanDo {
  return Object.fromEntries((kind.steps ?? []).map((step) => [step.flag, step.offered(order, rel)]))
}

/** Whether the order waits for the caller's action (the pending lists and the workbench counts). */
export function isTodo(order: OrderBase, rel: Relation): boolean {
  if (rel === 'maintenance-company') return order.state === 'created' || order.state === 'dispatched'
  if (rel === 'maintenance-staff') return order.state === 'dispatched' || order.state === 'accepted' || order.state === 'signed'
  if (rel === 'property') return order.state === 'finished'
  return false
}

export type Action = 'dispatch' | 'accept' | 'cancel' | 'sign' | 'save' | 'finish' | 'score' | 'revoke'

const flagOf: Record<Action, (f: CanDo) => boolean | undefined> = {
  dispatch: (f) => f.can_dispatch || f.can_designate_staff,
  accept: (f) => f.can_confirm,
  cancel: (f) => f.can_cancel,
  sign: (f) => f.can_sign,
  save: (f) => f.can_save,
  finish: (f) => f.can_finish,
  score: (f) => f.can_score,
  revoke: (f) => f.can_delete,
}

export function allowed(order: OrderBase, elevator: Elevator, account: Account, action: Action): boolean {
  return flagOf[action](canDo(order, elevator, account)) === true
}

export interface Actor {
  account: Account
  now: number
}

function log(order: OrderBase, step: HistoryEntry['step'], actor: Actor) {
  order.history.push({ step, accountId: actor.account.id, name: actor.account.name, time: actor.now })
}

/** a kind's check that said yes */
export type Applied = Extract<Outcome, { apply: () => void }>

/**
 * The moves. Each assumes `allowed` said yes for its action; the inputs are already checked.
 * They change only the state and what belongs to the move.
 */
export const moves = {
  dispatch(order: OrderBase, staffs: AssignedStaff[], actor: Actor) {
    order.staffs = staffs.map((s) => ({ ...s }))
    if (order.state === 'created') order.state = 'dispatched'
    log(order, 'dispatch', actor)
  },
  accept(order: OrderBase, position: { latitude: number; longitude: number }, actor: Actor) {
    order.state = 'accepted'
    order.acceptedBy = actor.account.id
    order.acceptPosition = position
    log(order, 'accept', actor)
  },
  cancel(order: OrderBase, actor: Actor) {
    order.state = 'dispatched'
    order.acceptedBy = null
    order.acceptPosition = undefined
    order.history = order.history.filter((h) => h.step !== 'accept')
    log(order, 'cancel', actor)
  },
  sign(order: OrderBase, actor: Actor) {
    order.state = 'signed'
    log(order, 'sign', actor)
  },
  /** the report fields, or a step of the kind's own, as the kind checked and applies them */
  save(_order: OrderBase, change: Applied) {
    change.apply()
  },
  finish(order: OrderBase, change: Applied, actor: Actor) {
    change.apply()
    order.state = 'finished'
    log(order, 'finish', actor)
  },
  score(order: OrderBase, score: number, actor: Actor) {
    order.state = 'rated'
    order.score = score
    log(order, 'score', actor)
  },
  revoke(order: OrderBase, reason: string, actor: Actor) {
    order.state = 'revoked'
    order.cancel_reason = reason
    log(order, 'revoke', actor)
  },
}

const stepNames: { step: HistoryEntry['step']; name: string; state: OrderState }[] = [
  { step: 'create', name: '创建工单', state: 'created' },
  { step: 'dispatch', name: '派单', state: 'dispatched' },
  { step: 'accept', name: '接单', state: 'accepted' },
  { step: 'sign', name: '签到', state: 'signed' },
  { step: 'finish', name: '完成', state: 'finished' },
  { step: 'score', name: '评价', state: 'rated' },
]

/** The progress of the header card, from the history; headimg of a person by account id. */
export function stepsOf(order: OrderBase, headimg: (accountId: number | null) => string): Step[] {
  const info = (step: HistoryEntry['step']): StepInfo[] => {
    const last = order.history.filter((h) => h.step === step).at(-1)
    return last ? [{ name: last.name, headimg: headimg(last.accountId), time: last.time }] : []
  }
  if (order.state === 'revoked') {
    const reached = stepNames.filter((s) => order.history.some((h) => h.step === s.step))
    return [
      ...reached.map((s) => ({ name: s.name, is_now: 0, info: info(s.step) })),
      { name: '撤销', is_now: 1, info: info('revoke') },
    ]
  }
  return stepNames.map((s) => ({ name: s.name, is_now: s.state === order.state ? 1 : 0, info: info(s.step) }))
}

/** Who made an order: a company's account, or the system (null). */
export interface Creator {
  id: number
  name: string
}

/** The order number: the kind's prefix, the creation day and the id ("WB202612200042"). */
export function orderNumber(kind: string, createdAt: number, id: number): string {
  return `${kindOf(kind).snPrefix}${dayOf(createdAt).replace(/-/g, '')}${String(id).padStart(4, '0')}`
}

/** A new order of a kind waiting to be dispatched, with the kind's own fields; the world gives it its id and number. */
export function createOrder(kind: string, own: object, at: { elevator_id: number; created_at: number; by: Creator | null }): OrderRec {
  const base: OrderBase = {
    id: 0,
    kind,
    sn: '',
    elevator_id: at.elevator_id,
    state: 'created',
    created_at: at.created_at,
    staffs: [],
    acceptedBy: null,
    history: [{ step: 'create', accountId: at.by?.id ?? null, name: at.by?.name ?? '系统', time: at.created_at }],
    desc: '',
    images: [],
    score: 0,
    cancel_reason: '',
    readBy: new Set(),
  }
  // the kind's module made `own` for this kind
  return { ...base, ...own } as OrderRec
}
