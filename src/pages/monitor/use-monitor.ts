// The live-data screen's logic: live data of the elevator in the query while the screen is shown.
import { computed } from 'vue'
import { config } from '@/config'
import { session } from '@/common/session'
import { socket } from '@/common/socket'
import { useLiveData } from '@/common/socket/live-data'
import { monitorLines, monitorPicture } from '@/common/socket/values'
import { text } from '@/common/reply'
import { onHide, onLoad, onShow, onUnload, type Query } from '@/platform/page'

export function useMonitor() {
  const live = useLiveData({ socket, websocket: () => config.api.websocket, role: () => text(session.status.type), variant: 'screen' })
  let query: Query | null = null
  // closed by a hide and not started again yet
  let hidden = false

  onLoad(async (q) => {
    await session.goLogin()
    query = { ...q }
    // hidden while the login was checked: the next show starts it
    if (!hidden) live.initSocket(query.id)
  })
  onHide(() => {
    hidden = true
    live.closeSocket()
  })
  onUnload(() => live.closeSocket())
  onShow(() => {
    // the first show comes with the load, which starts the live data itself once the login is known;
    // after a hide the connection is gone, so it starts anew even if no record came before
    if (!hidden || !query) return
    hidden = false
    live.initSocket(query.id)
  })

  const picture = computed(() => `${import.meta.env.BASE_URL}${monitorPicture(live.realData.value)}`)
  const lines = computed(() => monitorLines(live.realData.value))
  return { ...live, picture, lines }
}
