import type { FastifyInstance } from 'fastify'
import type { World } from './world/index.ts'
import type { ServerSettings } from './settings.ts'

export type { ServerSettings } from './settings.ts'

/** Shared by every route module; `world` is replaced by a fresh one on a test reset, so read it per request. */
export interface Ctx {
  world: World
  settings: ServerSettings
}

/** A route module registers its routes on the app. */
export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>
