// An annual inspection ordered from the elevator archive; it enters the order workflow in its first state.
import type { World } from '../index.ts'
import type { Account } from '../people.types.ts'
import { addOrder, type Elevator, type OrderRec } from '../orders/index.ts'
import { nowSeconds } from '../orders/time.ts'
import { createOrder } from '../orders/workflow.ts'
import { Refusal } from './edit.ts'

export function createAnnualCheck(w: World, e: Elevator, account: Account): number {
  const open = (o: OrderRec) => o.kind === 'annual/check' && o.elevator_id === e.id && !['finished', 'rated', 'revoked'].includes(o.state)
  if (w.orders.orders.some(open)) throw new Refusal('该电梯已有进行中的年检工单')
  const now = nowSeconds()
  // a worker who orders it takes it on at once, so it is theirs to see; a company dispatches it later
  const byWorker = account.account_type === 'staff'
  const order = createOrder('annual/check', { check_unit: '', check_person_name: '', check_person_phone: '', checked_at: '', rectifications: [] }, {
    elevator_id: e.id,
    created_at: now,
    by: { id: account.id, name: account.name },
  })
  if (byWorker) {
    order.state = 'dispatched'
    order.staffs = [{ id: account.id, principal: true }]
    order.history.push({ step: 'dispatch', accountId: account.id, name: account.name, time: now })
  }
  order.readBy.add(account.id)
  return addOrder(w.orders, order).id
}
