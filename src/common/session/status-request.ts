// The status request, built in one place: the session sends it, and the start-up sends the very
// same request ahead while the rest of the app's code is still arriving.
import { flag } from '../reply'

// a stored role type becomes a path segment; anything but a plain role name is ignored
export const ROLE_TYPE = /^[a-z][a-z-]*$/

/** Path and fields of the status request, from the stored role type and this device's push id. */
export function statusRequest(storedLoginType: string, clientId: string): { url: string; ajaxData: { push_client_id: string } } {
  const loginType = ROLE_TYPE.test(storedLoginType) ? storedLoginType : ''
  return { url: loginType ? `/api/${loginType}/status` : '/api/status', ajaxData: { push_client_id: clientId } }
}

/**
 * What a status record still asks of the user before a screen may load its data: a login, a
 * password or an identity check, or nothing (null). The session's `goLogin` stops on the first.
 */
export function owed(s: { is_user?: unknown; reset_password?: unknown; need_identification?: unknown }, mode?: 'not'): 'login' | 'password' | 'identity' | null {
  if (!flag(s.is_user)) return 'login'
  if (mode === 'not') return null
  if (flag(s.reset_password)) return 'password'
  if (flag(s.need_identification)) return 'identity'
  return null
}
