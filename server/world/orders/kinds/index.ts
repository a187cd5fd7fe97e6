// The order kinds the server knows, one module each. A new kind is a module beside these and one line here.
import { annualCheck } from './annual-check.ts'
import type { OrderKindModule, OrderOfKind } from './kind.ts'
import { maintain } from './maintain.ts'
import { maintenance } from './maintenance.ts'
import { rescue } from './rescue.ts'

const registry = [
  maintenance,
  maintain,
  annualCheck,
  rescue,
] as const

type Registered = (typeof registry)[number]

/** an order kind's path word */
export type OrderKind = Registered['kind']
/** an order of any kind, told apart by `kind` */
export type OrderRec = { [K in OrderKind]: OrderOfKind<Extract<Registered, { kind: K }>> }[OrderKind]

/** every kind, in the order of the app's tabs */
export const orderKinds: readonly OrderKindModule[] = registry

export function kindOf(kind: string): OrderKindModule {
  const k = orderKinds.find((m) => m.kind === kind)
  if (!k) throw new Error(`unknown order kind ${kind}`)
  return k
}

export type { OrderKindModule, Relation, Move, Outcome, Card } from './kind.ts'
