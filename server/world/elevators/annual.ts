// An annual inspection ordered from the elevator archive; it enters the order workflow in its first state.
import type { World } from '../index.ts'
import type { Account } from '../people.types.ts'
import { addOrder, type Elevator } from '../orders/index.ts'
import { createOrder } from '../orders/workflow.ts'
import { nowSeconds } from '../orders/time.ts'
import { Refusal } from './edit.ts'

export function createAnnualCheck(w: World, e: Elevator, account: Account): number {
  const underWay = w.orders.orders.some((o) => o.kind === 'annual/check' && o.elevator_id === e.id && !['finished', 'rated', 'revoked'].includes(o.state))
  if (underWay) throw new Refusal('该电梯已有进行中的年检工单')
  const now = nowSeconds()
  const own = { check_unit: '', check_person_name: '', check_person_phone: '', checked_at: '', rectifications: [] }
  const order = createOrder('annual/check', own, { elevator_id: e.id, created_at: now, by: { id: account.id, name: account.name } })
  // a worker who orders it takes it on at once, so it is theirs to see; a company dispatches it later
  if (account.account_type === 'staff') {
    order.state = 'dispatched'
    order.staffs = [{ id: account.id, principal: true }]
    order.history.push({ step: 'dispatch', accountId: account.id, name: account.name, time: now })
  }
  order.readBy.add(account.id)
  return addOrder(w.orders, order).id
}
