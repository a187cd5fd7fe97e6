// The app's one WebSocket client.
import { platform } from '@/platform'
import { tools } from '@/common/tools'
import { errorHandle } from '@/common/error-handle'
import { createSocket } from './create'

export { createSocket, PING_EVERY, REBUILD_AFTER, NORMAL_CLOSE } from './create'
export type { Socket, SocketSettings, SocketObject, SocketMessage, CloseEvent, Timers } from './create'

/**
 * The getter runs at each `connect`, so the platform binding is read at that moment and not when
 * this module loads.
 */
export const socket = createSocket({ platform: () => platform, tools, errorHandle })
