// pages/common/orders: the pending orders of each kind, with a count on each tab.
import { nextTick, ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { taskPaths } from '@/common/api/orders'
import { errorText, record, text, type Rec } from '@/common/reply'
import { tabOf } from './task-tabs'
import { useListScreen } from './task-lists'

/**
 * Joins the tab bar, the counts and the list screen: a tab picked in the bar reaches selectTab
 * through onChange, while pull-down and reaching the bottom go straight to the list screen's
 * handlers.
 */
export function useOrders() {
  const { tools, session } = useScreen()
  const screen = useListScreen()
  const { current, isLoading, selectTab } = screen
  const bar = ref<{ form?: Record<string, unknown> } | null>(null)
  const nums = ref<Rec>({})

  function getNums(): void {
    tools.ajax({
      url: taskPaths(text(session.status.type)).nums,
      ajaxData: { todo: 1 },
      successFun: (body) => {
        nums.value = record(body?.data)
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
      completeFun: () => {
        // Cleared on completion and not on success, so a failed count request doesn't leave the
        // flag set.
        if (isLoading.value === true) isLoading.value = false
      },
    })
  }

  onLoad(async (query) => {
    current.value = tabOf(query.page)
    // getNums builds its path from the session's type, so the login has to settle first.
    await session.goLogin()
    getNums()
    // bar is filled once the template has rendered; the tick gives it time, and the check below
    // covers a bar that still isn't there.
    await nextTick()
    if (bar.value?.form) bar.value.form.index = current.value
    selectTab(current.value)
  })

  function onChange(form: Record<string, unknown>): void {
    selectTab(tabOf(form.index))
  }

  onPullDownRefresh(screen.pullDown)
  onReachBottom(screen.reachBottom)

  return { ...screen, bar, nums, getNums, onChange }
}
