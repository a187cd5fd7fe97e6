// The work calendar: a chosen day's orders and planned maintenance.
import { ref } from 'vue'
import type { Fields } from '@/common/types'
import { useScreen } from '@/common/screen'
import { onLoad } from '@/platform/page'
import { kinds } from '@/types/order'

/** Where a day record opens: its order's details, or for a plan the elevator's. */
export function targetOf(item: Fields): { path: string; query: Fields } | undefined {
  if (item.record_type === 'maintenance_plan') return { path: '/pages/elevator/details', query: { id: item.elevator_id } }
  const kind = kinds.find((k) => k.recordType === item.record_type)
  return kind ? { path: kind.detailRoute, query: { id: item.id } } : undefined
}

export function useCalendar() {
  const { tools, session } = useScreen()
  const list = ref<Fields[]>([])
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
      url: `/api/${session.status.type}/records`,
      ajaxData: { day },
      isLoading: true,
      successFun: (body) => {
        if (mine !== asked) return
        // holes in the list (null, numbers) have nothing to show
        list.value = Array.isArray(body?.list) ? body.list.filter((r: unknown) => !!r && typeof r === 'object') : []
      },
      errorFun: (body) => tools.alert.error(body?.error_msg || '加载失败'),
      completeFun: () => {
        if (mine === asked) isLoading.value = false
      },
    })
  }

  function goDetails(item: Fields): void {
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
