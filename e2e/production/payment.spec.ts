// Payments in the members' build: the stand-in answers each payment with its
// checkout page, which opens beside the app; back in the app, our own dialog
// asks whether the payment was completed.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordPosts, recordToasts, section, test } from '../harness/fixtures'

/**
 * Left unset, no picture is written and the tests check just the same things.
 */
const SHOTS = process.env.E2E_SHOTS_DIR

/** From goods details to "立即购买": the checkout page opens in a new tab, which is returned. */
async function placeOrder(page: Page): Promise<Page> {
  // The caller must have logged in already, as both tests do, since the order page is expected to
  // show the member's address.
  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  const details = section(page, 'pages/shop/gsdetails/index')
  await details.getByTestId('open-sku').click()
  const popup = page.getByTestId('sku-popup')
  // One value of each kind is chosen before buying. With exact, a button whose name merely
  // contains the value does not match.
  for (const v of ['曜石黑', '标准版']) await popup.getByRole('button', { name: v, exact: true }).click()
  // Requests set off by the two choices are finished before the buy button is tapped.
  await page.waitForLoadState('networkidle')
  await popup.getByTestId('sku-buy').click()
  const order = section(page, 'pages/shop/order/index')
  await expect(order.getByTestId('order-address')).toContainText('林小跑')
  // The wait for the new tab starts together with the click. Awaited after it, the wait could miss
  // a tab that had opened already and would then run into its timeout.
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), order.getByTestId('place-order').click()])
  await checkout.waitForLoadState()
  return checkout
}

/** What the stand-in recorded on the checkout page behind an address. */
async function outcome(page: Page, checkout: Page) {
  // The address is the tab's current one with /outcome added, so this works while the tab still
  // stands at the checkout page's own address.
  const res = await page.request.get(`${checkout.url()}/outcome`)
  return (await res.json()) as { endpoint: string; outcome: string | null }
}

test.describe('payment through the service\'s payment page', () => {
  test('paid on the checkout page and confirmed in the app: the order list', async ({ page }) => {
    // Recording starts before the order is placed, so the count of cancelOrder at the end covers
    // the whole payment.
    const calls = recordPosts(page)
    await login(page)
    const checkout = await placeOrder(page)
    expect(new URL(checkout.url()).pathname).toMatch(/^\/__checkout\//)
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true })
      await checkout.setViewportSize({ width: 390, height: 844 })
      await checkout.screenshot({ path: `${SHOTS}/checkout-page.png` })
    }
    await checkout.getByRole('button', { name: '付款' }).click()
    await expect(checkout.getByText('已付款')).toBeVisible()
    expect(await outcome(page, checkout)).toMatchObject({ endpoint: 'createOrder', outcome: 'paid' })
    await checkout.close()
    await page.bringToFront()

    const dialog = page.getByTestId('dialog')
    await expect(dialog).toContainText('已完成支付')
    await expect(dialog).toContainText('未完成')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-return-dialog.png` })
    await dialog.getByRole('button', { name: '已完成支付' }).click()

    const list = section(page, 'pages/personal/order/index')
    await expect(list.getByTestId('order-row').first()).toContainText('待发货')
    // A count of zero means that the order page has left the document, not just that the list
    // covers it.
    await expect(section(page, 'pages/shop/order/index')).toHaveCount(0)
    // Read once, after the list has drawn its row: a confirmed payment must not have cancelled its
    // own order on the way.
    expect(calls('cancelOrder')).toHaveLength(0)
  })

  test('cancelled on the checkout page and answered "未完成": "支付失败" and one cancelOrder', async ({ page }) => {
    const toasts = await recordToasts(page)
    const calls = recordPosts(page)
    await login(page)
    const checkout = await placeOrder(page)
    await checkout.getByRole('button', { name: '取消' }).click()
    await expect(checkout.getByText('已取消')).toBeVisible()
    expect(await outcome(page, checkout)).toMatchObject({ outcome: 'cancelled' })
    await checkout.close()
    await page.bringToFront()

    await page.getByTestId('dialog').getByRole('button', { name: '未完成' }).click()
    await expect.poll(toasts).toContain('支付失败')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-cancelled.png` })
    // Polled, because the request may leave a little after the message is shown.
    await expect.poll(() => calls('cancelOrder').length).toBe(1)
    // One character that is not a space is enough: this rules out a missing or blank order number
    // without tying the test to a format.
    expect(calls('cancelOrder')[0].fields.order_no).toMatch(/\S/)
    // The member stays on the order page, which may be paid again.
    await expect(section(page, 'pages/shop/order/index')).toBeVisible()
    // The poll above stops at the first cancelOrder it sees. Half a second later the count is
    // taken again, so that a second one sent just behind the first would fail the test.
    await page.waitForTimeout(500)
    expect(calls('cancelOrder')).toHaveLength(1)
  })
})
