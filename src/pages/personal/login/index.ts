import { reactive } from 'vue'
import '@/contract/account'
import { definePage, type PageContext } from '@/shell/page'
import { createFormAction } from '@/page-kit/form-action'

export const CONSENT_TOAST = '请先阅读并同意《用户协议》《隐私协议》'
export const MINE_PATH = 'pages/personal/index'
/** The check-in board has nothing to show a visitor: leaving a login over it goes home. */
const BOARD_PATH = 'pages/home/index'
const HOME_PATH = 'pages/index/index'

/** The member hears that nothing went out; the log gets the cause (never a field). */
export function sendFailed(ui: PageContext['ui'], log: PageContext['log'], what: string, e: unknown) {
  log.error(`${what} not sent:`, e instanceof Error ? e.message : String(e))
  ui.toast(SEND_FAILED, { icon: 'none' })
}

/** A token as the service sends it; anything but text or a number stores the empty text. */
export const tokenText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Said when the form could not even send (no device id in this browser, say). */
export const SEND_FAILED = '暂时无法提交，请稍后重试'

export default definePage(({ req, nav, storage, ui, runtime, session, log }) => {
  const state = reactive({ mobile: '', password: '', xyshow: false })
  const action = createFormAction()

  function login() {
    // The consent is the only check made here; the service judges the fields.
    if (!state.xyshow) return ui.toast(CONSENT_TOAST)
    if (!action.begin()) return
    action.send(
      () =>
        req({
          url: 'login',
          data: { mobile: state.mobile, password: state.password, clientid: runtime.deviceId() },
          success: (res) => {
            if (res.code !== 2) return
            // The session is the member's even when the page was left meanwhile; only the move waits on it.
            storage.set('token', tokenText(res.data?.token))
            if (action.move()) void nav.switchTab(MINE_PATH)
          },
          complete: action.end,
        }),
      (e) => sendFailed(ui, log, 'login', e),
    )
  }

  /**
   * The way out without signing in (the page's back control and the system
   * back action): to the page beneath, which then shows what it shows signed
   * out, or from the check-in board to the home tab.
   */
  function leave(): boolean {
    const { stack, tabs, currentTab } = nav.view
    const me = nav.top()
    const at = me ? stack.indexOf(me) : -1
    // Not at the front, or already moving on after a sign-in: nothing to leave here.
    if (at < 0 || !action.move()) return false
    const beneath = at > 0 ? stack[at - 1] : tabs.find((t) => t.path === currentTab)
    if (at <= 0 && beneath?.path === BOARD_PATH) {
      const home = tabs.find((t) => t.path === HOME_PATH)
      if (home) session.declineLogin(home.id)
      void nav.switchTab(HOME_PATH)
      return true
    }
    if (beneath) session.declineLogin(beneath.id)
    void nav.back()
    return true
  }

  return {
    state,
    login,
    leave,
    toggleConsent: () => void (state.xyshow = !state.xyshow),
    forgot: () => void nav.open('pages/personal/login/resetting'),
    register: () => void nav.open('pages/personal/login/register'),
    openService: () => void nav.open('pages/personal/login/servicexy'),
    openPrivacy: () => void nav.open('pages/personal/login/privacy'),
    onBackPress: leave,
    onUnload: action.leave,
  }
})
