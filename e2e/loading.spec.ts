import { expect, gotoPath, login, test } from './harness/fixtures'

// On a slow network a page shows one "加载中" indicator, never two on top of each other.
// Pages whose lists load under the app's indicator: the list's own text gives way to it.
const CASES: Array<[string, string]> = [
  ['pages/index/index', '加载中...'],
  ['pages/personal/integral/index', '加载中...'],
  ['pages/personal/order/index', '加载中...'],
  ['pages/personal/msg/index', '加载中...'],
]
for (const [path, shown] of CASES) {
  test(`one loading indicator while ${path} waits for its answers`, async ({ page }) => {
    await login(page)
    let hold = true
    await page.route('**/api/**', async (route) => {
      while (hold) await new Promise((r) => setTimeout(r, 50))
      await route.continue().catch(() => {})
    })
    await gotoPath(page, path, { waitForPage: false })
    const indicators = page.getByText(/加载中/).filter({ visible: true })
    await expect(indicators.first()).toBeVisible()
    // Let the page draw everything it draws while it waits, then count once.
    await page.waitForTimeout(1000)
    expect(await indicators.allInnerTexts()).toEqual([shown])
    // Let the held calls go, so the page ends cleanly.
    hold = false
  })
}
