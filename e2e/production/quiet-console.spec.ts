// The members' build writes errors only to the console: no progress line
// (steps, permission answers, ad and launch notes) and no member's field.
import { DEMO, expect, gotoPath, login, section, test } from '../harness/fixtures'
import { replay, trace } from '../harness/motion'

test('start, the tabs, the walk page with motion events and a goods order road write nothing but errors', async ({ page }) => {
  const lines: string[] = []
  // Hooked up before the sign-in, so the start of the app is covered. Errors are left out;
  // warnings and other kinds are kept, each with its kind in front.
  page.on('console', (m) => void (m.type() !== 'error' && lines.push(`${m.type()}: ${m.text()}`)))
  await login(page)
  await gotoPath(page, 'pages/index/index')
  await page.getByRole('button', { name: '知道了' }).click()
  for (const tab of ['打卡', '兑换', '我的']) {
    await page.locator('.tab-bar').getByText(tab).click()
    await page.waitForLoadState('networkidle')
  }
  await gotoPath(page, 'pages/home/rundetails?t=1')
  const run = section(page, 'pages/home/rundetails')
  await expect(run.getByText('行走进行中')).toBeVisible()
  // Replays the first 2400 entries of the recorded motion.
  await replay(page, trace.slice(0, 2400), 4)
  // A step count other than 0 proves that the motion events were taken in. Without it, the silence
  // checked below could simply mean that nothing happened.
  await expect(run.locator('[data-testid="run-steps"] strong')).not.toHaveText('0')
  await gotoPath(page, 'pages/shop/order/index?goods_id=1&num=1')
  await page.waitForLoadState('networkidle')
  expect(lines).toEqual([])
  expect(lines.join('\n')).not.toContain(DEMO.mobile)
})
