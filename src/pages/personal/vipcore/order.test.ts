/*
 * Exercises the activation order page from its query string to the end of a payment, against a
 * test app with prepared service answers. Opening the page requests `buymealdetail`, whose answer
 * supplies the price, notice, address and package category. `buy` then posts `buymeal`; status 1
 * starts a payment, after which `buymeal_gxmoney` decides whether it arrived, and status 0 goes
 * directly to the Mine tab. Cases steer this by replacing, holding or scripting answers, and check
 * the recorded requests, toasts, payments and top path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import View from './order.vue'
import type { PageOf } from '@/shell/page'
import type { default as order } from './order'

/**
 * Cases append their own query to this. The recorded top path carries no query, so it can be
 * compared with the bare constant.
 */
const PATH = 'pages/personal/vipcore/order'
/**
 * Its id, 7, is what the page must take over from the details and send back as '7' with the order.
 */
const address = { id: 7, region: '浙江省 杭州市 西湖区', address: '文三路 1 号', username: '林小跑', mobile: '13800138000' }
/**
 * Builds a details answer. `over` is spread last and shallowly, so passing `info` replaces the
 * whole record and must name every field the case needs. The message about the coupon is present
 * even by default, where `coupon_is` is 2 and no toast may appear.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 2,
  msg: '优惠券不可用',
  data: { coupon_is: 2, buy_money: '399.00', info: { name: '健康早餐组合', money: '399.00', meal_id: 2 }, user_address: address, notice_is: true, notice_msg: '<p>须知</p>', notice_two: '<p>公益</p>', ...over },
})

/**
 * Starts the app and opens the given address, returning the page and the count of loading
 * indicators shown before it opened.
 */
async function open(target: string, setup?: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ storage: { token: 't' } })
  app.answer('buymealdetail', detail())
  // The service confirms the package paid when the payment service reported it paid.
  app.answer('buymeal_gxmoney', () =>
    app.state.payOutcome === 'success' ? { code: 2, data: { gx_money: '39.90', paid: 1 } } : { code: 2, msg: '订单未支付', data: { gx_money: '0.00', paid: 0 } },
  )
  // Comes after the defaults so a case can override them, and before the page opens because the
  // details are requested on opening.
  setup?.(app)
  await app.start()
  // Taken after the start and before the page opens, so that a later comparison covers the page's
  // own loading alone.
  const shown = app.loading.shows
  const page = await app.open<PageOf<typeof order>>(target)
  return { app, page, shown }
}

// Restores the real clock even when a case fails halfway; otherwise the `waitFor` calls of later
// cases would run against a stopped one.
afterEach(() => {
  vi.useRealTimers()
})

describe('activation order', () => {
  // With just `goods_id` and `tes` in the query, the quantity goes out as '1', the address as '0'
  // and the kind as '1'. The address id then becomes 7, taken from the answer.
  it('loads with the query defaults and takes the address it is given', async () => {
    const { app, page, shown } = await open(`${PATH}?goods_id=104&tes=2`)
    expect(app.calls('buymealdetail')[0].fields).toEqual({ id: '104', ks: '', num: '1', user_address_id: '0', type: '1' })
    // An unchanged count means that loading the details shows no loading indicator.
    expect(app.loading.shows).toBe(shown)
    expect(page.state.user_address_id).toBe(7)
    expect(page.state.quan_id).toBe(0)
    expect(page.showKind()).toBe(true)
    expect(page.showMailing()).toBe(true)
    expect(page.notice()).toBe('<p>须知</p>')
    expect(app.toastTexts()).toEqual([])
  })

  // Here `tes=5` announces the category, so the very first request already carries type '2'. The
  // order must carry it too, and the notice comes from `notice_two` instead of `notice_msg`.
  it('treats a category-5 package as kind 2 without kind or mailing choice', async () => {
    const { app, page } = await open(`${PATH}?goods_id=501&tes=5`, (a) =>
      a.answer('buymealdetail', detail({ info: { name: '公益包', money: '199.00', meal_id: 5 } })),
    )
    expect(app.calls('buymealdetail')[0].fields.type).toBe('2')
    expect(page.showKind()).toBe(false)
    expect(page.showMailing()).toBe(false)
    expect(page.notice()).toBe('<p>公益</p>')
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')[0].fields.type).toBe('2')
  })

  // The refusal is told by `coupon_is` 0, whatever the code. The exact one-element list guards
  // against the message being shown twice, and the coupon id falls from 9 back to 0 so that it is
  // not used further.
  it.each([2, 1, 0, 999])('toasts the coupon message once when the coupon is refused (code %i)', async (code) => {
    const { app, page } = await open(`${PATH}?goods_id=104&quan_id=9`, (a) => a.answer('buymealdetail', { ...detail({ coupon_is: 0 }), code }))
    expect(app.toastTexts()).toEqual(['优惠券不可用'])
    expect(page.state.quan_id).toBe(0)
  })

  // Without `tes` the category is known only from the answer, so a first request goes out as type
  // '1' and a second as '2'. Both answers refuse the coupon, yet the member is told once.
  it('asks again as kind 2 for a category-5 package reopened without `tes`', async () => {
    const five = detail({ info: { name: '公益包', money: '199.00', meal_id: 5 }, coupon_is: 0 })
    const { app, page } = await open(`${PATH}?goods_id=501&ressid=8&num=1&sku=&checked=`, (a) => a.answer('buymealdetail', five))
    expect(app.calls('buymealdetail').map((c) => c.fields.type)).toEqual(['1', '2'])
    expect(app.toastTexts()).toEqual(['优惠券不可用'])
    expect(page.notice()).toBe('<p>公益</p>')
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')[0].fields.type).toBe('2')
  })

  it('sends nothing for a quantity of 0', async () => {
    const { app } = await open(`${PATH}?goods_id=104&num=0`)
    expect(app.calls('buymealdetail')).toHaveLength(0)
  })

  it('reloads the details when the activation kind changes, and switches the mailing choice', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`)
    page.setKind(3)
    await app.settle()
    expect(app.calls('buymealdetail').at(-1)!.fields.type).toBe('3')
    // Kind 3 starts with mailing off, so the single toggle below turns it on and the order carries
    // `send_is` '1'.
    expect(page.state.send_is).toBe(0)
    page.toggleMailing()
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')[0].fields).toEqual({ user_address_id: '7', id: '104', pay_type: '2', type: '3', send_is: '1' })
  })

  it('shows the details of the kind ticked last when answers overtake each other', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`)
    app.hold('buymealdetail')
    page.setKind(3)
    page.setKind(1)
    // Derives the price and the notice from the requested type, so the state shows which answer
    // was applied last: 299.00 for kind 3, 399.00 for kind 1.
    const price = (type: string) => ({ status: 200, text: JSON.stringify(detail({ buy_money: type === '3' ? '299.00' : '399.00', notice_msg: `<p>${type}</p>` })) })
    // Index 1 answers the later request, for kind 1, first. The older one, for kind 3, then
    // arrives late and must not overwrite the price and notice already shown.
    for (const i of [1, 0]) {
      // Taking out index 1 first leaves the older request at index 0 for the second round.
      const held = app.pending.splice(i, 1)[0]
      held.resolve(price(held.req.fields.type))
      await app.settle()
    }
    expect(page.state.paytypez).toBe(1)
    expect([page.state.buy_money, page.notice()]).toEqual(['399.00', '<p>1</p>'])
  })

  // A null address blocks the order before it is sent: the member gets a toast and no `buymeal`
  // goes out.
  it('asks for an address when there is none', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.answer('buymealdetail', detail({ user_address: null })))
    page.buy()
    await app.settle()
    expect(app.toastTexts()).toEqual(['请添加收货地址'])
    expect(app.calls('buymeal')).toHaveLength(0)
  })

  it('replaces itself with the address book and comes back with the chosen address', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104&tes=2`)
    page.openAddressBook()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/address/index'))
    // The query hands over what is needed to rebuild this page. Its `type` of '2' is not the kind
    // sent with the details, which is '1' for this address.
    expect(app.nav.top()!.query).toEqual({ goods_id: '104', ressid: '7', quan_id: '0', num: '1', sku: '', type: '2' })
    // A single entry proves that the order page was replaced, not covered, so coming back has to
    // open a new one.
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/address/index'])
    await app.nav.replace(`${PATH}?goods_id=104&ressid=8&num=1&sku=&checked=`)
    await app.settle()
    // The `ressid` of 8 from the address book becomes the `user_address_id` of the new request.
    // The default address 7 must not win over it.
    expect(app.calls('buymealdetail').at(-1)!.fields).toMatchObject({ id: '104', user_address_id: '8', type: '1' })
  })

  it('pays with Alipay, asks the service, then goes to the Mine tab and toasts the reward', async () => {
    // Installed before the page opens, so that the delay tested at the end is scheduled on the
    // fake clock.
    vi.useFakeTimers()
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => {
      a.answer('buymeal', { code: 2, data: { order_no: 'TC1', status: 1, res: 'ALI-ORDER' } })
      // Holding the confirmation shows that a successful payment alone does not move the member;
      // the page stays until the service has answered.
      a.hold('buymeal_gxmoney')
    })
    page.buy()
    await app.settle()
    expect(app.payments).toEqual([{ provider: 'alipay', orderInfo: 'ALI-ORDER' }])
    expect(app.calls('buymeal_gxmoney')[0].fields).toEqual({ order_no: 'TC1' })
    // The order information (a payment page's address in the members' build) is never logged.
    expect(app.logs.filter((l) => l.text.includes('ALI-ORDER'))).toEqual([])
    expect(app.topPath()).toBe(PATH)
    // The spy still calls the real method, so the page really changes while the calls are counted.
    const switches = vi.spyOn(app.nav, 'switchTab')
    await app.release({ code: 2, data: { gx_money: '39.90', paid: 1 } })
    expect(switches).toHaveBeenCalledTimes(1)
    expect(app.toastTexts()).toContain('获得39.90创收金')
    // The second switch is due 2000 ms after the first: at 1999 ms the count is still one, and one
    // more millisecond makes it two.
    await vi.advanceTimersByTimeAsync(1999)
    expect(switches).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(switches).toHaveBeenCalledTimes(2)
    expect(switches).toHaveBeenLastCalledWith('pages/personal/index')
  })

  // Either sign is enough to count as paid: `paid` being 1 with nothing credited, or a credited
  // amount without the field `paid`.
  it.each([
    ['paid with nothing credited', { code: 2, data: { gx_money: '0.00', paid: 1 } }],
    ['an amount credited, from a service that does not say `paid`', { code: 2, data: { gx_money: '5' } }],
  ])('goes to the Mine tab when %s', async (_, answer) => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => {
      a.answer('buymeal', { code: 2, data: { order_no: 'TC1', status: 1, res: 'R' } })
      a.answer('buymeal_gxmoney', answer)
    })
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    // The first row has the field `paid` and credits 0.00, so no reward toast may appear. The
    // second lacks it and credits 5, which gives "获得5创收金".
    expect(app.toastTexts().filter((t) => t.startsWith('获得'))).toEqual('paid' in answer.data ? [] : ['获得5创收金'])
  })

  it.each([
    ['reported paid, but no payment arrived', 'success', ['未检测到支付']],
    ['"未完成", and not paid', 'fail', ['支付失败']],
  ] as const)('%s: stays, and each tap posts a new order', async (_, reported, toasts) => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.answer('buymeal', { code: 2, data: { order_no: 'TC1', status: 1, res: 'R' } }))
    app.state.payOutcome = reported
    // Replaces the default answer, which would confirm the payment whenever the payment service
    // reported success. Now the service denies it in both rows, and just the toast differs.
    app.answer('buymeal_gxmoney', { code: 2, msg: '订单未支付', data: { gx_money: '0.00', paid: 0 } })
    page.buy()
    await vi.waitFor(() => expect(app.toastTexts()).toEqual(toasts), { timeout: 4000 })
    expect(app.topPath()).toBe(PATH)
    // A settled but unpaid order must free the button, so this tap posts a second `buymeal`.
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')).toHaveLength(2)
  })

  it('one order per attempt: taps while the order or its payment is open post nothing; after a refusal or an unpaid end a tap orders again', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.hold('buymeal'))
    page.buy()
    // The first order is still held here, so the second tap must not post another.
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')).toHaveLength(1)
    await app.release({ code: 1, msg: '库存不足' })
    app.answer('buymeal', { code: 2, data: { order_no: 'TC1', status: 1, res: 'R' } })
    // Holding the confirmation keeps the second attempt open after the payment itself has failed.
    app.hold('buymeal_gxmoney')
    app.state.payOutcome = 'fail'
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')).toHaveLength(2)
    // The payment is open (the service not yet answered what became of it).
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')).toHaveLength(2)
    // The denial ends the second attempt. The toast marks that moment, and the tap after it must
    // post the third order.
    await app.release({ code: 2, data: { gx_money: '0.00', paid: 0 } })
    await vi.waitFor(() => expect(app.toastTexts()).toContain('支付失败'), { timeout: 4000 })
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')).toHaveLength(3)
  })

  it('says the network message when the order gets no answer, and a tap orders again', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`)
    // The first order times out and the second is accepted with status 0, so the retry ends
    // without a payment.
    app.script('buymeal', { failure: 'timeout' }, { body: { code: 2, data: { order_no: 'TC1', status: 0 } } })
    page.buy()
    await app.settle()
    expect(app.toastTexts()).toEqual(['网络连接异常，请检查网络'])
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')).toHaveLength(2)
  })

  // The service's answer outranks the payment service's report: `paid` 1 leads to the reward and
  // the Mine tab, and no failure toast appears.
  it('"未完成" but paid meanwhile: the paid road', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.answer('buymeal', { code: 2, data: { order_no: 'TC1', status: 1, res: 'R' } }))
    app.state.payOutcome = 'fail'
    app.answer('buymeal_gxmoney', { code: 2, data: { gx_money: '39.90', paid: 1 } })
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.toastTexts()).toEqual(['获得39.90创收金'])
  })

  it('without an answer says "支付结果确认中" and asks again on request', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.answer('buymeal', { code: 2, data: { order_no: 'TC1', status: 1, res: 'R' } }))
    // The first query times out and brings up the dialog. The second, made from the dialog, finds
    // the payment, so there are two queries but one dialog.
    app.script('buymeal_gxmoney', { failure: 'timeout' }, { body: { code: 2, data: { gx_money: '39.90', paid: 1 } } })
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.dialogs.map((d) => d.title)).toEqual(['支付结果确认中'])
    expect(app.calls('buymeal_gxmoney')).toHaveLength(2)
  })

  // The third column is the path the member ends on. Code -3 alone leads to the login page; after
  // the others the order page stays. A status of 2 must neither start a payment nor count as
  // nothing to pay.
  it.each([
    ['code 1', { body: { code: 1, msg: '库存不足' } }, PATH],
    ['code 0', { body: { code: 0, msg: '请先激活' } }, PATH],
    ['code 999', { body: { code: 999, msg: '请升级', url: 'https://example.com' } }, PATH],
    ['code -3', { body: { code: -3, message: '请重新登录' } }, 'pages/personal/login/index'],
    ['code 3', { body: { code: 3, msg: '系统繁忙' } }, PATH],
    ['code 2 without data', { body: { code: 2, data: null } }, PATH],
    ['an unknown status', { body: { code: 2, data: { order_no: 'TC1', status: 2, res: 'R' } } }, PATH],
    ['a transport failure', { failure: 'request:fail timeout' }, PATH],
  ] as const)('starts no payment after %s', async (_, script, path) => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.script('buymeal', script))
    page.buy()
    await app.settle()
    // Waits because the move to the login page may finish after the requests have settled.
    await vi.waitFor(() => expect(app.topPath()).toBe(path))
    expect(app.payments).toHaveLength(0)
    expect(app.calls('buymeal_gxmoney')).toHaveLength(0)
  })

  // An empty list, a plain text and no data at all must count as having no address, just like
  // null. The page is still drawn, offers no mailing choice and refuses to order.
  it.each([
    ['no data', { code: 2, data: null }],
    ['a refusal with odd fields', { code: 0, msg: '套餐已下架', data: { info: null, user_address: [], notice_is: '0', buy_money: null } }],
    ['a text for data', { code: 2, data: '无' }],
  ])('draws the page without an address after %s and asks for one', async (_, answer) => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.answer('buymealdetail', answer))
    const w = mount(View, { props: { page } })
    expect(w.find('[data-testid="address-block"]').text()).toContain('请添加收货地址')
    expect(page.showMailing()).toBe(false)
    w.unmount()
    page.buy()
    await app.settle()
    expect(app.calls('buymeal')).toHaveLength(0)
    expect(app.toastTexts().at(-1)).toBe('请添加收货地址')
    expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  // Status 0 means the order is complete without a payment, so the page moves on and the payment
  // service is not called.
  it('goes to the Mine tab when nothing is to be paid', async () => {
    const { app, page } = await open(`${PATH}?goods_id=104`, (a) => a.answer('buymeal', { code: 2, data: { order_no: 'TC1', status: 0 } }))
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.payments).toHaveLength(0)
  })
})
