// An annual inspection ordered from the elevator archive; it enters the order workflow in its first state.
import type { World } from '../index.ts'
import type { Account } from '../people.types.ts'
import type { Elevator, OrderRec } from '../orders/index.ts'
import { dayOf, nowSeconds } from '../orders/time.ts'
import { Refusal } from './edit.ts'

export function createAnnualCheck(w: World, e: Elevator, account: Account): number {
  const open = (o: OrderRec) => o.kind === 'annual/check' && o.elevator_id === e.id && !['finished', 'rated', 'revoked'].includes(o.state)
  if (w.orders.orders.some(open)) throw new Refusal('该电梯已有进行中的年检工单')
  const now = nowSeconds()
  const id = Math.max(w.orders.nextOrderId, ...w.orders.orders.map((o) => o.id + 1))
  w.orders.nextOrderId = id + 1
  // a worker who orders it takes it on at once, so it is theirs to see; a company dispatches it later
  const byWorker = account.account_type === 'staff'
  const order: OrderRec = {
    id,
    kind: 'annual/check',
    sn: `NJ${dayOf(now).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
    elevator_id: e.id,
    state: byWorker ? 'dispatched' : 'created',
    created_at: now,
    staffs: byWorker ? [{ id: account.id, principal: true }] : [],
    acceptedBy: null,
    history: [
      { step: 'create', accountId: account.id, name: account.name, time: now },
      ...(byWorker ? [{ step: 'dispatch' as const, accountId: account.id, name: account.name, time: now }] : []),
    ],
    desc: '',
    images: [],
    score: 0,
    cancel_reason: '',
    readBy: new Set([account.id]),
    extra: { check_unit: '', check_person_name: '', check_person_phone: '', checked_at: '', rectifications: [] },
  }
  w.orders.orders.push(order)
  return id
}
