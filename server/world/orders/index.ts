// Estates, elevators and the work orders of every kind (kinds/), on one workflow (workflow.ts).
import type { Rng } from '../rng.ts'
import type { People } from '../people.ts'
import type { Account } from '../people.types.ts'
import { seedWorld } from './seed.ts'
import type { OrderRec } from './kinds/index.ts'
import { isTodo, orderNumber, relationOf } from './workflow.ts'
import { nowSeconds } from './time.ts'
import type { Elevator, Estate, MaintenancePlan, SignSession } from './types.ts'
import type { OrdersView } from './view.ts'

export interface OrdersWorld extends OrdersView {
  estates: Estate[]
  elevators: Elevator[]
  /** orders of every kind, ids unique across kinds */
  orders: OrderRec[]
  plans: MaintenancePlan[]
  /** sign-in progress keyed by `${orderId}:${accountId}` */
  signs: Map<string, SignSession>
  /** next id for orders and for attached images */
  nextOrderId: number
  nextImageId: number
}

export function createOrdersWorld(rng: Rng, people: People): OrdersWorld {
  const seeded = seedWorld(rng, people, nowSeconds())
  return {
    people,
    ...seeded,
    signs: new Map(),
    nextOrderId: seeded.orders.length + 1,
    nextImageId: 1,
  }
}

/** Puts a new order (from the workflow's createOrder) into the world with the next id and its number. */
export function addOrder(w: OrdersWorld, order: OrderRec): OrderRec {
  order.id = w.nextOrderId++
  order.sn = orderNumber(order.kind, order.created_at, order.id)
  w.orders.push(order)
  return order
}

export function elevatorOf(w: OrdersWorld, o: OrderRec): Elevator {
  return w.elevators.find((e) => e.id === o.elevator_id)!
}

export function findOrder(w: OrdersWorld, kind: string, id: number): OrderRec | undefined {
  return w.orders.find((o) => o.id === id && o.kind === kind)
}

/** The caller's orders of a kind (or of every kind), newest first; `todo` keeps only those waiting for the caller. */
export function ordersFor(w: OrdersWorld, account: Account, opts: { kind?: string; todo?: boolean } = {}): OrderRec[] {
  return w.orders
    .filter((o) => {
      if (opts.kind && o.kind !== opts.kind) return false
      const rel = relationOf(o, elevatorOf(w, o), account)
      if (rel === null) return false
      return !opts.todo || isTodo(o, rel)
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** Elevators in the caller's care: a company's own, a worker's or a safety officer's. */
export function elevatorsFor(w: OrdersWorld, account: Account): Elevator[] {
  return w.elevators.filter((e) => {
    if (account.role === 'maintenance-admin') {
      if (e.maintenance_company_id !== account.company_id) return false
      return account.account_type === 'company' || e.maintenance_staff_ids.includes(account.id)
    }
    if (e.property_company_id !== account.company_id) return false
    return account.account_type === 'company' || e.property_staff_ids.includes(account.id)
  })
}

export type { Elevator, Estate, MaintenancePlan, SignSession } from './types.ts'
export type { OrderKind, OrderRec } from './kinds/index.ts'
