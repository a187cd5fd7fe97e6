// Rating a finished order's service with one to five stars.
import { reactive } from 'vue'
import type { Session, Tools } from '@/common/types'
import type { Query } from '@/platform/types'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { emitAppEvent } from '@/common/events'
import { onLoad } from '@/platform/page'
import { kindOf } from '@/common/kinds'
import { orderPaths } from '@/common/api/orders'
import { errorText, record, text, type Rec } from '@/common/reply'

export interface RatingEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
  emit: (name: string) => void
}

export const MAX_SCORE = 5

export function createRating(env: RatingEnv) {
  const { tools } = env
  const state = reactive({
    query: {} as Query,
    data: {} as Rec,
    form: { score: MAX_SCORE },
    max: MAX_SCORE,
    /** no submit under way */
    is_btn: true,
    isLoading: true,
  })

  // Looked up anew on every call, so it follows the query in the state. A type that is not a known
  // kind gives a falsy result, which load and submit test for.
  const kind = () => kindOf(state.query.type)
  // The kind is asserted to exist, so callers must have checked kind() first, as load and submit
  // both do. The role is read at call time, after the login has settled it.
  const paths = () => orderPaths(text(env.session.status.type), kind()!)

  async function load(query: Query) {
    state.query = { ...query }
    await env.session.goLogin()
    // id and kind go into request paths: a link carrying anything else must not steer them
    if (!/^\d+$/.test(text(state.query.id)) || !kind()) {
      tools.alert.error('工单参数错误')
      return
    }
    tools.ajax({
      url: paths().record(state.query.id),
      isLoading: true,
      successFun: (body) => {
        state.data = record(body?.data)
        state.isLoading = false
      },
      errorFun: (body) => tools.alert.error(errorText(body, '工单加载失败')),
    })
  }

  function setScore(n: number) {
    // Out-of-range or fractional values are dropped and the earlier score stays: with a maximum of
    // 5, a 6 or a 2.5 changes nothing.
    if (Number.isInteger(n) && n >= 1 && n <= state.max) state.form.score = n
  }

  function submit() {
    if (!state.is_btn) return
    // Checked before is_btn is cleared: returning later would leave the button locked, as no
    // request would complete. Holding k also ties the event raised on success to the kind that was
    // submitted.
    const k = kind()
    if (!k) return
    state.is_btn = false
    tools.ajax({
      url: paths().scores(state.query.id),
      type: 'POST',
      ajaxData: { score: state.form.score },
      successFun: () => {
        env.emit(k.event)
        tools.url.back()
      },
      errorFun: (body) => tools.alert.error(errorText(body, '评价失败')),
      completeFun: () => {
        // Reopens the button after a failure too, so the user can send the rating again.
        state.is_btn = true
      },
    })
  }

  return { state, load, setScore, submit }
}

/** pages/orderstart/index */
export function useRating() {
  const r = createRating({ tools: appTools, session: appSession, emit: (name) => emitAppEvent(name) })
  // load runs on its own; the page's load hook does not wait for its promise.
  onLoad((q) => void r.load(q))
  return r
}
