// pages/verify/sign: the position check before the video.
import { reactive } from 'vue'
import type { Position, Query } from '@/platform/types'
import { onLoad } from '@/platform/page'
import { errorText, flag, record } from '@/common/reply'
import { BAD_QUERY, appSignEnv, queryOk, signPaths, type SignEnv } from './sign-steps'

/** pages/verify/sign */
export function createLocationCheck(env: SignEnv) {
  const state = reactive({ query: {} as Query, is_range: false, point_error: false, isLoading: true })

  async function load(query: Query) {
    state.query = { ...query }
    // The query check waits for the login, so a bad link reaches BAD_QUERY after goLogin resolves.
    await env.session.goLogin()
    if (!queryOk(state.query)) {
      state.isLoading = false
      env.tools.alert.error(BAD_QUERY)
      return
    }
    state.isLoading = true
    let gcj: Position
    try {
      // A failed position ends the load without an alert or a request: point_error is set and
      // is_range keeps its initial false.
      gcj = await env.location.getLocation()
    } catch (e) {
      console.error('sign-in: no position', e)
      state.isLoading = false
      state.point_error = true
      return
    }
    // The converted position is what gets posted, not the one getLocation returned.
    const p = env.gcj2bd(gcj)
    env.tools.ajax({
      url: signPaths(env, state.query).locations,
      type: 'POST',
      ajaxData: { latitude: p.latitude, longitude: p.longitude },
      isLoading: true,
      successFun: (body) => {
        // A reply without data goes through record and flag as well, so the callback itself does
        // not read a field of undefined.
        state.is_range = flag(record(body?.data).distance_result)
      },
      errorFun: (body) => {
        env.tools.alert.error(errorText(body, '签到位置校验失败'))
      },
      // Loading is cleared here, so neither successFun nor errorFun does it.
      completeFun: () => {
        state.isLoading = false
      },
    })
  }

  function next() {
    // Only id and type travel on to the next step; other query values are dropped.
    env.tools.url.toReplace('/pages/verify/index', { id: state.query.id, type: state.query.type })
  }

  return { state, load, next }
}


export function useLocationCheck() {
  const s = createLocationCheck(appSignEnv())
  onLoad((q) => void s.load(q))
  return s
}
