// pages/verify/index: the video of the worker reading the server's number.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { onLoad } from '@/platform/page'
import { num, record as rec, text } from '@/common/reply'
import { BAD_QUERY, NUM_FAILED, appSignEnv, queryOk, signPaths, toResult, type SignEnv } from './sign-steps'

/** pages/verify/index */
export function createIdentityCheck(env: SignEnv) {
  const state = reactive({ query: {} as Query, data: null as null | { check_num: string[]; [k: string]: unknown }, uploading: false })

  // Until the login gate opens, `state.query` stays empty, and `record` therefore returns at its
  // own check.
  async function load(query: Query) {
    await env.session.goLogin()
    state.query = { ...query }
    if (!queryOk(state.query)) {
      env.tools.alert.error(BAD_QUERY)
      return
    }
    // `completeFun` also runs after a handled reply. Without this flag a number that arrived would
    // still be followed by a redirect to the failure result.
    let answered = false
    env.tools.ajax({
      url: signPaths(env, state.query).nums,
      isLoading: true,
      successFun: (body) => {
        answered = true
        const d = rec(body?.data)
        state.data = { ...d, check_num: text(d.check_num).split('') }
      },
      errorFun: (body) => {
        answered = true
        toResult(env, state.query, 2, { code: rec(body).error_code, msg: rec(body).error_msg })
      },
      // no reply at all (the client has said why): the result screen offers the step again instead of a blank screen
      completeFun: () => {
        if (!answered) toResult(env, state.query, 2, { msg: NUM_FAILED })
      },
    })
  }

  async function record() {
    // Prevents a second recording during an upload, and any upload for a query that `load` has
    // turned down.
    if (state.uploading || !queryOk(state.query)) return
    let file
    try {
      file = await env.media.chooseVideo({ sourceType: ['camera'], camera: 'front', maxDuration: 10, compressed: true })
    } catch (e) {
      env.tools.alert.error((e as Error)?.message || '视频录制失败')
      return
    }
    if (!file) return
    // Set only once there is a file, so the cancel and error exits above have nothing to reset.
    state.uploading = true
    env.tools.uploadFile({
      url: signPaths(env, state.query).signs,
      filePath: file.path,
      name: 'video',
      isLoading: true,
      successFun: (body) => {
        const d = rec(body?.data)
        // Only a `success` of 0 counts as a refusal inside a 200 reply. NaN never equals 0, so a
        // value that comes out as NaN leads to status 1.
        if (num(d.success, NaN) === 0) toResult(env, state.query, 2, { code: d.error_code, msg: d.error_msg })
        else toResult(env, state.query, 1)
      },
      errorFun: (body) => toResult(env, state.query, 2, { code: rec(body).error_code, msg: rec(body).error_msg }),
      completeFun: () => {
        // With no reply at all there is no redirect, so clearing this lets the worker record again
        // on the same screen.
        state.uploading = false
      },
    })
  }

  return { state, load, record }
}


/**
 * Joins the step to the app's services and the page's load hook; the step itself knows only `env`,
 * so it can run with others in their place.
 */
export function useIdentityCheck() {
  const s = createIdentityCheck(appSignEnv())
  onLoad((q) => void s.load(q))
  return s
}
