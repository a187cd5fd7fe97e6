// The personal centre: the user card, its refresh, and logging out.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { errorText, num, record, type Rec } from '@/common/reply'
import { logoutPath, userCardPath } from '@/common/api/account'
import type { SessionStatus } from '@/common/types'

/** The role shown under a staff member's name; a company account shows none. */
export function roleLabel(status: SessionStatus): string {
  if (status.accountType !== 'staff') return ''
  return status.type === 'property-admin' ? '安全员' : '维保员'
}

/** The verification label, or undefined when the state is below 0, absent or unknown. */
export function identityLabel(v: unknown): { text: string; dim: boolean } | undefined {
  if (v === undefined || v === null || v === '') return undefined
  switch (num(v, -1)) {
    case 0:
      return { text: '未认证', dim: true }
    case 1:
      return { text: '已认证', dim: false }
    case 2:
      return { text: '审核中', dim: false }
    default:
      return undefined
  }
}

/** Storage keys removed at logout: the role keys and every search history. */
export function keysToForget(keys: string[]): string[] {
  return ['loginType', 'accountType', ...keys.filter((k) => k.includes('_history'))]
}

export function usePersonal() {
  const { session, tools, alert } = useScreen()
  const data = ref<Rec | null>(null)
  /** 'loading' until the first card arrives (skeleton), then 'loaded', or 'refreshing' while a fetch runs again */
  const state = ref<'loading' | 'loaded' | 'refreshing'>('loading')
  let fetching = false

  onLoad(async () => {
    await session.goLogin()
    getData()
  })
  onPullDownRefresh(() => {
    if (fetching) return
    if (state.value === 'loaded') state.value = 'refreshing'
    getData()
  })

  function getData() {
    fetching = true
    tools.ajax({
      url: userCardPath(String(session.status.type ?? '')),
      successFun: (body) => {
        data.value = record(body.data)
        state.value = 'loaded'
      },
      errorFun: (body) => alert.error(errorText(body, '用户信息获取失败')),
      completeFun: () => {
        fetching = false
        if (state.value === 'refreshing') state.value = 'loaded'
        stopPullDownRefresh()
      },
    })
  }

  function forgetKeys() {
    let keys: string[] = []
    try {
      keys = platform.storage.keys()
    } catch {
      /* storage unreadable: the role keys still go */
    }
    for (const k of keysToForget(keys)) tools.cache.del(k)
  }

  function signOut() {
    alert
      .confirm('确认退出登录？', () =>
        tools.ajax({
          url: logoutPath,
          type: 'DELETE',
          isLoading: true,
          successFun: () => void loggedOut(),
          errorFun: (body) => alert.error(errorText(body, '退出登录失败')),
        }),
      )
      .catch(() => {})
  }

  async function loggedOut() {
    session.status = {}
    forgetKeys()
    try {
      await tools.token.init()
    } catch {
      // the failure has been shown; the next foreground asks for a token again
    }
    await session.check()
    tools.url.back()
  }

  return { data, state, signOut, roleLabel: () => roleLabel(session.status) }
}
