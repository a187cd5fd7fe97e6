// One WebSocket connection's side of the live-data protocol, without the transport: text frames in,
// messages (and at most one close) out. The caller feeds `receive` with each frame and `tick` once a second.
//
// Client frames: {path, data?}. "{type}/login" {token} first, then "ping" and "{type}/real_status" {elevator_id}.
// Server frames: {cmd, data}: "logined", "pong", "error" {code, message}, "real_data" / "statistics"
// {real_data}, "real_data_error" {error_msg}.
import type { Account } from '../people.types.ts'
import type { Device, DeviceElevator } from './device.ts'
import type { SocketToken, SocketTokens } from './socket-tokens.ts'

export interface LiveElevator extends DeviceElevator {
  maintenance_company_id: number
  property_company_id: number
}

export interface SessionDeps {
  tokens: SocketTokens
  /** the account behind a still-valid HTTP login, or undefined */
  accountOf(sessionToken: string, accountId: number): Account | undefined
  elevator(id: number): LiveElevator | undefined
  /** whether the account may see the elevator (as over HTTP: its company's, and a staff member's own) */
  mayWatch(account: Account, elevator: LiveElevator): boolean
  /** the shared simulated device of a bound elevator, advanced to now */
  device(elevator: LiveElevator): Device
  now(): number
}

export interface Out {
  send: { cmd: string; data: Record<string, unknown> }[]
  /** close the connection with this code after sending */
  close?: { code: number; reason: string }
}

/** close codes of refusals; not 1000, so a client tries again with a fresh token */
export const CLOSE_REFUSED = 4401

const STATISTICS_EVERY = 10

const error = (code: string, message: string) => ({ cmd: 'error', data: { code, message } })

export function createLiveSession(deps: SessionDeps) {
  let login: SocketToken | undefined
  let watching: { elevatorId: number; hardwareSn: string; ticks: number; lost: boolean } | undefined

  const out = (...send: Out['send']): Out => ({ send })

  function loginWith(role: string, data: Record<string, unknown>): Out {
    if (login) return out(error('ALREADY_LOGINED', '已登录'))
    const t = deps.tokens.take(data.token)
    if (!t || t.role !== role) {
      return { send: [error('SOCKET_TOKEN_INVALID', '实时数据凭证无效或已过期')], close: { code: CLOSE_REFUSED, reason: 'token refused' } }
    }
    if (!deps.accountOf(t.sessionToken, t.accountId)) {
      return { send: [error('AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')], close: { code: CLOSE_REFUSED, reason: 'login gone' } }
    }
    login = t
    return out({ cmd: 'logined', data: {} })
  }

  function frames(e: LiveElevator, withStatistics: boolean): Out['send'] {
    const d = deps.device(e)
    const sent: Out['send'] = []
    if (withStatistics) sent.push({ cmd: 'statistics', data: { real_data: d.statistics() } })
    sent.push({ cmd: 'real_data', data: { real_data: d.live(deps.now()) } })
    return sent
  }

  function subscribe(data: Record<string, unknown>): Out {
    // the HTTP login may have ended since the socket login
    const account = deps.accountOf(login!.sessionToken, login!.accountId)
    if (!account) return { send: [error('AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')], close: { code: CLOSE_REFUSED, reason: 'login gone' } }
    const id = data.elevator_id
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : NaN
    if (!Number.isInteger(n) || n <= 0) return out(error('INVALID_FIELD', '电梯ID不正确'))
    const e = deps.elevator(n)
    if (!e) return out(error('NOT_FOUND', '电梯不存在'))
    if (!deps.mayWatch(account, e)) return out(error('FORBIDDEN', '无权查看该电梯的实时数据'))
    // one elevator per connection: a new subscription replaces the last
    if (!e.hardware_sn) {
      watching = undefined
      return out({ cmd: 'real_data_error', data: { error_msg: '该电梯未绑定智能硬件' } })
    }
    watching = { elevatorId: n, hardwareSn: e.hardware_sn, ticks: 0, lost: false }
    return out(...frames(e, true))
  }

  return {
    receive(text: string): Out {
      let msg: unknown
      try {
        msg = JSON.parse(text)
      } catch {
        return out(error('INVALID_MESSAGE', '消息格式错误'))
      }
      if (!msg || typeof msg !== 'object' || Array.isArray(msg) || typeof (msg as { path?: unknown }).path !== 'string') {
        return out(error('INVALID_MESSAGE', '消息格式错误'))
      }
      const { path, data: raw } = msg as { path: string; data?: unknown }
      const data = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
      if (path === 'ping') return out({ cmd: 'pong', data: {} })
      const m = /^([a-z-]+)\/(login|real_status)$/.exec(path)
      if (!m) return out(error('UNKNOWN_PATH', '不支持的请求'))
      if (m[2] === 'login') return loginWith(m[1], data)
      if (!login) return out(error('SOCKET_NOT_LOGINED', '请先登录实时数据'))
      if (m[1] !== login.role) return out(error('FORBIDDEN', '无权访问'))
      return subscribe(data)
    },
    /** One second passed: the watched elevator's live record, with statistics every tenth second. */
    tick(): Out {
      if (!watching || !login) return out()
      const w = watching
      const e = deps.elevator(w.elevatorId)
      if (!e || e.hardware_sn !== w.hardwareSn) {
        if (w.lost) return out()
        w.lost = true
        return out({ cmd: 'real_data_error', data: { error_msg: e ? '该电梯未绑定智能硬件' : '电梯不存在' } })
      }
      w.ticks++
      return out(...frames(e, w.ticks % STATISTICS_EVERY === 0))
    },
    get logined() {
      return !!login
    },
    get subscribed() {
      return !!watching && !watching.lost
    },
  }
}
export type LiveSession = ReturnType<typeof createLiveSession>
