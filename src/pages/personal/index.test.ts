import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type setup from './index'
import View from './index.vue'

type Mine = PageOf<typeof setup>
const MINE = 'pages/personal/index'

/**
 * The figures are texts of different shapes, with trailing zeros or three decimals, so seeing them
 * unchanged proves that nothing parses or rounds them. The level 2 and the team 3 differ, so that
 * a mix-up of the two badges shows.
 */
const RECORD = {
  headimg: '/files/account/a.svg',
  nickname: '跑者小林',
  mobile: '13800138000',
  level_id: 2,
  challenge_is: '挑战中',
  team_name: '晨跑战队',
  team_id: 3,
  meal_name: '体验套餐',
  release_is: 1,
  money_challenge: '12.50',
  money_balance: '0.10',
  money: '1000',
  dai_money: '3.333',
  anzhi_url: 'https://dl.example/app.apk',
}

/**
 * The answer must be set before the page opens, because opening already sends the first load.
 * Passing null scripts a refusal with code -3; a token is in storage in both cases.
 */
async function openMine(record: object | null = RECORD) {
  const app = createTestApp({ storage: { token: 'tok' } })
  app.answer('user_info', record ? { code: 2, data: record } : { code: -3, message: '请先登录', data: null })
  const page = await app.open<Mine>(MINE)
  return { app, page }
}

/**
 * The popup tests look their elements up through document.body, so the view is attached there.
 */
const view = (page: Mine) => mount(View, { props: { page }, attachTo: document.body })

describe('Mine page: the user record', () => {
  it('loads silently on showing, writes mobile and vipdj, and shows the figures as sent', async () => {
    const { app, page } = await openMine()
    expect(app.calls('user_info')[0].fields).toEqual({})
    // The indicator has not been shown even once although a load has run, which is what makes it
    // silent.
    expect(app.loading.shows).toBe(0)
    expect(app.storage.get('mobile')).toBe('13800138000')
    // The record carries the number 2, but storage receives it as text.
    expect(app.storage.get('vipdj')).toBe('2')
    expect(page.assets.map((a) => [a.label, a.value])).toEqual([
      ['创收金', '12.50'],
      ['我的余额', '0.10'],
      ['我的跳豆', '1000'],
      ['待产跳豆', '3.333'],
    ])
  })

  it('shows the profile with its tags in order', async () => {
    const { page } = await openMine()
    const w = view(page)
    // Children are read in document order, by alt text where there is one and by trimmed text
    // otherwise. The third entry is empty because the team badge yields neither, so its picture is
    // checked separately below.
    const tags = w.get('.mine__tags').element.children
    expect(Array.from(tags, (t) => t.getAttribute('alt') ?? t.textContent?.trim())).toEqual([
      '会员等级2',
      '挑战中',
      '',
      '体验套餐',
      '激活会员',
      '升级团长',
    ])
    expect(w.get('[data-testid="team-tag"] img').attributes('src')).toContain('team-3.svg')
    expect(w.text()).toContain('跑者小林')
    w.unmount()
  })

  it('without headimg shows "注册/登录" and no tags, but still the figures', async () => {
    // Only headimg is emptied: the profile flag rests on that field alone, so the nickname and
    // tags still in the record must not bring the profile back.
    const { app, page } = await openMine({ ...RECORD, headimg: '' })
    const w = view(page)
    expect(w.find('[data-testid="mine-profile"]').exists()).toBe(false)
    expect(w.text()).toContain('注册/登录')
    expect(w.text()).not.toContain('升级团长')
    expect(w.get('[data-testid="asset-money"]').text()).toContain('1000')
    expect(w.get('[data-testid="mine-avatar"] img').attributes('src')).toContain('avatar-default.svg')
    await w.get('.mine__login').trigger('click')
    // The page starts navigation without handing back a promise, so the path is polled until the
    // move is done.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    w.unmount()
  })

  // Each run lays the first object over RECORD and expects the second in the header. Levels 0 and
  // 6 lie just outside 1 to 5 and give 0, while the text '5' is converted and passes. A team shows
  // by its name: id 4 without a name gives no team, and a name with id 0 gives a team of level 0.
  it.each([
    [{ level_id: 0 }, { level: 0 }],
    [{ level_id: 6 }, { level: 0 }],
    [{ level_id: '5' }, { level: 5 }],
    [{ team_name: '', team_id: 4 }, { team: false }],
    [{ team_name: '队', team_id: 0 }, { team: true, teamLevel: 0 }],
    [{ release_is: 0 }, { release: false }],
    [{ nickname: '' }, { nickname: '用户' }],
  ])('derives the header of %j', async (over, expected) => {
    const { page } = await openMine({ ...RECORD, ...over })
    expect(page.header).toMatchObject(expected)
  })

  it('drops the record when a reload answers -3, so the header is the signed-out one, and writes no storage', async () => {
    const { app, page } = await openMine()
    // The stored number is overwritten first, so that any write during the refused reload would
    // show as a lost 'kept'.
    app.storage.set('mobile', 'kept')
    app.answer('user_info', { code: -3, message: '请先登录', data: null })
    page.onShow()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    expect(page.header.profile).toBe(false)
    // The user is an empty object again, so all four figures are absent and come out as dashes.
    expect(page.assets.map((a) => a.value)).toEqual(['--', '--', '--', '--'])
    expect(page.state.anzhi_url).toBe('')
    expect(app.storage.get('mobile')).toBe('kept')
  })

  it('reloads without the indicator when the member comes back from a pushed page', async () => {
    const { app, page } = await openMine()
    page.open('pages/personal/addye/tiaozhan')
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/addye/tiaozhan'))
    // The count is taken after the move, so that requests of the opened page cannot be mistaken
    // for the reload's.
    const shows = app.loading.shows
    await app.nav.back()
    await app.settle()
    // One load comes from opening the tab and one from returning to it.
    expect(app.calls('user_info').length).toBe(2)
    expect(app.loading.shows).toBe(shows)
  })

  // Each inner array is the argument list of one run, so the first run passes an empty array and
  // the third null. Arrays count as objects for typeof, which is why the page has to refuse them
  // separately.
  it.each([[[]], ['记录'], [null], [42]])('keeps the record and storage when user_info answers code 2 with %j', async (data) => {
    const { app, page } = await openMine()
    app.storage.set('vipdj', 'kept')
    app.answer('user_info', { code: 2, msg: '', data })
    page.onShow()
    await app.settle()
    expect(page.header.nickname).toBe('跑者小林')
    expect(page.assets[2].value).toBe('1000')
    expect(app.storage.get('vipdj')).toBe('kept')
  })

  it('reads a record with missing or odd fields without throwing', async () => {
    // The number 7 becomes the text '7', which is enough for a profile. A null level converts to
    // 0, outside the range of badges. The figure 0 is a real value and stays '0', while the absent
    // ones become dashes.
    const { app, page } = await openMine({ headimg: 7, level_id: null, money: 0, team_name: null })
    expect(page.header).toMatchObject({ profile: true, nickname: '用户', level: 0, team: false, release: false })
    expect(page.assets.map((a) => a.value)).toEqual(['--', '--', '0', '--'])
    // Missing fields are stored as empty text, not as the word "undefined".
    expect(app.storage.get('mobile')).toBe('')
    expect(app.storage.get('vipdj')).toBe('')
  })

  // The two ways off the login page run through different code, the navigation itself and the
  // page's own model, and both must end in the same state.
  it.each([
    ['the system back action', (app: ReturnType<typeof createTestApp>) => app.nav.systemBack()],
    ['the login page’s back control', (app: ReturnType<typeof createTestApp>) => (app.nav.top()!.model as unknown as { leave(): void }).leave()],
  ])('while user_info answers -3, leaving the login page by %s shows the tab signed out, and the login page stays away', async (_, leave) => {
    const { app } = await openMine(null)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    // The login page lies on top at this point, so the model is taken from the list of tabs.
    const page = app.nav.view.tabs.find((t) => t.path === MINE)!.model as unknown as Mine
    await leave(app)
    await app.settle()
    expect(app.topPath()).toBe(MINE)
    // Showing the tab again sent a second load, which was refused as well. The path is still the
    // tab, so a repeated refusal does not push the login page again.
    expect(app.calls('user_info')).toHaveLength(2)
    // Another round trip gives one more showing, and that must not bring the login page back or
    // leave anything on the stack.
    await app.open('pages/index/index')
    await app.open(MINE)
    expect(app.topPath()).toBe(MINE)
    expect(app.nav.view.stack).toHaveLength(0)
    const w = view(page)
    expect(w.text()).toContain('注册/登录')
    // Only the automatic move is held back; a tap by the member still opens the login page.
    await w.get('.mine__login').trigger('click')
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    w.unmount()
  })

  it('shows the last answer when two loads overlap', async () => {
    const { app, page } = await openMine()
    app.hold('user_info')
    // Two loads are now open at once, and the record of the second answer is the one that must
    // remain.
    page.onShow()
    page.onShow()
    await app.release({ code: 2, data: { ...RECORD, nickname: '甲' } })
    await app.release({ code: 2, data: { ...RECORD, nickname: '乙' } })
    expect(page.header.nickname).toBe('乙')
  })
})

describe('Mine page: before the first answer', () => {
  // Leaves the first load unanswered and mounts the view in that state. The token is a parameter
  // because it decides whether the page waits with placeholders or shows the signed-out header.
  const held = async (token: string) => {
    const app = createTestApp({ storage: { token } })
    app.hold('user_info')
    const page = await app.open<Mine>(MINE)
    return { app, page, w: view(page) }
  }

  it('holds the places of the header and the figures for a signed-in member, never the signed-out header or "--"', async () => {
    const { app, w } = await held('tok')
    expect(w.find('[data-testid="mine-waiting"]').exists()).toBe(true)
    expect(w.text()).not.toContain('注册/登录')
    expect(w.text()).not.toContain('--')
    // There is one placeholder for each of the four figures.
    expect(w.findAll('.mine__assets [data-testid="skeleton"]')).toHaveLength(4)
    await app.release({ code: 2, data: RECORD })
    // The end of the request clears the waiting flag, so the placeholders give way to the record.
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(false)
    expect(w.text()).toContain('跑者小林')
    expect(w.get('[data-testid="asset-money"]').text()).toContain('1000')
    w.unmount()
  })

  it('after a refused login shows the signed-out header', async () => {
    const { app, w } = await held('tok')
    await app.release({ code: -3, message: '请先登录', data: null })
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(false)
    expect(w.text()).toContain('注册/登录')
    w.unmount()
  })

  const dropped = async (app: ReturnType<typeof createTestApp>) => {
    app.pending.shift()!.reject({ errMsg: 'request:fail' })
    await app.settle()
  }

  it.each([
    ['a dropped connection', dropped],
    ['a body that is no envelope', async (app: ReturnType<typeof createTestApp>) => {
      app.pending.shift()!.resolve({ status: 502, text: '<html>Bad Gateway</html>' })
      await app.settle()
    }],
  ])('after %s never shows a signed-in member as signed out: placeholders, the failed state and a retry', async (_, end) => {
    const { app, page, w } = await held('tok')
    await end(app)
    await w.vm.$nextTick()
    expect(w.text()).not.toContain('注册/登录')
    expect(w.text()).not.toContain('--')
    expect(w.findAll('.mine__assets [data-testid="skeleton"]')).toHaveLength(4)
    expect(w.get('[data-testid="mine-failed"]').text()).toContain('加载失败')
    app.answer('user_info', { code: 2, data: RECORD })
    await w.get('[data-testid="mine-retry"]').trigger('click')
    await app.settle()
    expect(app.calls('user_info')).toHaveLength(2)
    expect(page.header.nickname).toBe('跑者小林')
    expect(w.find('[data-testid="mine-failed"]').exists()).toBe(false)
    w.unmount()
  })

  it('keeps the record it showed in this visit when a later load fails', async () => {
    const { app, page } = await openMine()
    app.hold('user_info')
    page.onShow()
    await dropped(app)
    const w = view(page)
    expect(w.text()).toContain('跑者小林')
    expect(w.get('[data-testid="asset-money"]').text()).toContain('1000')
    expect(w.find('[data-testid="mine-failed"]').exists()).toBe(false)
    w.unmount()
  })

  it('shows a visitor without a token the signed-out header at once', async () => {
    const { w } = await held('')
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(false)
    expect(w.text()).toContain('注册/登录')
    w.unmount()
  })

  it('keeps a shown record on later showings instead of placeholders', async () => {
    const { app, page } = await openMine()
    // This reload stays unanswered. The record taken earlier keeps the waiting flag down, so the
    // old profile remains visible.
    app.hold('user_info')
    page.onShow()
    await app.settle()
    const w = view(page)
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(false)
    expect(w.text()).toContain('跑者小林')
    w.unmount()
  })
})

describe('Mine page: entries', () => {
  it('lists the ten rows in order and the four info entries', async () => {
    const { page } = await openMine()
    expect(page.rows.map((r) => r.label)).toEqual(['消息通知', '收款信息', '邀请好友', '问题咨询', '清退', '清退记录', '版本更新', '话费充值', '文娱兑换', '设置'])
    expect(page.infoEntries.map((e) => [e.label, e.path])).toEqual([
      ['实名认证', 'pages/personal/shoukuan/renz'],
      ['地址信息', 'pages/personal/address/index'],
      ['我的物流', 'pages/personal/order/index?type=-1'],
      ['战队管理', 'pages/personal/invitationlog/index'],
    ])
  })

  it.each([
    ['消息通知', 'pages/personal/msg/index'],
    ['收款信息', 'pages/personal/shoukuan/index'],
    ['邀请好友', 'pages/personal/extension/index'],
    ['问题咨询', 'pages/personal/workorder/index'],
    ['清退记录', 'pages/personal/addye/qingtui'],
    ['设置', 'pages/personal/setup/index'],
  ])('row %s opens %s', async (label, path) => {
    const { app, page } = await openMine()
    // Rows are looked up by label. The four labels absent from this table start an action or a
    // toast and are covered by other tests.
    page.tapRow(label)
    await vi.waitFor(() => expect(app.topPath()).toBe(path))
  })

  it.each([
    ['[data-testid="asset-money_challenge"]', 'pages/personal/addye/tiaozhan'],
    ['[data-testid="asset-money_balance"]', 'pages/personal/addye/yuer'],
    ['[data-testid="asset-money"]', 'pages/personal/integral/index'],
    ['[data-testid="asset-dai_money"]', 'pages/personal/integral/stay'],
    ['[data-testid="mine-avatar"]', 'pages/personal/setup/index'],
    ['.mine__card--vip', 'pages/personal/vipcore/index'],
    ['.mine__card:not(.mine__card--vip)', 'pages/personal/vipcore/xjtc'],
  ])('a tap on %s opens %s', async (selector, path) => {
    const { app, page } = await openMine()
    const w = view(page)
    await w.get(selector).trigger('click')
    await vi.waitFor(() => expect(app.topPath()).toBe(path))
    w.unmount()
  })

  it.each(['话费充值', '文娱兑换'])('row %s only toasts "待开放..."', async (label) => {
    const { app, page } = await openMine()
    page.tapRow(label)
    await app.settle()
    expect(app.toastTexts()).toEqual(['待开放...'])
    expect(app.topPath()).toBe(MINE)
  })
})

describe('Mine page: actions', () => {
  // Code 0 is a refusal here, and the page reloads all the same because it does not look at the
  // code.
  it.each(['activationlevel', 'activationteam'] as const)('%s posts with the indicator and reloads after any answer', async (url) => {
    const { app, page } = await openMine()
    app.answer(url, { code: 0, msg: '暂不可用', data: null })
    if (url === 'activationlevel') page.activate()
    else page.upgradeTeam()
    await app.settle()
    expect(app.calls(url)[0].fields).toEqual({})
    // The single showing belongs to the action; the loads before and after it add none.
    expect(app.loading.shows).toBe(1)
    expect(app.calls('user_info')).toHaveLength(2)
    expect(app.toastTexts()).toEqual(['暂不可用'])
  })

  it('opens no popup when the quote is answered with code 1', async () => {
    const { app, page } = await openMine()
    // Only code 2 carries a quote, so the popup flag must stay down.
    app.answer('clear_away', { code: 1, msg: '暂无可清退的套餐', data: null })
    page.tapRow('清退')
    await app.settle()
    expect(page.state.clearShow).toBe(false)
  })

  it('quotes, takes the payment password, and after the answer closes everything and reloads', async () => {
    const { app, page } = await openMine()
    const quote = { meal_money: '399.00', service_money: '39.90', all_money: '100.00', clear_away_money: '259.10' }
    // One url serves both steps: the request without a type fetches the quote, and the one with
    // type 1 carries the password. Fields arrive as text, hence the comparison with '1'.
    app.answer('clear_away', (r) => (r.fields.type === '1' ? { code: 0, msg: '支付密码错误', data: null } : { code: 2, data: quote }))
    page.tapRow('清退')
    await app.settle()
    expect(page.state.clearShow).toBe(true)
    expect(page.quoteLines.map((l) => l.label + l.value)).toEqual(['套餐金额：399.00', '手续费：39.90', '累计收益：100.00', '清退金额：259.10'])
    page.confirmClearOut()
    // Confirming the quote only opens the prompt; the post waits for the prompt's own
    // confirmation.
    expect(page.prompt.state.show).toBe(true)
    page.prompt.state.paypassword = '918273'
    page.prompt.confirm()
    await app.settle()
    // Index 0 is the request for the quote, so the payment is at index 1.
    expect(app.calls('clear_away')[1].fields).toEqual({ type: '1', paypassword: '918273' })
    // The password was refused, yet any answer that reaches the page closes the quote and the
    // prompt, wipes the password and reloads.
    expect(page.state.clearShow).toBe(false)
    expect(page.prompt.state).toEqual({ show: false, paypassword: '' })
    expect(app.calls('user_info')).toHaveLength(2)
    // The request client shows the refusal once; the page adds no toast of its own.
    expect(app.toastTexts()).toEqual(['支付密码错误'])
    // The password may go into the request but not into anything logged or shown.
    expect(JSON.stringify([app.logs, app.toasts, app.dialogs])).not.toContain('918273')
    // Opening the prompt again must not bring back the password of the last attempt.
    page.confirmClearOut()
    expect(page.prompt.state.paypassword).toBe('')
  })

  it.each([
    [
      'the clear-out',
      'clear_away',
      (p: Mine) => {
        p.prompt.state.paypassword = '1'
        p.prompt.confirm()
      },
    ],
    ['the activation', 'activationlevel', (p: Mine) => p.activate()],
    ['the upgrade', 'activationteam', (p: Mine) => p.upgradeTeam()],
  ] as const)('posts %s once for a double tap, and again after the answer', async (_, url, tap) => {
    const { app, page } = await openMine()
    app.hold(url)
    tap(page)
    tap(page)
    expect(app.calls(url)).toHaveLength(1)
    await app.release({ code: 0, msg: '稍后再试', data: null })
    tap(page)
    expect(app.calls(url)).toHaveLength(2)
  })

  it('never sends an empty payment password', async () => {
    const { app, page } = await openMine()
    app.answer('clear_away', { code: 2, data: {} })
    page.tapRow('清退')
    await app.settle()
    page.confirmClearOut()
    page.prompt.confirm()
    await app.settle()
    expect(app.calls('clear_away')).toHaveLength(1)
    expect(page.prompt.state.show).toBe(true)
    expect(page.prompt.field.error).toBe('请输入支付密码')
  })

  it('leaves the popups open when an answer does not reach the page', async () => {
    const { app, page } = await openMine()
    app.answer('clear_away', { code: 2, data: {} }, { code: 503, msg: '服务繁忙', data: null })
    page.tapRow('清退')
    await app.settle()
    page.confirmClearOut()
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    await app.settle()
    expect(page.state.clearShow).toBe(true)
    expect(page.prompt.state.show).toBe(true)
    expect(app.calls('user_info')).toHaveLength(1)
  })

  it('a lost connection closes the prompt with the network message and keeps the password for the next try', async () => {
    const { app, page } = await openMine()
    app.answer('clear_away', { code: 2, data: {} })
    page.tapRow('清退')
    await app.settle()
    page.confirmClearOut()
    app.script('clear_away', { failure: 'request:fail timeout' })
    page.prompt.state.paypassword = '918273'
    page.prompt.confirm()
    await app.settle()
    expect(page.prompt.state).toEqual({ show: false, paypassword: '918273' })
    expect(app.toastTexts()).toContain('网络连接异常，请检查网络')
    expect(app.calls('user_info')).toHaveLength(1)
  })

  it('shows "暂无" without an address and still hands the empty text to the clipboard', async () => {
    const { app, page } = await openMine({ ...RECORD, anzhi_url: '' })
    page.tapRow('版本更新')
    const w = view(page)
    // The popups' code comes when one is first asked for.
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="update-popup"]')?.textContent).toContain('暂无'))
    page.copyUpdateUrl()
    await app.settle()
    expect(page.state.updateShow).toBe(false)
    // The text is written as it stands and the write succeeds, so the success toast follows.
    expect(app.copied).toEqual([''])
    expect(app.toasts.at(-1)).toMatchObject({ text: '复制成功' })
    w.unmount()
  })

  it('closes a popup whose code does not come, so the next tap brings it', async () => {
    vi.doMock('@/features/mine/MinePopups.vue', () => {
      throw new Error('offline')
    })
    const { page } = await openMine()
    const w = view(page)
    page.tapRow('版本更新')
    await vi.waitFor(() => expect(page.state.updateShow).toBe(false))
    vi.doUnmock('@/features/mine/MinePopups.vue')
    page.tapRow('版本更新')
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="update-popup"]')).not.toBeNull())
    expect(page.state.updateShow).toBe(true)
    w.unmount()
  })

  it('toasts the failure for 3000 ms when the clipboard refuses', async () => {
    const { app, page } = await openMine()
    // The write resolves to false instead of throwing, which is the quieter of the two ways it can
    // fail.
    vi.spyOn(app.ctx.clipboard, 'write').mockResolvedValueOnce(false)
    page.openUpdate()
    page.copyUpdateUrl()
    await app.settle()
    expect(app.toasts.at(-1)).toEqual({ text: '复制失败', duration: 3000 })
  })
})
