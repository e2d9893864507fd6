/*
 * Checks that the script chunk of the goods options sheet is fetched on demand, and that one
 * failed fetch does not spoil the next tap.
 */
import { expect, gotoPath, login, section, test } from './harness/fixtures'

test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module/] })

test('goods details: the options sheet\'s code comes at the first touch, not with the first screen, and a tap whose sheet code failed leaves the next tap working', async ({ page }) => {
  await login(page)
  let offline = true
  let asked = 0
  // The pattern leaves the hash in the built file name open. The handler reads offline at each
  // request, so flipping the flag later changes the answer without a new route.
  await page.route(/\/assets\/GoodsSheets-[^/]+\.js$/, (route) => {
    asked++
    return offline ? route.abort('internetdisconnected') : route.continue()
  })
  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  const details = section(page, 'pages/shop/gsdetails/index')
  await expect(details.getByTestId('price-line')).toContainText('跳豆')
  await expect(details.locator('.gd__pic').first()).toBeVisible()
  await page.waitForTimeout(500)
  expect(asked).toBe(0)

  await details.getByTestId('open-sku').click()
  await expect.poll(() => asked).toBeGreaterThan(0)
  const sheet = page.getByTestId('sku-popup')
  // The sheet is absent from the start, so the pause gives a wrongly opened one time to show.
  await page.waitForTimeout(300)
  await expect(sheet).toHaveCount(0)

  offline = false
  await details.getByTestId('open-sku').click()
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('请选择规格')
})
