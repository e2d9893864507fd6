// The monkey's watch catches what it is there to catch (and not a paid move
// that went through the prompt), so a quiet monkey run means something.
import type { Page } from '@playwright/test'
import { DEMO, expect, gotoPath, login, test } from './harness/fixtures'
import { OWN_FORM_PAYPASSWORD, readWatch, watchPage } from './monkey-watch'

const problems = async (page: Page) => (await readWatch(page))?.problems ?? []

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchPage, OWN_FORM_PAYPASSWORD)
  await login(page)
})

test('a payment-password post is a money call only with a tap on the prompt\'s "确认" for it', async ({ page }) => {
  const path = 'pages/personal/integral/exchange'
  await gotoPath(page, path)
  const here = page.locator(`section.page[data-path="${path}"]`)
  await here.getByRole('button', { name: '立即兑换' }).click()
  const prompt = page.getByTestId('paypassword-prompt')
  await prompt.getByPlaceholder('请输入支付密码').fill(DEMO.payPassword)
  const posted = page.waitForRequest('**/api/user_exchange_challenge')
  await prompt.getByRole('button', { name: '确认' }).click()
  await posted
  expect(await readWatch(page)).toMatchObject({ confirms: 1, moneyCalls: 1, problems: [] })

  // The same post again without a tap (the answer may have taken the app back a page): as if code had sent it on its own.
  await page.evaluate(() => fetch('/api/user_exchange_challenge', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'num=20&paypassword=x' }))
  expect(await problems(page)).toEqual([expect.stringMatching(/^money call user_exchange_challenge posted a payment password without a confirmed prompt at #\/pages\//)])
})

test('a page left blank for more than 5 s with no request open is reported', async ({ page }) => {
  const path = 'pages/personal/myd/index'
  await gotoPath(page, path)
  await page.waitForLoadState('networkidle')
  expect(await problems(page)).toEqual([])
  await page.evaluate((p) => document.querySelector(`section.page[data-path="${p}"] .page__body`)!.replaceChildren(), path)
  await expect.poll(() => problems(page), { timeout: 8_000 }).toEqual([`blank page for more than 5 s with no request open at #/${path}`])
})

test('a loading indicator still up 10 s after the last answer is reported', async ({ page }) => {
  const path = 'pages/personal/myd/index'
  await gotoPath(page, path)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    const stuck = document.createElement('div')
    stuck.dataset.testid = 'loading'
    stuck.textContent = '加载中...'
    document.querySelector('.app')!.append(stuck)
  })
  await page.waitForTimeout(8_000)
  expect(await problems(page), 'not yet at 8 s').toEqual([])
  await expect.poll(() => problems(page), { timeout: 5_000 }).toEqual([`loading indicator still up 10 s after the last answer at #/${path}`])
})
