// Live data of one elevator for a view: the start (coalesced over 20 ms), the subscription once logged
// in, and how live records and statistics merge. The live-state panel and the live-data screen differ
// only in what a statistics message does.
import { ref, shallowRef } from 'vue'
import { record, text } from '@/common/reply'
import type { Socket, SocketMessage } from './create'
import { realStatusPath, socketLoginPath, socketTokenPath } from '@/common/api/socket'
import type { LiveRecord } from './values'

export const START_DELAY = 20
export const CONNECTING = '正在连接...'

export interface LiveDataDeps {
  socket: Socket
  /** the WebSocket URL setting */
  websocket: () => string
  /** the session's role type */
  role: () => string
  /** "panel": statistics end the loading and keep the live values over them; "screen": statistics are only kept */
  variant: 'panel' | 'screen'
}

export function useLiveData(deps: LiveDataDeps) {
  const realData = shallowRef<LiveRecord>({})
  const statisticsData = shallowRef<LiveRecord>({})
  const isLoading = ref(true)
  const loadingMsg = ref(CONNECTING)
  let startTimer: ReturnType<typeof setTimeout> | null = null

  function onMessage(elevatorId: string | number, _frame: unknown, msg: SocketMessage) {
    const data = record(msg.data)
    switch (msg.cmd) {
      case 'logined':
        deps.socket.sendMessage(realStatusPath(deps.role()), { elevator_id: elevatorId })
        break
      case 'real_data':
        isLoading.value = false
        realData.value = { ...statisticsData.value, ...record(data.real_data) }
        break
      case 'statistics':
        if (deps.variant === 'panel') {
          isLoading.value = false
          statisticsData.value = { ...record(data.real_data), ...realData.value }
        } else {
          statisticsData.value = { ...record(data.real_data) }
        }
        break
      case 'real_data_error': {
        const msgText = text(data.error_msg)
        if (msgText) loadingMsg.value = msgText
        break
      }
    }
  }

  function cancelStart() {
    if (startTimer !== null) clearTimeout(startTimer)
    startTimer = null
  }

  /** Connects to the elevator's live data; calls within 20 ms of each other start one connection. */
  function initSocket(elevatorId: unknown) {
    const t = text(elevatorId)
    const id: string | number = /^\d{1,15}$/.test(t) ? Number(t) : t
    isLoading.value = true
    loadingMsg.value = CONNECTING
    realData.value = {}
    cancelStart()
    startTimer = setTimeout(() => {
      startTimer = null
      const role = deps.role()
      deps.socket.close()
      deps.socket.init({
        loginPath: socketLoginPath(role),
        path: deps.websocket(),
        tokenUrl: socketTokenPath(role),
        onOpen: () => {},
        onClose: () => {},
        onError: () => {},
        onMessage: (frame: unknown, msg: SocketMessage) => onMessage(id, frame, msg),
      })
    }, START_DELAY)
  }

  /** Disconnects; a start still pending is dropped too, so a view that has gone opens nothing. */
  function closeSocket() {
    cancelStart()
    deps.socket.close()
  }

  return { realData, statisticsData, isLoading, loadingMsg, initSocket, closeSocket }
}
