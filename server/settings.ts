// The demo server's settings, read from the environment once at start.
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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
  /** how identity documents are reviewed: "pass" at once, "hold" under review, "reject" at once */
  identityReview: 'pass' | 'hold' | 'reject'
  /** lifetime of a live-data socket token in ms */
  socketTokenTtl?: number
  /** the live-data socket drops each connection this many seconds after it opened; 0 = never (for tests) */
  wsDropEvery?: number
  /** routes under /__test/ for browser tests (fresh world, last text-message code) */
  testHooks?: boolean
  /** the limits that keep one client from growing the server or guessing codes */
  limits: Limits
}

/** Limits on what one client address or one number may ask for; windows are fixed in the code. */
export interface Limits {
  /** life of a token no one has logged in with, in ms (renewed while it is used) */
  anonTokenTtl: number
  /** anonymous tokens one client address may hold; the oldest go first */
  anonTokensPerAddress: number
  /** text-message codes sent to one number per day */
  smsPerNumberDay: number
  /** text-message codes one client address may ask for per day */
  smsPerAddressDay: number
  /** failed logins for one number in 15 minutes before it is held for the rest of the window */
  loginFailsPerNumber: number
  /** failed logins from one client address in 15 minutes */
  loginFailsPerAddress: number
  /** bytes one account may keep uploaded */
  uploadQuotaBytes: number
  /** an upload no record points to after this many ms is deleted with its file */
  orphanUploadTtl: number
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** A setting's directory, relative ones taken from the repository root. */
export function dirOf(p: string): string {
  return isAbsolute(p) ? p : resolve(ROOT, p)
}

export class SettingsError extends Error {}

const MB = 1024 * 1024

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const s = raw.trim()
  if (!/^-?\d+$/.test(s)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`)
  const n = Number(s)
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${n}`)
  return n
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw.trim())
  if (!Number.isFinite(n)) throw new SettingsError(`${name} must be a number, got "${raw}"`)
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${n}`)
  return n
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const s = raw.trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(s)) return true
  if (['0', 'false', 'no', 'off'].includes(s)) return false
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`)
}

function review(env: NodeJS.ProcessEnv): ServerSettings['identityReview'] {
  const v = text(env, 'IDENTITY_REVIEW', 'pass').toLowerCase()
  if (v === 'pass' || v === 'hold' || v === 'reject') return v
  throw new SettingsError(`IDENTITY_REVIEW must be pass, hold or reject, got "${env.IDENTITY_REVIEW}"`)
}

/** Reads and checks the settings; a bad value throws a SettingsError naming the setting. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demoPassword = env.DEMO_PASSWORD ?? 'demo123'
  if (demoPassword.length < 6) throw new SettingsError('DEMO_PASSWORD must be at least 6 characters')
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080, 0, 65535),
    demo: flag(env, 'DEMO', true),
    seed: int(env, 'SEED', 20240501, 0, 2 ** 32 - 1),
    elevatorCount: int(env, 'ELEVATORS', 0, 0, 20000),
    demoPassword,
    signRange: num(env, 'SIGN_RANGE', 0, 0, 1_000_000),
    uploadsDir: text(env, 'UPLOADS_DIR', 'server/data/uploads'),
    maxUploadBytes: num(env, 'MAX_UPLOAD_MB', 50, 0.001, 4096) * MB,
    tokenTtl: num(env, 'TOKEN_TTL_HOURS', 72, 0.0001, 24 * 365) * 3600_000,
    appDir: env.APP_DIR === undefined ? 'dist' : env.APP_DIR.trim(),
    staticDir: text(env, 'STATIC_DIR', 'public/static'),
    latestVersion: {
      code: int(env, 'LATEST_VERSION_CODE', 100, 0, 2 ** 31 - 1),
      name: text(env, 'LATEST_VERSION_NAME', '1.0.0'),
      type: int(env, 'LATEST_VERSION_TYPE', 0, 0, 2),
      desc: text(env, 'LATEST_VERSION_DESC', '<p>修复已知问题，提升稳定性。</p>'),
      download_url: text(env, 'LATEST_VERSION_URL', '/static/download/korvane-1.0.1.apk'),
    },
    identityReview: review(env),
    socketTokenTtl: num(env, 'SOCKET_TOKEN_TTL_S', 60, 0.01, 3600) * 1000,
    wsDropEvery: num(env, 'WS_DROP_EVERY_S', 0, 0, 86400),
    testHooks: flag(env, 'TEST_HOOKS', false),
    limits: {
      anonTokenTtl: num(env, 'ANON_TOKEN_TTL_MINUTES', 60, 0.01, 24 * 60) * 60_000,
      anonTokensPerAddress: int(env, 'ANON_TOKENS_PER_ADDRESS', 1000, 1, 1_000_000),
      smsPerNumberDay: int(env, 'SMS_PER_NUMBER_DAY', 10, 1, 100_000),
      smsPerAddressDay: int(env, 'SMS_PER_ADDRESS_DAY', 200, 1, 1_000_000),
      loginFailsPerNumber: int(env, 'LOGIN_FAILS_PER_NUMBER', 10, 1, 100_000),
      loginFailsPerAddress: int(env, 'LOGIN_FAILS_PER_ADDRESS', 200, 1, 1_000_000),
      uploadQuotaBytes: num(env, 'UPLOAD_QUOTA_MB', 500, 0.001, 1_000_000) * MB,
      orphanUploadTtl: num(env, 'ORPHAN_UPLOAD_HOURS', 24, 0.001, 24 * 365) * 3600_000,
    },
  }
}

/** The upload limit as the whole megabytes shown in messages. */
export function uploadLimitMb(settings: ServerSettings): string {
  const mb = settings.maxUploadBytes / MB
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1)
}
