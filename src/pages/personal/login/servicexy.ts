import { reactive } from 'vue'
import '@/contract/account'
import { definePage } from '@/shell/page'
import { createLoadWatch } from '@/components/load-watch'

/** A read-only agreement, fetched again on every showing so it can change without a new app. */
export function agreementPage(url: 'agreement' | 'privacy') {
  return definePage(({ req }) => {
    const state = reactive({ content: '' })
    const load = createLoadWatch()
    const fetch = () =>
      req(
        load.track({
          url,
          Loading: true,
          success: (res) => {
            if (typeof res.data === 'string') state.content = res.data
          },
        }),
      )
    return { state, load, retry: fetch, onShow: fetch }
  })
}

export default agreementPage('agreement')
