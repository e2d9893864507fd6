import { reactive } from 'vue'
import '@/contract/account'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage } from '@/shell/page'
import { createFormAction } from '../../form-action'
import { loadCurrentMobile } from '../current-mobile'

export default definePage((ctx) => {
  const { req, nav } = ctx
  const state = reactive({ mobile: '', nmobile: '', code: '', password: '' })
  // The change is proved on the current number, not the new one.
  const sms = createSmsCodeButton(ctx, { idleLabel: '获取验证码', number: () => state.mobile })

  const action = createFormAction()

  function confirm() {
    if (!action.begin()) return
    req({
      url: 'updatephone',
      data: { mobile: state.nmobile, code: state.code, paypassword: state.password },
      // On -3 the login page is coming up over this one: going back would close it instead.
      success: (res) => {
        if (res.code !== 0 && res.code !== -3 && action.move()) void nav.back()
      },
      complete: action.end,
    })
  }

  return {
    state,
    sms,
    confirm,
    onLoad: () => loadCurrentMobile(req, state),
    onUnload() {
      action.leave()
      sms.stop()
    },
  }
})
