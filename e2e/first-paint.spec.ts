import type { Page } from '@playwright/test'
import { expect, gotoPath, login, section, test } from './harness/fixtures'

// What a member sees before the first answers: a full launch screen, then each
// tab's own layout in placeholders — never the signed-out header of a signed-in
// member, never a picture without its address.
const holdApi = async (page: Page, endpoint: string) => {
  await page.route(`**/api/${endpoint}`, () => {})
}

test('the launch screen covers the whole screen until the app starts', async ({ page }) => {
  // The app's code is still on its way: only the launch screen of the page itself is drawn.
  await page.route('**/assets/**', () => {})
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('.launch')).toBeVisible()
  const box = await page.locator('.launch').boundingBox()
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 })
  await expect(page.locator('.launch')).toContainText('Lumbra运动')
})

test('a signed-in member’s Mine tab holds its places until user_info answers', async ({ page }) => {
  await login(page)
  await holdApi(page, 'user_info')
  await gotoPath(page, 'pages/personal/index')
  const mine = section(page, 'pages/personal/index')
  await expect(mine.getByTestId('mine-waiting')).toBeVisible()
  await expect(mine).not.toContainText('注册/登录')
  await expect(mine).not.toContainText('--')
})

test('the 打卡 tab holds its places until reward_index answers, with no broken picture', async ({ page }) => {
  await login(page)
  await holdApi(page, 'reward_index')
  await gotoPath(page, 'pages/home/index')
  const board = section(page, 'pages/home/index')
  await expect(board.getByTestId('skeleton').first()).toBeVisible()
  await expect(board.getByTestId('goal-total')).toHaveText('累计行走')
  expect(await board.locator('img:not([src]), img[src=""]').count()).toBe(0)
})
