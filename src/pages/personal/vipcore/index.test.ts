/*
 * Drives the member centre page through a test app whose service answers, payment outcome and
 * dialog answer are set by each case. The shared `open` helper prepares default answers, lets the
 * case replace them, and opens the page, which loads its data at once. Cases then call the page's
 * own methods, mostly `confirm`, and read back recorded requests, toasts, payments and the top
 * path. A purchase runs from `memberbuy` through the payment to a fresh `user_info` query, whose
 * level decides between the Mine tab and `cancelmemberbuy`. The last group mounts the view on such
 * a page to check what is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import View from './index.vue'
import type { PageOf } from '@/shell/page'
import { levelPrice, CLOSED_LEVELS, type default as vipCentre } from './index'

/**
 * Serves both as the path to open and as the expected top path when a purchase must leave the
 * member where they are.
 */
const PATH = 'pages/personal/vipcore/index'

/**
 * The first entry's id, 3, becomes the page's selected level on load. Prices come as strings in
 * one entry and as numbers in the other, so both forms pass through the price code.
 */
const levels = { code: 2, data: [{ id: 3, name: '二星会员', buy_money: '199.00', buy_run_money: '500.00' }, { id: 4, name: '三星会员', buy_money: 0, buy_run_money: 800 }] }
/**
 * The empty `shou_mobile` is deliberate input: `load` copies only filled fields, so the page's
 * `mobile` stays an empty string.
 */
const rule = { code: 2, data: { content: '<p>权益</p>', push_code: '13800000001', level_info: { shou_name: '林', shou_mobile: '', address: '北京' } } }

/**
 * Opens the page with a stored token and returns it with its app. Tests that change `app.state` or
 * an answer after this call affect the purchase, not the initial load.
 */
async function open(setup?: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ storage: { token: 't' } })
  // The member's record holds the level last ordered once the payment service reports it paid.
  app.answer('user_info', () => ({
    code: 2,
    data: { mobile: '13800138000', level_id_name: '一星会员', money: '12.5', level_id: app.state.payOutcome === 'success' ? Number(app.calls('memberbuy').at(-1)?.fields.id ?? 1) : 1 },
  }))
  app.answer('memberlist', levels)
  app.answer('memberlistrule', rule)
  // Runs after the default answers so that a case can replace them, and before the page opens
  // because `onLoad` sends its three requests straight away.
  setup?.(app)
  const page = await app.open<PageOf<typeof vipCentre>>(PATH)
  return { app, page }
}

describe('member centre: the service\'s word on a level\'s payment', () => {
  // Builds a `user_info` answer with a chosen level. With `undefined` the level is absent, which
  // `askLevel` reads as 'unknown' rather than as unpaid.
  const record = (level: number | undefined) => ({ code: 2, data: { mobile: '13800138000', level_id: level } })

  // The level wanted is 4 in these rows. A record with level 4 gives 4 >= 4, so paid; a record
  // with 2 gives 2 < 4, so unpaid. What the payment service reported changes only the wording of
  // the failure toast, not the verdict.
  it.each([
    ['reported paid, and the record holds the level', 'success', 4, 'pages/personal/index', [], []],
    ['reported paid, but the record does not', 'success', 2, PATH, ['未检测到支付'], [{ order_no: 'M1' }]],
    ['"未完成", but paid meanwhile', 'fail', 4, 'pages/personal/index', [], []],
    ['"未完成", and not paid', 'fail', 2, PATH, ['支付失败'], [{ order_no: 'M1' }]],
  ] as const)('%s', async (_, reported, level, top, toasts, cancelled) => {
    const { app, page } = await open((a) => a.answer('memberbuy', { code: 2, data: { status: 1, res: 'R', order_no: 'M1' } }))
    app.state.payOutcome = reported
    // Replaced after the page has loaded, so this record answers the query that follows the
    // payment.
    app.answer('user_info', record(level))
    page.choose({ id: 4 })
    page.openPopup()
    page.confirm()
    // In the rows that stay on PATH the top path matches from the start, so the wait also requires
    // a toast. Without that half it would end before the payment was settled.
    await vi.waitFor(() => expect(app.topPath() === top && (toasts.length === 0 || app.toastTexts().length > 0)).toBe(true), { timeout: 4000 })
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.calls('cancelmemberbuy').map((c) => c.fields)).toEqual(cancelled)
    expect(page.state.popup).toBe(false)
  })

  it('says the failure once the cancel is answered, never over its loading indicator', async () => {
    const { app, page } = await open((a) => a.answer('memberbuy', { code: 2, data: { status: 1, res: 'R', order_no: 'M1' } }))
    app.state.payOutcome = 'success'
    app.answer('user_info', record(2))
    // Keeps the cancel request unanswered, which makes the moment between sending it and showing
    // the toast observable.
    app.hold('cancelmemberbuy')
    page.choose({ id: 4 })
    page.openPopup()
    page.confirm()
    await vi.waitFor(() => expect(app.calls('cancelmemberbuy')).toHaveLength(1), { timeout: 4000 })
    await app.settle()
    expect([app.loading.visible, app.toastTexts()]).toEqual([true, []])
    // The cancel is answered with code 1, not 2, and the toast still appears, because it hangs on
    // the request's `complete` callback and not on its success.
    await app.release({ code: 1, msg: '订单已取消' })
    expect(app.loading.visible).toBe(false)
    expect(app.toastTexts().at(-1)).toBe('未检测到支付')
  })

  it('says the network message when the order gets no answer, and 确认 orders again', async () => {
    // The two scripted answers are used in order: the first order times out, the second is
    // accepted with status 0, so no payment follows.
    const { app, page } = await open((a) => a.script('memberbuy', { failure: 'timeout' }, { body: { code: 2, data: { status: 0 } } }))
    page.choose({ id: 4 })
    page.openPopup()
    page.confirm()
    await app.settle()
    expect(app.toastTexts()).toEqual(['网络连接异常，请检查网络'])
    // The popup need not be opened again, since a failed request leaves it open. The tap gets
    // through because `complete` released the attempt's hold.
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')).toHaveLength(2)
  })

  it('without an answer says "支付结果确认中"; "稍后查看" cancels nothing, and the member may buy again', async () => {
    const { app, page } = await open((a) => a.answer('memberbuy', { code: 2, data: { status: 1, res: 'R', order_no: 'M1' } }))
    // Set after loading, so the timeout meets the query made after the payment, not the one made
    // by `load`.
    app.script('user_info', { failure: 'timeout' }, { body: record(undefined) })
    app.state.dialogAnswer = false
    page.choose({ id: 4 })
    page.openPopup()
    page.confirm()
    await vi.waitFor(() => expect(app.dialogs).toHaveLength(1))
    await app.settle()
    expect(app.dialogs[0].title).toBe('支付结果确认中')
    expect(app.calls('cancelmemberbuy')).toHaveLength(0)
    // The 'later' outcome closes the popup and returns before the cancel request, so there is
    // neither a toast nor a change of page.
    expect([page.state.popup, app.topPath(), app.toastTexts()]).toEqual([false, PATH, []])
    // "再次查询" asks again, and the record now holds the level.
    app.state.dialogAnswer = true
    // The first answer still holds no level, which brings up the dialog again; the second holds
    // level 4 and settles the purchase as paid.
    app.script('user_info', { body: record(undefined) }, { body: record(4) })
    page.openPopup()
    page.confirm()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.dialogs).toHaveLength(2)
    // One order from each of the two purchases: asking again repeats the `user_info` query and
    // does not post a third order.
    expect(app.calls('memberbuy')).toHaveLength(2)
  })
})

describe('member centre', () => {
  it('loads the record, the levels and the rules once, not on each show', async () => {
    const { app, page } = await open()
    expect(page.state.userdata.level_id_name).toBe('一星会员')
    expect(page.state.id).toBe(3)
    expect(page.state.push_code).toBe('13800000001')
    expect([page.state.name, page.state.mobile, page.state.address]).toEqual(['林', '', '北京'])
    // Opening the log page and coming back shows the member centre a second time. The requests
    // hang on `onLoad`, so the counts below must still be one.
    await app.nav.open('pages/personal/vipcore/viplog/viplog')
    await app.nav.back()
    await app.settle()
    for (const e of ['user_info', 'memberlist', 'memberlistrule']) expect(app.calls(e)).toHaveLength(1)
  })

  // A money part appears only above zero: '199.00' gives "￥199+", while '0.00' gives nothing.
  // '800.50' loses its trailing zero, and a missing `buy_run_money` counts as 0.
  it.each([
    [{ buy_money: '199.00', buy_run_money: '500.00' }, '￥199+500 跳豆'],
    [{ buy_money: '0.00', buy_run_money: '800.50' }, '800.5 跳豆'],
    [{ buy_money: 0 }, '0 跳豆'],
  ])('prices %o as %s', (level, text) => {
    expect(levelPrice(level)).toBe(text)
  })

  // Spelled out literally because the view test compares the tiles with the constant itself and
  // would follow a changed name without failing.
  it('lists the closed levels above the ones on sale', () => {
    expect(CLOSED_LEVELS).toEqual(['四星会员', '五星会员', '六星会员', '七星会员', '八星会员'])
  })

  // With an empty list there is no first level, so the selected id falls back to an empty string.
  // `confirm` does not check for this or for an open popup; the order goes out as it stands.
  it('posts an empty id when no level is on sale', async () => {
    const { app, page } = await open((a) => a.answer('memberlist', { code: 2, data: [] }))
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')[0].fields).toMatchObject({ id: '', shou_name: '林', address: '北京', push_code: '13800000001' })
  })

  it('pays with WeChat Pay and switches to the Mine tab', async () => {
    const { app, page } = await open((a) => a.answer('memberbuy', { code: 2, data: { status: 1, res: 'ORDER-TEXT', order_no: 'M1' } }))
    page.choose({ id: 4 })
    page.openPopup()
    page.confirm()
    // The second tap falls into the same attempt and is dropped, hence the single `memberbuy` call
    // below.
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')).toHaveLength(1)
    // The page holds the number 4, but recorded fields are strings.
    expect(app.calls('memberbuy')[0].fields.id).toBe('4')
    expect(app.payments).toEqual([{ provider: 'wxpay', orderInfo: 'ORDER-TEXT' }])
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.calls('cancelmemberbuy')).toHaveLength(0)
  })

  it('cancels the order on a failed payment, and 签约会员 → 确认 works again', async () => {
    const { app, page } = await open((a) => a.answer('memberbuy', { code: 2, data: { status: 1, res: 'R', order_no: 'M2' } }))
    // Besides failing the payment, this keeps the default record at level 1. No level was chosen,
    // so the wanted one is 3, and 1 < 3 reads as unpaid.
    app.state.payOutcome = 'fail'
    page.openPopup()
    page.confirm()
    await app.settle()
    expect(app.calls('cancelmemberbuy')[0].fields).toEqual({ order_no: 'M2' })
    expect(app.toastTexts()).toContain('支付失败')
    expect(page.state.popup).toBe(false)
    expect(app.topPath()).toBe(PATH)
    page.openPopup()
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')).toHaveLength(2)
  })

  it('goes to the Mine tab when nothing is to be paid', async () => {
    const { app, page } = await open((a) => a.answer('memberbuy', { code: 2, data: { status: 0 } }))
    page.confirm()
    await app.settle()
    expect(app.payments).toHaveLength(0)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
  })

  // None of these answers gets as far as a payment. Each must still end the attempt, or the second
  // tap would be swallowed, and must leave the popup open for it.
  it.each([
    ['code 1', { body: { code: 1, msg: '请稍后' } }],
    ['code 0', { body: { code: 0, msg: '跳豆不足' } }],
    ['code -3', { body: { code: -3, message: '请重新登录' } }],
    ['code 999', { body: { code: 999, msg: '请升级', url: 'https://example.com' } }],
    ['code 3', { body: { code: 3, msg: '系统繁忙' } }],
    ['a body that is no envelope', { text: '<html>502</html>' }],
    ['a transport failure', { failure: 'request:fail timeout' }],
  ] as const)('after %s a second 确认 posts again and the popup stays', async (_, script) => {
    const { app, page } = await open((a) => a.script('memberbuy', script))
    page.openPopup()
    page.confirm()
    await app.settle()
    expect(app.payments).toHaveLength(0)
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')).toHaveLength(2)
    expect(app.calls('cancelmemberbuy')).toHaveLength(0)
    expect(page.state.popup).toBe(true)
  })

  // The second row throws before any promise exists. `confirm` calls the payment inside a Promise
  // constructor, which turns that throw into a rejection, so both rows take the same road.
  it.each([
    ['a cancelled payment', () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })],
    ['a payment service that throws at once', () => {
      throw new Error('unavailable')
    }],
  ])('after %s the order is cancelled and a second 确认 posts again', async (_, pay) => {
    const { app, page } = await open((a) => a.answer('memberbuy', { code: 2, data: { status: 1, res: 'R', order_no: 'M3' } }))
    app.platform.payments.pay = pay
    // `pay` is replaced above, so this setting matters here through the default record, which
    // stays at level 1 and confirms that nothing was paid.
    app.state.payOutcome = 'fail'
    page.openPopup()
    page.confirm()
    await app.settle()
    expect(app.calls('cancelmemberbuy')[0].fields).toEqual({ order_no: 'M3' })
    expect(app.toastTexts()).toContain('支付失败')
    page.openPopup()
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')).toHaveLength(2)
  })

  it('posts once while the answer or the payment is still open', async () => {
    const { app, page } = await open((a) => a.hold('memberbuy'))
    page.openPopup()
    page.confirm()
    page.confirm()
    let paid!: () => void
    // Installed while the order is still held, so the payment started by the release below stays
    // open until `paid` is called.
    app.platform.payments.pay = () => new Promise<void>((resolve) => (paid = resolve))
    await app.release({ code: 2, data: { status: 1, res: 'R', order_no: 'M4' } })
    // A tap while the payment is pending: the order's answer is in, but `attempt.until` keeps the
    // attempt occupied.
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')).toHaveLength(1)
    paid()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
  })

  // Each row gives the answers to `user_info`, `memberlist` and `memberlistrule`, in that order.
  // Whatever their shape, the page must end with an empty list and empty strings.
  it.each([
    ['no data at all', { code: 2, data: null }, { code: 2, data: null }, { code: 2, data: null }],
    ['odd shapes', { code: 0, msg: '未登录', data: 'x' }, { code: 2, data: { id: 1 } }, { code: 2, data: { push_code: null, level_info: [] } }],
    ['empty lists', { code: 2, data: [] }, { code: 2, data: [] }, { code: 2, data: [] }],
    ['entries that are no records', { code: 2, data: {} }, { code: 2, data: [null, 7, [1]] }, { code: 2, data: { level_info: null } }],
  ])('draws the page for %s without an error', async (_, user, list, ruleAnswer) => {
    const { app, page } = await open((a) => {
      a.answer('user_info', user)
      a.answer('memberlist', list)
      a.answer('memberlistrule', ruleAnswer)
    })
    expect([page.state.data, page.state.id, page.state.push_code, page.state.name]).toEqual([[], '', '', ''])
    // The view is mounted outside the shell here, so the navigation it may inject has to be
    // provided by hand.
    const w = mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    expect(w.findAll('[data-testid="level-tile"]')).toHaveLength(0)
    expect(w.text()).toContain('会员权益')
    w.unmount()
    expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('lets the member try again after a refusal', async () => {
    const { app, page } = await open((a) =>
      a.answer('memberbuy', { code: 0, msg: '跳豆不足' }, { code: 2, data: { status: 0 } }),
    )
    page.openPopup()
    page.confirm()
    await app.settle()
    // `confirm` shows nothing itself for a refused order, so this message comes from the request
    // layer.
    expect(app.toastTexts()).toContain('跳豆不足')
    expect(page.state.popup).toBe(true)
    page.confirm()
    await app.settle()
    expect(app.calls('memberbuy')).toHaveLength(2)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
  })
})

describe('member centre view', () => {
  // Opens the page with a given referrer code and mounts its view. Callers unmount the wrapper
  // themselves.
  const view = async (push_code: string) => {
    const { app, page } = await open((a) => a.answer('memberlistrule', { code: 2, data: { content: '<p>权益</p>', push_code } }))
    const w = mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    return { page, w }
  }

  it('draws the levels on sale, then the five closed ones', async () => {
    const { w } = await view('')
    // The tile text joins name and price: the first level has both parts, while the second has a
    // `buy_money` of 0 and shows beans alone.
    expect(w.findAll('[data-testid="level-tile"]').map((t) => t.text())).toEqual(['二星会员￥199+500 跳豆', '三星会员800 跳豆'])
    expect(w.findAll('.vc__tile--closed').map((t) => t.text())).toEqual(CLOSED_LEVELS.map((n) => `${n}暂未开放`))
    expect(w.text()).toContain('账户余额：12.5跳豆')
    w.unmount()
  })

  it.each([
    ['13800000001', 1],
    ['', 0],
  ])('shows the referrer field for push_code %j %i times', async (code, fields) => {
    const { page, w } = await view(code)
    await w.find('.vc__sign').trigger('click')
    expect(page.state.popup).toBe(true)
    const inputs = w.findAll('.vc__popup-body input')
    expect(inputs).toHaveLength(fields)
    // Without a code there is no input to inspect. With one, the field is filled in and read-only,
    // so the member sees the referrer but cannot change it.
    if (fields) {
      expect((inputs[0].element as HTMLInputElement).value).toBe(code)
      expect(inputs[0].attributes('readonly')).toBeDefined()
      expect(inputs[0].attributes('placeholder')).toBe('请输入推荐人手机号')
    }
    w.unmount()
  })
})
