import { reactive } from 'vue'
import '@/contract/account'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage } from '@/shell/page'
import { createFormAction } from '../form-action'
import { loadCurrentMobile } from './current-mobile'

export default definePage((ctx) => {
  const { req, nav } = ctx
  const state = reactive({ mobile: '', code: '', password: '', repassword: '' })
  // The code goes to the number the service has on record, never to a typed one.
  const sms = createSmsCodeButton(ctx, { idleLabel: '获取验证码', number: () => state.mobile })

  const action = createFormAction()

  function confirm() {
    if (!action.begin()) return
    req({
      url: 'setPayPassword',
      data: { mobile: state.mobile, code: state.code, paypassword: state.password, repaypassword: state.repassword },
      // The member has seen the verdict as a toast. A refusal keeps the page and
      // what was typed, so a mistyped field is put right without a new SMS code;
      // only a success closes it (on -3 the login page is coming up over this one).
      success: (res) => {
        if ((res.code === 1 || res.code === 2) && action.move()) void nav.back()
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
