/*
 * Ties the rating logic to the app's own tools, session and events, and starts loading when the
 * page loads.
 */
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { emitAppEvent } from '@/common/events'
import { onLoad } from '@/platform/page'
import { createRating } from './rating'

export function useRating() {
  const r = createRating({ tools, session, emit: (name) => emitAppEvent(name) })
  onLoad((q) => void r.load(q))
  return r
}
