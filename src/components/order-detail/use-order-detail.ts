// The detail frame wired to the app's services and the screen's lifecycle. A kind's detail screen
// is this frame and the kind's own sections (its composable adds its fields and actions).
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { passLogin } from '@/common/session/gate'
import { compare } from '@/common/compare'
import { gcj2bd } from '@/common/coords'
import { useAppEvent } from '@/common/events'
import { useScreen } from '@/common/screen'
import { platform } from '@/platform'
import { onHide, onLoad, onPullDownRefresh, onUnload, stopPullDownRefresh, type Query } from '@/platform/page'
import { createOrderDetail, type KindEnv, type OrderDetailOptions } from './order-detail'

export const appKindEnv: KindEnv = { tools, session }

export interface OrderDetailHooks {
  /** the kind's own first requests, after the session lets the screen go on */
  onReady?: (query: Query) => void
  /**
   * Stores what was typed when the screen is covered or closed (`closing`), since leaving by the
   * system's back or being covered sends no blur. Runs only once the record has loaded.
   */
  onLeave?: (closing: boolean) => void
}

export function useOrderDetail(options: OrderDetailOptions, hooks: OrderDetailHooks = {}) {
  const screen = useScreen()
  const od = createOrderDetail(
    {
      tools,
      session,
      location: platform.location,
      media: platform.media,
      compare: (record) => compare(record),
      gcj2bd,
      seeImg: (url, urls) => screen.seeImg(url, urls),
      openSetting: () => screen.openSetting(),
      stopPullDownRefresh,
    },
    options,
  )

  useAppEvent(od.info.event, () => od.getData())

  onLoad(async (query) => {
    od.query.value = { ...query }
    if (!(await passLogin(session))) return
    od.getData()
    hooks.onReady?.(query)
  })

  onPullDownRefresh(async () => {
    if (!(await passLogin(session))) {
      stopPullDownRefresh()
      return
    }
    od.getData(true)
  })

  const leave = (closing: boolean) => {
    if (!od.isInit.value) hooks.onLeave?.(closing)
  }
  onHide(() => leave(false))
  onUnload(() => leave(true))

  return od
}
