import { reactive } from 'vue'
import '@/api/account'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage } from '@/shell/page'
import { loadCurrentMobile } from './current-mobile'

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
    onLoad: () => loadCurrentMobile(req, state),
    onUnload: () => sms.stop(),
  }
})
