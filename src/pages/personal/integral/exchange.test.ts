/*
 * Drives the exchange page through a test app whose service answers are scripted. The amount comes
 * from the rules endpoint and the balance from the page's query; submitting compares the two
 * before the password prompt may open. Each test builds its own app, so recorded calls and answers
 * do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PayPasswordPrompt } from '@/components/pay-password'

type Page = { state: { userMoney: unknown; num: unknown; data: string }; errors: { num: string }; prompt: PayPasswordPrompt; submit(): void }
/**
 * `num` is `unknown` so that a test can send a string, a number, null or an object.
 */
const rule = (num: unknown) => ({ code: 2, data: { exchange_content: '<p>每次兑换20跳豆</p>', num } })

describe('jump-bean exchange', () => {
  it('shows the amount passed and takes the amount and rules from the service on each showing', async () => {
    const app = createTestApp()
    // The answers are used in order: '20' for the first showing, 30 for the one after coming back.
    app.answer('user_exchange_challenge_rule', rule('20'), rule(30))
    const page = await app.open<Page>('pages/personal/integral/exchange?userMoney=1,234.50')
    expect(page.state).toMatchObject({ userMoney: '1,234.50', num: '20', data: '<p>每次兑换20跳豆</p>' })
    await app.open('pages/personal/integral/give')
    await app.nav.back()
    await app.settle()
    expect(page.state.num).toBe(30)
    expect(app.calls('money_log')).toHaveLength(0)
  })

  // Without the check on `num`, a null would later be posted as the text "null".
  it.each([null, { n: 1 }])('keeps the last amount when the rules answer %j for it', async (num) => {
    const app = createTestApp()
    app.answer('user_exchange_challenge_rule', rule('20'), rule(num))
    const page = await app.open<Page>('pages/personal/integral/exchange')
    await app.open('pages/personal/integral/give')
    await app.nav.back()
    await app.settle()
    expect(page.state.num).toBe('20')
  })

  it('asks for no password before the amount from the service has arrived, then posts it', async () => {
    const app = createTestApp()
    app.hold('user_exchange_challenge_rule')
    const page = await app.open<Page>('pages/personal/integral/exchange')
    // This 0 is only what the card shows. No balance was passed, so no maximum applies and 20 can
    // be submitted below.
    expect(page.state.userMoney).toBe(0)
    page.submit()
    expect(page.prompt.state.show).toBe(false)
    expect(page.errors.num).toBe('兑换数量尚未获取，请稍后再试')
    await app.release(rule(20))
    expect(page.errors.num).toBe('')
    page.submit()
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    await app.settle()
    // The service sent the number 20; the page posts it as text.
    expect(app.calls('user_exchange_challenge')[0].fields).toEqual({ num: '20', paypassword: '1' })
  })

  it('says so at the field when the amount is more than the jump beans on the card', async () => {
    const app = createTestApp()
    app.answer('user_exchange_challenge_rule', rule('20'))
    // 19.99 is just under the 20 asked for, so the comparison has to respect decimals.
    const page = await app.open<Page>('pages/personal/integral/exchange?userMoney=19.99')
    page.submit()
    expect(page.prompt.state.show).toBe(false)
    expect(page.errors.num).toBe('我的跳豆不足')
  })
})
