/*
 * Tests the two-tab wallet page through its methods and its view. Both endpoints answer with
 * values that name their wallet and page, so each assertion can tell whose data is on the card and
 * how often it was fetched. The cases cover switching tabs, returning from the withdrawal page and
 * the marking of the selected tab.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import View from './index.vue'
import type { Ledger } from '@/page-kit/ledger'

type Page = { state: { show: 1 | 2 }; current(): Ledger; choose(t: 1 | 2): void; withdraw(): void }
/**
 * Page 2 of the first wallet yields 团长-m2, for example. A total of 3 with one row per answer
 * leaves more pages for loadMore.
 */
const wallet = (name: string) => (r: { fields: Record<string, string> }) => ({
  code: 2,
  data: { data: [{ content: `${name}${r.fields.page}` }], total: 3, money: `${name}-m${r.fields.page}`, zr_money: `${name}-z`, all_money: `${name}-a` },
})

/**
 * Polls up to 400 times at 5 ms, roughly two seconds, then returns without failing; the assertion
 * after it has to report a condition that never came true.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5))
}

async function openWallet() {
  const app = createTestApp()
  app.answer('wallet_log', wallet('团长'))
  app.answer('meal_wallet_log', wallet('会员'))
  const page = await app.open<Page>('pages/personal/currency/index')
  return { app, page }
}

describe('wallet', () => {
  it('switching tabs shows page 1 and all three figures of the other wallet', async () => {
    const { app, page } = await openWallet()
    // The second wallet is not requested before its tab is chosen.
    expect(app.calls('meal_wallet_log')).toHaveLength(0)
    page.current().list.loadMore()
    await app.settle()
    expect(page.current().state.userMoney).toBe('团长-m2')
    page.choose(2)
    await app.settle()
    expect(page.current().state).toMatchObject({ userMoney: '会员-m1', zr_money: '会员-z', all_money: '会员-a' })
    expect(page.current().list.state.rows.map((r) => r.content)).toEqual(['会员1'])
    page.choose(1)
    await app.settle()
    // Page 2 was loaded here earlier, so a single row proves that coming back starts over at page
    // 1.
    expect(page.current().list.state.rows.map((r) => r.content)).toEqual(['团长1'])
  })

  it('opens the withdrawal of the selected wallet and reloads that tab on return', async () => {
    const { app, page } = await openWallet()
    page.choose(2)
    await app.settle()
    page.withdraw()
    await until(() => app.topPath() === 'pages/personal/currency/withdrawal')
    expect(app.nav.top()?.query).toEqual({ type: '2' })
    await app.nav.back()
    await app.settle()
    expect(page.state.show).toBe(2)
    // One load from choosing the tab and one from the return; the other wallet keeps its single
    // opening load.
    expect(app.calls('meal_wallet_log').map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(app.calls('wallet_log')).toHaveLength(1)
  })
})

it('draws the two tabs with the selected one marked, and a tap switches the card', async () => {
  const { app, page } = await openWallet()
  const w = mount(View, { props: { page: page as never }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  const tabs = () => w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
  expect(tabs()).toEqual([
    ['团长钱包', 'true'],
    ['会员钱包', 'false'],
  ])
  await w.findAll('[role="tab"]')[1].trigger('click')
  await app.settle()
  expect(tabs()).toEqual([
    ['团长钱包', 'false'],
    ['会员钱包', 'true'],
  ])
  // The list may load further pages of the member wallet by itself; the card is that wallet's.
  expect(w.get('[data-testid="ledger-amount"]').text()).toMatch(/^会员-m\d$/)
  w.unmount()
})
