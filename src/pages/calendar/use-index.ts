// The work calendar: a chosen day's orders and planned maintenance.
import { ref } from 'vue'
import type { Fields } from '@/common/types'
import { useScreen } from '@/common/screen'
import { onLoad } from '@/platform/page'
import { kindOfRecord } from '@/common/kinds'
import { taskPaths } from '@/common/api/orders'
import { errorText, records, text, type Rec } from '@/common/reply'

/** Where a day record opens: its order's details, or for a plan the elevator's. */
export function targetOf(item: Rec): { path: string; query: Fields } | undefined {
  if (item.record_type === 'maintenance_plan') return { path: '/pages/elevator/details', query: { id: item.elevator_id } }
  const kind = kindOfRecord(item.record_type)
  return kind ? { path: kind.detailRoute, query: { id: item.id } } : undefined
}

export function useCalendar() {
  const { tools, session } = useScreen()
  const list = ref<Rec[]>([])
  /** a day's request is under way, or no day has been chosen yet */
  const isLoading = ref(true)
  let ready = false
  let navigateFlag = false
  /** only the reply for the day chosen last is shown */
  let asked = 0

  onLoad(async () => {
    await session.goLogin()
    ready = true
  })

  async function chooseDay(day: string): Promise<void> {
    if (!ready) return
    await (session.hasStatus ?? Promise.resolve(session.status))
    const mine = ++asked
    isLoading.value = true
    tools.ajax({
      url: taskPaths(text(session.status.type)).dayRecords,
      ajaxData: { day },
      isLoading: true,
      successFun: (body) => {
        if (mine !== asked) return
        // holes in the list (null, numbers) have nothing to show
        list.value = records(body?.list)
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
      completeFun: () => {
        if (mine === asked) isLoading.value = false
      },
    })
  }

  function goDetails(item: Rec): void {
    if (navigateFlag) return
    const target = targetOf(item)
    if (!target) return
    navigateFlag = true
    setTimeout(() => (navigateFlag = false), 200)
    item.is_read = 1
    tools.url.toUrl(target.path, target.query)
  }

  return { list, isLoading, chooseDay, goDetails }
}
