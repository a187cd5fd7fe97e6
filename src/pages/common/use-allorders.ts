// pages/common/allorders: every order the user can see, by kind, with the filter bar.
import { nextTick, ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { loggedIn, tabOf } from './task-tabs'
import { useListScreen } from './task-lists'

/**
 * Ties the lists to the login: onLoad picks the tab, and onLoad or onShow starts the lists once
 * the status says a user is logged in.
 */
export function useAllOrders() {
  const { session } = useScreen()
  const screen = useListScreen()
  const { current, lists, isLoading, list, selectTab } = screen
  const bar = ref<{ form?: Record<string, unknown> } | null>(null)
  let filters: Record<string, unknown> = {}
  /** the lists were collected for the user now logged in */
  let started = false

  const checked = () => session.hasCheck ?? Promise.resolve(session.status)

  async function start(): Promise<void> {
    // Set before the await, so an onShow that resumes in the meantime does not start the lists a
    // second time.
    started = true
    await nextTick()
    if (bar.value?.form) bar.value.form.index = current.value
    // lists filled for a previous user start again from page 1
    lists.forEach((l, i) => {
      // Lists still empty are passed over; selectTab loads them when they are first shown.
      if (l && i !== current.value && Object.keys(l.dataList ?? {}).length) l.searchFn(filters)
    })
    const l = list()
    // selectTab loads an empty list only, so a filled one has to be searched again explicitly.
    if (l && Object.keys(l.dataList ?? {}).length) l.searchFn(filters)
    else selectTab(current.value)
  }

  onLoad(async (query) => {
    current.value = tabOf(query.page)
    const status = await checked()
    if (loggedIn(status)) void start()
  })

  onShow(async () => {
    const status = await checked()
    if (!loggedIn(status)) {
      // Makes the next onShow with a login start again, and isLoading = true keeps reachBottom
      // from loading until then.
      started = false
      isLoading.value = true
      void session.goLogin()
    } else if (!started) {
      void start()
    }
  })

  function onChange(form: Record<string, unknown>): void {
    // A copy, so that removing index leaves the bar's own form whole.
    const rest = { ...form }
    const index = tabOf(rest.index)
    delete rest.index
    filters = rest
    current.value = index
    list(index)?.searchFn(rest)
  }

  onPullDownRefresh(screen.pullDown)
  onReachBottom(screen.reachBottom)

  return { ...screen, bar, onChange }
}
