import { reactive } from 'vue'
import '@/contract/account'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage } from '@/shell/page'
import { createFormAction } from '@/page-kit/form-action'
import { CONSENT_TOAST, MINE_PATH, sendFailed, tokenText } from './index'

export default definePage((ctx) => {
  const { req, nav, storage, ui, runtime, log } = ctx
  const state = reactive({ mobile: '', code: '', push_code: '', password: '', repassword: '', xyshow: false })
  const sms = createSmsCodeButton(ctx, { idleLabel: '验证码', number: () => state.mobile })
  const action = createFormAction()

  function register() {
    // Matching passwords, the code and the referrer are the service's to judge.
    if (!state.xyshow) return ui.toast(CONSENT_TOAST)
    if (!action.begin()) return
    action.send(
      () =>
        req({
          url: 'register',
          data: {
            mobile: state.mobile,
            password: state.password,
            repassword: state.repassword,
            code: state.code,
            push_code: state.push_code,
            clientid: runtime.deviceId(),
          },
          success: (res) => {
            if (res.code !== 2) return
            // Unlike login, the token is the whole of `data`.
            storage.set('token', tokenText(res.data))
            if (action.move()) void nav.switchTab(MINE_PATH)
          },
          complete: action.end,
        }),
      (e) => sendFailed(ui, log, 'register', e),
    )
  }

  return {
    state,
    sms,
    register,
    // The way back to the page beneath (the login page, as a rule); the system back action does the same.
    leave: () => void nav.back(),
    toggleConsent: () => void (state.xyshow = !state.xyshow),
    openService: () => void nav.open('pages/personal/login/servicexy'),
    openPrivacy: () => void nav.open('pages/personal/login/privacy'),
    onLoad(query: Record<string, string | undefined>) {
      if (query.code !== undefined) state.push_code = query.code
    },
    onUnload() {
      action.leave()
      sms.stop()
    },
  }
})
