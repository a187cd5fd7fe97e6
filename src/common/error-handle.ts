// What the client does for the error codes it knows. A handler answers whether the caller's
// own error handler may still run.
import type { AjaxOptions, Tools } from './types'
import { promptLogin } from './login-prompt'

export type ErrorHandler = (tools: Tools, opts: AjaxOptions) => boolean | Promise<boolean>
export type ErrorHandle = Record<string, ErrorHandler>

export interface ReLoginState {
  /** a token renewal may be started */
  ready: boolean
  /** requests that failed for want of a login since the last renewal; never sent again */
  pending: AjaxOptions[]
}

/**
 * A burst of authorisation failures makes one token renewal and one login prompt.
 * `resetStatus` clears the session's login state and publishes it.
 */
export function createErrorHandle(resetStatus: () => void): { table: ErrorHandle; state: ReLoginState } {
  const state: ReLoginState = { ready: true, pending: [] }

  const reLogin: ErrorHandler = (tools, opts) => {
    state.pending.push(opts)
    if (state.ready) {
      tools.token.init().then(
        () => {
          tools.cache.del('loginType')
          tools.cache.del('accountType')
          resetStatus()
          state.ready = true
          state.pending.length = 0
          promptLogin(tools)
        },
        () => {
          // let a later authorisation error try again rather than staying silent for the run
          state.ready = true
          state.pending.length = 0
        },
      )
    }
    state.ready = false
    return false
  }

  return { table: { AUTHORIZATION_INVALID: reLogin, 'NO LOGIN': reLogin }, state }
}

let resetHook: () => void = () => {}

/** The session registers how the login state is cleared after an authorisation error. */
export function setLoginReset(fn: () => void): void {
  resetHook = fn
}

const shared = createErrorHandle(() => resetHook())

/** The app's error-code table; the live-data socket calls its entries too. */
export const errorHandle: ErrorHandle = shared.table
export const reLoginState: ReLoginState = shared.state
