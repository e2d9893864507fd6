/*
 * Checks the tipping page from typed fields to the posted request. Faults are shown at the fields
 * and keep the password prompt shut; once both fields pass, confirming the prompt posts them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PayPasswordPrompt } from '@/components/pay-password'

type Page = { state: { userMoney: unknown; mobile: string; num: string; data: string }; errors: { mobile: string; num: string }; prompt: PayPasswordPrompt; submit(): void }

describe('tipping', () => {
  it('asks for a recipient and an amount at their fields before opening the prompt; the recipient is posted as typed', async () => {
    const app = createTestApp()
    const page = await app.open<Page>('pages/personal/integral/give?userMoney=12')
    page.submit()
    // Two fields are at fault but there is one toast, carrying the first message; both messages
    // stand at their fields.
    expect(app.toastTexts()).toEqual(['请输入受赠人'])
    expect(page.errors).toEqual({ mobile: '请输入受赠人', num: '请输入打赏数量' })
    expect(page.prompt.state.show).toBe(false)
    page.state.mobile = 'abc'
    // The message goes only after the edit has been noticed, so the test settles before reading
    // it.
    await app.settle()
    // Editing a field takes its message away.
    expect(page.errors.mobile).toBe('')
    // Equal to the passed balance of 12: the whole balance may be given.
    page.state.num = '12'
    page.submit()
    expect(page.prompt.state.show).toBe(true)
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    await app.settle()
    // The typed `num` is posted under the name `money`.
    expect(app.calls('user_reward')[0].fields).toEqual({ money: '12', mobile: 'abc', paypassword: '1' })
  })

  it('reloads the rules on each showing and keeps what was typed', async () => {
    const app = createTestApp()
    app.answer('user_reward_rule', { code: 2, data: '<p>规则一</p>' }, { code: 2, data: '<p>规则二</p>' })
    const page = await app.open<Page>('pages/personal/integral/give')
    page.state.mobile = '13900139000'
    page.state.num = '3'
    await app.open('pages/personal/integral/stay')
    await app.nav.back()
    await app.settle()
    // The second showing replaces the rules alone; `userMoney` is 0 because the query passed none.
    expect(page.state).toMatchObject({ data: '<p>规则二</p>', mobile: '13900139000', num: '3', userMoney: 0 })
  })
})
