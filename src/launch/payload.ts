// Push payloads: a record, JSON text of one, or JSON text of JSON text.
import type { PushPayload } from '@/types/login'

function isRecord(v: unknown): v is PushPayload {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The payload as a record, parsing text once and once more when that gives text again; null when it is none. */
export function parsePushPayload(raw: unknown): PushPayload | null {
  let v = raw
  for (let i = 0; i < 2 && typeof v === 'string'; i++) {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return isRecord(v) ? v : null
}

const ROUTES: Record<string, string> = {
  maintenance_record: '/pages/maintenance/details',
  maintain_record: '/pages/maintain/details',
  annual_check_record: '/pages/annual/check/details',
  rescue_record: '/pages/rescue/details',
}

/** The screen a payload opens, with the order's id; null for another type or a missing id. */
export function pushTarget(p: PushPayload | null): { path: string; query: { id: number | string } } | null {
  if (!p || typeof p.type !== 'string' || !Object.hasOwn(ROUTES, p.type)) return null
  const id = p.record_id
  if (id === undefined || id === null || id === '') return null
  return { path: ROUTES[p.type], query: { id } }
}
