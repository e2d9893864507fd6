/*
 * Tests a withdrawal from the opening query to the drawn history. The flow under test has a fixed
 * order: submit checks the amount, the prompt takes the password, the slide check follows, and
 * only a passed slide posts. Most cases walk it with through and then vary the answer: accepted,
 * refused, lost login, lost connection or one that never reaches the page. What each outcome keeps
 * or empties, and whether rules and history load again, is the contract these cases hold.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import View from './withdrawal.vue'
import type { PayPasswordPrompt } from '@/components/pay-password'
import type { SlideVerify } from '@/components/slide-verify'
import type { PagedList } from '@/shell/paged-list'
import { NETWORK_MESSAGE } from '@/shell/request'

/**
 * The part of the page the tests use. txtype follows choose and is posted under the name type,
 * while state.type is a separate field.
 */
type Page = {
  errors: { num: string }
  state: { type: string; num: string; txtype: number; verifyShow: boolean; data: Record<string, unknown> }
  prompt: PayPasswordPrompt
  slide: SlideVerify
  list: PagedList<unknown>
  placeholder(): string
  choose(n: 1 | 2 | 3): void
  submit(): void
  closeVerify(): void
}

/**
 * The minimum is known to the page only through this text: the 10 inside the tags is what later
 * makes 9.99 fail.
 */
const RULES = '<p>1. 余额单笔最低提现<b>10</b>元。</p><p>2. 审核后打款。</p>'
/**
 * money is unknown so that cases can also pass text that is no plain number.
 */
const rule = (money: unknown, content = RULES) => ({ code: 2, data: { money, ServiceChargeOne: '支付宝', ServiceChargeTwo: '银行卡', ServiceChargeThree: '微信', content } })

async function openAt(query: string) {
  const app = createTestApp()
  // Answers are used in order: the opening load gets 100.00, and a reload after a withdrawal gets
  // 80.00.
  app.answer('withdrawalrule', rule('100.00'), rule('80.00'))
  app.answer('withdrawallist', { code: 2, data: { data: [{ money: '9.50', status: 0 }], total: 2 } })
  const page = await app.open<Page>(`pages/personal/currency/withdrawal${query}`)
  return { app, page }
}

/** Types an amount, confirms a password and slides onto the gap. */
function through(page: Page, num = '20') {
  page.state.num = num
  page.submit()
  // Stops here when the amount was refused, so that a failed check is not mistaken for a failed
  // slide.
  expect(page.prompt.state.show).toBe(true)
  page.prompt.state.paypassword = '123456'
  page.prompt.confirm()
  page.slide.begin()
  // Moves exactly onto the gap, wherever this run has placed it.
  page.slide.move(page.slide.state.target)
  page.slide.end()
}

describe('withdrawal', () => {
  // No type means wallet 1, while an unknown 9 is still posted as 9 and withdraws through the
  // balance endpoint.
  it.each([
    ['', '1', 'moneykwithdrawal'],
    ['?type=1', '1', 'moneykwithdrawal'],
    ['?type=2', '2', 'mealwithdrawal'],
    ['?type=3', '3', 'balancewithdrawal'],
    ['?type=9', '9', 'balancewithdrawal'],
  ])('opened with %s posts the wallet type %s to rules and history and withdraws through %s', async (query, type, endpoint) => {
    const { app, page } = await openAt(query)
    page.choose(3)
    through(page)
    await app.settle()
    // Two loads each: one on opening and one after the withdrawal went through.
    expect(app.calls('withdrawalrule').map((c) => c.fields)).toEqual([{ type }, { type }])
    expect(app.calls('withdrawallist').map((c) => c.fields)).toEqual([
      { type, page: '1' },
      { type, page: '1' },
    ])
    // The posted type is the payout option, not the wallet.
    expect(app.calls(endpoint)[0].fields).toEqual({ num: '20', type: '3', paypassword: '123456' })
  })

  it('loads the rules once per opening; the placeholder waits for them', async () => {
    const app = createTestApp()
    app.hold('withdrawalrule')
    const page = await app.open<Page>('pages/personal/currency/withdrawal')
    expect(page.placeholder()).toBe('可提现金额')
    await app.release(rule('1,234.50'))
    expect(page.placeholder()).toBe('可提现金额1,234.50')
    expect(app.calls('withdrawallist')).toHaveLength(1)
    await app.open('pages/personal/addye/tiaozhan')
    await app.nav.back()
    await app.settle()
    // Unlike the ledger pages, coming back from another page fetches neither the rules nor the
    // history again.
    expect(app.calls('withdrawalrule')).toHaveLength(1)
    expect(app.calls('withdrawallist')).toHaveLength(1)
  })

  // A null amount adds nothing to the text, but 0 is a real amount and must appear; a plain
  // truthiness test would lose it.
  it.each([
    [null, '可提现金额'],
    [0, '可提现金额0'],
  ])('with a withdrawable amount of %j the placeholder reads %s', async (money, text) => {
    const app = createTestApp()
    app.answer('withdrawalrule', { code: 2, data: { money } })
    const page = await app.open<Page>('pages/personal/currency/withdrawal')
    expect(page.placeholder()).toBe(text)
  })

  // Amount typed, message at the field, toast (the page's old one where it had one).
  it.each([
    ['', '请输入金额', true],
    ['   ', '请输入金额', true],
    ['abc', '请输入正确的数字', true],
    ['1e3', '请输入正确的数字', false],
    ['12元', '请输入正确的数字', true],
    ['0', '请输入大于0的数', true],
    ['0.00', '请输入大于0的数', true],
    ['-5', '请输入大于0的数', true],
    ['10.005', '最多保留两位小数', false],
    ['9.99', '单笔最低提现10元', false],
    ['100.01', '超过可提现金额', false],
    ['5000', '超过可提现金额', false],
  ])('refuses %j at the field with %j before any password is asked', async (num, error, toasted) => {
    const { app, page } = await openAt('')
    page.state.num = num
    page.submit()
    expect(page.errors.num).toBe(error)
    // The toast has one fixed text, whatever the message at the field says; 'abc' shows 请输入正确的数字
    // there and still toasts 请输入金额.
    expect(app.toastTexts()).toEqual(toasted ? ['请输入金额'] : [])
    expect(page.prompt.state.show).toBe(false)
    // Typing again takes the message away.
    page.state.num = '20'
    // Settles before reading, so that the change can reach the errors.
    await app.settle()
    expect(page.errors.num).toBe('')
  })

  // Both limits are inclusive: 10 equals the stated minimum and 100 the withdrawable amount.
  // Spaces around ' 20 ' pass the check and are posted too.
  it.each(['10', '10.5', '100', '100.00', ' 20 '])('lets %j through and posts it as typed', async (num) => {
    const { app, page } = await openAt('')
    through(page, num)
    await app.settle()
    expect(page.errors.num).toBe('')
    expect(app.calls('moneykwithdrawal')[0].fields.num).toBe(num)
  })

  // Each limit applies only once it is known. 5 passes when the text names no minimum, and 5000
  // passes when the amount is unreadable or the rules have not arrived.
  it.each([
    ['rules that state no minimum', rule('100.00', '<p>审核后打款</p>'), '5'],
    ['a withdrawable amount it cannot read', rule('约1万'), '5000'],
    ['no rules yet', null, '5000'],
  ])('with %s compares nothing it does not show', async (_, answer, num) => {
    const app = createTestApp()
    if (answer) app.answer('withdrawalrule', answer)
    else app.hold('withdrawalrule')
    const page = await app.open<Page>('pages/personal/currency/withdrawal')
    page.state.num = num
    page.submit()
    expect(page.errors.num).toBe('')
    expect(page.prompt.state.show).toBe(true)
  })

  it('a lost connection after the slide closes the check, says so and keeps amount, option and password', async () => {
    const { app, page } = await openAt('')
    app.hold('moneykwithdrawal')
    page.choose(2)
    through(page)
    await app.settle()
    // Fails the held request itself instead of answering it with a code, which is a different path
    // from a refusal.
    app.pending.shift()!.reject({ errMsg: 'request:fail timeout' })
    await app.settle()
    expect(page.state).toMatchObject({ num: '20', txtype: 2, verifyShow: false })
    expect(page.slide.state.status).toBe('idle')
    // The password survives here, whereas a refusal by the server empties it.
    expect(page.prompt.state).toEqual({ show: false, paypassword: '123456' })
    expect(app.toastTexts()).toEqual([NETWORK_MESSAGE])
    // The next try starts from "立即提现" with what was typed.
    app.answer('moneykwithdrawal', { code: 1, msg: '提现申请已提交', data: null })
    page.submit()
    expect(page.prompt.state.paypassword).toBe('123456')
    // Confirms without typing, relying on the password that was kept.
    page.prompt.confirm()
    page.slide.begin()
    page.slide.move(page.slide.state.target)
    page.slide.end()
    await app.settle()
    // Two equal posts show that nothing typed was lost between the tries.
    expect(app.calls('moneykwithdrawal').map((c) => c.fields)).toEqual([
      { num: '20', type: '2', paypassword: '123456' },
      { num: '20', type: '2', paypassword: '123456' },
    ])
  })

  it('asks for the password, then hands over to the slide check without posting', async () => {
    const { app, page } = await openAt('')
    page.state.num = '20'
    page.submit()
    // The password is still empty, so the prompt must stay open and the slide check must not
    // appear.
    page.prompt.confirm()
    expect(app.toastTexts()).toEqual(['请输入支付密码'])
    expect(page.prompt.state.show).toBe(true)
    expect(page.state.verifyShow).toBe(false)
    page.prompt.state.paypassword = '123456'
    page.prompt.confirm()
    expect(page.prompt.state.show).toBe(false)
    expect(page.state.verifyShow).toBe(true)
    page.slide.begin()
    // Picks the end farther from the gap: 0 for a target of 0.7, 1 for 0.3. The miss is therefore
    // at least 0.5 for any target.
    page.slide.move(page.slide.state.target > 0.5 ? 0 : 1)
    page.slide.end()
    await app.settle()
    expect(app.calls('moneykwithdrawal')).toHaveLength(0)
    // A missed slide leaves the check open for another attempt.
    expect(page.state.verifyShow).toBe(true)
  })

  it('after a refusal keeps amount and option, empties the password and resets the slide', async () => {
    const { app, page } = await openAt('')
    app.answer('moneykwithdrawal', { code: 0, msg: '可提现金额不足', data: null })
    page.choose(2)
    through(page)
    await app.settle()
    // The request client toasts the message once and the page repeats it, hence two.
    expect(app.toastTexts().filter((t) => t === '可提现金额不足')).toHaveLength(2)
    expect(page.state).toMatchObject({ num: '20', txtype: 2, verifyShow: false })
    expect(page.prompt.state.paypassword).toBe('')
    expect(page.slide.state.status).toBe('idle')
    // Just the opening load: a refusal does not fetch the rules again.
    expect(app.calls('withdrawalrule')).toHaveLength(1)
  })

  it('after an accepted withdrawal empties the amount, shows the new withdrawable amount and reloads the history', async () => {
    const { app, page } = await openAt('?type=2')
    // Code 1 counts as accepted here, unlike clear_away_cancel, where only 2 does.
    app.answer('mealwithdrawal', { code: 1, msg: '提现申请已提交', data: null })
    // The first rules load shows the indicator; the history never does.
    expect(app.loading.shows).toBe(1)
    through(page)
    await app.settle()
    // The withdrawal shows it; the rules reload after it does not.
    expect(app.loading.shows).toBe(2)
    expect(app.calls('withdrawalrule')).toHaveLength(2)
    // The server's message comes first, followed by the page's own success text.
    expect(app.toastTexts()).toEqual(['提现申请已提交', '提现成功'])
    expect(page.state).toMatchObject({ num: '', verifyShow: false })
    expect(page.prompt.state.paypassword).toBe('')
    expect(page.slide.state.status).toBe('idle')
    // 80.00 is the second queued rules answer, so this text can only come from the reload.
    expect(page.placeholder()).toBe('可提现金额80.00')
    // The history starts again at page 1 instead of asking for the next page.
    expect(app.calls('withdrawallist').map((c) => c.fields.page)).toEqual(['1', '1'])
  })

  it('a lost login (-3) reports no success: the login page is on top and the amount stays for the next try', async () => {
    const { app, page } = await openAt('')
    app.answer('moneykwithdrawal', { code: -3, message: '请先登录', data: null })
    through(page)
    // The login page may open some time after the answer, so its path is polled; the settle that
    // follows gives any late toast or navigation a chance to show up.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/login/index')
    expect(app.toastTexts()).toEqual(['请先登录'])
    expect(page.state).toMatchObject({ num: '20', verifyShow: false })
    // The amount is kept but the password is not, so the next try has to ask for it again.
    expect(page.prompt.state.paypassword).toBe('')
    expect(page.slide.state.status).toBe('idle')
    expect(app.calls('withdrawalrule')).toHaveLength(1)
  })

  it('sends one payout request at a time, and an answer after the page was left neither toasts nor reloads', async () => {
    const { app, page } = await openAt('')
    app.hold('moneykwithdrawal')
    through(page)
    // Closed by a tap outside and done again while the first request is still open.
    page.closeVerify()
    // The whole flow can be repeated, yet its post is dropped because the first one is still
    // unanswered.
    through(page)
    await app.settle()
    expect(app.calls('moneykwithdrawal')).toHaveLength(1)
    await app.nav.back()
    await app.release({ code: 1, msg: '提现申请已提交', data: null })
    // The request client still toasts the server's message after the page is gone; what must be
    // missing is the page's own 提现成功.
    expect(app.toastTexts()).toEqual(['提现申请已提交'])
    expect(app.calls('withdrawalrule')).toHaveLength(1)
    expect(app.calls('withdrawallist')).toHaveLength(1)
  })

  it('leaves popup, slide and fields as they were when the answer does not reach the page', async () => {
    const { app, page } = await openAt('')
    // An answer with this code stays with the request client, so neither the success nor the
    // refusal handling of the page runs.
    app.answer('moneykwithdrawal', { code: 500, msg: '服务器错误', data: null })
    through(page)
    await app.settle()
    expect(page.state.verifyShow).toBe(true)
    // The slide remains passed, and closing the check is what makes it usable again.
    expect(page.slide.state.status).toBe('passed')
    expect(page.prompt.state.paypassword).toBe('123456')
    // Closed by a tap outside, the check can be passed again on the next try.
    page.closeVerify()
    // Closing the check also empties the password, so the next round types it anew.
    expect(page.prompt.state.paypassword).toBe('')
    app.answer('moneykwithdrawal', { code: 1, msg: '提现申请已提交', data: null })
    through(page)
    await app.settle()
    // The second post proves that an answer which never reached the page still frees the guard for
    // a new request.
    expect(app.calls('moneykwithdrawal')).toHaveLength(2)
    expect(page.state.verifyShow).toBe(false)
  })
})

it('draws each history row by its review state, and the options with their texts', async () => {
  const app = createTestApp()
  app.answer('withdrawalrule', rule('100.00'))
  const row = { money: '9.50', total_money: '10.00', bl: '0.50', addtime: '12-01 08:00', content: '账户有误', s_time: '12-02 09:00' }
  // The text '1' stands beside the number 1 because both must be drawn as approved.
  app.answer('withdrawallist', { code: 2, data: { data: [0, 1, 2, '1'].map((status) => ({ ...row, status })), total: 1 } })
  const page = await app.open<Page>('pages/personal/currency/withdrawal')
  // The list draws only rows that fit its scroller, which needs a size to have any.
  const h = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
  const wd = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  const w = mount(View, { props: { page: page as never }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  await app.settle()
  // Each line as its left and right texts.
  const rows = w
    .findAll('[data-testid="withdrawal-row"]')
    .map((r) => r.findAll('.wd__line').map((l) => [...l.element.children].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()).join(' | ')))
  // These two lines are the same for each status; only the lines after them depend on the review
  // state.
  const head = ['到账金额9.50 | 10.00', '12-01 08:00 | 手续费：￥0.50']
  // Status 0 reads as not reviewed, 1 as approved with its arrival time, and 2 shows the row's
  // content as the reason.
  expect(rows).toEqual([
    [...head, '客服提示: 未审核'],
    [...head, '客服提示: 通过', '到账时间:12-02 09:00'],
    [...head, '客服提示: 账户有误'],
    [...head, '客服提示: 通过', '到账时间:12-02 09:00'],
  ])
  // The option labels come from the three ServiceCharge fields of the rules answer, in that order.
  expect(w.findAll('.wd__option').map((o) => o.text())).toEqual(['支付宝', '银行卡', '微信'])
  expect(w.get('input[name="num"]').attributes('placeholder')).toBe('可提现金额100.00')
  w.unmount()
  // Both getters were replaced on the shared prototype, so they are put back for whatever runs
  // next.
  h.mockRestore()
  wd.mockRestore()
})
