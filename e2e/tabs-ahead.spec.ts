import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordCalls, section, test } from './harness/fixtures'

/** When each tab's page was first put into the document (ms of the page's clock), however briefly. */
async function recordDrawn(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.addInitScript(() => {
    const drawn: Record<string, number> = {}
    ;(window as unknown as { __drawn: typeof drawn }).__drawn = drawn
    new MutationObserver((records) => {
      // A page may come inside a larger piece (the app's first frame holds the start page).
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue
          for (const s of [n, ...n.querySelectorAll('section.page[data-path]')]) {
            const path = s.matches('section.page[data-path]') ? s.getAttribute('data-path')! : undefined
            if (path && !(path in drawn)) drawn[path] = performance.now()
          }
        }
    }).observe(document, { subtree: true, childList: true })
  })
  return () => page.evaluate(() => (window as unknown as { __drawn: Record<string, number> }).__drawn)
}

const TABS = [
  { path: 'pages/home/index', text: '打卡', calls: ['video_arr', 'reward_index'] },
  { path: 'pages/shop/index', text: '兑换', calls: ['goodslist', 'orderindex'] },
  { path: 'pages/personal/index', text: '我的', calls: ['user_info'] },
]

test('the other tabs are built while the app is idle, and each asks the service only when first shown', async ({ page }) => {
  await login(page)
  const drawn = await recordDrawn(page)
  const calls = recordCalls(page)
  await gotoPath(page, 'pages/index/index')
  await expect.poll(async () => Object.keys(await drawn()).sort(), { timeout: 15_000 }).toEqual(['pages/home/index', 'pages/index/index', 'pages/personal/index', 'pages/shop/index'])
  // Built, yet none of them in the document and none of their calls made.
  for (const tab of TABS) await expect(section(page, tab.path)).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  const notice = page.getByRole('dialog', { name: '公告' })
  if (await notice.isVisible()) await notice.getByRole('button', { name: '知道了' }).click()
  for (const tab of TABS) expect(calls.filter((c) => tab.calls.includes(c)), tab.path).toEqual([])

  const before = await drawn()
  for (const tab of TABS) {
    await page.locator('.tab-bar').getByRole('button', { name: tab.text }).click()
    await expect(section(page, tab.path).locator('.page__body > *').first()).toBeVisible()
    await expect.poll(() => tab.calls.filter((c) => calls.includes(c)), { message: tab.path }).toEqual(tab.calls)
  }
  // Drawn ahead, not when tapped.
  expect(await drawn()).toEqual(before)
  await expect(page).toHaveTitle('Lumbra运动')
})
