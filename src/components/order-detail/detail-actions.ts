// The order's actions shared by every kind: accept, cancel the acceptance, revoke, and the
// screens that work on the order and hand back by its refresh event.
import { ref } from 'vue'
import { tabIndexOf } from '@/common/kinds'
import type { DetailContext } from './order-detail'
import type { DetailRecord } from './detail-record'
import type { DetailMedia } from './detail-media'

export function createDetailActions(ctx: DetailContext, rec: DetailRecord, media: Pick<DetailMedia, 'closePopup'>) {
  const { env, info, ask } = ctx
  const { tools } = env
  const cancel_reason = ref('')

  function sub() {
    ask('确认接单？', () => {
      env.location.getLocation().then(
        (pos) => {
          const p = env.gcj2bd({ latitude: pos.latitude, longitude: pos.longitude })
          tools.ajax({
            url: ctx.paths().confirms(rec.id()),
            type: 'POST',
            ajaxData: { latitude: p.latitude, longitude: p.longitude },
            isLoading: true,
            successFun: () => rec.getData(),
            errorFun: ctx.fail('接单失败'),
          })
        },
        () =>
          ask(
            { title: 'GPS权限开启提醒', content: '您还没有开启GPS，无法定位，是否前往设置？', confirmButtonText: '去设置' },
            () => env.openSetting(),
          ),
      )
    })
  }

  function closeFn() {
    ask('确认取消？', () => {
      tools.ajax({
        url: ctx.paths().confirms(rec.id()),
        type: 'DELETE',
        isLoading: true,
        // the pending list at this kind's tab takes the place of the details
        successFun: () => tools.url.toReplace('/pages/common/orders', { page: tabIndexOf(info) }),
        errorFun: ctx.fail('取消失败'),
      })
    })
  }

  function revokeSubmit() {
    const reason = cancel_reason.value.trim()
    if (!reason) {
      tools.alert.error('请输入撤销原因')
      return
    }
    ask('确认撤销？撤销后状态将不能再修改', () => {
      tools.ajax({
        url: ctx.paths().record(rec.id()),
        type: 'DELETE',
        ajaxData: { cancel_reason: reason },
        successFun: () => {
          media.closePopup('revokePopup')
          cancel_reason.value = ''
          rec.getData()
        },
        errorFun: ctx.fail('撤销失败'),
      })
    })
  }

  /** opens a screen that works on this order and hands back by the refresh event */
  const openWith = (route: string) => () => tools.url.toUrl(route, { id: rec.id(), type: info.kind })

  return {
    cancel_reason,
    sub,
    closeFn,
    revokeSubmit,
    toDistribution: openWith('/pages/common/distribution'),
    toScore: openWith('/pages/orderstart/index'),
    toSign: openWith('/pages/verify/sign'),
  }
}
