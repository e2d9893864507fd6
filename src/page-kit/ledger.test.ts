/*
 * Opens the wallet's list pages in a test app with scripted service answers and checks the
 * requests, the list state, the card figures, the drawn rows and the page stack. A scripted or
 * held answer has to be set up before the page opens, because opening already asks for page 1.
 * Button taps return no promise to wait on, so those tests poll until the target page is on top
 * before they read its query. Some tests work on the page object alone, while the card and
 * odd-answer tests also mount the view over that same object.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import { loadView } from '@/shell/pages'
import type { Ledger } from './ledger'

/** Waits for a page to come up (its module loads asynchronously). */
async function until(done: () => boolean) {
  // Gives up after 400 waits of 5 ms, about two seconds, and returns without throwing. A page that
  // never comes up is therefore reported by the expectation that follows, not here.
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5))
}

/**
 * The balance is built by joining text, not by multiplying: row 11 has the change "+11.00" and the
 * balance "110.00", which the card test below expects to see drawn.
 */
const row = (n: number) => ({ content: `签到奖励${n}`, change_money: `+${n}.00`, addtime: '2026-12-01 08:00:00', money: `${n}0.00` })
/**
 * Rows and figures carry their page number, so a test can tell which answer it is looking at: page
 * 2 gives rows 21 and 22 and the amount "m2". The default total of 3 lets a list go on to page 3.
 * `extra` is spread last, so it can replace a figure, the total or even the rows.
 */
const answer = (page: number, extra: object = {}, total = 3) => ({
  code: 2,
  data: { data: [row(page * 10 + 1), row(page * 10 + 2)], total, money: `m${page}`, zr_money: `z${page}`, all_money: `a${page}`, ...extra },
})
/**
 * Builds the answer from the page number that was posted, so one registration serves first loads,
 * later pages and reloads alike. Fields are posted as text, hence the conversion.
 */
const byPage = (extra: object = {}) => (r: { fields: Record<string, string> }) => answer(Number(r.fields.page), extra)

// Every ledger page of the app, the endpoint it reads and whether its card shows earnings.
const LEDGERS: Array<[string, string]> = [
  ['pages/personal/integral/index', 'money_log'],
  ['pages/personal/integral/stay', 'dai_money_log'],
  ['pages/personal/integral/binding', 'bind_money_log'],
  ['pages/personal/addye/yuer', 'balance_log'],
  ['pages/personal/addye/tiaozhan', 'challenge_log'],
  ['pages/personal/addye/gongxian', 'money_gx_log'],
  ['pages/personal/addye/chushi', 'money_shares_log'],
]

describe('ledger pages', () => {
  // The whole list of calls is compared, so a second load on opening or an additional posted field
  // would fail here.
  it.each(LEDGERS)('%s loads page 1 of %s once when opened, with the indicator', async (path, endpoint) => {
    const app = createTestApp()
    app.answer(endpoint, byPage())
    const page = await app.open<{ ledger: Ledger }>(path)
    expect(app.calls(endpoint).map((c) => c.fields)).toEqual([{ page: '1' }])
    expect(app.loading.shows).toBeGreaterThan(0)
    expect(page.ledger.state.userMoney).toBe('m1')
    expect(page.ledger.list.state.rows).toHaveLength(2)
  })

  it('takes the card figures from later pages too and appends their rows', async () => {
    const app = createTestApp()
    app.answer('money_log', byPage())
    const { ledger } = await app.open<{ ledger: Ledger }>('pages/personal/integral/index')
    ledger.list.loadMore()
    await app.settle()
    expect(ledger.state).toMatchObject({ userMoney: 'm2', zr_money: 'z2', all_money: 'a2' })
    expect(ledger.list.state.rows.map((r) => r.content)).toEqual(['签到奖励11', '签到奖励12', '签到奖励21', '签到奖励22'])
  })

  // The three answers are used up in order: a full one for the opening, then one for each refresh.
  // The last has a success code and an amount but no rows, and its "9" must not reach the card.
  // Settling between the refreshes lets each one receive its own answer.
  it('keeps card and rows when an answer carries no ledger', async () => {
    const app = createTestApp()
    app.answer('money_log', answer(1), { code: 0, msg: '系统维护中', data: null }, { code: 2, data: { money: '9' } })
    const { ledger } = await app.open<{ ledger: Ledger }>('pages/personal/integral/index')
    ledger.list.refresh()
    await app.settle()
    ledger.list.refresh()
    await app.settle()
    expect(ledger.state.userMoney).toBe('m1')
    expect(ledger.list.state.rows).toHaveLength(2)
  })

  // Two rows after the return show that the reload replaces the list: appending would leave eight,
  // six from the three pages and two more.
  it('loads page 1 again on every return, after three pages were loaded', async () => {
    const app = createTestApp()
    app.answer('money_log', byPage())
    const { ledger } = await app.open<{ ledger: Ledger }>('pages/personal/integral/index')
    ledger.list.loadMore()
    await app.settle()
    ledger.list.loadMore()
    await app.settle()
    await app.open('pages/personal/integral/stay')
    await app.nav.back()
    await app.settle()
    expect(app.calls('money_log').map((c) => c.fields.page)).toEqual(['1', '2', '3', '1'])
    expect(ledger.list.state.rows).toHaveLength(2)
    expect(ledger.state.userMoney).toBe('m1')
  })
})

describe('jump-bean page moves', () => {
  it('passes the amount on the card at the moment of the tap, 0 before any answer', async () => {
    const app = createTestApp()
    // Holding the answer keeps the card at its starting amount, so the first tap has to pass "0".
    app.hold('money_log')
    const page = await app.open<{ exchange(): void; give(): void }>('pages/personal/integral/index')
    page.exchange()
    await until(() => app.topPath() === 'pages/personal/integral/exchange')
    expect(app.nav.top()?.query).toEqual({ userMoney: '0' })
    await app.nav.back()
    // Opening the ledger and coming back to it each ask for page 1, so two calls are waiting. Both
    // get the same amount, and the result does not depend on which answer is applied last.
    await app.release(answer(1, { money: '1,234.50' }))
    await app.release(answer(1, { money: '1,234.50' }))
    page.give()
    await until(() => app.topPath() === 'pages/personal/integral/give')
    expect(app.topPath()).toBe('pages/personal/integral/give')
    expect(app.nav.top()?.query).toEqual({ userMoney: '1,234.50' })
  })
})

describe('balance page', () => {
  it('opens the balance withdrawal and reloads page 1 on the way back', async () => {
    const app = createTestApp()
    // The second answer is for the reload on return; seeing "30.00" afterwards proves that the
    // ledger asked again instead of keeping "50.00".
    app.answer('balance_log', answer(1, { money: '50.00' }), answer(1, { money: '30.00' }))
    const page = await app.open<{ ledger: Ledger; withdraw(): void }>('pages/personal/addye/yuer')
    page.withdraw()
    await until(() => app.topPath() === 'pages/personal/currency/withdrawal')
    expect(app.topPath()).toBe('pages/personal/currency/withdrawal')
    expect(app.nav.top()?.query).toEqual({ type: '3' })
    await app.nav.back()
    await app.settle()
    expect(page.ledger.state.userMoney).toBe('30.00')
  })
})

describe('contribution page moves', () => {
  // `as const` keeps the method names as literal types, which lets `page[move]` be called with
  // type checking.
  it.each([
    ['shares', 'pages/personal/addye/exchange'],
    ['transfer', 'pages/personal/addye/zhuangong'],
  ] as const)('%s opens %s with the amount on the card, and the return reloads page 1', async (move, path) => {
    const app = createTestApp()
    app.answer('money_gx_log', answer(1, { money: '1,234.50' }), answer(1, { money: '1,200.00' }))
    const page = await app.open<{ ledger: Ledger; shares(): void; transfer(): void }>('pages/personal/addye/gongxian')
    page[move]()
    await until(() => app.topPath() === path)
    expect(app.nav.top()?.query).toEqual({ userMoney: '1,234.50' })
    await app.nav.back()
    await app.settle()
    expect(page.ledger.state.userMoney).toBe('1,200.00')
  })
})

/** The texts of a card, top to bottom. */
const texts = (card: Element) => [...card.querySelectorAll('*')].filter((el) => el.children.length === 0).map((el) => el.textContent?.trim())

// Each page's card, top to bottom: some put every label below its figure, others above.
const CARDS: Array<[string, string, string, string[]]> = [
  ['pages/personal/currency/index', 'wallet_log', '余额明细', ['m1', '我的余额', '提现', 'z1', '昨日收益', 'a1', '总共收益']],
  ['pages/personal/integral/index', 'money_log', '跳豆明细', ['我的跳豆', 'm1', '昨日收益', 'z1', '总共收益', 'a1']],
  ['pages/personal/integral/stay', 'dai_money_log', '待产跳豆明细', ['待产跳豆', 'm1']],
  ['pages/personal/integral/binding', 'bind_money_log', '绑定跳豆明细', ['绑定跳豆', 'm1']],
  ['pages/personal/addye/yuer', 'balance_log', '余额明细', ['我的余额', 'm1', '提现', '昨日收益', 'z1', '总共收益', 'a1']],
  ['pages/personal/addye/tiaozhan', 'challenge_log', '创收金明细', ['创收金', 'm1']],
  ['pages/personal/addye/gongxian', 'money_gx_log', '创收金明细', ['m1', '我的创收金', 'z1', '昨日收益', 'a1', '总共收益']],
  ['pages/personal/addye/chushi', 'money_shares_log', '初始股明细', ['初始股', 'm1']],
]

describe('ledger cards', () => {
  it.each(CARDS)('%s draws its card in order and heads the list with the right heading', async (path, endpoint, heading, card) => {
    const app = createTestApp()
    // A total of 1 leaves no further page to ask for while the view is mounted.
    app.answer(endpoint, answer(1, {}, 1))
    const page = await app.open(path)
    const View = (await loadView(path))!
    // The list draws only rows that fit its scroller, which needs a size to have any.
    const sizes = [vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800), vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)]
    const w = mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    await app.settle()
    expect(texts(w.get('[data-testid="ledger-card"]').element)).toEqual(card)
    expect(w.get('.ledger__heading').text()).toBe(heading)
    // `get` takes the first of the two rows, number 11, so its balance reads 110.00.
    expect(texts(w.get('[data-testid="ledger-row"]').element)).toEqual(['签到奖励11', '+11.00', '2026-12-01 08:00:00', '剩余：￥110.00'])
    w.unmount()
    // The size getters were replaced on the prototype that all elements share, so they are put
    // back for the tests that follow.
    for (const s of sizes) s.mockRestore()
  })
})

// Every list page of the wallet, the endpoint of its rows and the row it draws.
const LISTS: Array<[string, string, string]> = [
  ...LEDGERS.map(([path, endpoint]): [string, string, string] => [path, endpoint, 'ledger-row']),
  ['pages/personal/currency/index', 'wallet_log', 'ledger-row'],
  ['pages/personal/currency/withdrawal', 'withdrawallist', 'withdrawal-row'],
  ['pages/personal/addye/qingtui', 'clear_away_list', 'clearout-row'],
  ['pages/personal/ensure/index', 'bzj', 'bond-row'],
]

describe('odd list answers', () => {
  it.each(LISTS)('%s draws only the record rows of %s and keeps its figures for null ones', async (path, endpoint, testid) => {
    const app = createTestApp()
    // Nulls, an object, an array and a total that is no number stand where figures belong. Of the
    // five list entries in the answer below, only the last is a record, which is why exactly one
    // row is expected.
    const odd = { money: null, zr_money: { a: 1 }, all_money: null, bond_money: null, score: [], total: 'x' }
    app.answer(endpoint, { code: 2, data: { data: [null, 7, 'x', ['a'], { content: '签到', status: '未审核', id: 3 }], ...odd } })
    const page = await app.open<{ ledger?: Ledger; state?: Record<string, unknown> }>(path)
    const View = (await loadView(path))!
    const errors: unknown[] = []
    const sizes = [vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800), vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)]
    // Vue hands errors from rendering and hooks to this handler, so the test can require that
    // there were none.
    const w = mount(View, {
      props: { page },
      global: { provide: { [NAV_KEY as symbol]: app.nav }, config: { errorHandler: (e) => void errors.push(e) } },
    })
    await app.settle()
    expect(errors).toEqual([])
    expect(w.findAll(`[data-testid="${testid}"]`)).toHaveLength(1)
    // A page without a ledger is checked through its own state. Pages hold different figures, so
    // the loop looks just at the keys that exist.
    const card = (page.ledger?.state ?? page.state ?? {}) as Record<string, unknown>
    for (const key of ['userMoney', 'zr_money', 'all_money', 'bond_money', 'score']) if (key in card) expect(card[key]).not.toBeNull()
    w.unmount()
    for (const s of sizes) s.mockRestore()
  })

  it('passes 0, not "null", to the moves when the amount came as null', async () => {
    const app = createTestApp()
    // The empty row list still makes this a ledger answer, so the null amount itself is what gets
    // tested. Written into a page address as it is, it would become the text "null".
    app.answer('money_log', { code: 2, data: { data: [], total: 1, money: null } })
    const page = await app.open<{ exchange(): void }>('pages/personal/integral/index')
    page.exchange()
    await until(() => app.topPath() === 'pages/personal/integral/exchange')
    expect(app.nav.top()!.query.userMoney).toBe('0')
  })
})

describe('double taps on the ledger buttons', () => {
  it.each([
    ['pages/personal/currency/index', 'withdraw', 'pages/personal/currency/withdrawal'],
    ['pages/personal/addye/yuer', 'withdraw', 'pages/personal/currency/withdrawal'],
    ['pages/personal/integral/index', 'exchange', 'pages/personal/integral/exchange'],
    ['pages/personal/integral/index', 'give', 'pages/personal/integral/give'],
    ['pages/personal/addye/gongxian', 'shares', 'pages/personal/addye/exchange'],
    ['pages/personal/addye/gongxian', 'transfer', 'pages/personal/addye/zhuangong'],
  ])('%s: a double tap on %s opens %s once, and a tap after coming back opens it again', async (path, button, target) => {
    const app = createTestApp()
    const page = await app.open<Record<string, () => void>>(path)
    page[button]()
    page[button]()
    await until(() => app.topPath() === target)
    await app.settle()
    // Comparing the whole stack catches a target opened twice, which the top path alone would not
    // show.
    expect(app.nav.view.stack.map((p) => p.path)).toEqual([path, target])
    await app.nav.back()
    // The tap follows the return with no settling in between, so the button has to work again as
    // soon as going back has finished.
    page[button]()
    await until(() => app.topPath() === target)
    expect(app.nav.view.stack.map((p) => p.path)).toEqual([path, target])
  })
})
