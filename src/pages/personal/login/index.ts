import { reactive } from 'vue'
import '@/api/account'
import { definePage } from '@/shell/page'
import { createFormAction } from '../form-action'

export const CONSENT_TOAST = '请先阅读并同意《用户协议》《隐私协议》'
export const MINE_PATH = 'pages/personal/index'

/** A token as the service sends it; anything but text or a number stores the empty text. */
export const tokenText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export default definePage(({ req, nav, storage, ui, runtime }) => {
  const state = reactive({ mobile: '', password: '', xyshow: false })
  const action = createFormAction()

  function login() {
    // The consent is the only check made here; the service judges the fields.
    if (!state.xyshow) return ui.toast(CONSENT_TOAST)
    if (!action.begin()) return
    const clientid = runtime.deviceId()
    req({
      url: 'login',
      data: { mobile: state.mobile, password: state.password, clientid },
      success: (res) => {
        if (res.code !== 2) return
        // The session is the member's even when the page was left meanwhile; only the move waits on it.
        storage.set('token', tokenText(res.data?.token))
        if (action.move()) void nav.switchTab(MINE_PATH)
      },
      complete: action.end,
    })
  }

  return {
    state,
    login,
    toggleConsent: () => void (state.xyshow = !state.xyshow),
    forgot: () => void nav.open('pages/personal/login/resetting'),
    register: () => void nav.open('pages/personal/login/register'),
    openService: () => void nav.open('pages/personal/login/servicexy'),
    openPrivacy: () => void nav.open('pages/personal/login/privacy'),
    // No back control of its own: the system back action leaves the page as usual.
    onBackPress: () => false,
    onUnload: action.leave,
  }
})
