import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import View from './index.vue'
import type { PayPasswordPrompt } from '@/components/pay-password'
import type { PagedList } from '@/shell/paged-list'

type Page = { state: Record<string, unknown>; list: PagedList<unknown>; prompt: PayPasswordPrompt; submit(): void }
/**
 * Builds the answer from the requested page number, so each figure tells which page wrote it: page
 * 2 gives '1,002.00', 's2' and 'y2'. The fixed '--' stands in for a figure that is not a number.
 */
const bzj = (r: { fields: Record<string, string> }) => {
  const p = r.fields.page
  return { code: 2, data: { data: [{ content: `扣除${p}` }], total: 3, bond_money: `1,00${p}.00`, score: `s${p}`, zr_money: '--', qt_money: `q${p}`, yue_money: `y${p}` } }
}

async function openBond() {
  const app = createTestApp()
  app.answer('bzj', bzj)
  const page = await app.open<Page>('pages/personal/ensure/index')
  return { app, page }
}

describe('guarantee deposit', () => {
  it('loads page 1 once at opening and takes all five figures, as sent, from every page', async () => {
    const { app, page } = await openBond()
    expect(app.calls('bzj').map((c) => c.fields)).toEqual([{ page: '1' }])
    // The '--' has to arrive unchanged: figures are shown as sent, so nothing may parse them or
    // drop one for not being numeric.
    expect(page.state).toMatchObject({ bond_money: '1,001.00', score: 's1', zr_money: '--', qt_money: 'q1', yue_money: 'y1' })
    page.list.loadMore()
    await app.settle()
    // Later pages overwrite the figures and do not add to them, so after page 2 only its values
    // remain.
    expect(page.state).toMatchObject({ bond_money: '1,002.00', score: 's2', yue_money: 'y2' })
    await app.open('pages/personal/addye/chushi')
    await app.nav.back()
    await app.settle()
    // The two calls are page 1 at opening and page 2 from loadMore; returning from another page
    // adds none.
    expect(app.calls('bzj')).toHaveLength(2)
  })

  it.each([
    ['0.5', '兑换金额不能少于1元', ['请输入兑换金额']],
    ['', '请输入兑换金额', ['请输入兑换金额']],
    ['abc', '请输入正确的数字', ['请输入兑换金额']],
    ['1.005', '最多保留两位小数', []],
    ['1', '', []],
    ['1.25', '', []],
  ])('an amount of %j has the message %j at the field and toasts %j', async (num, error, toasts) => {
    const { app, page } = await openBond()
    page.state.num = num
    page.submit()
    expect(page.prompt.state.show).toBe(error === '')
    expect((page as unknown as { errors: { num: string } }).errors.num).toBe(error)
    expect(app.toastTexts()).toEqual(toasts)
  })

  it('after a refusal empties both fields, closes the prompt and shows the message twice', async () => {
    const { app, page } = await openBond()
    app.answer('integralZ', { code: 0, msg: '积分不足', data: null })
    page.state.num = '5'
    page.submit()
    page.prompt.state.paypassword = '123456'
    page.prompt.confirm()
    await app.settle()
    expect(app.calls('integralZ')[0].fields).toEqual({ num: '5', paypassword: '123456' })
    // One toast comes from the request client and the equal one from the page's branch for code 0.
    expect(app.toastTexts()).toEqual(['积分不足', '积分不足'])
    expect(page.state.num).toBe('')
    expect(page.prompt.state).toEqual({ show: false, paypassword: '' })
    // A refusal changed no figure, so the call from opening the page remains the only one.
    expect(app.calls('bzj')).toHaveLength(1)
  })

  it('after an accepted exchange stays, empties both fields and reloads page 1', async () => {
    const { app, page } = await openBond()
    page.list.loadMore()
    await app.settle()
    app.answer('integralZ', { code: 1, msg: '兑换成功', data: null })
    page.state.num = '5'
    page.submit()
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/ensure/index')
    expect(page.state).toMatchObject({ num: '', bond_money: '1,001.00' })
    expect(page.list.state.rows).toHaveLength(1)
    expect(app.calls('bzj').map((c) => c.fields.page)).toEqual(['1', '2', '1'])
  })

  it('a lost login (-3) leaves the login page on top, closes the prompt and keeps the amount, with no reload', async () => {
    const { app, page } = await openBond()
    app.answer('integralZ', { code: -3, message: '请先登录', data: null })
    page.state.num = '5'
    page.submit()
    page.prompt.state.paypassword = '123456'
    page.prompt.confirm()
    // The login page opens some time after the answer. Waiting for it and checking again after
    // settling shows that the page neither goes back nor reloads behind it.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/login/index')
    expect(page.prompt.state).toEqual({ show: false, paypassword: '' })
    // The amount is kept because nothing was exchanged, while the password is cleared before the
    // code is examined.
    expect(page.state.num).toBe('5')
    expect(app.calls('bzj')).toHaveLength(1)
  })

  it('posts once for a double tap, and an answer after the page was left reloads nothing', async () => {
    const { app, page } = await openBond()
    app.hold('integralZ')
    page.state.num = '5'
    page.submit()
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    page.prompt.confirm()
    await app.settle()
    expect(app.calls('integralZ')).toHaveLength(1)
    await app.nav.back()
    await app.release({ code: 1, msg: '兑换成功', data: null })
    expect(app.calls('bzj')).toHaveLength(1)
  })

  it('keeps the prompt and what was typed when the answer does not reach the page', async () => {
    const { app, page } = await openBond()
    // Code 4 does not reach onAnswer, where the prompt is closed and both fields are emptied, so
    // the user can confirm again without retyping.
    app.answer('integralZ', { code: 4, msg: 'x', data: null })
    page.state.num = '5'
    page.submit()
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    await app.settle()
    expect(page.prompt.state).toEqual({ show: true, paypassword: '1' })
    expect(page.state.num).toBe('5')
  })
})

it('draws each figure under its caption, and the points over theirs', async () => {
  const { app, page } = await openBond()
  const w = mount(View, { props: { page: page as never }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  // Takes the direct children in document order, so the comparison covers the position of caption
  // and figure as well as their texts: the deposit has its caption first, the points have it last.
  const texts = (sel: string) => w.findAll(`${sel} > *`).map((el) => el.text())
  expect(texts('.bz__deposit')).toEqual(['我的保障金', '￥1,001.00'])
  expect(texts('.bz__points')).toEqual(['s1', '我的积分'])
  // The three distinct values pin each field to its period: zr_money to yesterday, qt_money to 7
  // days and yue_money to 30 days.
  expect(w.findAll('.bz__cut').map((c) => c.findAll('div').map((el) => el.text()))).toEqual([
    ['昨日扣除(元)', '--'],
    ['7日扣除(元)', 'q1'],
    ['30日扣除(元)', 'y1'],
  ])
  expect(w.get('input[name="num"]').attributes('placeholder')).toBe('请输入兑换金额')
  w.unmount()
})
