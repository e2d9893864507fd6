// Free-text fields a member would expect limited: each takes no more than
// fits what its page shows, and a long one counts what was typed.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import SetupView from './personal/setup/index.vue'
import EvaluateView from './personal/order/evaluate/evaluate.vue'
import TicketView from './personal/workorder/add.vue'
import TicketDetailsView from './personal/workorder/details.vue'
import SearchView from './shop/search/search.vue'

/**
 * The path carries the query its page is opened with, the field selector picks the one element to
 * measure in the mounted view, and counted says whether a text count must be there. Another
 * limited field needs just another row.
 */
const CASES: Array<{ name: string; path: string; view: Component; field: string; limit: number; counted: boolean }> = [
  { name: 'the nickname', path: 'pages/personal/setup/index', view: SetupView, field: 'input[name="nickname"]', limit: 12, counted: false },
  { name: 'the review', path: 'pages/personal/order/evaluate/evaluate?id=1&orid=1', view: EvaluateView, field: 'textarea', limit: 200, counted: true },
  { name: 'the ticket', path: 'pages/personal/workorder/add', view: TicketView, field: 'textarea', limit: 500, counted: true },
  { name: 'the ticket reply', path: 'pages/personal/workorder/details?id=1', view: TicketDetailsView, field: 'input[placeholder="请输入回复内容"]', limit: 200, counted: false },
  { name: 'the search keyword', path: 'pages/shop/search/search', view: SearchView, field: '[data-testid="search-field"]', limit: 30, counted: false },
]

describe.each(CASES)('$name', (c) => {
  it(`takes at most ${c.limit} characters${c.counted ? ', with a count of what was typed' : ''}`, async () => {
    const app = createTestApp({ storage: { token: 't' } })
    const model = await app.open(c.path)
    // The view gets the model opened above and the nav of the same test app, so both halves of the
    // page work on one app.
    const w = mount(c.view, { props: { page: model }, attachTo: document.body, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    await flushPromises()
    const field = w.get(c.field)
    // Attributes read back as text, so the nickname's 12 is compared as "12".
    expect(field.attributes('maxlength')).toBe(String(c.limit))
    // Checked for uncounted fields too: there the count must be absent.
    expect(w.find('[data-testid="text-count"]').exists()).toBe(c.counted)
    if (c.counted) {
      // Seven characters give "7/200" for the review and "7/500" for the ticket.
      await field.setValue('跑'.repeat(7))
      expect(w.get('[data-testid="text-count"]').text()).toBe(`7/${c.limit}`)
    }
    // The view was attached to document.body; left there, it would still be in the document for
    // the next case.
    w.unmount()
  })
})
