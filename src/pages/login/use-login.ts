// The login screen's state and handlers: password and code modes, the picture code, the text-message
// code, and the offer to bind WeChat after a login where a native shell has it.
import { reactive, ref } from 'vue'
import { md5 } from 'js-md5'
import { platform } from '@/platform'
import { onLoad, onUnload, type Query } from '@/platform/page'
import type { RuntimeService } from '@/platform/types'
import { useScreen } from '@/common/screen'
import type { ScreenMembers } from '@/common/screen/members'
import { validate, type Rule } from '@/common/validate'
import { useStore } from '@/store'
import type { Reply } from '@/common/types'
import { errorText, flag, record } from '@/common/reply'
import type { LoginData } from '@/types/login'
import { createCountdown } from './countdown'
import { loginTarget, type LoginTarget } from './target'

/** What a native shell offers for WeChat login; the web has no such provider. */
interface WeChatRuntime {
  oauthLogin(provider: 'weixin'): Promise<{ code: string }>
  getUserProfile(provider: 'weixin'): Promise<{ encryptedData: string; iv: string; rawData: string; signature: string }>
}

export type LoginMode = 'password' | 'code'
type LoginForm = { account: string; password: string; code: string; verification_code: string }

export function useLogin() {
  const screen = useScreen()
  const { tools, session, ajax, alert } = screen
  const store = useStore()
  const trim = tools.string.trim

  const type = ref<LoginMode>('password')
  const query = ref<Query>({})
  const form = reactive<LoginForm>({ account: '', password: '', code: '', verification_code: '' })
  const picture = usePictureCode(screen)
  const sms = useSmsCode(screen, form)
  const wechat = useWeChatBinding(screen)

  onLoad((q) => {
    query.value = q
    type.value = q.type === 'code' ? 'code' : 'password'
  })

  function rules(): Rule[] {
    const list: Rule[] = [{ type: 'mobile', value: trim(form.account), name: '手机号', errorMsg: '手机号码格式错误', canEmpty: false }]
    if (type.value === 'password') {
      list.push({ type: 'notEmpty', value: form.password, name: '密码', canEmpty: false })
      if (picture.ison.value) list.push({ type: 'notEmpty', value: trim(form.code), name: '图形验证', canEmpty: false })
    } else {
      list.push({ type: 'notEmpty', value: trim(form.verification_code), name: '验证码', canEmpty: false })
    }
    return list
  }

  function signIn() {
    const checked = validate.run(rules())
    if (checked !== true) return alert.message(checked.msg)
    const data: Record<string, string> = { account: trim(form.account), push_client_id: platform.push.getClientInfo().clientid }
    if (type.value === 'password') {
      data.password = md5(form.password)
      if (picture.ison.value) data.locked_verification_code = trim(form.code)
    } else data.verification_code = trim(form.verification_code)
    ajax({ url: '/api/logins', type: 'POST', isLoading: true, ajaxData: data, successFun: (b) => void loggedIn(b), errorFun: refused })
  }

  async function loggedIn(body: Reply) {
    const d = record(body.data) as Partial<LoginData>
    // without a role no request of the app has a path: not a login, whatever the status said
    if (typeof d.role !== 'string' || !d.role) {
      console.warn('login reply without a role')
      return alert.error('登录失败，请重试')
    }
    const accountType = typeof d.account_type === 'string' ? d.account_type : ''
    const status = session.status
    status.is_user = 1
    status.type = d.role
    status.accountType = accountType
    status.need_identification = d.need_identification
    status.reset_password = d.reset_password
    store.GET_STATUS(status)
    tools.cache.set('loginType', d.role)
    tools.cache.set('accountType', accountType)

    const target = loginTarget(query.value, d)
    if (flag(d.is_bind_wechat)) return tools.url.reLaunch(target.path, target.query)
    const providers = await platform.runtime.loginProviders().catch(() => [] as string[])
    if (!providers.includes('weixin')) return tools.url.reLaunch(target.path, target.query)
    await wechat.offer(target)
  }

  function refused(body: Reply) {
    if (body.error_code === 'NEED_LOCKED_VERIFICATION_CODE') {
      picture.demand()
      return
    }
    form.code = ''
    form.password = ''
    alert.error(errorText(body, '登录失败'))
  }

  return {
    type,
    query,
    form,
    isGetCode: sms.isGetCode,
    timerMsg: sms.timerMsg,
    ison: picture.ison,
    codeimg: picture.codeimg,
    getRecodeNum: picture.getRecodeNum,
    bindPopup: wechat.bindPopup,
    recode: picture.recode,
    imgError: picture.imgError,
    getCode: sms.getCode,
    signIn,
    bindWeChat: wechat.bindWeChat,
    popupChange: wechat.popupChange,
  }
}

/** The picture code the server asks for after failed passwords ("NEED_LOCKED_VERIFICATION_CODE"). */
function usePictureCode({ tools, ajax, alert }: ScreenMembers) {
  const ison = ref(false)
  const codeimg = ref('')
  const getRecodeNum = ref(0)

  function recode() {
    codeimg.value = ''
    getRecodeNum.value += 1
    // the blanks in "&rand = " are sent as %20; the server ignores that parameter
    codeimg.value = `${tools.api.url}/api/login/captchas?token=${encodeURIComponent(tools.token.get())}&rand = ${Math.random() * 22}`
  }

  /** A picture that will not load gets one fresh token, then is left alone. */
  function imgError() {
    if (getRecodeNum.value > 1) return
    ajax({
      url: '/api/init',
      type: 'GET',
      isLoading: false,
      successFun(body) {
        if (body.token) tools.token.set(String(body.token))
        recode()
      },
    })
  }

  /** The server wants the picture code from now on: show a fresh one. */
  function demand() {
    ison.value = true
    alert.error('请输入图中的验证码。')
    getRecodeNum.value = 0
    recode()
  }

  return { ison, codeimg, getRecodeNum, recode, imgError, demand }
}

/** "获取": the text-message code for the phone typed, then a countdown before it can be asked again. */
function useSmsCode({ tools, ajax, alert }: ScreenMembers, form: LoginForm) {
  const isGetCode = ref(false)
  const timerMsg = ref('获取')
  const countdown = createCountdown(
    (t) => (timerMsg.value = t),
    () => {
      timerMsg.value = '重新发送'
      isGetCode.value = false
    },
  )
  onUnload(() => countdown.stop())

  function release() {
    timerMsg.value = '获取'
    isGetCode.value = false
  }

  function getCode() {
    if (isGetCode.value) return
    const phone = tools.string.trim(form.account)
    if (!phone) return alert.error('请输入手机号码')
    if (!validate.test.mobile(phone)) return alert.error('请输入正确的手机号码')
    isGetCode.value = true
    timerMsg.value = '获取中...'
    form.verification_code = ''
    let answered = false
    ajax({
      url: '/api/login/sms',
      type: 'POST',
      isLoading: true,
      ajaxData: { phone },
      successFun() {
        answered = true
        countdown.start()
      },
      errorFun(body) {
        answered = true
        release()
        alert.error(errorText(body, '验证码发送失败'))
      },
      // no reply at all (time-out, offline): the HTTP client has said so; let the button work again
      completeFun() {
        if (!answered) release()
      },
    })
  }

  return { isGetCode, timerMsg, getCode }
}

/** After a login on a shell with WeChat: offer to bind it, then go on to the target either way. */
function useWeChatBinding({ tools, session, ajax, alert }: ScreenMembers) {
  const reLaunchData = ref<{ cb: string; query: Record<string, string>; loginRes: { code: string } } | null>(null)
  const bindPopup = ref<{ open(): void; close(): void } | null>(null)
  const runtime = () => platform.runtime as RuntimeService & Partial<WeChatRuntime>

  async function offer(target: LoginTarget) {
    const rt = runtime()
    alert.loading()
    try {
      if (!rt.oauthLogin) throw new Error('no WeChat login')
      const loginRes = await rt.oauthLogin('weixin')
      reLaunchData.value = { cb: target.path, query: target.query, loginRes }
      alert.closeLoading()
      bindPopup.value?.open()
    } catch {
      alert.closeLoading()
      alert.error('授权失败')
    }
  }

  /** "确定" in the binding popup. */
  async function bindWeChat() {
    const rt = runtime()
    const kept = reLaunchData.value
    if (!kept) return
    reLaunchData.value = null // closing the popup below must not relaunch before the binding answers
    bindPopup.value?.close()
    const go = () => tools.url.reLaunch(kept.cb, kept.query)
    try {
      if (!rt.getUserProfile) throw new Error('no WeChat profile')
      const p = await rt.getUserProfile('weixin')
      sendBinding({ encrypted_data: p.encryptedData, iv: p.iv, raw_data: p.rawData, signature: p.signature, code: kept.loginRes.code }, go)
    } catch {
      alert.error('授权失败')
      go()
    }
  }

  /** The binding request; `go` runs once it has an answer, or none (the user is logged in either way). */
  function sendBinding(fields: Record<string, string>, go: () => void) {
    let answered = false
    ajax({
      url: `/api/${session.status.type}/user/wechats`,
      type: 'POST',
      isLoading: true,
      ajaxData: fields,
      successFun() {
        answered = true
        go()
      },
      errorFun(b) {
        answered = true
        alert.error(errorText(b, '绑定失败'))
        go()
      },
      // no reply (the HTTP client has said so): the user is logged in, so go on unbound
      completeFun() {
        if (!answered) go()
      },
    })
  }

  /** The popup closed, whichever way: go on to the target. */
  function popupChange(e: { show: boolean }) {
    if (e.show || !reLaunchData.value) return
    const kept = reLaunchData.value
    reLaunchData.value = null
    tools.url.reLaunch(kept.cb, kept.query)
  }

  return { bindPopup, offer, bindWeChat, popupChange }
}
