/*
 * Drives the task board through a test app with scripted endpoints and a stubbed rewarded-video
 * ad. Opening the board asks video_arr and reward_index; the tests then call the page's actions
 * and look at the posted calls, toasts, popups and the page on top. The number of reward_index
 * calls tells whether the board was redrawn: one is the opening load, a second is a redraw or a
 * new showing. Answers have to be set before the action that asks for them. The last block mounts
 * the view itself to see what is drawn around the first answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import View from './index.vue'
import type { PageOf } from '@/shell/page'
import type { BoardData } from '@/contract/home'
import type setup from './index'

type Board = PageOf<typeof setup>
const BOARD = 'pages/home/index'

/**
 * A complete board answer of which a test changes just some parts. The spread is shallow, so an
 * override replaces a whole part: walk: {} leaves no counts behind, while a part that is not named
 * keeps the figures given here.
 */
const board = (over: Partial<BoardData> = {}): BoardData => ({
  release_is: false,
  real_is: false,
  banner: [{ imgurl: 'b1' }, { imgurl: 'b2' }],
  sign: { money: '0.50', one_count: 0, two_count: 1, is: 0 },
  meal: { money: '1.00', one_count: 0, two_count: 3, is: false },
  walk: { lj_count: 100, title: '每日步行', one_count: 1234, two_count: 6000 },
  run: { lj_count: '1.20', one_count: '1.20', two_count: '3.00', hs_one_count: 1000, hs_two_count: 3000 },
  ...over,
})

/**
 * Scripts the opening answers but does not open the board, so a test can still replace an answer
 * the opening itself asks for, such as video_arr. The ad stub plays to its end unless a test says
 * otherwise, and is handed out for whatever placement is asked.
 */
function setupApp(data: BoardData = board()) {
  const app = createTestApp({ storage: { token: 't' } })
  const ad = { load: vi.fn(async () => {}), show: vi.fn(async () => ({ isEnded: true })) }
  const rewardedVideo = vi.spyOn(app.platform.ads, 'rewardedVideo').mockReturnValue(ad)
  app.answer('video_arr', { code: 2, data: { video_dk: 'served-placement' } })
  app.answer('reward_index', { code: 2, data })
  return { app, ad, rewardedVideo }
}

async function openBoard(data?: BoardData) {
  const s = setupApp(data)
  const page = await s.app.open<Board>(BOARD)
  return { ...s, page }
}

// The tests with fake timers go back to real ones themselves; this also covers one that fails
// halfway, which would otherwise leave the next test with a frozen clock.
afterEach(() => vi.useRealTimers())

describe('task board loading', () => {
  it('posts video_arr once and prepares the ad for the placement it answers', async () => {
    const { app, page, ad, rewardedVideo } = await openBoard()
    expect(app.calls('video_arr')).toHaveLength(1)
    expect(rewardedVideo).toHaveBeenCalledWith('served-placement')
    expect(ad.load).toHaveBeenCalledTimes(1)
    expect(page.state.video_dk).toBe('served-placement')
    page.choose(2)
    // Going to another tab and back is a second showing: it asks for the board again but not for
    // the placement, which is why the two counts below differ.
    await app.nav.switchTab('pages/index/index')
    await app.nav.switchTab(BOARD)
    await app.settle()
    expect(app.calls('video_arr')).toHaveLength(1)
    expect(app.calls('reward_index')).toHaveLength(2)
    // The chosen section lives as long as the board.
    expect(page.state.show).toBe(2)
  })

  it('keeps the build’s placement when video_arr answers none', async () => {
    const { app, rewardedVideo } = setupApp()
    app.answer('video_arr', { code: 2, data: null })
    const page = await app.open<Board>(BOARD)
    // An answer with null data names no placement, so the one from the app's configuration must
    // remain both in the state and in the call that prepares the ad.
    expect(page.state.video_dk).toBe(app.ctx.config.adPlacementId)
    expect(rewardedVideo).toHaveBeenCalledWith(app.ctx.config.adPlacementId)
  })

  it('splits the reward_index answer into the page parts, with the indicator', async () => {
    const { app, page } = await openBoard()
    expect(page.state.signdata.money).toBe('0.50')
    expect(page.state.walk.two_count).toBe(6000)
    expect(page.state.bannerdata).toHaveLength(2)
    expect(page.state.show).toBe(1)
    expect(app.loading.shows).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a list', []],
    ['odd parts', { sign: null, meal: 'x', walk: 5, run: [1], banner: [null, { imgurl: 'b1' }, 'b2'], release_is: 'no' }],
  ])('an answer whose data is %s leaves empty parts, and the board still works', async (_name, data) => {
    const { app, page, ad } = await openBoard(data as never)
    // Each part that is not a record turns into an empty one, whether it came as null, a text, a
    // number or a list. With no counts to divide, both bars stand at 0 instead of showing NaN.
    expect([page.state.signdata, page.state.meal, page.state.walk, page.state.run]).toEqual([{}, {}, {}, {}])
    // Just the last case sends a banner list, and of its three entries the single record stays.
    expect(page.state.bannerdata).toEqual(Array.isArray((data as BoardData | null)?.banner) ? [{ imgurl: 'b1' }] : [])
    expect([page.walkPercent(), page.runPercent(), page.mealDone()]).toEqual([0, 0, false])
    app.answer('meal_check', { code: 2, data: null })
    page.watch()
    await app.settle()
    expect(ad.show).toHaveBeenCalledTimes(1)
  })

  it('a failed video_arr leaves the build’s placement, and the video still plays', async () => {
    const { app, ad, rewardedVideo } = setupApp()
    app.script('video_arr', { failure: 'timeout' })
    const page = await app.open<Board>(BOARD)
    app.answer('meal_check', { code: 2, data: null })
    page.watch()
    await app.settle()
    expect(rewardedVideo).toHaveBeenCalledWith(app.ctx.config.adPlacementId)
    expect(ad.show).toHaveBeenCalledTimes(1)
  })

  // In the first case 1234 of 6000 is 20.566…%, shown as 20.57, and the untouched run part gives
  // 1000 of 3000, or 33.33. A goal of 0 gives 0 and no division. The last case shows that the run
  // bar follows the hs_ counts: 1 of 3 is 33.33, where 2.90 of 3.00 would be 96.67.
  it.each([
    [{ walk: { one_count: 1234, two_count: 6000 } }, 20.57, 33.33],
    [{ walk: { one_count: 5, two_count: 0 }, run: { hs_one_count: 10, hs_two_count: 0 } }, 0, 0],
    [{ walk: {}, run: { one_count: '2.90', two_count: '3.00', hs_one_count: 1, hs_two_count: 3 } }, 0, 33.33],
  ])('progress bars of %o: walk %s, run %s', async (over, walk, run) => {
    const { page } = await openBoard(board(over as Partial<BoardData>))
    expect(page.walkPercent()).toBe(walk)
    expect(page.runPercent()).toBe(run)
  })
})

describe('walk and run start', () => {
  it.each([
    [1, 'walk_check', 'pages/home/rundetails?t=1'],
    [2, 'run_check', 'pages/home/rundetails?t=2'],
  ] as const)('kind %s posts %s silently and opens the session on is 1', async (kind, endpoint, target) => {
    const { app, page } = await openBoard()
    app.answer(endpoint, { code: 2, data: { is: 1 } })
    // Counted after the board has opened, whose own requests show the indicator, so the comparison
    // below concerns the check alone.
    const shows = app.loading.shows
    page.start(kind)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/home/rundetails'))
    expect(app.calls(endpoint)).toHaveLength(1)
    expect(app.loading.shows).toBe(shows)
    expect(app.nav.top()!.query).toEqual({ t: target.split('=')[1] })
  })

  it('taps while the check is open start no second session', async () => {
    const { app, page } = await openBoard()
    // The held answer keeps the check open while all three taps arrive. Walk and run share one
    // guard: the run tap is dropped although its own endpoint was never asked.
    app.hold('walk_check')
    page.start(1)
    page.start(1)
    page.start(2)
    await app.settle()
    expect(app.calls('walk_check')).toHaveLength(1)
    expect(app.calls('run_check')).toHaveLength(0)
    await app.release({ code: 2, msg: '', data: { is: 1 } })
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/home/rundetails'))
    expect(app.nav.view.stack.filter((p) => p.path === 'pages/home/rundetails')).toHaveLength(1)
  })

  it('after a check without is 1 the member can start again', async () => {
    const { app, page } = await openBoard()
    app.answer('run_check', { code: 0, msg: '今日跑步任务已完成', data: { is: 0 } })
    page.start(2)
    // Settling lets the first check finish. Its refusal has to free the guard, or the second tap
    // would post nothing and the count would stay at 1.
    await app.settle()
    page.start(2)
    await app.settle()
    expect(app.calls('run_check')).toHaveLength(2)
  })

  it('stays on the board when the check does not answer is 1', async () => {
    const { app, page } = await openBoard()
    app.answer('walk_check', { code: 0, msg: '今日步行任务已完成', data: { is: 0 } })
    page.start(1)
    await app.settle()
    expect(app.topPath()).toBe(BOARD)
    expect(app.toastTexts()).toEqual(['今日步行任务已完成'])
  })
})

describe('sign-in', () => {
  it('posts the three empty fields; on is 1 shows the popup, the message twice and redraws', async () => {
    const { app, page } = await openBoard()
    app.answer('reward_sign_money', { code: 1, msg: '签到成功', data: { is: 1, money: '0.50' } })
    page.sign()
    await app.settle()
    expect(app.calls('reward_sign_money')[0].fields).toEqual({ run_kilometre: '', run_hour: '', image: '' })
    expect(page.state.signPopup).toBe(true)
    expect(page.state.wcdata.money).toBe('0.50')
    // A code-1 reward answer shows its message twice, whereas the code-0 refusal tested below
    // shows it once.
    expect(app.toastTexts()).toEqual(['签到成功', '签到成功'])
    expect(app.calls('reward_index')).toHaveLength(2)
    page.closePopups()
    expect(page.state.signPopup).toBe(false)
  })

  it('without is 1 shows no popup but still toasts and redraws', async () => {
    const { app, page } = await openBoard()
    // The popup hangs on is, but the toasts and the redraw do not: they follow from the code-1
    // answer even when is equals 0.
    app.answer('reward_sign_money', { code: 1, msg: '签到成功', data: { is: 0 } })
    page.sign()
    await app.settle()
    expect(page.state.signPopup).toBe(false)
    expect(app.toastTexts()).toEqual(['签到成功', '签到成功'])
    expect(app.calls('reward_index')).toHaveLength(2)
  })

  // Neither null nor a text can carry is, so no popup opens and nothing may throw on the way to
  // the redraw. A msg of 5 is not text and is left out of the toasts, but the board is still asked
  // again.
  it.each([
    ['no data', { code: 1, msg: '签到成功', data: null }, ['签到成功', '签到成功']],
    ['a text for data', { code: 1, msg: '签到成功', data: 'x' }, ['签到成功', '签到成功']],
    ['a number for msg', { code: 1, msg: 5, data: { is: 0 } }, []],
  ])('a reward answer with %s shows no popup, toasts only text, and redraws', async (_name, env, toasts) => {
    const { app, page } = await openBoard()
    app.answer('reward_sign_money', env as never)
    page.sign()
    await app.settle()
    expect(page.state.signPopup).toBe(false)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.calls('reward_index')).toHaveLength(2)
  })

  it('a second tap while the sign-in is open posts nothing; after the answer it posts again', async () => {
    const { app, page } = await openBoard()
    app.hold('reward_sign_money')
    page.sign()
    page.sign()
    await app.settle()
    expect(app.calls('reward_sign_money')).toHaveLength(1)
    // Even a refusal ends the open sign-in, so the next tap counts as a new one.
    await app.release({ code: 0, msg: '今日已签到', data: null })
    page.sign()
    await app.settle()
    expect(app.calls('reward_sign_money')).toHaveLength(2)
  })

  it('a board answer older than the one drawn is dropped', async () => {
    const { app, page } = await openBoard()
    app.hold('reward_index')
    await app.nav.switchTab('pages/index/index')
    await app.nav.switchTab(BOARD)
    app.answer('reward_sign_money', { code: 1, msg: '签到成功', data: { is: 0 } })
    page.sign()
    await app.settle()
    // Two board requests are now waiting, in the order they were posted: one from returning to the
    // tab, one from the redraw after the sign-in. Taking them out of pending lets the test answer
    // them in reverse.
    const [fromShow, afterSign] = app.pending.splice(0)
    const answer = (sign: object) => ({ status: 200, text: JSON.stringify({ code: 2, msg: '', data: board({ sign }) }) })
    // The newer request is answered first, with is 2. The older answer then arrives with is 0 and
    // has to be dropped, or the board would fall back to its figures from before the sign-in.
    afterSign.resolve(answer({ is: 2, one_count: 1 }))
    await app.settle()
    fromShow.resolve(answer({ is: 0, one_count: 0 }))
    await app.settle()
    expect(page.state.signdata).toMatchObject({ is: 2, one_count: 1 })
  })

  it('a refusal shows only the service’s message', async () => {
    const { app, page } = await openBoard()
    app.answer('reward_sign_money', { code: 0, msg: '今日已签到', data: null })
    page.sign()
    await app.settle()
    expect(app.toastTexts()).toEqual(['今日已签到'])
    // The one call is the opening load; a refusal changes nothing on the board, so none follows.
    expect(app.calls('reward_index')).toHaveLength(1)
  })
})

describe('cash video', () => {
  // The first case has both gates set and expects the membership page, so release_is is looked at
  // before real_is. The second shows that 1 and 0 work like true and false.
  it.each([
    [{ release_is: true, real_is: true }, '请前往激活会员', 'pages/personal/vipcore/index'],
    [{ release_is: 1, real_is: 0 }, '请前往激活会员', 'pages/personal/vipcore/index'],
    [{ release_is: false, real_is: true }, '请完成实名认证', 'pages/personal/shoukuan/renz'],
  ])('gate %o toasts and opens its page 1500 ms later, even after leaving', async (gates, text, target) => {
    vi.useFakeTimers()
    const { app, page, ad } = await openBoard(board(gates))
    page.watch()
    expect(app.toastTexts()).toEqual([text])
    await app.nav.switchTab('pages/index/index')
    // One millisecond short of the delay nothing has opened yet, and the single millisecond after
    // it completes the 1500. The tab change in between must not cancel the timer.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.topPath()).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    // The page's module may take a real moment to load.
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.topPath()).toBe(target))
    expect(app.calls('meal_check')).toHaveLength(0)
    expect(ad.show).not.toHaveBeenCalled()
  })

  it('taps during the gate’s delay toast nothing more and open its page once', async () => {
    vi.useFakeTimers()
    const { app, page } = await openBoard(board({ release_is: true }))
    page.watch()
    // The second tap comes at 700 ms, and the 800 ms further on make up the 1500 counted from the
    // first. Had the second tap restarted the delay, the page would not be due until 2200 ms.
    await vi.advanceTimersByTimeAsync(700)
    page.watch()
    expect(app.toastTexts()).toEqual(['请前往激活会员'])
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/vipcore/index'))
    await app.settle()
    expect(app.nav.view.stack.filter((p) => p.path === 'pages/personal/vipcore/index')).toHaveLength(1)
    // Once its page has opened, the gate works again.
    await app.nav.back()
    page.watch()
    expect(app.toastTexts()).toEqual(['请前往激活会员', '请前往激活会员'])
  })

  // The whole path in order: meal_check answers code 2, the ad plays until isEnded is true, and
  // then reward_mealvideo_money claims the reward. The popup and its amount come from the claim's
  // answer; the one from meal_check holds no data.
  it('watched to the end: claims the reward, opens the cash popup, toasts twice and redraws', async () => {
    const { app, page, ad } = await openBoard()
    app.answer('meal_check', { code: 2, data: null })
    app.answer('reward_mealvideo_money', { code: 1, msg: '领取成功', data: { is: 1, money: '1.00' } })
    page.watch()
    await app.settle()
    expect(ad.show).toHaveBeenCalledTimes(1)
    expect(app.calls('reward_mealvideo_money')).toHaveLength(1)
    expect(page.state.cashPopup).toBe(true)
    expect(page.state.wcdata.money).toBe('1.00')
    expect(app.toastTexts()).toEqual(['领取成功', '领取成功'])
    expect(app.calls('reward_index')).toHaveLength(2)
    expect(app.logs.map((l) => l.text)).toEqual(expect.arrayContaining(['广告信息 2', 'onClose true']))
  })

  // The ad may also close without any result. That counts as not watched to the end, and the log
  // line then reads "onClose undefined".
  it.each([[{ isEnded: false }], [undefined]])('closed early (%o): no reward call, no message, no redraw', async (result) => {
    const { app, page, ad } = await openBoard()
    ad.show.mockResolvedValue(result as never)
    app.answer('meal_check', { code: 2, data: null })
    page.watch()
    await app.settle()
    expect(app.calls('reward_mealvideo_money')).toHaveLength(0)
    expect(app.toastTexts()).toEqual([])
    expect(app.calls('reward_index')).toHaveLength(1)
    expect(app.logs.map((l) => l.text)).toContain(`onClose ${result?.isEnded}`)
  })

  // One fault rejects the promise; the other throws before there is a promise at all, so a handler
  // on the promise alone would miss it. Both apply to a single call, which leaves the ad working
  // for the second attempt.
  it.each([
    ['reports an error', (s: ReturnType<typeof setupApp>) => s.ad.show.mockRejectedValueOnce({ code: -5001, message: 'no fill' })],
    ['throws as it is shown', (s: ReturnType<typeof setupApp>) => s.ad.show.mockImplementationOnce(() => {
      throw new Error('no player')
    })],
  ])('an ad service that %s is only logged, and the member can try again', async (_, fault) => {
    const s = setupApp()
    const { app, ad } = s
    const page = await app.open<Board>(BOARD)
    fault(s)
    app.answer('meal_check', { code: 2, data: null })
    page.watch()
    await app.settle()
    expect(app.logs.some((l) => l.level === 'error')).toBe(true)
    expect(app.toastTexts()).toEqual([])
    expect(app.calls('reward_mealvideo_money')).toHaveLength(0)
    page.watch()
    await app.settle()
    expect(app.calls('meal_check')).toHaveLength(2)
    expect(ad.show).toHaveBeenCalled()
  })

  // Code 2 is what starts the video; every case here is something else. Codes 1, 0, -3 and 999
  // still leave a log line with the code, while code 5 and the timeout leave none, hence the
  // undefined.
  it.each([
    ['code 1', { body: { code: 1, msg: '', data: null } }, '广告信息 1'],
    ['code 0', { body: { code: 0, msg: '今日视频次数已用完', data: null } }, '广告信息 0'],
    ['code -3', { body: { code: -3, message: '请先登录', data: null } }, '广告信息 -3'],
    ['code 999', { body: { code: 999, msg: '', url: 'https://example.com', data: null } }, '广告信息 999'],
    ['code 5', { body: { code: 5, msg: '', data: null } }, undefined],
    ['a transport failure', { failure: 'timeout' }, undefined],
  ])('meal_check with %s plays nothing, and the member can tap again', async (_name, script, line) => {
    const { app, page, ad } = await openBoard()
    app.script('meal_check', script as never)
    page.watch()
    await app.settle()
    expect(ad.show).not.toHaveBeenCalled()
    const lines = app.logs.map((l) => l.text).filter((t) => t.startsWith('广告信息'))
    expect(lines).toEqual(line ? [line] : [])
    // With code 2 set for the next check, the same tap now plays the ad. That works only if each
    // kind of failure above has ended the earlier attempt.
    app.answer('meal_check', { code: 2, data: null })
    page.watch()
    await app.settle()
    expect(ad.show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '请先观看视频', data: null } }, ['请先观看视频']],
    ['a transport failure', { failure: 'timeout' }, []],
  ])('a reward claim met by %s opens no popup and does not redraw', async (_name, script, toasts) => {
    const { app, page } = await openBoard()
    app.answer('meal_check', { code: 2, data: null })
    app.script('reward_mealvideo_money', script as never)
    page.watch()
    await app.settle()
    // The video was watched to its end here, so the claim does go out, and just once: a timeout is
    // not followed by another try.
    expect(app.calls('reward_mealvideo_money')).toHaveLength(1)
    expect(page.state.cashPopup).toBe(false)
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.calls('reward_index')).toHaveLength(1)
  })

  it('a second tap while the video plays starts nothing', async () => {
    const { app, page, ad } = await openBoard()
    // Keeping the promise's resolver lets the test decide when the video closes. The executor runs
    // as soon as the promise is made, so close is set before it is called, which the "!" tells
    // TypeScript.
    let close!: (r: { isEnded: boolean }) => void
    ad.show.mockReturnValue(new Promise((r) => (close = r)))
    app.answer('meal_check', { code: 2, data: null })
    page.watch()
    await app.settle()
    page.watch()
    await app.settle()
    expect(app.calls('meal_check')).toHaveLength(1)
    // Closing early earns no reward but still ends the attempt, so the following tap asks
    // meal_check a second time.
    close({ isEnded: false })
    await app.settle()
    page.watch()
    await app.settle()
    expect(app.calls('meal_check')).toHaveLength(2)
  })
})

describe('sections and news', () => {
  it('loads the news list only in the ads section, from page 1 on each visit', async () => {
    const { app, page } = await openBoard()
    app.answer('news_index', { code: 2, data: { data: [{ id: 7, title: 'n', imgurl: 'i' }], total: 2 } })
    page.choose(2)
    expect(app.calls('news_index')).toHaveLength(0)
    page.choose(3)
    await app.settle()
    page.news.loadMore()
    await app.settle()
    page.choose(1)
    page.choose(3)
    await app.settle()
    // Entering the section asks page 1, loadMore asks page 2, and coming back from another section
    // starts again at 1. Each answer brings one row, so a single row at the end shows that the
    // reload replaced the earlier two instead of adding a third.
    expect(app.calls('news_index').map((c) => c.fields.page)).toEqual(['1', '2', '1'])
    expect(page.news.state.rows).toHaveLength(1)
    page.openNews(page.news.state.rows[0])
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/home/newsdetails'))
    expect(app.nav.top()!.query).toEqual({ id: '7' })
  })

  it('tapping 广告 again while it is chosen keeps the list as it is', async () => {
    const { app, page } = await openBoard()
    // A total of 3 leaves more to load after page 1, so loadMore really posts. Choosing the
    // section again must then neither ask page 1 nor lose the two rows.
    app.answer('news_index', { code: 2, data: { data: [{ id: 7, title: 'n' }], total: 3 } })
    page.choose(3)
    await app.settle()
    page.news.loadMore()
    await app.settle()
    page.choose(3)
    await app.settle()
    expect(app.calls('news_index').map((c) => c.fields.page)).toEqual(['1', '2'])
    expect(page.news.state.rows).toHaveLength(2)
  })

  it('news rows that are not records are left out', async () => {
    const { app, page } = await openBoard()
    app.answer('news_index', { code: 2, data: { data: [null, { id: 7, title: 'n' }, 'x', [1]], total: 1 } })
    page.choose(3)
    await app.settle()
    // Null, a bare text and a nested list are dropped without disturbing the record between them.
    expect(page.news.state.rows).toEqual([{ id: 7, title: 'n' }])
  })

  it('reloads the board on return from a page above it', async () => {
    const { app, page } = await openBoard()
    page.openCourses()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/home/curriculum'))
    // Going back shows the board again, and that showing brings the second reward_index call.
    await app.nav.back()
    await app.settle()
    expect(app.calls('reward_index')).toHaveLength(2)
  })
})

describe('task board before its first answer', () => {
  // The real view is drawn with the page's model, but PagedList is a stub that renders its header
  // slot alone, so what the board puts there can be checked without the list's own behaviour.
  const draw = (page: Board) => mount(View, { props: { page }, global: { stubs: { PagedList: { template: '<div><slot name="header" /></div>' } } } })
  // An empty src counts as missing too, since an empty string is falsy.
  const imgsWithoutSrc = (w: ReturnType<typeof draw>) => w.findAll('img').filter((i) => !i.attributes('src'))

  it.each([1, 3])('section %i holds the places of its figures and pictures, with no picture lacking its address', async (show) => {
    const app = setupApp().app
    // Without an answer the board stays in its waiting state for the whole test, which is the
    // state the view is drawn in.
    app.hold('reward_index')
    const page = await app.open<Board>(BOARD)
    page.choose(show)
    const w = draw(page)
    await app.settle()
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(true)
    expect(imgsWithoutSrc(w)).toEqual([])
    // The pattern finds labels drawn around absent figures: "累计行走" with nothing but blanks before
    // its unit, or "完成" followed directly by the slash.
    expect(w.text()).not.toMatch(/累计行走\s*步|完成\s*\//)
    w.unmount()
  })

  it('without any rewarded video says so in the cash task instead of offering "去观看"', async () => {
    // Both settings run through the same steps, each with a fresh app. The notice and the button
    // exclude each other, so exactly one of them is expected every time.
    for (const available of [true, false]) {
      const app = setupApp().app
      app.state.videosAvailable = available
      const page = await app.open<Board>(BOARD)
      page.choose(3)
      const w = draw(page)
      await app.settle()
      await w.vm.$nextTick()
      expect(w.find('[data-testid="no-video"]').exists()).toBe(!available)
      expect(w.findAll('button').some((b) => b.text() === '去观看')).toBe(available)
      w.unmount()
    }
  })

  it('draws the figures once the answer comes', async () => {
    const app = setupApp().app
    app.hold('reward_index')
    const page = await app.open<Board>(BOARD)
    const w = draw(page)
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(true)
    expect(w.get('[data-testid="goal-total"]').text()).toBe('累计行走')
    await app.release({ code: 2, data: board() })
    await w.vm.$nextTick()
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(false)
    // The 100 is walk.lj_count from board(). Blanks are removed before comparing, so the
    // template's spacing does not matter.
    expect(w.get('[data-testid="goal-total"]').text().replace(/\s/g, '')).toBe('累计行走100步')
    w.unmount()
  })

  it.each([
    ['a goal without its picture', { code: 2, data: board({ walk: { lj_count: 1, title: '步行' } }) }],
    ['a banner without its picture', { code: 2, data: board({ banner: [{ imgurl: '' }, { imgurl: 'b2' }] }) }],
    ['an answer without a board', { code: -3, message: '请先登录', data: null }],
  ])('after %s draws no picture lacking its address', async (_, answer) => {
    const app = setupApp().app
    app.answer('reward_index', answer)
    await app.open(BOARD)
    // The model is looked up among the tabs by its path, so it is found whichever page is on top
    // after the answer.
    const page = app.nav.view.tabs.find((t) => t.path === BOARD)!.model as unknown as Board
    const w = draw(page)
    // Waiting has to end with an answer that holds no board as well, or the placeholders would
    // stay for good.
    expect(page.state.waiting).toBe(false)
    expect(imgsWithoutSrc(w)).toEqual([])
    w.unmount()
  })
})
