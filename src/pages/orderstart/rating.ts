// Rating a finished order's service with one to five stars.
import { reactive } from 'vue'
import type { Reply, Session, Tools } from '@/common/types'
import type { Query } from '@/platform/types'
import type { WorkOrder } from '@/types/order'
import { kinds, refreshEventOf } from '@/types/order'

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
    data: {} as Partial<WorkOrder>,
    form: { score: MAX_SCORE },
    max: MAX_SCORE,
    /** no submit under way */
    is_btn: true,
    isLoading: true,
  })

  // Built at call time, so the role is read after the login. With role 'property-admin', type
  // 'maintenance' and id '31', path('records') gives
  // /api/property-admin/elevator/maintenance/records/31.
  const path = (what: string) => `/api/${env.session.status.type}/elevator/${state.query.type}/${what}/${state.query.id}`

  async function load(query: Query) {
    // Stored before the login is awaited, because both the check below and path() read the query
    // from the state.
    state.query = { ...query }
    await env.session.goLogin()
    // id and kind go into request paths: a link carrying anything else must not steer them
    if (!/^\d+$/.test(String(state.query.id ?? '')) || !kinds.some((k) => k.kind === state.query.type)) {
      tools.alert.error('工单参数错误')
      return
    }
    tools.ajax({
      url: path('records'),
      isLoading: true,
      successFun: (body: Reply) => {
        state.data = body.data ?? {}
        state.isLoading = false
      },
      errorFun: (body: Reply) => tools.alert.error(body.error_msg || '工单加载失败'),
    })
  }

  function setScore(n: number) {
    // Anything else leaves the earlier score in place: 0, 6 and 2.5 are ignored, 1 and 5 are
    // taken.
    if (Number.isInteger(n) && n >= 1 && n <= state.max) state.form.score = n
  }

  function submit() {
    if (!state.is_btn) return
    // Set before the request starts, so a second tap returns at the check above until completeFun
    // opens the button again.
    state.is_btn = false
    tools.ajax({
      url: path('record/scores'),
      type: 'POST',
      ajaxData: { score: state.form.score },
      successFun: () => {
        // The refresh event is named after the order's kind and goes out before this screen is
        // left.
        env.emit(refreshEventOf(String(state.query.type)))
        tools.url.back()
      },
      errorFun: (body: Reply) => tools.alert.error(body.error_msg || '评价失败'),
      completeFun: () => {
        state.is_btn = true
      },
    })
  }

  return { state, load, setScore, submit }
}
