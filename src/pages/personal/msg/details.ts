/*
 * Shows one notice, fetched by the id in the page's query; `retry` repeats the request with the
 * same id.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createLoadWatch } from '@/components/load-watch'

/** Every picture of a notice spans the page's width, whatever the letter case of its tag. */
export function fullWidthImages(html: string): string {
  // The tag comes out in lower case, and the new width stands ahead of any the tag already has;
  // HTML keeps the first of two equal attributes.
  return html.replace(/<img/gi, '<img width="100%"')
}

export default definePage((ctx) => {
  const state = reactive({ title: '', content: '' })
  const load = createLoadWatch()
  let id = ''
  const fetch = () =>
    ctx.req(
      load.track({
        url: 'notice_detail',
        data: { id },
        success: (res) => {
          const content = res.data?.content
          state.title = res.data?.title ?? ''
          state.content = typeof content === 'string' ? fullWidthImages(content) : ''
        },
      }),
    )
  return {
    state,
    load,
    retry: fetch,
    onLoad(query) {
      // Without an id nothing is requested, and the title and content stay empty.
      if (query.id === undefined) return
      id = query.id
      fetch()
    },
  }
})
