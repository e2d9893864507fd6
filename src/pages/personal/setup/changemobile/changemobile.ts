import { reactive } from 'vue'
import '@/api/account'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage } from '@/shell/page'
import { loadCurrentMobile } from '../current-mobile'

export default definePage((ctx) => {
  const { req, nav } = ctx
  const state = reactive({ mobile: '', nmobile: '', code: '', password: '' })
  // The change is proved on the current number, not the new one.
  const sms = createSmsCodeButton(ctx, { idleLabel: '获取验证码', number: () => state.mobile })

  function confirm() {
    req({
      url: 'updatephone',
      data: { mobile: state.nmobile, code: state.code, paypassword: state.password },
      success: (res) => {
        if (res.code !== 0) void nav.back()
      },
    })
  }

  return {
    state,
    sms,
    confirm,
    onLoad: () => loadCurrentMobile(req, state),
    onUnload: () => sms.stop(),
  }
})
