// The app's one session.
import { tools } from '../tools'
import { setLoginReset } from '../error-handle'
import { platform } from '@/platform'
import { createSession, type StatusStore } from './create'

export { createSession } from './create'
export type { StatusStore, SessionDeps } from './create'

// The app-wide store sits above the service core, so it is handed in at start (main.ts).
let statusStore: (() => StatusStore) | null = null

/** Gives the session the store that publishes its status record; main.ts calls it once Pinia is installed. */
export function bindStatusStore(store: () => StatusStore): void {
  statusStore = store
}

function appStore(): StatusStore {
  if (!statusStore) throw new Error('the session has no store: call bindStatusStore at start')
  return statusStore()
}

/** The app's one session. */
export const session = createSession({
  tools,
  store: appStore,
  pushClientId: () => platform.push.getClientInfo().clientid,
})
setLoginReset(() => session.resetLogin())
