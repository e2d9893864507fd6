// Pages whose whole body is one formatted text from the service. Their views
// show it through RichText (with `full-width-images` where pictures span the
// page), which sanitises it; the models fetch it.
import { reactive } from 'vue'
import '@/contract/account'
import '@/contract/home'
import '@/contract/shop'
import type { DataOf } from '@/contract/endpoints'
import { definePage, type Query } from '@/shell/page'
import { createLoadWatch } from '@/components/load-watch'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Every picture of a notice or a description at the page's full width ("<img"
 * in any letter case), as the text is stored; the view's RichText then sizes it.
 */
export function widenImages(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<img\b/gi, '<img width="100%"') : ''
}

/**
 * A read-only agreement, fetched again on every showing so it can change
 * without a new app; an answer without a text leaves what is shown.
 */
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

type DetailEndpoint = 'news_detail' | 'notice_detail' | 'gonggao'

/**
 * A text the address names by `id` (a news item, an announcement, a shop front
 * notice), fetched once when the page opens; `read` finds its title and text
 * in any answer that reaches the page.
 */
export function detailPage<K extends DetailEndpoint>(url: K, read: (data: DataOf<K>) => { title?: unknown; content?: unknown }) {
  return definePage(({ req }) => {
    const state = reactive({ title: '', content: '' })
    const load = createLoadWatch()
    let id = ''
    const fetch = () =>
      req(
        load.track({
          url,
          data: { id },
          success: (res) => {
            const found = res.data ? read(res.data) : {}
            state.title = text(found.title)
            state.content = text(found.content)
          },
        }),
      )
    return {
      state,
      load,
      retry: fetch,
      onLoad(query: Query) {
        // An address without an id names no text: nothing is asked.
        if (query.id === undefined) return
        id = query.id
        fetch()
      },
    }
  })
}
