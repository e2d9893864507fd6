import { reactive } from 'vue'
import '@/contract/account'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage } from '@/shell/page'
import { createFormAction } from '@/page-kit/form-action'

export default definePage((ctx) => {
  const { req, nav } = ctx
  const state = reactive({ mobile: '', code: '', password: '', repassword: '' })
  const sms = createSmsCodeButton(ctx, { idleLabel: '验证码', number: () => state.mobile, verify: true })
  const action = createFormAction()

  function confirm() {
    if (!action.begin()) return
    req({
      url: 'forgetpassword',
      data: { mobile: state.mobile, code: state.code, password: state.password, repassword: state.repassword },
      success: (res) => {
        // In its place, so back from the new login page skips the reset page.
        if (res.code === 1 && action.move()) void nav.replace('pages/personal/login/index')
      },
      complete: action.end,
    })
  }

  return {
    state,
    sms,
    confirm,
    /** "登录": back to the first page of the stack. */
    backToStart: () => void nav.back(nav.view.stack.length),
    onUnload() {
      action.leave()
      sms.stop()
    },
  }
})
