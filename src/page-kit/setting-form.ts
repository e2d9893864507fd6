// The account settings proved by an SMS code sent to the member's current
// number (修改密码, 修改手机号): the number comes from the service, the code
// goes to it, never to a typed one.
import { reactive } from 'vue'
import '@/contract/account'
import type { FieldsOf } from '@/contract/endpoints'
import { createSmsCodeButton } from '@/components/sms-code'
import { definePage, type PageContext } from '@/shell/page'
import { createFormAction } from './form-action'

/**
 * Loads the member's current number, the one the SMS code goes to, into
 * `state.mobile`; it stays empty unless the answer is code 2.
 */
export function loadCurrentMobile(req: PageContext['req'], state: { mobile: string }) {
  req({
    url: 'setPayPasswordMobile',
    success: (res) => {
      if (res.code !== 2) return
      const data: unknown = res.data
      if (typeof data === 'string' || typeof data === 'number') state.mobile = String(data)
    },
  })
}

type SettingEndpoint = 'setPayPassword' | 'updatephone'

/**
 * A setting form: the current number, the code and the `typed` fields, posted
 * to `url` as `fields` makes them. The member sees the verdict as a toast; the
 * page goes back when `closes` says so of the answer's code, and otherwise
 * keeps what was typed, so a mistyped field is put right without a new SMS
 * code (on -3 the login page is coming up over this one: it never closes then).
 */
export function settingForm<K extends SettingEndpoint, T extends Record<string, string>>(
  url: K,
  typed: T,
  fields: (state: T & { mobile: string; code: string }) => FieldsOf<K>,
  closes: (code: number) => boolean,
) {
  return definePage((ctx) => {
    const { req, nav } = ctx
    const state = reactive({ mobile: '', code: '', ...typed })
    const sms = createSmsCodeButton(ctx, { idleLabel: '获取验证码', number: () => state.mobile })
    const action = createFormAction()

    function confirm() {
      if (!action.begin()) return
      req({
        url,
        data: fields(state as T & { mobile: string; code: string }),
        success: (res) => {
          if (res.code !== -3 && closes(res.code) && action.move()) void nav.back()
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
}
