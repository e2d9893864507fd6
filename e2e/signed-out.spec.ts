import type { Page } from '@playwright/test'
import { expect, gotoPath, section, test } from './harness/fixtures'

// A visitor who is not signed in can always leave the login page, and the
// page beneath does not bring it straight back.
const LOGIN = 'pages/personal/login/index'
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByText(name, { exact: true })
const loginUp = (page: Page) => expect(section(page, LOGIN)).toBeVisible()

test('over 打卡 the login page’s back control leads to the home tab', async ({ page }) => {
  await gotoPath(page, 'pages/index/index')
  await tab(page, '打卡').click()
  await loginUp(page)
  await section(page, LOGIN).getByRole('button', { name: '返回' }).click()
  await expect(section(page, LOGIN)).toHaveCount(0)
  await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('over 我的 the browser’s back action shows the tab signed out, and the login page stays away', async ({ page }) => {
  await gotoPath(page, 'pages/index/index')
  await page.evaluate(() => localStorage.setItem('token', 'no-longer-valid'))
  await tab(page, '我的').click()
  await loginUp(page)
  await page.goBack()
  const mine = section(page, 'pages/personal/index')
  await expect(mine.getByRole('button', { name: '注册/登录' })).toBeVisible()
  // The tab's reload answered -3 again; give a returning login page the time to show.
  await page.waitForTimeout(600)
  await expect(section(page, LOGIN)).toHaveCount(0)
  await tab(page, '首页').click()
  await tab(page, '我的').click()
  await page.waitForTimeout(600)
  await expect(section(page, LOGIN)).toHaveCount(0)
  // The header still leads to the login page when the visitor asks for it.
  await mine.getByRole('button', { name: '注册/登录' }).click()
  await loginUp(page)
})

test('backing out of a login over the member centre leaves a referrer popup that closes', async ({ page }) => {
  await gotoPath(page, 'pages/personal/vipcore/index', { waitForPage: false })
  await loginUp(page)
  await section(page, LOGIN).getByRole('button', { name: '返回' }).click()
  const centre = section(page, 'pages/personal/vipcore/index')
  await expect(centre).toBeVisible()
  await centre.getByRole('button', { name: '签约会员' }).click()
  const popup = centre.getByRole('dialog', { name: '确认推荐人' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
})
