import type { PageContext } from '@/shell/page'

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
