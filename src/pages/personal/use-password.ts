// The password screen: a new password for the logged-in user, sent as its MD5 digest like the login's.
import { reactive, ref } from 'vue'
import { md5 } from 'js-md5'
import { onLoad } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { errorText, flag } from '@/common/reply'
import { passwordResetPath } from '@/common/api/account'
import { useStore } from '@/store'

/** 6 to 15 characters, each an ASCII letter or a digit. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,15}$/

/** The message for a password that may not be sent, or '' when it may. */
export function passwordProblem(password: string): string {
  if (!password) return '请输入密码'
  if (!PASSWORD_RULE.test(password)) return '密码由6-15位数字、字母组成'
  return ''
}

export function usePassword() {
  const { session, tools, alert } = useScreen()
  const store = useStore()
  const form = reactive({ password: '' })
  const showPsd = ref(false)
  let sending = false

  // this screen is where the password gate leads, so only a login is asked for
  onLoad(() => void session.goLogin('not'))

  async function submit() {
    const problem = passwordProblem(form.password)
    if (problem) return alert.error(problem)
    if (sending) return
    await session.goLogin('not')
    sending = true
    tools.ajax({
      url: passwordResetPath(String(session.status.type)),
      type: 'POST',
      isLoading: true,
      ajaxData: { password: md5(form.password) },
      successFun: () => {
        alert.success('密码重置成功')
        const status = session.status
        status.reset_password = 0
        store.GET_STATUS(status)
        tools.url.reLaunch(flag(status.need_identification) ? '/pages/verify/identity' : '/pages/index/index')
      },
      errorFun: (body) => alert.error(errorText(body, '密码重置失败')),
      completeFun: () => {
        sending = false
      },
    })
  }

  return { form, showPsd, submit }
}
