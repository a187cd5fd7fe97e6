// The staff assignment wired to the app's services, the screen's load and the pull-down wrapper.
import { ref } from 'vue'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { emitAppEvent } from '@/common/events'
import { onLoad } from '@/platform/page'
import type { MixPulldownRefreshExpose } from '@/components/mix-pulldown-refresh'
import { createDistribution } from './distribution'

export function useDistribution() {
  const pulldown = ref<MixPulldownRefreshExpose | null>(null)
  const d = createDistribution({
    tools,
    session,
    emit: (name) => emitAppEvent(name),
    endPulldownRefresh: () => pulldown.value?.endPulldownRefresh(),
  })

  onLoad(async (query) => {
    d.state.query = { ...query }
    await session.goLogin()
    d.load(query)
  })

  /** the list's own scroll: near its end the next page comes */
  function onScroll(e: Event) {
    const el = e.target as HTMLElement
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 50 && d.state.more === 'more') d.getList()
  }

  return { ...d, pulldown, onScroll }
}
