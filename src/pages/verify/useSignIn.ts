// The sign-in steps wired to the app's services and the screen's load.
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { gcj2bd } from '@/common/coords'
import { emitAppEvent } from '@/common/events'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { createIdentityCheck, createLocationCheck, createSignResult, type SignEnv } from './signIn'

/**
 * Location and media are read from platform at each call. A service swapped in by installPlatform
 * before the screen's setup is used; one swapped in later does not reach an env already built.
 */
function appEnv(): SignEnv {
  return { tools, session, location: platform.location, media: platform.media, gcj2bd, emit: (name) => emitAppEvent(name) }
}

export function useLocationCheck() {
  const s = createLocationCheck(appEnv())
  // Registration needs the screen's setup: outside a screen onLoad does nothing, and load would
  // not run.
  onLoad((q) => void s.load(q))
  return s
}

export function useIdentityCheck() {
  const s = createIdentityCheck(appEnv())
  onLoad((q) => void s.load(q))
  return s
}

export function useSignResult() {
  const s = createSignResult(appEnv())
  onLoad((q) => void s.load(q))
  return s
}
