// The task list of one kind of order wired to the app: its requests, the error toast, the detail
// screen a card opens, the pull-down, and the rows drawn near the screen.
import { ref } from 'vue'
import { onShow, stopPullDownRefresh } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { useAppEvent } from '@/common/events'
import { kinds } from '@/common/kinds'
import { createPager, type PagerProps, type Row } from './pager'
import { useRowWindow } from './row-window'

export function useBasePage(props: () => PagerProps, emit: { complete(): void; update(): void }) {
  const { tools, session } = useScreen()
  const pager = createPager(props, {
    ajax: (o) => tools.ajax(o),
    error: (text) => tools.alert.error(text),
    roleType: () => session.status.type ?? '',
    toUrl: (path, params) => tools.url.toUrl(path, params),
    stopPullDownRefresh: () => stopPullDownRefresh(),
    onComplete: emit.complete,
    onUpdate: emit.update,
  })

  // only the rows near the screen are drawn: a list of thousands of cards scrolls like a short one
  const root = ref<HTMLElement | null>(null)
  const end = ref<HTMLElement | null>(null)
  const { drawn, before, after, update } = useRowWindow(pager.rows, root, end, (row: Row) => (row.day ? 'day' : 'card'))

  // An order of this kind changed on another screen (its details, sign-in, rating, staff): the
  // list is asked again when its screen shows, so a card never offers what the order no longer allows.
  let changed = false
  useAppEvent((kinds[props().index] ?? kinds[0]).event, () => (changed = true))
  onShow(() => {
    update()
    if (!changed) return
    changed = false
    pager.refresh()
  })

  const exposed = {
    loadData: () => pager.loadData(),
    onPulldownReresh: pager.onPulldownReresh,
    searchFn: pager.searchFn,
    dataList: pager.dataList,
    more: pager.more,
  }
  return { pager, root, end, drawn, before, after, exposed }
}
