// Live data of bound elevators: socket tokens, the simulated devices and one session per connection.
import { createDevice, type Device } from './device.ts'
import { createSocketTokens } from './socket-tokens.ts'
import type { LiveElevator } from './session.ts'

export { createLiveSession, CLOSE_REFUSED, type LiveSession, type LiveElevator, type SessionDeps, type Out } from './session.ts'
export { createSocketTokens, type SocketToken, type SocketTokens } from './socket-tokens.ts'
export { createDevice, chinaTime, type Device, type LiveRecord } from './device.ts'

/** The devices of one world, shared by every connection that watches them, and its socket tokens. */
export function createLiveWorld(seed: number, tokenTtlMs: number, now: () => number = Date.now) {
  const devices = new Map<string, Device>()
  return {
    tokens: createSocketTokens(tokenTtlMs, now),
    /** the device on the elevator, stepped to the current second; a new binding is a new device */
    device(e: LiveElevator): Device {
      const key = `${e.id}:${e.hardware_sn}`
      const second = Math.floor(now() / 1000)
      let d = devices.get(key)
      if (!d) {
        d = createDevice(seed, e, second)
        devices.set(key, d)
      }
      d.advanceTo(second)
      return d
    },
  }
}
export type LiveWorld = ReturnType<typeof createLiveWorld>
