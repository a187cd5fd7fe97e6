// A choice screen's wiring: its logic made with the app's services and the frame's pull-down, loaded
// with the screen's query. The parts and fault-type selections differ only in their logic.
import { ref } from 'vue'
import type { Session, Tools } from '@/common/types'
import type { Query } from '@/platform/types'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { emitAppEvent } from '@/common/events'
import { onLoad } from '@/platform/page'
import type { ChoiceListExpose } from './index'

/** what a choice screen's logic gets, so tests can hand it fakes */
export interface ChoiceEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
  emit: (name: string) => void
  endPulldownRefresh: () => void
}

export function useChoiceScreen<T extends { load(query: Query): unknown }>(create: (env: ChoiceEnv) => T) {
  const frame = ref<ChoiceListExpose | null>(null)
  const c = create({
    tools: appTools,
    session: appSession,
    emit: (name) => emitAppEvent(name),
    endPulldownRefresh: () => frame.value?.endPulldownRefresh(),
  })
  onLoad((query) => void c.load(query))
  return { ...c, frame }
}
