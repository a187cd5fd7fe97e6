// The workbench's state: one workstation request fills the header, the counts and the urgent list.
import { ref, watch } from 'vue'
import type { Fields } from '@/common/types'
import { errorText, flag, record, records, text, type Rec } from '@/common/reply'
import { taskPaths } from '@/common/api/orders'
import { useScreen } from '@/common/screen'
import { useStore } from '@/store'
import { onHide, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/page'
import { detailRoute } from './workbench'

export function useWorkbench() {
  const { tools, session } = useScreen()
  const store = useStore()
  const data = ref<Rec>({})
  const list = ref<Rec[]>([])
  /** true: first load (skeleton); 0: a pull-down reload is under way; false: idle */
  const isLoading = ref<boolean | 0>(true)
  /** the last workstation request got no good reply: the urgent list offers a retry, not the empty notice */
  const loadFailed = ref(false)

  const checked = () => session.hasCheck ?? Promise.resolve(session.status)
  const clear = () => {
    data.value = {}
    list.value = []
    loadFailed.value = false
  }

  function getData(): void {
    let ok = false
    tools.ajax({
      url: taskPaths(text(session.status.type)).workstations,
      successFun: (body) => {
        ok = true
        data.value = record(body?.data)
        list.value = records(body?.list)
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
      completeFun: () => {
        loadFailed.value = !ok
        stopPullDownRefresh()
        isLoading.value = false
      },
    })
  }

  // shown as a guest: a login state that arrives later (a retried status check) loads the screen
  let shownAsGuest = false
  let shown = false
  onHide(() => (shown = false))
  onShow(async () => {
    shown = true
    shownAsGuest = false
    const status = await checked()
    if (flag(status?.is_user)) {
      await session.goLogin()
      getData()
    } else {
      clear()
      isLoading.value = false
      shownAsGuest = true
    }
  })

  onPullDownRefresh(async () => {
    const status = await checked()
    if (flag(status?.is_user)) {
      if (isLoading.value === 0) return
      isLoading.value = 0
      await session.goLogin()
      getData()
    } else {
      clear()
      isLoading.value = false
      stopPullDownRefresh()
    }
  })

  // logging out anywhere empties the screen at once
  watch(
    () => [store.status, store.status?.is_user],
    async () => {
      if (!flag(store.status?.is_user)) return clear()
      if (!shown || !shownAsGuest) return
      shownAsGuest = false
      await session.goLogin()
      getData()
    },
  )

  async function open(path: string, query?: Fields): Promise<void> {
    await session.goLogin()
    tools.url.toUrl(path, query)
  }

  function openPersonal(): void {
    if (data.value.user_info) void open('/pages/personal/index')
    else tools.url.toUrl('/pages/login/login')
  }

  function goDetails(item: Rec): void {
    const route = detailRoute(item.record_type)
    if (!route) return
    item.is_read = 1
    void open(route, { id: item.id })
  }

  /** the retry under a failed urgent list: the workstation again, as a pull-down would */
  async function retry(): Promise<void> {
    await session.goLogin()
    getData()
  }

  return { data, list, isLoading, loadFailed, retry, status: () => store.status, open, openPersonal, goDetails }
}
