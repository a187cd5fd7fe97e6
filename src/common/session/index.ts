// The app's one session.
import { tools } from '../tools'
import { setLoginReset } from '../errorHandle'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { createSession, type StatusStore } from './create'

export { createSession } from './create'
export type { StatusStore, SessionDeps } from './create'

// Before Pinia is installed (some component tests) the record lives here.
const looseStore: StatusStore = {
  status: {},
  GET_STATUS(v) {
    looseStore.status = v
  },
}
function appStore(): StatusStore {
  try {
    return useStore()
  } catch {
    return looseStore
  }
}

/** The app's one session. */
export const session = createSession({
  tools,
  store: appStore,
  pushClientId: () => platform.push.getClientInfo().clientid,
})
setLoginReset(() => session.resetLogin())
