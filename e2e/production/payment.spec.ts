// Payments in the members' build: the stand-in answers each payment with its
// checkout page, which opens beside the app; back in the app, our own dialog
// asks whether the payment was completed, and then the app asks the service
// what became of the order: the service's word decides.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordPosts, recordToasts, section, SECOND, test } from '../harness/fixtures'

const SHOTS = process.env.E2E_SHOTS_DIR
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Answers the return question. */
async function answer(page: Page, checkout: Page, choice: '已完成支付' | '未完成', close = true) {
  if (close) await checkout.close()
  await page.bringToFront()
  await page.getByTestId('dialog').getByRole('button', { name: choice }).click()
}

/** Every console line of the page, to check that no payment address or order number reaches it. */
function consoleLines(page: Page) {
  const lines: string[] = []
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  return lines
}

/** From goods details to "立即购买": the checkout page opens in a new tab, which is returned. */
async function placeOrder(page: Page): Promise<Page> {
  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  const details = section(page, 'pages/shop/gsdetails/index')
  await details.getByTestId('open-sku').click()
  const popup = page.getByTestId('sku-popup')
  for (const v of ['曜石黑', '标准版']) await popup.getByRole('button', { name: v, exact: true }).click()
  // The purchase waits until the requests set off by the choices have settled.
  await page.waitForLoadState('networkidle')
  await popup.getByTestId('sku-buy').click()
  const order = section(page, 'pages/shop/order/index')
  await expect(order.getByTestId('order-address')).toContainText('林小跑')
  // The wait for the new tab is set up before the tap. The other way round, the tab could open
  // before anyone listens, and the wait would run into its timeout.
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), order.getByTestId('place-order').click()])
  // The event can come while the new tab is still loading, so its address and content are used
  // only after this.
  await checkout.waitForLoadState()
  return checkout
}

/** What the stand-in recorded on the checkout page behind an address. */
async function outcome(page: Page, checkout: Page) {
  const res = await page.request.get(`${checkout.url()}/outcome`)
  return (await res.json()) as { endpoint: string; outcome: string | null; refunded: boolean }
}

test.describe('payment through the service\'s payment page', () => {
  test('paid on the checkout page and confirmed in the app: the order list', async ({ page }) => {
    const calls = recordPosts(page)
    const lines = consoleLines(page)
    // The checkout page's own console, from its first line: a refusal of its content policy shows there.
    const checkoutLines: string[] = []
    // The listener sits on the context because the checkout tab does not exist yet. It is hooked
    // up when that tab appears, which would be too late for the first lines if done after
    // placeOrder.
    page.context().on('page', (p) => p.on('console', (m) => checkoutLines.push(`${m.type()}: ${m.text()}`)))
    await login(page)
    const checkout = await placeOrder(page)
    expect(new URL(checkout.url()).pathname).toMatch(/^\/__checkout\//)
    // The amount and what it pays for, before "付款".
    await expect(checkout.locator('main')).toContainText('￥39.90')
    await expect(checkout.locator('main')).toContainText('运动蓝牙耳机')
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true })
      // The phone size serves the picture alone, so it is set only when pictures are taken.
      await checkout.setViewportSize({ width: 390, height: 844 })
      await checkout.screenshot({ path: `${SHOTS}/checkout-page.png` })
    }
    await checkout.getByRole('button', { name: '付款' }).click()
    await expect(checkout.getByText('已付款')).toBeVisible()
    // toMatchObject compares just the fields given, so refunded is left open here.
    expect(await outcome(page, checkout)).toMatchObject({ endpoint: 'createOrder', outcome: 'paid' })
    expect(checkoutLines.filter((l) => l.startsWith('error'))).toEqual([])
    await checkout.close()
    await page.bringToFront()

    // The steps of answer are written out here, so that both choices of the dialog can be checked
    // before one is tapped.
    const dialog = page.getByTestId('dialog')
    await expect(dialog).toContainText('已完成支付')
    await expect(dialog).toContainText('未完成')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-return-dialog.png` })
    await dialog.getByRole('button', { name: '已完成支付' }).click()

    const list = section(page, 'pages/personal/order/index')
    await expect(list.getByTestId('order-row').first()).toContainText('待发货')
    await shot(page, 'paid-order-list')
    // After a payment the order page is gone from the stack, so going back does not lead to it.
    await expect(section(page, 'pages/shop/order/index')).toHaveCount(0)
    expect(calls('cancelOrder')).toHaveLength(0)
    // The order's own row told the app: the service's word, not the tap.
    const order = calls('createOrder').length && calls('MyOrder').find((c) => c.fields.order_no && c.fields.order_no !== '0')
    // order is 0 when no createOrder was posted, and undefined when no MyOrder request carried an
    // order number other than "0". Both fail here, so passing means the app asked after a definite
    // order.
    expect(order).toBeTruthy()
    // Nothing of the payment reaches the console: no address, no order number.
    const orderNo = (order as { fields: Record<string, string> }).fields.order_no
    // The check above also guarantees that the order number is not empty. An empty one would be
    // found in any line at all and make this filter useless.
    expect(lines.filter((l) => l.includes('__checkout') || l.includes(orderNo))).toEqual([])
  })

  test('"已完成支付" without paying: "未检测到支付", the order cancelled, and its checkout page takes nothing', async ({ page }) => {
    const toasts = await recordToasts(page)
    const calls = recordPosts(page)
    await login(page)
    const checkout = await placeOrder(page)
    // The address is kept now because answer closes the tab, and it is opened again further down.
    const address = checkout.url()
    await answer(page, checkout, '已完成支付')
    // The longer timeout leaves the app time to ask the service before it concludes that nothing
    // was paid.
    await expect.poll(toasts, { timeout: 8000 }).toContain('未检测到支付')
    await shot(page, 'claimed-not-paid')
    await expect.poll(() => calls('cancelOrder').length).toBe(1)
    await expect(section(page, 'pages/shop/order/index')).toBeVisible()
    // A claim the service does not bear out has its own wording; the message for a failed payment
    // belongs to the other answer.
    expect(await toasts()).not.toContain('支付失败')

    // Opening the same address afresh shows that the cancellation holds at the service, and not
    // just in the tab that was closed.
    const again = await page.context().newPage()
    await again.goto(address)
    await expect(again.getByText('该订单已取消，无法付款')).toBeVisible()
    await expect(again.getByRole('button', { name: '付款' })).toHaveCount(0)
    await again.close()
  })

  test('"未完成", then "付款" on the checkout page still open: refused, no money taken', async ({ page }) => {
    const toasts = await recordToasts(page)
    const calls = recordPosts(page)
    await login(page)
    const checkout = await placeOrder(page)
    // The checkout tab is left open, with its payment button still on it from before the
    // cancellation.
    await answer(page, checkout, '未完成', false)
    await expect.poll(toasts).toContain('支付失败')
    // The late payment may only start once the cancellation has been posted, or the two would
    // race.
    await expect.poll(() => calls('cancelOrder').length).toBe(1)

    await checkout.bringToFront()
    await checkout.getByRole('button', { name: '付款' }).click()
    await expect(checkout.getByText('该订单已取消，无法付款')).toBeVisible()
    await checkout.setViewportSize({ width: 390, height: 844 })
    // The picture is of the checkout tab, which is why that page is handed over here.
    await shot(checkout, 'late-payment-refused-checkout')
    // No outcome and no refund together mean that the money was never taken, as opposed to taken
    // and given back.
    expect(await outcome(page, checkout)).toMatchObject({ outcome: null, refunded: false })
    await checkout.close()
    await page.bringToFront()
    // The order list shows the order cancelled, and nothing paid.
    await gotoPath(page, 'pages/personal/order/index')
    await expect(section(page, 'pages/personal/order/index').getByTestId('order-row').first()).toContainText('已取消')
  })

  test.describe('when the service cannot be asked', () => {
    // A request cut off by the test shows up in the console in several wordings, from the browser
    // and from the app, so the pattern is wider than a single address.
    test.use({ allowedConsoleErrors: [/Failed to load resource|ERR_FAILED|request:fail/] })

    test('"支付结果确认中", nothing cancelled, and "再次查询" finds the payment', async ({ page }) => {
      const calls = recordPosts(page)
      await login(page)
      const checkout = await placeOrder(page)
      await checkout.getByRole('button', { name: '付款' }).click()
      await expect(checkout.getByText('已付款')).toBeVisible()
      // Order queries are cut off only after the payment went through. The service therefore knows
      // the order is paid while the app cannot find out.
      await page.route('**/api/MyOrder', (route) => route.abort('failed'))
      await answer(page, checkout, '已完成支付')
      const dialog = page.getByTestId('dialog')
      await expect(dialog).toContainText('支付结果确认中')
      await expect(dialog.getByRole('button', { name: '再次查询' })).toBeVisible()
      await shot(page, 'no-answer-confirming')
      // No answer is not the same as not paid: cancelling now could undo an order that has been
      // paid.
      expect(calls('cancelOrder')).toHaveLength(0)
      // The connection must be back before the next tap, or that query would fail as well.
      await page.unroute('**/api/MyOrder')
      await dialog.getByRole('button', { name: '再次查询' }).click()
      const list = section(page, 'pages/personal/order/index')
      await expect(list.getByTestId('order-row').first()).toContainText('待发货')
      expect(calls('cancelOrder')).toHaveLength(0)
    })
  })

  test('the second member\'s level: "已完成支付" without paying raises nothing; paying does', async ({ page }) => {
    const toasts = await recordToasts(page)
    const calls = recordPosts(page)
    await login(page, SECOND.mobile, SECOND.password)
    await gotoPath(page, 'pages/personal/vipcore/index')
    const centre = section(page, 'pages/personal/vipcore/index')
    // Goes from the level tile to the open checkout page. It is used twice, once for the claim
    // without payment and once for the real one. The tab opens from the confirmation in the dialog
    // about the referrer, so only that last tap is paired with the wait for it.
    const buy = async () => {
      await centre.getByTestId('level-tile').filter({ hasText: '白银会员' }).click()
      await centre.getByRole('button', { name: '签约会员' }).click()
      const [checkout] = await Promise.all([
        page.context().waitForEvent('page'),
        centre.getByRole('dialog', { name: '确认推荐人' }).getByRole('button', { name: '确认' }).click(),
      ])
      await checkout.waitForLoadState()
      return checkout
    }
    await answer(page, await buy(), '已完成支付')
    await expect.poll(toasts, { timeout: 8000 }).toContain('未检测到支付')
    // This purchase has a cancelling call of its own, cancelmemberbuy, in place of the goods
    // order's cancelOrder.
    await expect.poll(() => calls('cancelmemberbuy').length).toBe(1)
    await shot(page, 'level-claimed-not-paid')
    await expect(centre).toBeVisible()

    const checkout = await buy()
    await checkout.getByRole('button', { name: '付款' }).click()
    await expect(checkout.getByText('已付款')).toBeVisible()
    await answer(page, checkout, '已完成支付')
    const mine = section(page, 'pages/personal/index')
    await expect(mine.getByTestId('level-badge')).toHaveAttribute('alt', '会员等级2')
    await shot(page, 'level-paid-mine')
    // Still the one cancellation from the first try; the paid purchase has added none.
    expect(calls('cancelmemberbuy')).toHaveLength(1)
  })

  test('cancelled on the checkout page and answered "未完成": "支付失败" and one cancelOrder', async ({ page }) => {
    const toasts = await recordToasts(page)
    const calls = recordPosts(page)
    await login(page)
    const checkout = await placeOrder(page)
    await checkout.getByRole('button', { name: '取消' }).click()
    await expect(checkout.getByText('已取消')).toBeVisible()
    // Read while the tab is still open, and before the app is told anything: the cancellation is
    // already on the service's side.
    expect(await outcome(page, checkout)).toMatchObject({ outcome: 'cancelled' })
    await checkout.close()
    await page.bringToFront()

    await page.getByTestId('dialog').getByRole('button', { name: '未完成' }).click()
    await expect.poll(toasts).toContain('支付失败')
    await shot(page, 'payment-cancelled')
    await expect.poll(() => calls('cancelOrder').length).toBe(1)
    // The cancellation must name its order, so an empty or blank number fails.
    expect(calls('cancelOrder')[0].fields.order_no).toMatch(/\S/)
    // The member stays on the order page, which may be paid again.
    await expect(section(page, 'pages/shop/order/index')).toBeVisible()
    // The poll above passes as soon as the first cancellation is seen. The pause gives a second
    // one, from the checkout's cancel and the app's answer each causing one, time to show up.
    await page.waitForTimeout(500)
    expect(calls('cancelOrder')).toHaveLength(1)
  })
})

test.describe('the package and the real-name fee take the service\'s word too', () => {
  /** Opens the payment of a tap in a new tab and returns it. */
  async function checkoutOf(page: Page, tap: () => Promise<void>) {
    const [checkout] = await Promise.all([page.context().waitForEvent('page'), tap()])
    await checkout.waitForLoadState()
    return checkout
  }

  test('a package: not paid stays with "未检测到支付", paid credits its reward', async ({ page }) => {
    const toasts = await recordToasts(page)
    await login(page)
    await gotoPath(page, 'pages/personal/vipcore/xjtc')
    const list = section(page, 'pages/personal/vipcore/xjtc')
    await list.getByRole('button', { name: '健康套餐' }).click()
    await list.getByTestId('meal-row').filter({ hasText: '营养代餐礼盒' }).click()
    await list.getByTestId('agree-tick').click()
    await list.getByRole('button', { name: '立即购买' }).click()
    const order = section(page, 'pages/personal/vipcore/order')
    await expect(order.getByText('营养代餐礼盒').first()).toBeVisible()

    // The arguments are worked out first, so the checkout tab is open and loaded before answer
    // closes it again.
    await answer(page, await checkoutOf(page, () => order.getByRole('button', { name: '立即购买' }).click()), '已完成支付')
    await expect.poll(toasts, { timeout: 8000 }).toContain('未检测到支付')
    await shot(page, 'package-claimed-not-paid')
    // Staying on the order page matters for the next step, which buys again with the same button.
    await expect(order).toBeVisible()

    const checkout = await checkoutOf(page, () => order.getByRole('button', { name: '立即购买' }).click())
    await checkout.getByRole('button', { name: '付款' }).click()
    await expect(checkout.getByText('已付款')).toBeVisible()
    // "未完成", though it was paid: the service's word wins.
    await answer(page, checkout, '未完成')
    const mine = section(page, 'pages/personal/index')
    await expect(mine).toBeVisible()
    await expect.poll(toasts).toContain('获得59.90创收金')
    await shot(page, 'package-paid-reward')
    // Read after the reward's message has come, so the answer given in the dialog has been
    // overruled by then.
    expect(await toasts()).not.toContain('支付失败')
  })

  test('the real-name fee: "未完成" unpaid says "支付失败", paid leads to the submission', async ({ page }) => {
    const toasts = await recordToasts(page)
    await login(page, SECOND.mobile, SECOND.password)
    await gotoPath(page, 'pages/personal/shoukuan/renz')
    const renz = section(page, 'pages/personal/shoukuan/renz')
    await expect(renz).toContainText('支付宝支付')
    // First round: nothing is paid and the member says so, and the page stays where it is for a
    // second try.
    await answer(page, await checkoutOf(page, () => renz.getByRole('button', { name: '前往认证' }).click()), '未完成')
    await expect.poll(toasts).toContain('支付失败')
    await shot(page, 'fee-not-paid')

    const checkout = await checkoutOf(page, () => renz.getByRole('button', { name: '前往认证' }).click())
    await checkout.getByRole('button', { name: '付款' }).click()
    await expect(checkout.getByText('已付款')).toBeVisible()
    await answer(page, checkout, '已完成支付')
    // Only a fee that was paid opens the page for the submission.
    await expect(section(page, 'pages/personal/shoukuan/tjrenz')).toBeVisible()
    await shot(page, 'fee-paid-submission')
  })
})
