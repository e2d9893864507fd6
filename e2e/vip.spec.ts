/*
 * Drives the member centre and package purchase in a browser, from login through payment to the
 * resulting level or package on the Mine tab. Each page is reached through a locator scoped to its
 * route, so a step that navigates is followed by a lookup of the page expected next. Toasts are
 * recorded from before login and polled as a list, so a message still counts after it has left the
 * screen. The last tests instead measure how prices wrap at two phone widths.
 */
import { expect, gotoPath, login, recordToasts, section, test } from './harness/fixtures'
import { priceLineBreaks, wellBroken } from './harness/line-breaks'

const MINE = 'pages/personal/index'

test.describe('member centre', () => {
  test('buys a level with WeChat Pay and lands on the Mine tab with it', async ({ page }) => {
    await login(page)
    await gotoPath(page, 'pages/personal/vipcore/index')
    const centre = section(page, 'pages/personal/vipcore/index')
    await expect(centre.getByText('白银会员', { exact: true }).first()).toBeVisible()
    await centre.getByTestId('level-tile').filter({ hasText: '黄金会员' }).click()
    // Waits for the tile to be marked as chosen, so the sign-up that follows is for this level and
    // not the one shown on arrival.
    await expect(centre.getByTestId('level-tile').filter({ hasText: '黄金会员' })).toHaveClass(/vc__tile--on/)
    await centre.getByRole('button', { name: '签约会员' }).click()
    const popup = centre.getByRole('dialog', { name: '确认推荐人' })
    // The test types no referrer: the number must already be filled in, and this retries until it
    // is.
    await expect(popup.locator('input')).toHaveValue('13700137000')
    await popup.getByRole('button', { name: '确认' }).click()

    await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible()
    await page.getByTestId('sim-pay-confirm').click()
    const mine = section(page, MINE)
    await expect(mine).toBeVisible()
    // The badge's alt text carries the level: 3 after this purchase, against the 2 found below
    // when the payment fails.
    await expect(mine.getByTestId('level-badge')).toHaveAttribute('alt', '会员等级3')
  })

  test('a failed payment says "支付失败" and leaves the level as it was', async ({ page }) => {
    const toasts = await recordToasts(page)
    await login(page)
    await gotoPath(page, 'pages/personal/vipcore/index')
    const centre = section(page, 'pages/personal/vipcore/index')
    await centre.getByTestId('level-tile').filter({ hasText: '铂金会员' }).click()
    await centre.getByRole('button', { name: '签约会员' }).click()
    await centre.getByRole('dialog', { name: '确认推荐人' }).getByRole('button', { name: '确认' }).click()
    await page.getByTestId('sim-pay-cancel').click()
    await expect.poll(toasts).toContain('支付失败')
    // The first popup must be gone before the retry, or the next lookup could match it instead of
    // the reopened one.
    await expect(centre.getByRole('dialog', { name: '确认推荐人' })).toHaveCount(0)
    await expect(centre).toBeVisible()

    // Trying again at once: the failure's toast, still on show, moves off the referrer popup.
    await centre.getByRole('button', { name: '签约会员' }).click()
    const popup = centre.getByRole('dialog', { name: '确认推荐人' })
    const toast = page.getByTestId('toast').locator('.ui-box')
    await expect(toast).toHaveText('支付失败')
    // boundingBox reads a position once without retrying, so the toast gets time to finish moving
    // first.
    await page.waitForTimeout(200)
    const [t, p] = [(await toast.boundingBox())!, (await popup.boundingBox())!]
    // Only vertical overlap matters: a toast at y 100, 40 high, ends at 140, so a popup starting
    // at 140 passes and one at 139 fails.
    expect(t.y + t.height <= p.y || p.y + p.height <= t.y, JSON.stringify({ t, p })).toBe(true)
    await popup.getByRole('button', { name: '关闭' }).click()

    // Back to the home tab, then the Mine tab, as a member would go.
    await centre.getByRole('button', { name: '返回' }).click()
    await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '知道了' }).click()
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await expect(section(page, MINE).getByTestId('level-badge')).toHaveAttribute('alt', '会员等级2')
  })
})

test('activates a package through the address book and pays with Alipay', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page)
  await gotoPath(page, 'pages/personal/vipcore/xjtc')
  const list = section(page, 'pages/personal/vipcore/xjtc')
  await list.getByRole('button', { name: '健康套餐' }).click()
  await list.getByTestId('meal-row').filter({ hasText: '营养代餐礼盒' }).click()
  // Tapped first without the agreement ticked: the order must be refused with a toast, and the
  // same button works after the tick.
  await list.getByRole('button', { name: '立即购买' }).click()
  await expect.poll(toasts).toContain('请确认已阅读并同意《激活协议》')
  await list.getByTestId('agree-tick').click()
  await list.getByRole('button', { name: '立即购买' }).click()

  const order = section(page, 'pages/personal/vipcore/order')
  await expect(order.getByText('营养代餐礼盒').first()).toBeVisible()
  await expect(order.getByTestId('address-block')).toContainText('体育西路 88 号')
  await order.getByTestId('address-block').click()

  const book = section(page, 'pages/personal/address/index')
  await book.getByTestId('address-row').filter({ hasText: '科技园南区' }).locator('.addr__text').click()
  // Same route as the order page above: the chosen address must replace the old one while the
  // package survives the detour.
  const back = section(page, 'pages/personal/vipcore/order')
  await expect(back.getByTestId('address-block')).toContainText('科技园南区')
  await expect(back.getByText('营养代餐礼盒').first()).toBeVisible()
  await expect(back.getByRole('button', { name: /首次激活/ })).toBeVisible()
  await back.getByRole('button', { name: '立即购买' }).click()

  await expect(page.getByRole('dialog', { name: '支付宝' })).toBeVisible()
  await page.getByTestId('sim-pay-confirm').click()
  await expect(section(page, MINE)).toBeVisible()
  await expect.poll(toasts).toContain('获得59.90创收金')
  await expect(section(page, MINE).getByTestId('mine-profile')).toContainText('营养代餐礼盒')
})

test.describe('the member centre\'s prices on a narrow phone', () => {
  for (const width of [360, 390]) {
    test(`at ${width} px break only between the price and its unit`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await login(page)
      await gotoPath(page, 'pages/personal/vipcore/index')
      const centre = section(page, 'pages/personal/vipcore/index')
      // The prices are read once, without retries, so all four tiles must be there first.
      await expect(centre.getByTestId('level-tile')).toHaveCount(4)
      // Glyph widths decide where a line wraps, so measuring waits for the fonts.
      await page.evaluate(() => document.fonts.ready)
      const prices = await page.evaluate(priceLineBreaks)
      // Guards the loop below, which would pass without checking anything if no prices were found.
      expect(prices.map((p) => p.text)).toContain('￥399+200 跳豆')
      for (const p of prices) expect(wellBroken(p.lines), `${p.text} as ${p.lines.join(' / ')}`).toBe(true)
      if (process.env.E2E_SHOTS_DIR) await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/vip-prices-${width}.png` })
    })
  }
})
