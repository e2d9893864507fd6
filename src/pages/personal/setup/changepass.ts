import { reactive } from 'vue'
import '@/api/account'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const { req, nav } = ctx
  const state = reactive({ mobile: '', code: '', password: '', repassword: '' })
  // The code goes to the number the service has on record, never to a typed one.
  const sms = createSmsCodeButton(ctx, { idleLabel: '获取验证码', number: () => state.mobile })

  function confirm() {
    req({
      url: 'setPayPassword',
      data: { mobile: state.mobile, code: state.code, paypassword: state.password, repaypassword: state.repassword },
      // Whatever the verdict, the member has seen it as a toast; the page closes.
      success: () => void nav.back(),
    })
  }

  return {
    state,
    sms,
    confirm,
    onLoad() {
      req({
        url: 'setPayPasswordMobile',
        success: (res) => {
          if (res.code === 2 && res.data != null) state.mobile = String(res.data)
        },
      })
    },
    onUnload: () => sms.stop(),
  }
})
