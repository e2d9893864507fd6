/*
 * Moves money between the demo members' accounts and checks that the pages involved agree on the
 * result. The usual path is to read a balance, submit an amount, confirm it with the payment
 * password, then compare the form, ledger or Mine tab with the balance worked out from the first
 * reading. Other tests replace service answers to check that amounts are shown as text, or follow
 * verification and clear-out requests through their changes of state.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, gotoPath, login, recordToasts, SECOND, section, test } from './harness/fixtures'

/**
 * Looks inside the asset's own tile, so `money` and `money_challenge` cannot be mixed up.
 */
const mineFigure = (mine: ReturnType<typeof section>, key: string) => mine.getByTestId(`asset-${key}`).locator('.mine__figure')
/**
 * Reads the text once, without the retries of an `expect`, so callers wait for the figure to load
 * first. Empty text would become 0, and a text with a thousands comma would become NaN.
 */
const figure = async (page: Page, testId: string, within = page.locator('body')) => Number(await within.getByTestId(testId).first().innerText())

/** Types the payment password into the open prompt and confirms. */
async function confirmPassword(page: Page, where: ReturnType<typeof section>, password: string) {
  // The prompt is sought inside the given section. The helper does not wait for an outcome,
  // because a wrong password and a right one lead to different results that the callers check
  // themselves.
  const prompt = where.getByTestId('paypassword-prompt')
  await expect(prompt).toBeVisible()
  await prompt.locator('input[name="paypassword"]').fill(password)
  await prompt.getByRole('button', { name: '确认' }).click()
}

test('jump beans into the challenge fund: a wrong password stays, the right one goes back, ledger and Mine show the move', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page)
  await gotoPath(page, 'pages/personal/index')
  const mine = section(page, 'pages/personal/index')
  await expect(mineFigure(mine, 'money')).not.toHaveText('')
  // The two balances below are read once and serve as the base for the later sums, so requests
  // that could still change them are allowed to finish.
  await page.waitForLoadState('networkidle')
  const beans = Number(await mineFigure(mine, 'money').innerText())
  const fund = Number(await mineFigure(mine, 'money_challenge').innerText())

  await mine.getByTestId('asset-money').click()
  const ledger = section(page, 'pages/personal/integral/index')
  await expect(ledger.getByTestId('ledger-amount')).toHaveText(beans.toFixed(2))
  await ledger.getByRole('button', { name: '兑换创收金' }).click()

  const exchange = section(page, 'pages/personal/integral/exchange')
  await expect(exchange.getByTestId('move-amount')).toHaveText(beans.toFixed(2))
  // The form starts with 20 filled in and the test leaves it so; the sums below subtract and add
  // this 20.
  await expect(exchange.locator('input[name="num"]')).toHaveValue('20')
  await exchange.getByRole('button', { name: '立即兑换' }).click()
  await confirmPassword(page, exchange, 'wrong-one')
  // A wrong password closes the prompt but not the exchange page, so the form can be sent again.
  await expect(exchange.getByTestId('paypassword-prompt')).toBeHidden()
  await expect.poll(toasts).toContain('支付密码错误')
  await exchange.getByRole('button', { name: '立即兑换' }).click()
  // The reopened prompt must be empty, with no trace of the rejected password.
  await expect(exchange.locator('input[name="paypassword"]')).toHaveValue('')

  await confirmPassword(page, exchange, DEMO.payPassword)
  await expect(section(page, 'pages/personal/integral/exchange')).toHaveCount(0)
  // The test does not reload the ledger, so the page has to refresh its own balance after the
  // exchange. With 100 beans at the start it would show 80.00.
  await expect(ledger.getByTestId('ledger-amount')).toHaveText((beans - 20).toFixed(2))
  await expect(ledger.getByTestId('ledger-row').first()).toContainText('跳豆兑换创收金')
  // The newest entry comes first, and beans given away carry a minus sign.
  await expect(ledger.getByTestId('ledger-row').first()).toContainText('-20.00')

  await ledger.getByRole('button', { name: '返回' }).click()
  // Mine was opened before the exchange, so its old figures must be replaced on return: one falls
  // by 20 and the other rises by the same 20.
  await expect(mineFigure(mine, 'money')).toHaveText((beans - 20).toFixed(2))
  await expect(mineFigure(mine, 'money_challenge')).toHaveText((fund + 20).toFixed(2))
})

test('a balance withdrawal through the slide check', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page)
  await gotoPath(page, 'pages/personal/addye/yuer')
  const yuer = section(page, 'pages/personal/addye/yuer')
  // `figure` does not retry, so a card still showing 0 is waited out before the starting balance
  // is read.
  await expect(yuer.getByTestId('ledger-amount')).not.toHaveText('0')
  const before = await figure(page, 'ledger-amount', yuer)
  await yuer.getByRole('button', { name: '提现' }).click()

  const wd = section(page, 'pages/personal/currency/withdrawal')
  const amount = wd.locator('input[name="num"]')
  // The form gets its limit from the service's balance, which must match the ledger to two
  // decimals.
  await expect(amount).toHaveAttribute('placeholder', `可提现金额${before.toFixed(2)}`)
  await amount.fill('20')
  await wd.getByRole('button', { name: /银行卡/ }).click()
  await wd.getByRole('button', { name: '立即提现' }).click()
  await confirmPassword(page, wd, DEMO.payPassword)

  const verify = page.getByTestId('verify-popup')
  await expect(verify).toBeVisible()
  // The slide check comes after the password, and the password prompt has to be closed by then.
  await expect(wd.getByTestId('paypassword-prompt')).toBeHidden()
  const knob = verify.getByTestId('slide-knob')
  // Drags the knob by `dx` pixels from its centre, at a constant height. The knob is measured at
  // each call, since its position may have changed since the last one.
  const drag = async (dx: number) => {
    const box = (await knob.boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width / 2, y)
    await page.mouse.down()
    // Two moves of five steps each send ten mouse moves, so the slider sees a gradual drag. For a
    // `dx` of 8 the pointer passes 4 and then reaches 8.
    await page.mouse.move(box.x + box.width / 2 + dx / 2, y, { steps: 5 })
    await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 5 })
    await page.mouse.up()
  }
  // A slide that misses the gap posts nothing and the popup stays.
  await drag(8)
  await expect(verify.getByTestId('slide-verify')).toHaveAttribute('data-status', 'failed')
  await expect(verify).toBeVisible()
  // The knob has to be back at 0 before it is measured again; measured on its way back, it would
  // give too short or too long a distance.
  await expect(knob).toHaveAttribute('aria-valuenow', '0')
  // Onto the gap.
  const gap = (await verify.getByTestId('slide-gap').boundingBox())!
  const start = (await knob.boundingBox())!
  // The distance runs from left edge to left edge: with the knob at 100 and the gap at 260, the
  // drag is 160. Taking the pointer from the knob's centre does not change this, because the whole
  // knob shifts by the same amount.
  await drag(gap.x - start.x)
  await expect(verify).toBeHidden()
  await expect.poll(toasts).toContain('提现成功')
  await expect(amount).toHaveValue('')
  // The available amount drops by the full 20, so the fee comes out of the sum withdrawn and is
  // not charged on top.
  await expect(amount).toHaveAttribute('placeholder', `可提现金额${(before - 20).toFixed(2)}`)
  const first = wd.getByTestId('withdrawal-row').first()
  // 20 withdrawn less the fee of 1.20 leaves 18.80 to be paid out.
  await expect(first).toContainText('到账金额18.80')
  await expect(first).toContainText('手续费：￥1.20')
  await expect(first).toContainText('未审核')

  await wd.getByRole('button', { name: '返回' }).click()
  // The balance page lay beneath the form and must show the new balance and entry on return.
  await expect(yuer.getByTestId('ledger-amount')).toHaveText((before - 20).toFixed(2))
  await expect(yuer.getByTestId('ledger-row').first()).toContainText('提现')
})

test('a tip to the second demo member, who sees it after logging in', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/personal/integral/index')
  const ledger = section(page, 'pages/personal/integral/index')
  await expect(ledger.getByTestId('ledger-amount')).not.toHaveText('0')
  const before = await figure(page, 'ledger-amount', ledger)
  await ledger.getByRole('button', { name: '打赏跳豆' }).click()
  const give = section(page, 'pages/personal/integral/give')
  await give.locator('input[name="mobile"]').fill(SECOND.mobile)
  await give.locator('input[name="num"]').fill('5')
  await give.getByRole('button', { name: '立即打赏' }).click()
  await confirmPassword(page, give, DEMO.payPassword)
  // The sender's side is checked before the login changes, while this page still belongs to the
  // first member.
  await expect(ledger.getByTestId('ledger-amount')).toHaveText((before - 5).toFixed(2))

  // The ledger again, loaded afresh under the second member's token.
  await login(page, SECOND.mobile, SECOND.password)
  await page.reload()
  const theirs = section(page, 'pages/personal/integral/index').getByTestId('ledger-row').first()
  // The sender's mobile is masked to its first three and last four digits, so an 11-digit number
  // hides the middle four.
  await expect(theirs).toContainText(`收到${DEMO.mobile.slice(0, 3)}****${DEMO.mobile.slice(-4)}的打赏`)
  await expect(theirs).toContainText('+5.00')
})

test.describe('figures are shown exactly as the service sent them', () => {
  // Values that do not survive a conversion to a number: `Number('1,234.50')` is NaN and
  // `parseFloat` would stop at 1. A page that parsed or reformatted them would fail these tests.
  const odd = { money: '1,234.50', zr_money: '--', all_money: '约 3 万' }
  const fulfil = (data: object) => ({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: '', data }) })

  test('on a ledger card and its rows', async ({ page }) => {
    await login(page)
    // The replacement is in place before the page opens, so the first ledger request already gets
    // it. Card figures sit beside `total`, while the rows are in the inner `data` list.
    await page.route('**/api/money_log', (route) =>
      route.fulfill(fulfil({ ...odd, total: 1, data: [{ content: '签到奖励', change_money: '+1,000', addtime: '昨天', money: '--' }] })),
    )
    await gotoPath(page, 'pages/personal/integral/index')
    const ledger = section(page, 'pages/personal/integral/index')
    await expect(ledger.getByTestId('ledger-amount')).toHaveText('1,234.50')
    await expect(ledger.getByTestId('ledger-zr')).toHaveText('--')
    await expect(ledger.getByTestId('ledger-all')).toHaveText('约 3 万')
    // Without `first()` this needs exactly one matching row, which the single entry in the answer
    // provides.
    await expect(ledger.getByTestId('ledger-row')).toContainText('+1,000')
    await expect(ledger.getByTestId('ledger-row')).toContainText('剩余：￥--')
    // The amount passed on is the card's text, unchanged.
    await ledger.getByRole('button', { name: '打赏跳豆' }).click()
    await expect(section(page, 'pages/personal/integral/give').getByTestId('move-amount')).toHaveText('1,234.50')
  })

  test('on the withdrawal placeholder', async ({ page }) => {
    await login(page)
    // Here the limit is part of the withdrawal rule's answer, and its comma must reach the
    // placeholder intact.
    await page.route('**/api/withdrawalrule', (route) => route.fulfill(fulfil({ money: '1,234.50', ServiceChargeOne: '支付宝' })))
    await gotoPath(page, 'pages/personal/currency/withdrawal?type=2')
    await expect(page.locator('input[name="num"]')).toHaveAttribute('placeholder', '可提现金额1,234.50')
  })

  test('on the guarantee deposit', async ({ page }) => {
    await login(page)
    await page.route('**/api/bzj', (route) =>
      route.fulfill(fulfil({ bond_money: '1,234.50', score: '--', zr_money: '0.1', qt_money: '-', yue_money: 'N/A', total: 1, data: [] })),
    )
    await gotoPath(page, 'pages/personal/ensure/index')
    const bond = section(page, 'pages/personal/ensure/index')
    // The page may put the currency sign in front but must leave the amount itself alone.
    await expect(bond.getByTestId('bond-money')).toHaveText('￥1,234.50')
    await expect(bond.getByTestId('bond-score')).toHaveText('--')
    await expect(bond).toContainText('N/A')
    // An empty list with a `total` of 1 still shows the no-data text.
    await expect(bond).toContainText('暂无相关数据')
  })
})

// Uses the second demo member, for whom verification is still open.
test('real-name verification: a cancelled fee payment stays, a paid one leads to the submission, which leads back verified', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page, SECOND.mobile, SECOND.password)
  await gotoPath(page, 'pages/personal/index')
  const mine = section(page, 'pages/personal/index')
  await mine.getByRole('button', { name: '实名认证' }).click()
  const renz = section(page, 'pages/personal/shoukuan/renz')
  await expect(renz).toContainText('支付宝支付')
  await renz.getByRole('button', { name: '前往认证' }).click()
  const sheet = page.getByRole('dialog', { name: '支付宝' })
  await expect(sheet).toBeVisible()
  await page.getByTestId('sim-pay-cancel').click()
  await expect.poll(toasts).toContain('支付失败')
  await expect(renz).toBeVisible()

  // The cancelled payment must not block the button: the same page starts a second one.
  await renz.getByRole('button', { name: '前往认证' }).click()
  await page.getByTestId('sim-pay-confirm').click()
  const submit = section(page, 'pages/personal/shoukuan/tjrenz')
  await expect(submit).toBeVisible()
  // The fee page is replaced, not covered, so going back cannot return to a fee already paid.
  await expect(section(page, 'pages/personal/shoukuan/renz')).toHaveCount(0)
  await submit.locator('input[name="name"]').fill('王阿梅')
  await submit.locator('input[name="card_no"]').fill('110105199001011234')
  await submit.getByRole('button', { name: '提交' }).click()
  // Finds the same page path as `renz`, but that section was gone a moment ago, so a match here is
  // a newly opened page showing the new state.
  const again = section(page, 'pages/personal/shoukuan/renz')
  await expect(again).toContainText('已完成实名认证')
  await expect(again.getByRole('button', { name: '前往认证' })).toHaveCount(0)
  await expect(section(page, 'pages/personal/shoukuan/tjrenz')).toHaveCount(0)
  // Every move replaced the page before, so the way back leads to the Mine tab.
  await again.getByRole('button', { name: '返回' }).click()
  await expect(mine.getByRole('button', { name: '实名认证' })).toBeVisible()
})

test('a clear-out request not yet reviewed is cancelled and shows its new state after the reload', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page)
  await gotoPath(page, 'pages/personal/addye/qingtui')
  const list = section(page, 'pages/personal/addye/qingtui')
  // Chosen by position, so after the reload this still means the top row; the check relies on the
  // list keeping its order.
  const first = list.getByTestId('clearout-row').first()
  await expect(first).toContainText('未审核')
  await expect(list.getByRole('button', { name: '取消清退' })).toHaveCount(2)
  await first.getByRole('button', { name: '取消清退' }).click()
  await expect.poll(toasts).toContain('取消成功')
  await expect(first).toContainText('已取消')
  // From two cancel buttons to one: the chosen request lost its button and the other open request
  // was left alone.
  await expect(list.getByRole('button', { name: '取消清退' })).toHaveCount(1)
})
