// The forgotten password in the members' build: the stand-in's own captcha
// (a vendor script with its integrity hash, on the app's address) guards the
// reset page's SMS code, and the service checks what the captcha gave.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { answerCaptcha, CAPTCHA_TEXT, DEMO, SECOND, expect, gotoPath, recordPosts, recordToasts, section, test } from '../harness/fixtures'

const SHOTS = process.env.E2E_SHOTS_DIR
const LOGIN = 'pages/personal/login/index'
const RESET = 'pages/personal/login/resetting'

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Leaves the page ready for the tap on the code button and sends nothing itself. The section
 * returned is a locator, looked up afresh at each use.
 */
async function openReset(page: Page, mobile: string) {
  await gotoPath(page, RESET)
  const reset = section(page, RESET)
  await reset.getByPlaceholder('请输入手机号').fill(mobile)
  return reset
}

test('a member who forgot the password gets back in: captcha, texted code, new password, sign-in', async ({ page, standinLog }) => {
  const posts = recordPosts(page)
  const toasts = await recordToasts(page)
  await gotoPath(page, LOGIN)
  await shot(page, '1-login')
  await section(page, LOGIN).getByText('忘记密码？').click()
  const reset = section(page, RESET)
  await reset.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await reset.getByTestId('sms-code').click()
  const panel = page.getByRole('dialog', { name: '安全验证' })
  // The picture must have arrived as image data before the characters are typed.
  await expect(panel.getByRole('img', { name: '验证图片' })).toHaveAttribute('src', /^data:image\/png/)
  // Typed in lower case, so the pass must not hang on the case of the letters.
  await panel.getByRole('textbox', { name: '图中字符' }).fill(CAPTCHA_TEXT.toLowerCase())
  await shot(page, '2-captcha')
  await panel.getByRole('button', { name: '确定' }).click()
  // The label turns into a countdown, such as 59s, once the code has been sent.
  await expect(reset.getByTestId('sms-code')).toHaveText(/^\d+s$/)
  await expect.poll(toasts).toContain('验证码已发送')
  // Exactly one request, holding these two fields and no more. The keys are sorted so that their
  // order in the form does not matter.
  expect(posts('sendyzm').map((p) => Object.keys(p.fields).sort())).toEqual([['code_s', 'mobile']])
  expect(posts('sendyzm')[0].fields.code_s).toMatch(/^[0-9a-f]{48}$/)
  await reset.getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  await reset.getByPlaceholder('请输入密码（6-14位）').fill('Fresh2468')
  await reset.getByPlaceholder('请再次输入密码').fill('Fresh2468')
  await shot(page, '3-code-and-new-password')
  await reset.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('toast')).toHaveText('密码重置成功，请重新登录')
  await expect(reset).toHaveCount(0)
  // The login page may be on the page stack twice by now, so the later one is used.
  const login = section(page, LOGIN).last()
  await expect(login).toBeVisible()
  await shot(page, '4-back-on-login')
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  // The old password is tried first: its refusal shows that the reset replaced it, which a sign-in
  // with the new one alone would not.
  await login.getByPlaceholder('请输入密码（6-14位）').fill(DEMO.password)
  await login.getByTestId('consent').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByTestId('toast')).toHaveText('手机号或密码错误')
  // fill replaces the old password in the field, and the consent ticked above still holds for this
  // second try.
  await login.getByPlaceholder('请输入密码（6-14位）').fill('Fresh2468')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(section(page, 'pages/personal/index').getByTestId('mine-profile')).toContainText('跑者小林')
  // The old password's toast has gone by the time of the picture.
  await expect(page.getByTestId('toast')).toHaveCount(0)
  await shot(page, '5-signed-in')
  // The log is read at the end, when the reset and both sign-ins are behind it. None of the new
  // password, the texted code, the captcha's characters and its pass may stand in it.
  const served = standinLog()
  for (const secret of ['Fresh2468', DEMO.smsCode, CAPTCHA_TEXT, posts('sendyzm')[0].fields.code_s]) expect(served).not.toContain(secret)
})

test('wrong characters fail the verification and text nothing', async ({ page }) => {
  const posts = recordPosts(page)
  const reset = await openReset(page, DEMO.mobile)
  await reset.getByTestId('sms-code').click()
  await answerCaptcha(page, 'XXXX')
  const dialog = page.getByTestId('dialog')
  // Two messages come one after the other in the same dialog. Waiting for the text of each before
  // its tap keeps the second tap from landing on the first message.
  await expect(dialog).toContainText('1002')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toContainText('验证码错误，请重试')
  await shot(page, '6-wrong-characters')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The label is back to its plain wording with no countdown, so the member can ask again at once.
  await expect(reset.getByTestId('sms-code')).toHaveText('验证码')
  expect(posts('sendyzm')).toEqual([])
  // Closing the panel sends nothing either.
  await reset.getByTestId('sms-code').click()
  await page.getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '安全验证' })).toHaveCount(0)
  expect(posts('sendyzm')).toEqual([])
})

test('the service refuses a captcha pass used once already, and the member can verify again', async ({ page }) => {
  const posts = recordPosts(page)
  const toasts = await recordToasts(page)
  // Declared with let because the page is opened a second time below, with the other member's
  // number.
  let reset = await openReset(page, SECOND.mobile)
  await reset.getByTestId('sms-code').click()
  await answerCaptcha(page)
  await expect.poll(toasts).toContain('验证码已发送')
  // The pass is taken from a request the service accepted, and before the route below starts to
  // rewrite requests.
  const used = posts('sendyzm')[0].fields.code_s
  // The next request carries the pass already used, as a replay would.
  await page.route('**/api/sendyzm', async (route) => {
    // The body is read as form fields and only code_s is exchanged; the mobile number goes on as
    // the page sent it.
    const fields = new URLSearchParams(route.request().postData() ?? '')
    fields.set('code_s', used)
    await route.continue({ postData: fields.toString() })
  })
  reset = await openReset(page, DEMO.mobile)
  await reset.getByTestId('sms-code').click()
  await answerCaptcha(page)
  await expect.poll(toasts).toContain('安全验证未通过，请重新验证')
  // A refusal must not start the countdown, or the member would have to wait before verifying
  // again.
  await expect(reset.getByTestId('sms-code')).toHaveText('验证码')
  await shot(page, '7-pass-used-twice')
  // Without this the next request would carry the used pass too and be refused again.
  await page.unroute('**/api/sendyzm')
  await reset.getByTestId('sms-code').click()
  await answerCaptcha(page)
  await expect(reset.getByTestId('sms-code')).toHaveText(/^\d+s$/)
})
