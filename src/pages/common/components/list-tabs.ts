// The four order kinds side by side on the task lists.
import type { FilterTab } from '@/components/search/filter'

export interface ListTab extends FilterTab {
  api: string
  valueKey: string
}

export const listTabs: ListTab[] = [
  { title: '维保任务', name: 'index', value: 0, api: '/elevator/maintenance/records', valueKey: 'maintenance_record' },
  { title: '维修任务', name: 'index', value: 1, api: '/elevator/maintain/records', valueKey: 'maintain_record' },
  { title: '年检任务', name: 'index', value: 2, api: '/elevator/annual/check/records', valueKey: 'annual_check_record' },
  { title: '救援任务', name: 'index', value: 3, api: '/elevator/rescue/records', valueKey: 'rescue_record' },
]

/** The tab a screen opens on: the query `page` as a number 0..3, else 0. */
export function tabOf(page: unknown): number {
  const n = Number(page)
  return page !== undefined && page !== '' && Number.isInteger(n) && n >= 0 && n < listTabs.length ? n : 0
}

/** What a screen needs of each list. */
export interface ListHandle {
  loadData(): void
  onPulldownReresh(): void
  searchFn(form: Record<string, unknown>): void
  dataList: Record<string, unknown[]>
  more: string
}
