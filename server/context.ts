import type { FastifyInstance } from 'fastify'
import type { World } from './world/index.ts'

export interface ServerSettings {
  host: string
  port: number
  /** demo mode prints text-message codes on the console */
  demo: boolean
  /** seed of the in-memory world */
  seed: number
  /** elevators of the demo maintenance company: 0 keeps the seeded archive, more adds estates (about ten elevators each) and elevators */
  elevatorCount: number
  /** the demo accounts' password (plain; compared as MD5) */
  demoPassword: string
  /** metres from the elevator within which sign-in is allowed; 0 = anywhere */
  signRange: number
  /** directory for uploaded files */
  uploadsDir: string
  /** largest accepted upload in bytes */
  maxUploadBytes: number
  /** the version check's answer */
  latestVersion: { code: number; name: string; type: number; desc: string; download_url: string }
  /** token lifetime in ms */
  tokenTtl: number
  /** directory of the built app, or '' to serve no app */
  appDir: string
  /** directory of static pictures */
  staticDir: string
  /** routes under /__test/ for browser tests (fresh world, last text-message code) */
  testHooks?: boolean
}

/** Shared by every route module; `world` is replaced by a fresh one on a test reset, so read it per request. */
export interface Ctx {
  world: World
  settings: ServerSettings
}

/** A route module registers its routes on the app. */
export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>
