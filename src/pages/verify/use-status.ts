// pages/verify/status: the sign-in's result and its ways back.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { onLoad } from '@/platform/page'
import { text } from '@/common/reply'
import { appSignEnv, decodeMsg, kindLabel, type SignEnv } from './sign-steps'
import { kindOf, refreshEventOf } from '@/common/kinds'

/** pages/verify/status */
export function createSignResult(env: SignEnv) {
  const state = reactive({ query: {} as Query, status: 0, error_msg: '', menu_text: '' })

  async function load(query: Query) {
    state.query = { ...query }
    await env.session.goLogin()
    // The refresh event waits for the login and goes out before the result is filled in. Its name
    // is derived from the type in the query.
    env.emit(refreshEventOf(text(query.type)))
    // The query carries text: "1" becomes 1, an empty value 0, and a missing status NaN.
    state.status = Number(query.status)
    state.error_msg = decodeMsg(query.error_msg)
    state.menu_text = kindLabel(query.type)
  }

  function retry() {
    // the query names the step; only the two steps of the chain may be opened from it
    const step = state.query.url === 'sign' ? 'sign' : 'index'
    // With url "sign" this opens /pages/verify/sign; any other value, or none, opens
    // /pages/verify/index.
    env.tools.url.toReplace(`/pages/verify/${step}`, { id: state.query.id, type: state.query.type })
  }

  function backDetails() {
    const info = kindOf(state.query.type)
    // A type without a known kind has no details route to open, so the screen goes back instead.
    if (!info) return env.tools.url.back()
    env.tools.url.toReplace(info.detailRoute, { id: state.query.id })
  }

  function done() {
    env.tools.url.back()
  }

  return { state, load, retry, backDetails, done }
}

export function useSignResult() {
  const s = createSignResult(appSignEnv())
  onLoad((q) => void s.load(q))
  return s
}
