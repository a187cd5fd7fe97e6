// What the all-tasks tab and the pending-task screen share: one list per order kind, one shown at a time.
import { ref, shallowReactive } from 'vue'
import { stopPullDownRefresh } from '@/platform/page'
import { listTabs, type ListHandle } from './task-tabs'

export function useListScreen() {
  const current = ref(0)
  const lists = shallowReactive<(ListHandle | null)[]>(listTabs.map(() => null))
  /** true: first load (skeleton); 0: a pull-down reload is under way; false: idle */
  const isLoading = ref<boolean | 0>(true)

  // one stable setter per list: a new function each render would make Vue unset and set the ref again
  const setters = listTabs.map((_, i) => (el: unknown) => {
    lists[i] = (el as ListHandle | null) ?? null
  })
  const setList = (i: number) => setters[i]
  const list = (i = current.value) => lists[i] ?? null

  /** makes tab i current, loading it the first time it is shown */
  function selectTab(i: number): void {
    const l = list(i)
    if (l && !Object.keys(l.dataList ?? {}).length) l.loadData()
    current.value = i
  }

  function pullDown(): void {
    const l = list()
    if (isLoading.value === 0 || !l) {
      if (!l) stopPullDownRefresh()
      return
    }
    isLoading.value = 0
    l.onPulldownReresh()
  }

  function reachBottom(): void {
    if (isLoading.value === true) return
    list()?.loadData()
  }

  const onComplete = () => (isLoading.value = false)
  const currentMore = () => list()?.more ?? 'more'

  return { current, lists, isLoading, setList, list, selectTab, pullDown, reachBottom, onComplete, currentMore }
}
