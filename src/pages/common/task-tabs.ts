// The order kinds side by side on the task lists, in the registry's order.
import type { FilterTab } from '@/components/search/filter'
import { kinds } from '@/common/kinds'
import { flag } from '@/common/reply'

export interface ListTab extends FilterTab {
  api: string
  valueKey: string
}

export const listTabs: ListTab[] = kinds.map((k, i) => ({ title: k.tabTitle, name: 'index', value: i, api: k.listPath, valueKey: k.recordType }))

/** The tab a screen opens on: the query `page` as a whole number of a tab, else 0. */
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

/** The status says a user is logged in; the server may send the flag as the text "0". */
export const loggedIn = (status: { is_user?: unknown } | undefined) => flag(status?.is_user)
