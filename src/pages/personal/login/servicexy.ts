import { reactive } from 'vue'
import '@/api/account'
import { definePage } from '@/shell/page'

/** A read-only agreement, fetched again on every showing so it can change without a new app. */
export function agreementPage(url: 'agreement' | 'privacy') {
  return definePage(({ req }) => {
    const state = reactive({ content: '' })
    return {
      state,
      onShow() {
        req({
          url,
          Loading: true,
          success: (res) => {
            if (typeof res.data === 'string') state.content = res.data
          },
        })
      },
    }
  })
}

export default agreementPage('agreement')
