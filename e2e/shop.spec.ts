/*
 * Drives the mall in a real browser, from shop front to payment, order list, address book and
 * notices, and checks both what the member sees and what is posted to the service. Every step
 * finds its elements inside the page section with a given path, since pages beneath the current
 * one can stay in the document. Toast and call recorders are started before the actions they
 * witness, because they only hold what happens after that. Within a test the steps build on each
 * other: an order, address or comment made early is looked for later, so their order matters.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, gotoPath, login, recordToasts, test } from './harness/fixtures'

/**
 * The locator is looked up anew at each use, so it can be made before the page is opened. When one
 * path is open twice it matches both sections, and a single-element action on it would fail; the
 * tests then take `.last()`, the page on top.
 */
const section = (page: Page, path: string) => page.locator(`section.page[data-path="${path}"]`)

/** Endpoint calls with their posted fields, from now on. */
function recordCalls(page: Page) {
  const calls: Array<{ endpoint: string; fields: Record<string, string> }> = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    // Scripts, pictures and other requests outside the service are not counted.
    if (!pathname.startsWith('/api/')) return
    // The name is everything after the prefix, slashes included, so `/api/User/orderComment` is
    // kept as `User/orderComment`. Values are the form's strings, never numbers, and a request
    // without a body gets an empty set of fields.
    calls.push({ endpoint: pathname.slice('/api/'.length), fields: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
  })
  // Filters the growing list at each call, so the returned function can be polled until a late
  // request arrives.
  return (endpoint: string) => calls.filter((c) => c.endpoint === endpoint)
}

/**
 * Goes from open goods details to the order page: opens the sku popup, presses one button per
 * value and buys. The caller must already be on goods details, and must pass values that together
 * make a complete sku.
 */
async function chooseSpec(page: Page, values: string[]) {
  const details = section(page, 'pages/shop/gsdetails/index')
  await details.getByTestId('open-sku').click()
  const popup = page.getByTestId('sku-popup')
  await expect(popup).toBeVisible()
  // The exact match keeps a value from also hitting a button whose longer name contains it.
  for (const v of values) await popup.getByRole('button', { name: v, exact: true }).click()
  await page.waitForLoadState('networkidle')
  await popup.getByTestId('sku-buy').click()
}

// Follows one order through the whole chain of pages. The address book is opened from the order
// here, so tapping an address chooses it and closes the book; opened on its own, the same tap does
// nothing, as the address book test shows.
test('the mall order road: goods, a chosen sku, a new address chosen in the address book, Alipay, the order list', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page)
  await gotoPath(page, 'pages/shop/index')
  const front = section(page, 'pages/shop/index')
  await expect(front.locator('.cat').first()).toBeVisible()
  await expect(front.getByRole('button', { name: '全部分类' })).toBeVisible()
  await front.getByTestId('goods-cell').filter({ hasText: '运动电解质饮料' }).click()

  const details = section(page, 'pages/shop/gsdetails/index')
  await expect(details.getByTestId('price-line')).toContainText('15跳豆+￥3.5')
  await chooseSpec(page, ['西柚', '12瓶'])

  const order = section(page, 'pages/shop/order/index')
  await expect(order.locator('.goods__name')).toHaveText('运动电解质饮料')
  // The chosen sku sets the price: goods details showed 15 beans and ￥3.5 before a choice, and the
  // 12-bottle sku costs 30 beans and ￥7.00.
  await expect(order.locator('.goods__price')).toContainText('30跳豆+￥7.00')
  await expect(order.getByTestId('pay-alipay')).toBeVisible()
  await order.getByTestId('order-address').click()

  const book = section(page, 'pages/personal/address/index')
  await expect(book.getByTestId('address-row').first()).toBeVisible()
  await book.getByRole('button', { name: '新建收货地址' }).click()
  const form = section(page, 'pages/personal/address/add')
  await form.getByPlaceholder('请输入姓名').fill('周一鸣')
  await form.getByPlaceholder('请输入手机号码').fill('13712345678')
  await form.getByTestId('region-row').click()
  // The region picker is sought on the whole page rather than inside the form. It is confirmed
  // without being moved, so the region expected below is the one it starts on.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择')).toHaveValue('广东省 广州市 天河区')
  await form.getByPlaceholder('请输入详细地址').fill('珠江新城 花城大道 66 号')
  await form.getByRole('button', { name: '保存收货地址' }).click()
  await expect.poll(toasts).toContain('保存成功')

  await expect(form).toHaveCount(0)
  // The book already had rows, so the new one is found by its name and not by its position.
  const mine = book.getByTestId('address-row').filter({ hasText: '周一鸣' })
  // Region and detail are joined without a space between them, while the spaces inside each part
  // stay.
  await expect(mine).toContainText('广东省 广州市 天河区珠江新城 花城大道 66 号')
  // The tap goes to the text, because a row also carries its own edit and delete controls.
  await mine.locator('.addr__text').click()

  await expect(book).toHaveCount(0)
  await expect(order.getByTestId('order-address')).toContainText('周一鸣')
  await order.getByTestId('place-order').click()
  await expect(page.getByText('支付宝').first()).toBeVisible()
  await page.getByTestId('sim-pay-confirm').click()

  const list = section(page, 'pages/personal/order/index')
  await expect(list.getByRole('button', { name: '兑换商城' })).toHaveClass(/kind--on/)
  const first = list.getByTestId('order-row').first()
  await expect(first).toContainText('运动电解质饮料')
  await expect(first).toContainText('待发货')
  // The order page must be gone from the stack, not just hidden; otherwise the back step below
  // would land on it.
  await expect(section(page, 'pages/shop/order/index')).toHaveCount(0)
  // Back from the order list goes to goods details, not to the placed order.
  await page.goBack()
  await expect(details).toBeVisible()
})

// Pays twice from the same order page, first cancelling the payment and then confirming it, and
// compares the posted calls with the service's own record of the order.
test('a failed payment says so, cancels exactly that order and lets the member try again', async ({ page }) => {
  const toasts = await recordToasts(page)
  const calls = recordCalls(page)
  await login(page)
  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  await chooseSpec(page, ['曜石黑', '标准版'])
  const order = section(page, 'pages/shop/order/index')
  // Waits for the address to be filled in before the order is placed.
  await expect(order.getByTestId('order-address')).toContainText('林小跑')

  await order.getByTestId('place-order').click()
  await page.getByTestId('sim-pay-cancel').click()
  await expect.poll(toasts).toContain('支付失败')
  await expect.poll(() => calls('cancelOrder').length).toBe(1)
  // Asks the service itself for the newest order, taken to be the first in the list. This has to
  // run before the second attempt, which puts another order on top. The token is read first and
  // handed in, as the function runs in the browser and cannot see the test's variables.
  const made = await page.evaluate(async (token) => {
    const res = await fetch('/api/MyOrder', { method: 'POST', headers: { token: token ?? '', 'content-type': 'application/x-www-form-urlencoded' }, body: 'status=-1&type=1&order_no=0&page=1' })
    return (await res.json()).data.data[0]
  }, await page.evaluate(() => localStorage.getItem('token')))
  // Compares the whole set of fields, so an extra field posted with the order number would fail as
  // well.
  expect(calls('cancelOrder')[0].fields).toEqual({ order_no: made.order_no })
  // 4 is the status of the order after its cancellation.
  expect(made.status).toBe(4)
  // The member stays on the order page after the failure, so the retry needs no new choice of
  // goods.
  await expect(order).toBeVisible()

  await order.getByTestId('place-order').click()
  await page.getByTestId('sim-pay-confirm').click()
  await expect(section(page, 'pages/personal/order/index').getByTestId('order-row').first()).toContainText('待发货')
  // The retry makes a new order instead of paying the cancelled one: two created, one cancelled.
  expect(calls('createOrder')).toHaveLength(2)
  expect(calls('cancelOrder')).toHaveLength(1)
})

test('without the cash switch only contribution value is shown and paid', async ({ page }) => {
  // Has to be in place before the first page loads, so that the app's question about the switch
  // already gets this answer.
  await page.route('**/api/shop_is', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: 'ok', data: { is: 0 } }) }))
  const calls = recordCalls(page)
  await login(page)
  await gotoPath(page, 'pages/shop/index')
  const front = section(page, 'pages/shop/index')
  const nuts = front.getByTestId('goods-cell').filter({ hasText: '每日坚果礼盒' })
  await expect(nuts).toBeVisible()
  await expect(nuts).not.toContainText('跳豆')
  // Through search to the goods: the results hide jump beans as well.
  await front.getByTestId('shop-search').click()
  await section(page, 'pages/shop/search/search').getByTestId('search-field').fill('充电宝')
  await section(page, 'pages/shop/search/search').getByRole('button', { name: '搜索', exact: true }).click()
  const found = section(page, 'pages/shop/search/searchlist').getByTestId('goods-cell').filter({ hasText: '便携充电宝' })
  await expect(found).toContainText('58创收金')
  await expect(found).not.toContainText('跳豆')
  await found.click()
  const details = section(page, 'pages/shop/gsdetails/index')
  // The full text is compared, so neither beans nor a ￥ amount can stand beside the price.
  await expect(details.getByTestId('price-line')).toHaveText('售价58创收金')
  await chooseSpec(page, ['20000mAh'])
  const order = section(page, 'pages/shop/order/index')
  // As with beans and cash, the sku decides the price: 58 before the choice, 78 for this one.
  await expect(order.locator('.goods__price')).toHaveText('78创收金')
  await expect(order.getByTestId('pay-alipay')).toHaveCount(0)
  // With Alipay absent the remaining way to pay is already selected, so the order can be placed
  // without choosing one.
  await expect(order.getByTestId('pay-gx').locator('.radio')).toHaveClass(/radio--on/)
  await order.getByTestId('place-order').click()
  await expect(section(page, 'pages/personal/order/index').getByTestId('order-row').first()).toContainText('便携充电宝')
  expect(calls('createOrder')[0].fields.pay_type).toBe('3')
  // Checked once the order is in the list, when a payment sheet would already have had its chance
  // to appear.
  await expect(page.getByTestId('sim-pay-confirm')).toHaveCount(0)
})

test('searching keeps the history newest first, and clearing asks first', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/shop/index')
  const front = section(page, 'pages/shop/index')
  const search = section(page, 'pages/shop/search/search')
  const results = section(page, 'pages/shop/search/searchlist')
  for (const word of ['跳绳', '耳机']) {
    await front.getByTestId('shop-search').click()
    await search.getByTestId('search-field').fill(word)
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(results.getByTestId('goods-cell').first()).toContainText(word)
    // The system back action, by the phone's key or the title-bar arrow, leaves the search pages at once.
    if (word === '跳绳') await page.goBack()
    else await results.getByRole('button', { name: '返回' }).click()
    // One back action has to remove both the results and the search page beneath them.
    await expect(results).toHaveCount(0)
    await expect(search).toHaveCount(0)
    await expect(front).toBeVisible()
  }
  await front.getByTestId('shop-search').click()
  // A list of texts checks number and order together: the word searched last comes first.
  await expect(search.getByTestId('history-chip')).toHaveText(['耳机', '跳绳'])
  await search.getByTestId('history-chip').filter({ hasText: '跳绳' }).click()
  await expect(results.getByTestId('results-search')).toContainText('跳绳')
  await results.getByTestId('results-search').click()
  // Search was opened again from the results, so an earlier search page may still lie beneath; the
  // last one is on top.
  const again = page.locator('section.page[data-path="pages/shop/search/search"]').last()
  await expect(again.getByTestId('search-field')).toHaveValue('跳绳')
  // Searching 跳绳 again through its chip neither adds a second entry nor moves it ahead of 耳机.
  await expect(again.getByTestId('history-chip')).toHaveText(['耳机', '跳绳'])

  await again.getByTestId('clear-history').click()
  const dialog = page.getByTestId('dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('是否删除历史搜索？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(again.getByTestId('history-chip')).toHaveCount(2)
  await again.getByTestId('clear-history').click()
  await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
  await expect(again.getByTestId('history-chip')).toHaveCount(0)
  // Null means the key itself is gone; a stored empty list would fail here.
  expect(await page.evaluate(() => localStorage.getItem('pthistory_arr'))).toBeNull()
})

test('order list actions: cancel, pay with the payment password, confirm receipt, tracking details', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page)
  await gotoPath(page, 'pages/personal/order/index?type=-1')
  const list = section(page, 'pages/personal/order/index')
  const rows = list.getByTestId('order-row')
  // The list scrolls inside its own element, not the window. The jumps do not wait for further
  // orders to load, so callers repeat this until the row they want has appeared.
  const scrollToEnd = async () => {
    for (let i = 0; i < 4; i++) await list.locator('.plist__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  // The unpaid orders are the oldest; scroll down until the first shows.
  const unpaid = rows.filter({ hasText: '待付款' })
  // The whole block is retried, and the short inner timeout makes a failed round go back to
  // scrolling quickly.
  await expect(async () => {
    await scrollToEnd()
    await expect(unpaid.first()).toBeVisible({ timeout: 500 })
  }).toPass()
  const first = unpaid.first()
  // The number is read before cancelling: `first` means "first unpaid row" at each use, and would
  // point at another order once this one changes status.
  const no = (await first.locator('.order__no').innerText()).replace('订单号：', '')
  await first.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByTestId('dialog')).toContainText('确定要取消订单吗？')
  await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(toasts).toContain('订单已取消')
  await expect(async () => {
    await scrollToEnd()
    await expect(rows.filter({ hasText: no })).toContainText('已取消', { timeout: 500 })
  }).toPass()

  // The same lookup as before now yields the next unpaid order, since the cancelled one no longer
  // matches.
  const next = unpaid.first()
  await next.getByRole('button', { name: '立即付款' }).click()
  // Accepts the prompt whether it is drawn inside the list's section or elsewhere on the page.
  const prompt = list.getByTestId('paypassword-prompt').or(page.getByTestId('paypassword-prompt'))
  await prompt.locator('input[name="paypassword"]').fill('000000')
  await prompt.getByRole('button', { name: '确认' }).click()
  await expect.poll(toasts).toContain('支付密码错误')
  // A wrong password leaves the prompt open with its input intact; the next fill replaces that
  // text rather than adding to it.
  await expect(prompt.locator('input[name="paypassword"]')).toHaveValue('000000')
  await prompt.locator('input[name="paypassword"]').fill(DEMO.payPassword)
  await prompt.getByRole('button', { name: '确认' }).click()
  await expect.poll(toasts).toContain('支付成功')
  await expect(prompt).toBeHidden()

  await list.getByRole('button', { name: '待收货' }).click()
  const shipped = rows.first()
  await expect(shipped).toContainText('待收货')
  await shipped.getByRole('button', { name: '查看物流' }).click()
  const details = section(page, 'pages/personal/order/orderdetails')
  await expect(details.getByTestId('track-entry')).toHaveCount(2)
  await details.getByRole('button', { name: '查看更多物流详情' }).click()
  await expect(details.getByTestId('track-entry')).toHaveCount(4)
  await details.getByRole('button', { name: '复制' }).click()
  // Whether copying works depends on the browser's clipboard access, so either outcome passes as
  // long as the member is told.
  await expect.poll(async () => (await toasts()).some((t) => t === '复制成功' || t === '复制失败')).toBe(true)
  await details.getByRole('button', { name: '返回' }).click()

  const count = await rows.count()
  await rows.first().getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByTestId('dialog')).toContainText('是否确认收货？')
  await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(toasts).toContain('确认收货成功')
  // A confirmed order leaves the 待收货 tab, so exactly one row fewer remains.
  await expect(rows).toHaveCount(count - 1)
})

// Follows two addresses: the second is edited and made the default, which moves it to the top;
// then it is deleted, and the one left must carry the default mark.
test('address book: edit keeps the region, delete asks nothing, a Mine-page list chooses nothing', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/personal/address/index')
  const book = section(page, 'pages/personal/address/index')
  const rows = book.getByTestId('address-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('默认')
  await expect(rows.nth(1)).not.toContainText('默认')
  await rows.nth(1).locator('.addr__text').click()
  await expect(book).toBeVisible()

  await rows.nth(1).getByTestId('address-edit').click()
  const form = section(page, 'pages/personal/address/add')
  // The saved region is already filled in, so the form can be saved without opening the picker.
  await expect(form.getByPlaceholder('请选择')).toHaveValue('广东省 深圳市 南山区')
  await form.getByPlaceholder('请输入详细地址').fill('科技园北区 8 栋')
  // Turns on the default setting for this address.
  await form.locator('.van-switch').click()
  await form.getByRole('button', { name: '保存收货地址' }).click()
  await expect(form).toHaveCount(0)
  await expect(rows.first()).toContainText('南山区科技园北区 8 栋')
  await expect(rows.first()).toContainText('默认')

  await rows.first().getByTestId('address-delete').click()
  await expect(rows).toHaveCount(1)
  // Checked after the row has gone, which shows that the deletion went through without a question.
  await expect(page.getByTestId('dialog')).toHaveCount(0)
  await expect(rows.first()).toContainText('默认')
})

// Runs without a login: the code is taken from the address's query and kept in local storage,
// where the test polls for it because the page writes it in its own time.
test('a shop-front address with an invitation code stores the code; the ticker opens its notice', async ({ page }) => {
  await gotoPath(page, 'pages/shop/index?push_code=888666')
  const front = section(page, 'pages/shop/index')
  await expect(front.getByTestId('shop-search')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('push_code'))).toBe('888666')
  await front.locator('.ticker__item').first().click()
  await expect(section(page, 'pages/shop/msgdetalis').getByTestId('notice-text')).toContainText('本周上新')
})

test('a completed order is evaluated from its goods line, and the comment shows under the goods', async ({ page }) => {
  const toasts = await recordToasts(page)
  const calls = recordCalls(page)
  await login(page)
  await gotoPath(page, 'pages/personal/order/index?type=3')
  const list = section(page, 'pages/personal/order/index')
  const row = list.getByTestId('order-row').first()
  await expect(row).toContainText('已完成')
  // An order can hold several goods lines; the first one's name is kept to recognise the goods on
  // the evaluation page and again in the fresh list.
  const name = (await row.locator('.line__name').first().innerText()).trim()
  await row.getByRole('button', { name: '评价', exact: true }).first().click()

  const evaluate = section(page, 'pages/personal/order/evaluate/evaluate')
  await expect(evaluate.locator('.goods__name')).toHaveText(name)
  await evaluate.getByPlaceholder('宝贝非常好宝贝非常好宝贝非常好宝贝非常好').fill('兑换很顺利，东西不错')
  await evaluate.getByRole('button', { name: '4星' }).click()
  await evaluate.getByTestId('submit-evaluation').click()
  await expect.poll(toasts).toContain('评价成功')
  await expect(evaluate).toHaveCount(0)
  // The evaluation is replaced by a fresh order list (on "全部") above the one it came from.
  const fresh = list.last()
  await expect(fresh.getByRole('button', { name: '全部' })).toHaveClass(/tab--on/)
  // One tap on submit posts one comment.
  expect(calls('User/orderComment')).toHaveLength(1)

  // Order details → goods details → its comments.
  await fresh.getByTestId('order-row').filter({ hasText: name }).filter({ hasText: '已完成' }).first().getByRole('button', { name: '查看物流' }).click()
  await section(page, 'pages/personal/order/orderdetails').locator('.line').first().click()
  await section(page, 'pages/shop/gsdetails/index').getByTestId('open-comments').click()
  // The new comment is expected at the top of the list.
  const first = section(page, 'pages/shop/gsdetails/comment/comment').getByTestId('comment-row').first()
  await expect(first).toContainText('兑换很顺利，东西不错')
  await expect(first.getByRole('img', { name: '4星' })).toBeVisible()
})

test('shop notices: an order notice opens its order and loses its mark, an announcement shows full-width pictures', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/shop/msg/index')
  const centre = section(page, 'pages/shop/msg/index')
  // Evaluated anew at each use, so a notice drops out of this set as soon as its mark disappears.
  const unread = centre.getByTestId('order-notice').filter({ has: page.locator('.dot') })
  // The notices come with the first page's answer; count them once it is drawn.
  await expect(unread.first()).toBeVisible()
  const before = await unread.count()
  expect(before).toBeGreaterThan(0)
  await unread.first().getByRole('button', { name: '查看详情' }).click()
  const details = section(page, 'pages/personal/order/orderdetails')
  await expect(details.locator('.facts')).toContainText('订单编号:')
  await details.getByRole('button', { name: '返回' }).click()
  // Back on the centre, page 1 is loaded again and the read notice has lost its mark.
  await expect(unread).toHaveCount(before - 1)

  await centre.getByRole('button', { name: '平台公告' }).click()
  const first = centre.getByTestId('announcement').first()
  // Read before the tap, to compare with the title on the page that opens.
  const title = (await first.locator('.ann__title').innerText()).trim()
  await first.click()
  const ann = section(page, 'pages/shop/msg/details')
  await expect(ann.locator('.ann__title')).toHaveText(title)
  const picture = ann.locator('img').first()
  await expect(picture).toBeVisible()
  // Both boxes are measured only after the picture is visible, as an element that is not drawn has
  // no box.
  const [pic, box] = await Promise.all([picture.boundingBox(), ann.locator('.ann').boundingBox()])
  // The content's own width="200" gives way to the full width (inside the page's padding).
  expect(pic!.width).toBeGreaterThan(box!.width - 40)
  await ann.getByRole('button', { name: '返回' }).click()
  // Reading the announcement has removed its mark in the centre as well.
  await expect(centre.getByTestId('announcement').first().locator('.dot')).toHaveCount(0)
})
