// Estates, elevators and the four kinds of work order, with their workflows.
import type { Rng } from '../rng.ts'
import type { People } from '../people.ts'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrdersWorld {}

export function createOrdersWorld(_rng: Rng, _people: People): OrdersWorld {
  return {}
}
