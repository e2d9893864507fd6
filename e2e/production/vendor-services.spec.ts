// The members' build without a rewarded-video script, and with a captcha
// script that fails its check: the controls that need them say why nothing happens.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordCalls, recordToasts, section, test } from '../harness/fixtures'

const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test.describe('without a rewarded-video script', () => {
  test('the cash task says before any tap that no video can be watched, and claims nothing', async ({ page }) => {
    await login(page)
    // Unlike the recorder of posts, this gives a list of call names that fills up as the page
    // runs, so it has to start before the page is opened.
    const calls = recordCalls(page)
    await gotoPath(page, 'pages/home/index')
    const board = section(page, 'pages/home/index')
    await board.getByRole('tab', { name: '广告' }).click()
    await expect(board.getByTestId('no-video')).toHaveText('暂无视频')
    await expect(board.getByRole('button', { name: '去观看' })).toHaveCount(0)
    await shot(page, 'no-video')
    // Neither the check nor the claim of the reward may have been called by merely opening the
    // tab.
    expect(calls).not.toContain('meal_check')
    expect(calls).not.toContain('reward_mealvideo_money')
  })

})

test.describe('a captcha script changed on its way', () => {
  // The browser refuses the script for its integrity hash; the captcha service logs why it is missing.
  test.use({ allowedConsoleErrors: [/integrity|vendor script LumbraCaptcha/] })

  test('is refused by the browser: the reset page\'s "验证码" says the verification is unavailable and texts nothing', async ({ page }) => {
    // The real script is fetched and gets one line more, so its content no longer matches the
    // integrity hash. If the browser ran it all the same, verify would hand out a made-up pass and
    // the page could go on to ask for a code. The route must be in place before the reset page is
    // opened, or the unchanged script could load.
    await page.route('**/captcha/lumbra-captcha.js', async (route) => {
      const original = await route.fetch()
      await route.fulfill({ response: original, body: `${await original.text()}\nwindow.LumbraCaptcha = { verify: async () => ({ validate: 'forged' }) }\n` })
    })
    const toasts = await recordToasts(page)
    const calls = recordCalls(page)
    await gotoPath(page, 'pages/personal/login/resetting')
    const reset = section(page, 'pages/personal/login/resetting')
    await reset.getByPlaceholder('请输入手机号').fill('13800138000')
    await reset.getByTestId('sms-code').click()
    await expect.poll(toasts).toContain('安全验证暂不可用，请稍后再试')
    await shot(page, 'no-captcha-toast')
    // The button keeps its plain label, with no countdown for a code that was never requested.
    await expect(reset.getByTestId('sms-code')).toHaveText('验证码')
    expect(calls).not.toContain('sendyzm')
  })
})
