/*
 * Walks a member's account through the browser: registering, resetting a password, losing a
 * session, logging out, setting a payment password, clearing out a package, and using the Mine tab
 * signed out and signed in. The tests find controls inside a page's own section, because several
 * pages of the stack can be in the document at once. Flows that type secrets start `watchSecrets`
 * before the first navigation and call the check it returns as their last step. Much of the
 * waiting is done by assertions on visible results, so an assertion between two clicks is often
 * what keeps the steps in order.
 */
import type { Page } from '@playwright/test'
import { answerCaptcha, CAPTCHA_TEXT, DEMO, expect, gotoPath, login, recordToasts, section, test } from './harness/fixtures'

const LOGIN = 'pages/personal/login/index'
const MINE = 'pages/personal/index'
const SETTINGS = 'pages/personal/setup/index'


/**
 * Keeps every console line, toast and request address of the page, and reads
 * the stand-in's output, so a test can check that what the member typed as a
 * secret appears in none of them.
 */
async function watchSecrets(page: Page, standinLog: () => string) {
  // Collection starts when this is called, so anything the page logged or requested earlier is
  // missed. Request addresses are kept but not bodies, where a typed password may rightly travel.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('request', (r) => lines.push(r.url()))
  const toasts = await recordToasts(page)
  return async (secrets: string[]) => {
    const seen = [...lines, ...(await toasts())].join('\n')
    for (const secret of secrets) expect(seen, 'a secret reached a log line, a toast or an address').not.toContain(secret)
    // An empty log would contain no secret either; requiring a POST first shows that the output
    // was really captured.
    const served = standinLog()
    // The stand-in logged the flow's calls, and none of what was typed.
    expect(served).toContain('POST ')
    for (const secret of secrets) expect(served, 'a secret reached the stand-in output').not.toContain(secret)
  }
}

/**
 * The control is a toggle, so this expects it unticked: a second call would untick it and fail the
 * assertion. Waiting for `aria-checked` makes sure the next click on the page sees the consent.
 */
async function tick(page: Page, path: string) {
  await section(page, path).getByTestId('consent').click()
  await expect(section(page, path).getByTestId('consent')).toHaveAttribute('aria-checked', 'true')
}

/**
 * Expects the consent box to be unticked, since its click flips the state. `last()` picks the
 * topmost login page when the stack holds more than one. It returns right after the click on 登录,
 * so the caller has to wait for the outcome.
 */
async function signInOnPage(page: Page, mobile: string, password: string) {
  const login = section(page, LOGIN).last()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码（6-14位）').fill(password)
  await login.getByTestId('consent').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new member registers with an SMS code and lands on Mine', async ({ page, standinLog }) => {
  const check = await watchSecrets(page, standinLog)
  await gotoPath(page, LOGIN)
  await section(page, LOGIN).getByText('立即注册>>').click()
  const reg = section(page, 'pages/personal/login/register')
  await expect(reg).toBeVisible()
  // Twelve digits are typed and the field keeps the first eleven: 136123456789 becomes
  // 13612345678, the number the later steps rely on.
  await reg.getByPlaceholder('请输入手机号').fill('136123456789')
  await expect(reg.getByPlaceholder('请输入手机号')).toHaveValue('13612345678')
  await reg.getByTestId('sms-code').click()
  // The button turns into a countdown in seconds, such as '59s', once the code request has been
  // accepted.
  await expect(reg.getByTestId('sms-code')).toHaveText(/^\d+s$/)
  await reg.getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  await reg.getByPlaceholder('请输入推荐人手机号').fill(DEMO.mobile)
  await reg.getByPlaceholder('请输入密码（6-14位）').fill('Newpass88')
  await reg.getByPlaceholder('请再次输入密码').fill('Newpass88')
  // Everything else is filled in by now, so the missing consent is the one thing left to refuse.
  await reg.getByRole('button', { name: '注册并登陆' }).click()
  await expect(page.getByTestId('toast')).toHaveText('请先阅读并同意《用户协议》《隐私协议》')
  await tick(page, 'pages/personal/login/register')
  await reg.getByRole('button', { name: '注册并登陆' }).click()
  const mine = section(page, MINE)
  // The new member's default name ends in the last four digits of the mobile, 13612345678 giving
  // 用户5678.
  await expect(mine.getByTestId('mine-profile')).toContainText('用户5678')
  // The prefix match covers the login page and the registration page alike: neither may remain in
  // the stack under Mine.
  await expect(page.locator('section.page[data-path^="pages/personal/login"]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe('13612345678')
  await check(['Newpass88', DEMO.smsCode])
})

test('a password reset through the captcha lets the member in with the new password', async ({ page, standinLog }) => {
  const check = await watchSecrets(page, standinLog)
  await gotoPath(page, LOGIN)
  await section(page, LOGIN).getByText('忘记密码？').click()
  const reset = section(page, 'pages/personal/login/resetting')
  await reset.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  // A failed verification (the stand-in's captcha, wrong characters) shows its code, then its message, and sends nothing.
  await reset.getByTestId('sms-code').click()
  // The failure arrives as two dialogs in turn, first the code and then the message, and each has
  // to be confirmed before the button can be reached again.
  await answerCaptcha(page, 'XXXX')
  await expect(page.getByTestId('dialog')).toContainText('1002')
  await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('dialog')).toContainText('验证码错误，请重试')
  await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
  // The label is still the plain one and not a countdown, which shows that no code was sent.
  await expect(reset.getByTestId('sms-code')).toHaveText('验证码')
  await reset.getByTestId('sms-code').click()
  await answerCaptcha(page)
  await expect(reset.getByTestId('sms-code')).toHaveText(/^\d+s$/)
  await reset.getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  await reset.getByPlaceholder('请输入密码（6-14位）').fill('Fresh2468')
  await reset.getByPlaceholder('请再次输入密码').fill('Fresh2468')
  await reset.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('toast')).toHaveText('密码重置成功，请重新登录')
  await expect(reset).toHaveCount(0)
  // The old password is tried first: its refusal proves that the reset replaced it and didn't
  // merely add a second one.
  await signInOnPage(page, DEMO.mobile, DEMO.password)
  await expect(page.getByTestId('toast')).toHaveText('手机号或密码错误')
  // The failed attempt left the consent ticked. This click unticks it, so that the click inside
  // `signInOnPage` ticks it again; without it the second attempt would go out without consent.
  await section(page, LOGIN).last().getByTestId('consent').click()
  await signInOnPage(page, DEMO.mobile, 'Fresh2468')
  await expect(section(page, MINE).getByTestId('mine-profile')).toContainText('跑者小林')
  await check(['Fresh2468', DEMO.smsCode, DEMO.password, CAPTCHA_TEXT])
})

test('a -3 answer deep in the stack leads through login to the Mine tab', async ({ page }) => {
  await login(page)
  await gotoPath(page, SETTINGS)
  await expect(section(page, SETTINGS).getByPlaceholder('请输入昵称')).toHaveValue('跑者小林')
  // The session ends behind the member's back.
  await page.evaluate(() => localStorage.setItem('token', 'stale-token'))
  await section(page, SETTINGS).getByText('设置支付密码').click()
  // Attached rather than visible, because the login page may already cover this page by the time
  // of the check.
  await expect(section(page, 'pages/personal/setup/changepass')).toBeAttached()
  await expect(section(page, LOGIN)).toBeVisible()
  await signInOnPage(page, DEMO.mobile, DEMO.password)
  await expect(section(page, MINE).getByTestId('mine-profile')).toContainText('跑者小林')
  // Signing in doesn't return to the page that asked for it: Mine is the current tab, and the
  // settings pages opened before are gone from the stack.
  await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText('我的')
  await expect(section(page, SETTINGS)).toHaveCount(0)
  await expect(section(page, 'pages/personal/setup/changepass')).toHaveCount(0)
})

test('after logout the next request carries an empty token', async ({ page }) => {
  await login(page)
  await gotoPath(page, SETTINGS)
  await expect(section(page, SETTINGS).getByPlaceholder('请输入昵称')).toHaveValue('跑者小林')
  await section(page, SETTINGS).getByRole('button', { name: '退出登录' }).click()
  await expect(section(page, LOGIN)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('')
  // The wait is set up before the click and awaited after it. Set up later, it could miss a quick
  // request; awaited here, it would block, since the click that causes the request comes next.
  const next = page.waitForRequest((r) => r.url().includes('/api/'))
  await section(page, LOGIN).getByText('《用户协议》').click()
  const request = await next
  expect(new URL(request.url()).pathname).toBe('/api/agreement')
  expect(request.headers()['token']).toBe('')
  await expect(section(page, 'pages/personal/login/servicexy')).toContainText('用户服务协议')
})

test('a payment password set with an SMS code confirms the clear-out', async ({ page, standinLog }) => {
  const check = await watchSecrets(page, standinLog)
  await login(page)
  await gotoPath(page, MINE)
  const mine = section(page, MINE)
  await mine.getByTestId('mine-avatar').click()
  await section(page, SETTINGS).getByText('设置支付密码').click()
  const pass = section(page, 'pages/personal/setup/changepass')
  // The page fills in the member's own mobile; waiting for it makes sure the number is there
  // before the code is requested.
  await expect(pass.locator('input[name="mobile"]')).toHaveValue(DEMO.mobile)
  await pass.getByTestId('sms-code').click()
  await expect(pass.getByTestId('sms-code')).toHaveText(/^\d+s$/)
  await pass.getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  await pass.getByPlaceholder('请输入支付密码').fill('482916')
  // A refusal keeps the page and everything typed: only the mistyped field is put right.
  await pass.getByPlaceholder('请输入确认密码').fill('482917')
  await pass.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('toast')).toHaveText('两次输入的密码不一致')
  await expect(pass.getByPlaceholder('请输入验证码')).toHaveValue(DEMO.smsCode)
  await expect(pass.getByPlaceholder('请输入支付密码')).toHaveValue('482916')
  await pass.getByPlaceholder('请输入确认密码').fill('482916')
  await pass.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('toast')).toHaveText('支付密码设置成功')
  // Success closes this page and uncovers the settings, so one step back from there reaches Mine.
  await expect(pass).toHaveCount(0)
  await expect(section(page, SETTINGS)).toBeVisible()
  await page.goBack()
  await expect(section(page, SETTINGS)).toHaveCount(0)
  // The package has to be shown before the clear-out, or its absence at the end would prove
  // nothing.
  await expect(mine.getByTestId('mine-profile')).toContainText('体验套餐')
  await mine.getByTestId('row-清退').click()
  const popup = page.getByTestId('clear-popup')
  await expect(popup).toContainText('套餐金额：399.00')
  await expect(popup).toContainText('清退金额：')
  await popup.getByRole('button', { name: '确定' }).click()
  const prompt = page.getByTestId('paypassword-prompt')
  await expect(prompt).toContainText('输入支付密码')
  // The old one no longer holds.
  await prompt.getByPlaceholder('请输入支付密码').fill(DEMO.payPassword)
  await prompt.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('toast')).toHaveText('支付密码错误')
  // A wrong payment password closes the popup as well, so the second try starts over from the 清退
  // row.
  await expect(popup).toBeHidden()
  await mine.getByTestId('row-清退').click()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(prompt.getByPlaceholder('请输入支付密码')).toHaveValue('')
  await prompt.getByPlaceholder('请输入支付密码').fill('482916')
  await prompt.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('toast')).toHaveText('清退成功')
  await expect(mine.getByTestId('mine-profile')).not.toContainText('体验套餐')
  // Covers the mistyped confirmation and the old payment password too, as a refused secret must
  // not leak any more than an accepted one.
  await check(['482916', '482917', DEMO.smsCode, DEMO.payPassword])
})

test('signed out, the Mine tab brings the login page once; backing out shows "注册/登录" and no second login page', async ({ page }) => {
  // The login page may cover (and so detach) the tab before a wait for the tab could see it.
  await gotoPath(page, MINE, { waitForPage: false })
  await expect(section(page, LOGIN)).toHaveCount(1)
  await page.goBack()
  await expect(section(page, MINE).getByText('注册/登录')).toBeVisible()
  await expect(section(page, MINE).getByTestId('mine-profile')).toHaveCount(0)
  // The tab reloaded and was answered -3 again; the login page stays away.
  await page.waitForTimeout(600)
  // A count of zero passes at once if the page is absent at that moment, so the pause before it
  // gives a late second login page time to show up.
  await expect(section(page, LOGIN)).toHaveCount(0)
})

test('signed in, the Mine tab copies the new-version address and keeps two rows closed', async ({ page, context }) => {
  // Without these grants the browser may refuse the page's copy or the clipboard read at the end
  // of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await login(page)
  await gotoPath(page, MINE)
  const mine = section(page, MINE)
  await expect(mine.getByTestId('asset-money')).toContainText(/\d+\.\d{2}/)
  await mine.getByTestId('row-话费充值').click()
  await expect(page.getByTestId('toast')).toHaveText('待开放...')
  await mine.getByTestId('row-版本更新').click()
  const popup = page.getByTestId('update-popup')
  await expect(popup).toContainText('新版本地址:')
  await expect(popup).toContainText('https://')
  await popup.getByRole('button', { name: '复制更新地址' }).click()
  await expect(page.getByTestId('toast')).toHaveText('复制成功')
  await expect(popup).toBeHidden()
  // Reads the real clipboard, since the toast alone wouldn't prove that the address was copied; it
  // must be an https address ending in .apk.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/.+\.apk$/)
})
