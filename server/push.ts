// The platform's push service stand-in: devices listen on /push, the server addresses an account's devices.
import type { Ctx } from './context.ts'

export interface PushPayload {
  type: string
  record_id: number
  title: string
  text: string
}

/** Sends a notification to every device the account is logged in on. */
export function pushToAccount(_ctx: Ctx, _accountId: number, _payload: PushPayload): void {}
