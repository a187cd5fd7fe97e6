import type { Reply, Tools } from '../types'

/** The access token kept under "Authorization"; `init` fetches a fresh anonymous one. */
export function createToken(tools: Tools): Tools['token'] {
  return {
    get: () => tools.cache.get('Authorization'),
    set: (v) => tools.cache.set('Authorization', v),
    // settles on every outcome, so nobody waits forever on a start without network
    init() {
      return new Promise<Reply>((resolve, reject) => {
        let settled = false
        // without a token nothing works: say so (a network failure has shown its own message)
        const fail = (body: Reply, shown = false) => {
          settled = true
          console.error('获取签名失败')
          tools.alert.closeLoading()
          if (!shown) tools.alert.error(body.error_msg || '获取签名失败')
          reject(body)
        }
        tools.alert.loading()
        tools.ajax({
          url: '/api/init',
          successFun: (body) => {
            if (!body || typeof body.token !== 'string' || !body.token) {
              fail({ ...(body ?? {}), error_msg: body?.error_msg || '获取签名失败' })
              return
            }
            settled = true
            tools.token.set(body.token)
            tools.alert.closeLoading()
            resolve(body)
          },
          errorFun: (body) => fail(body),
          completeFun: () => {
            if (!settled) fail({ error_msg: '网络异常，获取签名失败' }, true)
          },
        })
      })
    },
  }
}
