import { createRng } from './rng.ts'
import { createPeople, type People } from './people.ts'
import { createTokens, type Tokens } from './tokens.ts'
import { createOrdersWorld, type OrdersWorld } from './orders/index.ts'

export interface World {
  people: People
  tokens: Tokens
  orders: OrdersWorld
}

export function createWorld(seed: number, tokenTtl: number): World {
  const rng = createRng(seed)
  const people = createPeople(rng)
  return { people, tokens: createTokens(tokenTtl), orders: createOrdersWorld(rng, people) }
}
