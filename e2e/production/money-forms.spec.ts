// The members' build checks what a money form shows before it asks for the
// payment password: a bad amount gets its message under the field, and no
// prompt, no slide check and no post follow.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO, expect, gotoPath, login, recordPosts, recordToasts, section, test } from '../harness/fixtures'

/**
 * Without this variable in the environment the tests run the same and take no pictures.
 */
const SHOTS = process.env.E2E_SHOTS_DIR
const WITHDRAWAL = 'pages/personal/currency/withdrawal'

/**
 * Making the folder with recursive set does not fail when it is already there, so each call can do
 * it again. A name used twice overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The balance withdrawal, signed in, with the withdrawable amount it shows. */
async function openWithdrawal(page: Page) {
  await login(page)
  await gotoPath(page, `${WITHDRAWAL}?type=3`)
  const wd = section(page, WITHDRAWAL)
  const amount = wd.locator('input[name="num"]')
  // This wait must come before the placeholder is read below: the assertion retries until a digit
  // follows the label, while getAttribute takes whatever is there at that moment.
  await expect(amount).toHaveAttribute('placeholder', /^可提现金额\d/)
  await expect(wd.locator('.wd__rules')).toContainText('单笔最低提现10元')
  // The thousands commas have to go, because Number gives NaN for text that holds one. A
  // placeholder of 可提现金额1,234.50 becomes 1234.5.
  const money = Number((await amount.getAttribute('placeholder'))!.replace('可提现金额', '').replace(/,/g, ''))
  return { wd, amount, money }
}

/**
 * Drags the knob by the distance between its left edge and the gap's. The mouse holds the knob by
 * its middle, so both mouse positions carry the same half width. With the knob at x 20, 40 wide,
 * and the gap at x 150, it presses at 40, passes 105 and lets go at 170. The popup must already be
 * showing, since an element that is not visible has no bounding box and the reads after it would
 * throw.
 */
async function slideOntoGap(page: Page) {
  const verify = page.getByTestId('verify-popup')
  const knob = verify.getByTestId('slide-knob')
  const gap = (await verify.getByTestId('slide-gap').boundingBox())!
  const box = (await knob.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width / 2, y)
  await page.mouse.down()
  // The way is split in two moves of five steps each, so the page gets a run of mouse moves, as
  // from a hand, and not one jump.
  await page.mouse.move(box.x + box.width / 2 + (gap.x - box.x) / 2, y, { steps: 5 })
  await page.mouse.move(box.x + box.width / 2 + (gap.x - box.x), y, { steps: 5 })
  await page.mouse.up()
}

test.describe('withdrawal: bad amounts are told at the field before any password', () => {
  // Each row is the test's name, what is typed, and the message expected. The typed text is a
  // function because the last row depends on the amount read from the page: with 100 withdrawable
  // it types 100.01. There toFixed(2) cuts off floating point noise, which could otherwise bring
  // up the message about decimals. 10.005 lies above the minimum of 10, so its decimals are the
  // one thing wrong with it.
  const BAD: Array<[string, (money: number) => string, string]> = [
    ['empty', () => '', '请输入金额'],
    ['not a number', () => 'abc', '请输入正确的数字'],
    ['zero', () => '0', '请输入大于0的数'],
    ['negative', () => '-5', '请输入大于0的数'],
    ['three decimals', () => '10.005', '最多保留两位小数'],
    ['below the minimum in the rules', () => '9.99', '单笔最低提现10元'],
    ['above the withdrawable amount', (money) => (money + 0.01).toFixed(2), '超过可提现金额'],
  ]
  for (const [name, typed, message] of BAD) {
    test(name, async ({ page }) => {
      // Recording starts before the page is opened, so the check at the end covers the whole test.
      const posts = recordPosts(page)
      const { wd, amount, money } = await openWithdrawal(page)
      await amount.fill(typed(money))
      await wd.getByRole('button', { name: '立即提现' }).click()
      await expect(wd.getByTestId('num-error')).toHaveText(message)
      await expect(amount).toHaveAttribute('aria-invalid', 'true')
      // toBeHidden also passes for an element that is not there. The message has been awaited
      // first, so the tap has been handled by the time the prompt and the popup are looked for.
      await expect(wd.getByTestId('paypassword-prompt')).toBeHidden()
      await expect(page.getByTestId('verify-popup')).toBeHidden()
      if (name === 'below the minimum in the rules') await shot(page, 'withdrawal-field-message')
      // Typing again takes the message away.
      await amount.fill('20')
      // A count of 0 asks for the message to be gone from the page, not merely hidden.
      await expect(wd.getByTestId('num-error')).toHaveCount(0)
      expect(posts('balancewithdrawal')).toEqual([])
    })
  }

  test.describe(() => {
    // The aborted request logs an error in the browser console. The pattern names both the failure
    // and the address, so a lost connection elsewhere does not match it.
    test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED \(.*\/api\/balancewithdrawal\)/] })
    test('an empty payment password is not sent; a lost connection after the slide closes it, says so and keeps what was typed', async ({ page }) => {
      const posts = recordPosts(page)
      const toasts = await recordToasts(page)
      const { wd, amount } = await openWithdrawal(page)
      await amount.fill('20')
      await wd.getByRole('button', { name: '立即提现' }).click()
      const prompt = wd.getByTestId('paypassword-prompt')
      // The first confirmation is made with the password left empty on purpose.
      await prompt.getByRole('button', { name: '确认' }).click()
      await expect(prompt.locator('.field-error')).toHaveText('请输入支付密码')
      await expect(page.getByTestId('verify-popup')).toBeHidden()
      await shot(page, 'withdrawal-empty-password')

      // From here just this one post fails as if offline; the page and the slide check keep their
      // connection. The route has to stand before the slide is passed, because the post follows
      // it.
      await page.route('**/api/balancewithdrawal', (route) => route.abort('internetdisconnected'))
      await prompt.locator('input[name="paypassword"]').fill(DEMO.payPassword)
      await expect(prompt.locator('.field-error')).toHaveCount(0)
      await prompt.getByRole('button', { name: '确认' }).click()
      // slideOntoGap measures without waiting for the popup to show, so that wait is made here.
      await expect(page.getByTestId('verify-popup')).toBeVisible()
      await slideOntoGap(page)
      await expect(page.getByTestId('verify-popup')).toBeHidden()
      await expect.poll(toasts).toContain('网络连接异常，请检查网络')
      await expect(amount).toHaveValue('20')
      await shot(page, 'withdrawal-connection-lost')

      // The connection is back: the same try goes through with the password kept.
      await page.unroute('**/api/balancewithdrawal')
      await wd.getByRole('button', { name: '立即提现' }).click()
      // The password is not typed again: finding it still in the field is the proof that the
      // failed try did not clear it.
      await expect(prompt.locator('input[name="paypassword"]')).toHaveValue(DEMO.payPassword)
      await prompt.getByRole('button', { name: '确认' }).click()
      await slideOntoGap(page)
      await expect.poll(toasts).toContain('提现成功')
      // Two posts are expected, the one cut off and the one that went through. The confirmation
      // with an empty password adds none.
      expect(posts('balancewithdrawal').map((c) => c.fields.num)).toEqual(['20', '20'])
    })
  })
})

test('the goods quantity is a whole number from 1 to 999', async ({ page }) => {
  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  await section(page, 'pages/shop/gsdetails/index').getByTestId('open-sku').click()
  const sheet = page.getByTestId('sku-popup')
  // With exact set, a button whose longer name merely contains one of these words is not picked.
  for (const v of ['曜石黑', '标准版']) await sheet.getByRole('button', { name: v, exact: true }).click()
  const num = sheet.locator('.van-stepper__input')
  for (const [typed, kept] of [
    ['0', '1'],
    ['2.5', '2'],
    ['99999999', '999'],
  ]) {
    await num.fill(typed)
    // Leaving the field ends the typing, and the corrected value is awaited after that: 2.5 loses
    // its fraction, 0 is raised to 1 and 99999999 is cut to 999.
    await num.blur()
    await expect(num).toHaveValue(kept)
  }
  // These checks rely on the last row above having left the field at 999. With another row last,
  // the note and the disabled plus button would not be at the limit.
  await expect(sheet.getByTestId('num-note')).toHaveText('最多999次')
  await expect(sheet.locator('.van-stepper__plus')).toHaveClass(/van-stepper__plus--disabled/)
  await shot(page, 'goods-quantity-limit')
})

test('the payment password prompt\'s message toast sits beside the prompt, never over its field', async ({ page }) => {
  // Two boxes overlap when they cross both sideways and up and down. The comparisons are strict,
  // so touching edges do not count: a toast from y 100 to 140 above a prompt starting at 140 is
  // clear of it.
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  const { wd, amount } = await openWithdrawal(page)
  await amount.fill('20')
  await wd.getByRole('button', { name: '立即提现' }).click()
  const prompt = wd.getByTestId('paypassword-prompt')
  await prompt.getByRole('button', { name: '确认' }).click()
  const toast = page.getByTestId('toast').locator('.ui-box')
  await expect(toast).toHaveText('请输入支付密码')
  // boundingBox reads once and does not retry, so the pause gives any movement time to end before
  // both boxes are measured.
  await page.waitForTimeout(300)
  const [t, p] = [await toast.boundingBox(), await prompt.boundingBox()]
  // The second argument prints both boxes when the check fails.
  expect(overlaps(t!, p!), JSON.stringify({ t, p })).toBe(false)
  await shot(page, 'paypassword-toast-beside')
})

test('a toast still on show moves aside when the payment password prompt opens under it', async ({ page }) => {
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  await login(page)
  const GIVE = 'pages/personal/integral/give'
  await gotoPath(page, GIVE)
  const give = section(page, GIVE)
  // The first tap's message, then the member fills the form at once and taps again.
  await give.getByRole('button', { name: '立即打赏' }).click()
  const toast = page.getByTestId('toast').locator('.ui-box')
  await expect(toast).toHaveText('请输入受赠人')
  // The fields are filled without any pause, because the first toast must still be on show when
  // the prompt opens.
  await give.locator('input[name="mobile"]').fill('13900139000')
  await give.locator('input[name="num"]').fill('1')
  await give.getByRole('button', { name: '立即打赏' }).click()
  const prompt = page.getByTestId('paypassword-prompt')
  await expect(prompt).toBeVisible()
  // If the toast had already gone, there would be nothing to measure, so its presence is checked
  // before the boxes are read.
  await expect(toast).toBeVisible()
  await page.waitForTimeout(200)
  const [t, p] = [await toast.boundingBox(), await prompt.boundingBox()]
  expect(overlaps(t!, p!), JSON.stringify({ t, p })).toBe(false)
  await shot(page, 'toast-moves-aside-for-prompt')
})

test('"验证通过" stays readable beside the knob wherever the gap was', async ({ page }) => {
  const { wd, amount } = await openWithdrawal(page)
  // The payout is held, so the passed check stays on show while it is measured.
  await page.route('**/api/balancewithdrawal', () => {})
  await amount.fill('20')
  await wd.getByRole('button', { name: '立即提现' }).click()
  const prompt = wd.getByTestId('paypassword-prompt')
  await prompt.locator('input[name="paypassword"]').fill(DEMO.payPassword)
  await prompt.getByRole('button', { name: '确认' }).click()
  await slideOntoGap(page)
  const verify = page.getByTestId('slide-verify')
  await expect(verify).toHaveAttribute('data-status', 'passed')
  await page.waitForTimeout(300)
  // The range measures the words themselves, since the tip's element may be wider than its text.
  // Both rectangles come from one call in the page and so belong to the same moment.
  const [text, knob] = await verify.evaluate((el) => {
    const tip = el.querySelector('.sv__tip')!
    const range = document.createRange()
    range.selectNodeContents(tip)
    const r = range.getBoundingClientRect()
    const k = el.querySelector('[data-testid="slide-knob"]')!.getBoundingClientRect()
    return [{ left: r.left, right: r.right }, { left: k.left, right: k.right }]
  })
  // Either the words end before the knob starts or the knob ends before they start. Words from 60
  // to 130 pass beside a knob at 130 and fail beside one from 120 to 160.
  expect(text.right <= knob.left || knob.right <= text.left, JSON.stringify({ text, knob })).toBe(true)
  await shot(page, 'slide-passed')
})
