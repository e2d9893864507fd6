// The moves confirmed with the payment-password prompt whose pages keep its
// usual reaction: code 0 stays, any other answer that reaches the page goes back.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import { loadView } from '@/shell/pages'
import type { PayPasswordPrompt } from '@/components/pay-password'
import { NETWORK_MESSAGE } from '@/shell/request'

interface MovePage {
  prompt: PayPasswordPrompt
  state: Record<string, unknown>
  submit(): void
}

// Path, endpoint, fields to type and what is posted besides the password.
const MOVES: Array<[string, string, Record<string, string>, Record<string, string>]> = [
  ['pages/personal/integral/exchange', 'user_exchange_challenge', { num: '20' }, { num: '20' }],
  ['pages/personal/addye/zhuangong', 'user_gx_money', { mobile: '13900139000', num: '0.5' }, { money: '0.5', mobile: '13900139000' }],
  ['pages/personal/addye/exchange', 'exchange_shares', { num: '10' }, { num: '10' }],
  ['pages/personal/integral/give', 'user_reward', { mobile: '13900139000', num: '5' }, { money: '5', mobile: '13900139000' }],
]

async function openMove(path: string, typed: Record<string, string>) {
  const app = createTestApp()
  await app.open('pages/personal/integral/index')
  const page = await app.open<MovePage>(`${path}?userMoney=88`)
  Object.assign(page.state, typed)
  page.submit()
  page.prompt.state.paypassword = '123456'
  return { app, page }
}

describe.each(MOVES)('%s', (path, endpoint, typed, posted) => {
  it('posts the fields as typed with the password at once', async () => {
    const { app, page } = await openMove(path, typed)
    expect(page.prompt.state.show).toBe(true)
    page.prompt.confirm()
    await app.settle()
    expect(app.calls(endpoint)[0].fields).toEqual({ ...posted, paypassword: '123456' })
  })

  it('on a refusal shows the message twice, empties the password, closes and stays', async () => {
    const { app, page } = await openMove(path, typed)
    app.answer(endpoint, { code: 0, msg: '支付密码错误', data: null })
    page.prompt.confirm()
    await app.settle()
    expect(app.toastTexts().filter((t) => t === '支付密码错误')).toHaveLength(2)
    expect(page.prompt.state).toEqual({ show: false, paypassword: '' })
    expect(app.topPath()).toBe(path)
    for (const [k, v] of Object.entries(typed)) expect(page.state[k]).toBe(v)
  })

  it.each([1, 2])('on code %i empties the password and goes back to the ledger', async (code) => {
    const { app, page } = await openMove(path, typed)
    app.answer(endpoint, { code, msg: '操作成功', data: null })
    page.prompt.confirm()
    await app.settle()
    expect(page.prompt.state.paypassword).toBe('')
    expect(app.topPath()).toBe('pages/personal/integral/index')
  })

  it('keeps the prompt open with the password when the answer does not reach the page', async () => {
    const { app, page } = await openMove(path, typed)
    app.answer(endpoint, { code: 7, msg: '未知', data: null })
    page.prompt.confirm()
    await app.settle()
    expect(page.prompt.state).toEqual({ show: true, paypassword: '123456' })
    expect(app.topPath()).toBe(path)
  })
})

describe('rules of the move pages', () => {
  it.each([
    ['pages/personal/addye/zhuangong', 'user_gx_money_rule', '<p>转赠规则</p>', '<p>转赠规则</p>'],
    ['pages/personal/addye/exchange', 'exchange_shares_rule', { exchange_shares_content: '<p>兑换规则</p>' }, '<p>兑换规则</p>'],
  ])('%s reloads its rules on each showing, keeps what was typed and never reloads the amount', async (path, endpoint, data, shown) => {
    const app = createTestApp()
    app.answer(endpoint, { code: 2, data })
    const page = await app.open<MovePage>(`${path}?userMoney=1,234.50`)
    page.state.num = '9'
    await app.open('pages/personal/addye/chushi')
    await app.nav.back()
    await app.settle()
    expect(app.calls(endpoint)).toHaveLength(2)
    expect(page.state).toMatchObject({ data: shown, num: '9', userMoney: '1,234.50' })
    expect(app.calls('money_gx_log')).toHaveLength(0)
  })

  it('the transfer page asks for a recipient first', async () => {
    const app = createTestApp()
    const page = await app.open<MovePage>('pages/personal/addye/zhuangong')
    page.submit()
    expect(app.toastTexts()).toEqual(['请输入受赠人'])
    expect(page.prompt.state.show).toBe(false)
  })
})

// The card of each move page, top to bottom, with the amount as passed.
const CARDS: Array<[string, string[]]> = [
  ['pages/personal/currency/exchange', ['1,234.5', '我的积分']],
  ['pages/personal/currency/give', ['1,234.5', '我的积分']],
  ['pages/personal/integral/exchange', ['我的跳豆', '1,234.5']],
  ['pages/personal/integral/give', ['我的跳豆', '1,234.5']],
  ['pages/personal/addye/zhuangong', ['1,234.5', '我的创收金']],
  ['pages/personal/addye/exchange', ['1,234.5', '我的创收金']],
]

// Each field of a move page: label, placeholder, length limit and whether it is typed at all.
type Field = [label: string, placeholder: string, maxlength?: string, readonly?: boolean]
const FORMS: Array<[string, Field[], string, string | undefined]> = [
  ['pages/personal/currency/exchange', [['兑换数量', '请输入兑换数量']], '立即兑换', '注：0积分兑换1积分'],
  ['pages/personal/currency/give', [['受赠人', '请输入受赠人联系方式', '11'], ['赠送数量', '请输入赠送数量']], '立即赠送', '注：0积分兑换1积分'],
  ['pages/personal/integral/exchange', [['兑换数量', '请输入兑换数量', undefined, true]], '立即兑换', undefined],
  ['pages/personal/integral/give', [['打赏人', '请输入要打赏账号', '11'], ['打赏数量', '请输入打赏数量']], '立即打赏', undefined],
  ['pages/personal/addye/zhuangong', [['转赠人', '请输入要转赠账号', '11'], ['转赠数量', '请输入转赠数量']], '立即转赠', undefined],
  ['pages/personal/addye/exchange', [['兑换数量', '请输入兑换数量']], '立即兑换', undefined],
]

describe('move page views', () => {
  const view = async (path: string, query = '') => {
    const app = createTestApp()
    const page = await app.open(`${path}${query}`)
    const View = (await loadView(path))!
    return mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  }

  it.each(CARDS)('%s draws label and amount in order', async (path, card) => {
    const w = await view(path, `?userMoney=${encodeURIComponent('1,234.5')}`)
    expect(w.findAll('.move__card > *').map((el) => el.text())).toEqual(card)
    w.unmount()
  })

  it.each(FORMS.filter(([path]) => !path.endsWith('integral/exchange')))('%s draws each message under its own field', async (path) => {
    const w = await view(path, '?userMoney=5')
    await w.get('.move__btn').trigger('click')
    const drawn = w.findAll('.mf').map((f) => [f.get('input').attributes('name'), f.find('.field-error').exists() ? f.get('.field-error').text() : ''])
    const amount = drawn.find(([name]) => name === 'num')!
    expect(amount[1]).toMatch(/^请输入/)
    expect(drawn.find(([name]) => name === 'mobile')?.[1] ?? '请输入受赠人').toBe('请输入受赠人')
    expect(w.find('[data-testid="paypassword-prompt"]').exists()).toBe(false)
    await w.get('input[name="num"]').setValue('1')
    const numField = w.findAll('.mf').find((f) => f.find('input[name="num"]').exists())!
    expect(numField.find('.field-error').exists()).toBe(false)
    w.unmount()
  })

  it.each(FORMS)('%s draws its fields, action and note', async (path, fields, action, note) => {
    const w = await view(path)
    const drawn = w.findAll('.mf').map((f): Field => {
      const input = f.get('input')
      const out: Field = [f.get('.mf__label').text(), input.attributes('placeholder')!]
      if (input.attributes('maxlength') !== undefined || input.attributes('readonly') !== undefined) out.push(input.attributes('maxlength'))
      if (input.attributes('readonly') !== undefined) out.push(true)
      return out
    })
    expect(drawn).toEqual(fields)
    expect(w.get('.move__btn').text()).toBe(action)
    expect(w.find('.move__note').exists() ? w.get('.move__note').text() : undefined).toBe(note)
    w.unmount()
  })
})

// Every page whose move is confirmed in the prompt, opened over the jump-bean ledger;
// the K-coin pages never empty the password.
const CONFIRMED: Array<[string, string, Record<string, string>, string]> = [
  ...MOVES.map(([path, endpoint, typed]): [string, string, Record<string, string>, string] => [path, endpoint, typed, '']),
  ['pages/personal/currency/exchange', 'moneykZ', { num: '3' }, '123456'],
  ['pages/personal/currency/give', 'moneykD', { mobile: '13900139000', num: '3' }, '123456'],
]
const LEDGER = 'pages/personal/integral/index'
const LOGIN = 'pages/personal/login/index'

describe.each(CONFIRMED)('confirming on %s', (path, endpoint, typed, kept) => {
  it('a double tap on "确认" posts once; a lost connection closes the prompt, says so and keeps what was typed', async () => {
    const { app, page } = await openMove(path, typed)
    app.hold(endpoint)
    page.prompt.confirm()
    page.prompt.confirm()
    await app.settle()
    expect(app.calls(endpoint)).toHaveLength(1)
    app.pending.shift()!.reject({ errMsg: 'request:fail timeout' })
    await app.settle()
    expect(page.prompt.state).toEqual({ show: false, paypassword: '123456' })
    expect(app.toastTexts()).toEqual([NETWORK_MESSAGE])
    expect(app.topPath()).toBe(path)
    for (const [k, v] of Object.entries(typed)) expect(page.state[k]).toBe(v)
    // The next try goes out with the same password.
    page.submit()
    page.prompt.confirm()
    await app.settle()
    expect(app.calls(endpoint).map((c) => c.fields.paypassword)).toEqual(['123456', '123456'])
  })

  it.each([0, 1, 2])('an answer with code %i after the page was left changes no other page', async (code) => {
    const { app, page } = await openMove(path, typed)
    app.hold(endpoint)
    page.prompt.confirm()
    await app.nav.back()
    await app.settle()
    expect(app.topPath()).toBe(LEDGER)
    await app.release({ code, msg: '操作成功', data: null })
    expect(app.topPath()).toBe(LEDGER)
    expect(app.nav.view.stack.map((p) => p.path)).toEqual([LEDGER])
  })

  it('a lost login (-3) keeps the login page on top and closes the prompt', async () => {
    const { app, page } = await openMove(path, typed)
    app.answer(endpoint, { code: -3, message: '请先登录', msg: '', data: null })
    page.prompt.confirm()
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
    await app.settle()
    expect(app.nav.view.stack.map((p) => p.path)).toEqual([LEDGER, path, LOGIN])
    expect(page.prompt.state).toEqual({ show: false, paypassword: kept })
    for (const [k, v] of Object.entries(typed)) expect(page.state[k]).toBe(v)
  })
})

// Each page whose amount is typed: what it says of an empty amount and of one above the card.
const TYPED: Array<[string, Record<string, string>, string, string, [string, string]]> = [
  ['pages/personal/currency/exchange', {}, '请输入兑换数量', '超过我的积分', ['moneykZ', 'num']],
  ['pages/personal/currency/give', { mobile: '13900139000' }, '请输入赠送数量', '超过我的积分', ['moneykD', 'num']],
  ['pages/personal/integral/give', { mobile: '13900139000' }, '请输入打赏数量', '超过我的跳豆', ['user_reward', 'money']],
  ['pages/personal/addye/zhuangong', { mobile: '13900139000' }, '请输入转赠数量', '超过我的创收金', ['user_gx_money', 'money']],
  ['pages/personal/addye/exchange', {}, '请输入兑换数量', '超过我的创收金', ['exchange_shares', 'num']],
]
const BAD_AMOUNTS: Array<[string, ((empty: string, over: string) => string) | string]> = [
  ['', (empty) => empty],
  ['  ', (empty) => empty],
  ['abc', '请输入正确的数字'],
  ['1..2', '请输入正确的数字'],
  ['0', '请输入大于0的数'],
  ['-3', '请输入大于0的数'],
  ['1.234', '最多保留两位小数'],
  ['1,234.01', '请输入正确的数字'],
  ['1234.01', (_, over) => over],
]

describe.each(TYPED)('checking the form of %s', (path, others, empty, over, [endpoint, field]) => {
  const open = async (amount: string, query = `?userMoney=${encodeURIComponent('1,234')}`) => {
    const app = createTestApp()
    const page = await app.open<MovePage & { errors: Record<string, string> }>(`${path}${query}`)
    Object.assign(page.state, others, { num: amount })
    page.submit()
    return { app, page }
  }

  it.each(BAD_AMOUNTS)('%j gets its message at the field and no prompt', async (amount, message) => {
    const { app, page } = await open(amount)
    expect(page.errors.num).toBe(typeof message === 'string' ? message : message(empty, over))
    expect(page.prompt.state.show).toBe(false)
    expect(app.toastTexts()).toEqual([])
  })

  it.each(['1234', '0.01', '12.5'])('%j opens the prompt and is posted as typed', async (amount) => {
    const { app, page } = await open(amount)
    expect(page.errors.num).toBe('')
    expect(page.prompt.state.show).toBe(true)
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    await app.settle()
    expect(app.calls(endpoint)[0].fields[field]).toBe(amount)
  })

  it('opened without an amount on its card compares the amount with nothing', async () => {
    const { page } = await open('99999', '')
    expect(page.errors.num).toBe('')
    expect(page.prompt.state.show).toBe(true)
  })
})

describe.each(TYPED.filter(([, others]) => 'mobile' in others))('the recipient of %s', (path) => {
  it('an empty recipient gets "请输入受赠人" at its field and no prompt', async () => {
    const app = createTestApp()
    const page = await app.open<MovePage & { errors: Record<string, string> }>(`${path}?userMoney=10`)
    page.state.num = '5'
    page.submit()
    expect(page.errors).toEqual({ mobile: '请输入受赠人', num: '' })
    expect(app.toastTexts()).toEqual(['请输入受赠人'])
    expect(page.prompt.state.show).toBe(false)
  })
})
