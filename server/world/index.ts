import { createRng } from './rng.ts'
import { createPeople, type People } from './people.ts'
import { createTokens, type Tokens } from './tokens.ts'
import { createUploads, type Uploads } from './uploads.ts'
import { createOrdersWorld, type OrdersWorld } from './orders/index.ts'
import { seedElevators, type ElevatorsWorld } from './elevators/index.ts'
import type { ServerSettings } from '../settings.ts'

export interface World {
  seed: number
  people: People
  tokens: Tokens
  orders: OrdersWorld
  /** the elevator archive beside the orders world's elevators */
  elevators: ElevatorsWorld
  uploads: Uploads
}

export interface WorldOptions {
  /** the clock of token expiry (tests move it) */
  now?: () => number
  /** at least this many elevators (more estates and elevators are added to the seeded ones) */
  elevatorCount?: number
}

type WorldSettings = Pick<ServerSettings, 'seed' | 'tokenTtl' | 'demoPassword'> & Partial<Pick<ServerSettings, 'limits' | 'elevatorCount'>>

/**
 * A fresh world: the same seed always gives the same people and orders.
 * Call with the settings, or with (seed, token lifetime in ms, demo password).
 */
export function createWorld(settings: WorldSettings, options?: WorldOptions): World
export function createWorld(seed: number, tokenTtl: number, password?: string, options?: WorldOptions): World
export function createWorld(
  a: number | WorldSettings,
  b?: number | WorldOptions,
  c?: string,
  d?: WorldOptions,
): World {
  const seed = typeof a === 'number' ? a : a.seed
  const ttl = typeof a === 'number' ? (b as number) : a.tokenTtl
  const password = typeof a === 'number' ? (c ?? 'demo123') : a.demoPassword
  const options = (typeof a === 'number' ? d : (b as WorldOptions | undefined)) ?? {}
  const elevatorCount = options.elevatorCount ?? (typeof a === 'number' ? 0 : (a.elevatorCount ?? 0))
  const rng = createRng(seed)
  const people = createPeople(rng, password)
  const orders = createOrdersWorld(rng, people)
  return {
    seed,
    people,
    tokens: createTokens(ttl, {
      now: options.now,
      anonTtl: typeof a === 'number' ? undefined : a.limits?.anonTokenTtl,
      anonPerAddress: typeof a === 'number' ? undefined : a.limits?.anonTokensPerAddress,
    }),
    orders,
    elevators: seedElevators(rng, people, orders, elevatorCount, Math.floor(Date.now() / 1000)),
    uploads: createUploads(),
  }
}
