// The app against a stand-in whose answers go wrong at random (delays, unknown
// codes, bodies that are not JSON, HTTP 500, dropped connections): no page
// throws, and the loading indicator never stays up once the calls are over.
import { test, expect, login, gotoPath } from './harness/fixtures'
import { PAGES } from '../src/shell/registry'

test.use({
  standinFaults: 0.35,
  // Chromium reports every HTTP 500 and dropped connection on the console.
  allowedConsoleErrors: [/Failed to load resource/],
})
test.describe.configure({ mode: 'serial' })

const VISITS = [
  'pages/index/index',
  'pages/home/index',
  'pages/shop/index',
  'pages/personal/index',
  'pages/shop/gsdetails/index?id=1',
  'pages/personal/integral/index',
  'pages/personal/order/index?type=1',
  'pages/personal/currency/withdrawal?type=1',
  'pages/personal/vipcore/index',
  'pages/personal/workorder/index',
]

test('pages survive a faulty service', async ({ page }) => {
  test.setTimeout(120_000)
  // Signing in may itself meet a fault; a member would simply try again.
  for (let attempt = 0; ; attempt++) {
    try {
      await login(page)
      break
    } catch (e) {
      if (attempt >= 15) throw e
    }
  }
  for (const target of VISITS) {
    const path = target.split('?')[0]
    expect(PAGES.some((p) => p.path === path), `${path} is registered`).toBe(true)
    await gotoPath(page, target, { waitForPage: false })
    // Delayed answers take up to five seconds.
    await page.waitForTimeout(6000)
    await expect(page.getByTestId('loading'), `${target}: the indicator goes away`).toHaveCount(0, { timeout: 10_000 })
    await expect(page.locator('.app')).toBeAttached()
  }
})
