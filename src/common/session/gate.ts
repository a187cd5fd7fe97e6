import type { Session } from '../types'

/**
 * Waits at the login gate: true once the screen may go on, false when the gate failed (the status
 * could not be had). While the gate sends the user to log in it never settles, and neither does this.
 */
export async function passLogin(session: Pick<Session, 'goLogin'>): Promise<boolean> {
  try {
    await session.goLogin()
    return true
  } catch {
    return false
  }
}
