/*
 * Shows purchase records as a paged list, which is started when the page loads.
 */
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import type { Purchase } from '@/contract/vip'

export default definePage((ctx) => {
  const list = createPagedList<'levellist', Purchase>({ req: ctx.req, url: 'levellist', countKey: 'total' })
  return { list, onLoad: () => list.start() }
})
