// What an account that still owes a new password or an identity check may ask for.
import type { Account } from '../people.types.ts'

export type OwedStep = 'password' | 'identity'

/** The step the account must take before it may use the app; the password comes first. */
export function owedStep(a: Account): OwedStep | undefined {
  if (a.reset_password) return 'password'
  if (a.need_identification) return 'identity'
  return undefined
}

// Role paths the app asks before its gate (the status, the WeChat binding right after a login, the
// workbench, the user card) and the ones that settle what is owed, including the upload of the pictures;
// every other role path waits.
const OPEN_WHILE_OWING = new Set([
  'status',
  'user/wechats',
  'workstations',
  'users',
  'password/resets',
  'identification/now/status',
  'identification/idcards',
  'identification/employeecards',
  'identification/imgs',
  'directly/uploads',
])

const ROLE_PATH = /^\/api\/:type\/(.+)$/

export interface Refusal {
  status: number
  code: string
  msg: string
}

/** Why the account may not call this route (its pattern, "/api/:type/..."), or undefined when it may. */
export function gateRefusal(a: Account, route: string): Refusal | undefined {
  const step = owedStep(a)
  if (!step) return undefined
  const m = ROLE_PATH.exec(route)
  if (!m || OPEN_WHILE_OWING.has(m[1])) return undefined
  return step === 'password'
    ? { status: 403, code: 'NEED_RESET_PASSWORD', msg: '您当前未设置密码，请先设置密码' }
    : { status: 403, code: 'NEED_IDENTIFICATION', msg: '您当前未认证身份，请先完成身份认证' }
}
