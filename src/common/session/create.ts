// The session: is a user logged in, in which role, and is a password or an identity check owed.
import type { Session, SessionStatus, Tools } from '../types'
import { promptLogin } from '../login-prompt'
import { record } from '../reply'
import { owed, ROLE_TYPE, statusRequest } from './status-request'

export interface StatusStore {
  status: SessionStatus
  GET_STATUS(v: SessionStatus): void
}

export interface SessionDeps {
  tools: Tools
  store: () => StatusStore
  /** this device's client identifier at the push service */
  pushClientId: () => string
}

const NOT_LOGGED_IN = (): SessionStatus => ({ result: false, is_user: 0 })

/** A gate that stops: nothing holds this promise, so the waiting screen is freed with it. */
const stopped = () => new Promise<void>(() => {})

export function createSession(d: SessionDeps): Session & { resetLogin(): void } {
  const { tools } = d
  let firstCheck = true
  let tokenFetch: Promise<unknown> | null = null

  const session = {
    get status(): SessionStatus {
      return d.store().status
    },
    set status(v: SessionStatus) {
      d.store().GET_STATUS(v)
    },
    hasStatus: undefined as Promise<SessionStatus> | undefined,
    hasCheck: undefined as Promise<SessionStatus> | undefined,

    check(): Promise<SessionStatus> {
      const run = async (): Promise<SessionStatus> => {
        if (tools.token.get()) {
          if (firstCheck) {
            firstCheck = false
            await session.getStatus()
          } else if (session.hasStatus) {
            // a status request may still be under way from an earlier check
            await session.hasStatus
          }
          return session.status
        }
        firstCheck = false
        // two foregrounds in quick succession share one token fetch
        tokenFetch ??= tools.token.init().finally(() => {
          tokenFetch = null
        })
        try {
          await tokenFetch
        } catch {
          // without a token the user is simply not logged in; the failure was already shown
        }
        return session.status
      }
      session.hasCheck = run()
      return session.hasCheck
    },

    getStatus(): Promise<SessionStatus> {
      tools.alert.loading('加载中...')
      session.hasStatus = new Promise<SessionStatus>((resolve) => {
        let settled = false
        const finish = (v: SessionStatus) => {
          settled = true
          resolve(v)
        }
        const stored = tools.cache.get('loginType')
        const loginType = ROLE_TYPE.test(stored) ? stored : ''
        const accountType = tools.cache.get('accountType')
        let clientId = ''
        try {
          clientId = d.pushClientId() || ''
        } catch {
          /* no push service: send an empty identifier */
        }
        tools.ajax({
          ...statusRequest(loginType, clientId),
          successFun: (body) => {
            tools.alert.closeLoading()
            const fields: SessionStatus = { ...record(body?.data), type: loginType, accountType }
            session.status = fields
            finish(session.status)
          },
          errorFun: () => {
            tools.alert.closeLoading()
            tools.alert.info('同步登陆状态失败！请尝试刷新页面', () => void session.getStatus()).catch(() => {})
            finish(NOT_LOGGED_IN())
          },
          // no reply (the network message is shown by ajax) or a suppressed authorisation error
          completeFun: (raw) => {
            if (settled) return
            // with no reply at all the status is still unknown: the next foreground asks again
            if (typeof (raw as { statusCode?: unknown } | undefined)?.statusCode !== 'number') firstCheck = true
            finish(NOT_LOGGED_IN())
          },
        })
      })
      return session.hasStatus
    },

    /**
     * Completes only for a logged-in user with no password or identity step owed (mode "not"
     * skips those two). When it stops, the prompt is shown here and the promise stays pending
     * for good: the screen's loading simply never continues.
     */
    async goLogin(mode?: 'not'): Promise<void> {
      if (session.hasStatus) await session.hasStatus
      const stop = owed(session.status, mode)
      if (stop === 'login') {
        promptLogin(tools)
        return stopped()
      }
      if (stop === 'password') {
        tools.alert.info('您当前未设置密码，前往设置', () => tools.url.reLaunch('/pages/personal/password')).catch(() => {})
        return stopped()
      }
      if (stop === 'identity') {
        tools.alert.info('您当前未认证身份，前往设置', () => tools.url.reLaunch('/pages/verify/identity')).catch(() => {})
        return stopped()
      }
    },

    /** after an authorisation error: not logged in, role and account type gone */
    resetLogin(): void {
      const s = session.status
      s.is_user = 0
      delete s.type
      delete s.accountType
      d.store().GET_STATUS(s)
    },
  }
  return session
}

