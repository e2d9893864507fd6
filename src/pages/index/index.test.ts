/*
 * Drives the home page's model through a fake app and checks how answers, tab changes, taps and
 * time alter its state; the last group also mounts the view. Most tests open the page through
 * openHome, which sets up both endpoints first because the page requests them as soon as it opens.
 * A test then moves with app.nav or calls a page method, awaits app.settle so that pending answers
 * land, and reads page.state, page.list.state or the recorded calls. Tests that depend on time
 * install fake timers before opening the page, since its swiper starts on the first show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import View from './index.vue'
import type setup from './index'
import type { PageOf } from '@/shell/page'

type Home = PageOf<typeof setup>

const HOME = 'pages/index/index'
/**
 * Takes gong_is as unknown so a test can pass a number, a string or undefined. The three banners
 * are relied on elsewhere: the swiper tests wrap after index 2, and the failure cases expect 3 to
 * remain.
 */
const gong = (gong_is: unknown) => ({ code: 2, data: { banner: [{ imgurl: 'a' }, { imgurl: 'b' }, { imgurl: 'c' }], gong_is, gong_info: '<p>公告</p>', gong_msg: '不再提示' } })
/**
 * The tag and index in each nickname show which request produced a row: rows(10, 't4p1-') starts
 * at 't4p1-0' and ends at 't4p1-9'.
 */
const rows = (n: number, tag = 'm') => Array.from({ length: n }, (_, i) => ({ nickname: `${tag}${i}`, headimg: '', daka_day: i }))

/**
 * Without an argument index answers gong(0), so the popup stays closed. The ranking answer is
 * built from the request's own type and page, and its total of 3 still lets loadMore fetch a
 * second page of ten.
 */
async function openHome(...index: ReturnType<typeof gong>[]) {
  const app = createTestApp()
  app.answer('index', ...(index.length ? index : [gong(0)]))
  app.answer('motion_rank', (r) => ({ code: 2, data: { data: rows(10, `t${r.fields.type}p${r.fields.page}-`), total: 3 } }))
  const page = await app.open<Home>(HOME)
  return { app, page }
}

// Runs even after a failed assertion, so a fake clock never carries over into the next test.
afterEach(() => vi.useRealTimers())

describe('home page loading', () => {
  it('posts index silently when shown and loads the first ranking page of tab 2', async () => {
    const { app, page } = await openHome()
    expect(app.calls('index')).toHaveLength(1)
    expect(app.loading.shows).toBe(0)
    // The page supplies type as the number 2, but the fields are recorded as strings, hence '2'
    // and '1'.
    expect(app.calls('motion_rank').map((c) => c.fields)).toEqual([{ type: '2', page: '1' }])
    expect(page.state.bannerdata).toHaveLength(3)
    expect(page.list.state.rows[0].nickname).toBe('t2p1-0')
  })

  it('reloads index each time the page comes back, keeping the ranking rows', async () => {
    const { app, page } = await openHome()
    await app.nav.switchTab('pages/home/index')
    await app.nav.switchTab(HOME)
    await app.settle()
    // Returning runs onShow again, which calls load, while list.start belongs to onLoad and is not
    // repeated. That gives two index calls but a single motion_rank call.
    expect(app.calls('index')).toHaveLength(2)
    expect(app.calls('motion_rank')).toHaveLength(1)
    expect(page.list.state.rows).toHaveLength(10)
  })

  it('switching to 昨日跳豆排行 posts type 4 from page 1 and replaces the rows', async () => {
    const { app, page } = await openHome()
    // Moves the list past page 1 first, so the test can tell a real restart from a request that
    // carries on at the next page or appends to the old rows.
    page.list.loadMore()
    await app.settle()
    expect(page.list.state.rows).toHaveLength(20)
    page.chooseTab(4)
    await app.settle()
    expect(app.calls('motion_rank').at(-1)!.fields).toEqual({ type: '4', page: '1' })
    expect(page.list.state.rows.map((r) => r.nickname)).toEqual(rows(10, 't4p1-').map((r) => r.nickname))
    expect(page.state.show).toBe(4)
  })
})

describe('odd answers', () => {
  it.each([
    ['null', null, []],
    ['a text', 'x', []],
    ['banners that are not records', { banner: [null, 'a', { imgurl: 'b' }], gong_is: 1 }, [{ imgurl: 'b' }]],
  ])('index data of %s draws what it can', async (_name, data, banners) => {
    const { page } = await openHome({ code: 2, data } as never)
    expect(page.state.bannerdata).toEqual(banners)
    // The page reads data.banner and data.gong_is straight from this value, so null or text must
    // have been turned into an object first.
    expect(page.state.data).toBeTypeOf('object')
  })

  // The last column is the number of banners left. Codes 0, -3 and 999 reach the page's success
  // handler, where null data clears the banners; code 5 and a transport failure do not, so the
  // three from the first answer stay.
  it.each([
    ['code 0', { body: { code: 0, msg: '', data: null } }, 0],
    ['code -3', { body: { code: -3, message: '请登录', data: null } }, 0],
    ['code 999', { body: { code: 999, msg: '', url: 'https://example.com', data: null } }, 0],
    ['code 5', { body: { code: 5, msg: '', data: null } }, 3],
    ['a transport failure', { failure: 'timeout' }, 3],
  ])('a later index answer with %s leaves %s banners', async (_name, script, banners) => {
    const { app, page } = await openHome()
    // Scripted after openHome, so the first load succeeds and only the reload on return meets the
    // odd answer.
    app.script('index', script as never)
    await app.nav.switchTab('pages/shop/index')
    await app.nav.switchTab(HOME)
    await app.settle()
    expect(page.state.bannerdata).toHaveLength(banners)
    expect(page.state.popup).toBe(false)
  })

  it('ranking rows that are not records are left out, and a page 1 without rows is empty', async () => {
    const { app, page } = await openHome()
    app.answer('motion_rank', { code: 2, data: { data: [null, { nickname: 'a' }, 7], total: 1 } })
    page.chooseTab(3)
    await app.settle()
    expect(page.list.state.rows).toEqual([{ nickname: 'a' }])
    app.answer('motion_rank', { code: 2, data: { data: null, total: 0 } })
    page.chooseTab(4)
    await app.settle()
    expect(page.list.state).toMatchObject({ rows: [], empty: true, finished: true })
  })
})

describe('announcement', () => {
  // The page compares Number(gong_is) with 1, so '1' opens the popup just as 1 does, while
  // undefined becomes NaN and leaves it closed.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('gong_is %s opens the popup: %s', async (value, open) => {
    const { page } = await openHome(gong(value))
    expect(page.state.popup).toBe(open)
  })

  it('知道了 with the tick posts gongtime with the indicator and closes', async () => {
    const { app, page } = await openHome(gong(1))
    expect(page.state.remember).toBe(true)
    page.acknowledge()
    await app.settle()
    expect(page.state.popup).toBe(false)
    expect(app.calls('gongtime')).toHaveLength(1)
    // The index and ranking calls pass Loading: true and show no indicator, so the single show
    // counted here comes from gongtime, which omits that flag.
    expect(app.loading.shows).toBe(1)
  })

  it('a second tap on 知道了 posts no second gongtime', async () => {
    const { app, page } = await openHome(gong(1))
    // Both taps happen before anything is awaited. The first sets popup to false synchronously, so
    // the second returns early without needing an answer to gongtime.
    page.acknowledge()
    page.acknowledge()
    await app.settle()
    expect(app.calls('gongtime')).toHaveLength(1)
  })

  it('an older index answer arriving after the popup was acknowledged does not bring it back', async () => {
    const { app, page } = await openHome(gong(0))
    app.hold('index')
    await app.nav.switchTab('pages/shop/index')
    await app.nav.switchTab(HOME)
    await app.nav.switchTab('pages/shop/index')
    await app.nav.switchTab(HOME)
    // The opening load was number 1, so the two held calls are 2 and 3. Answering 3 first sets
    // drawn to 3, and when 2 arrives later it is below that and is dropped before it can set
    // popup.
    const [older, newer] = app.pending.splice(0)
    newer.resolve({ status: 200, text: JSON.stringify(gong(1)) })
    await app.settle()
    page.acknowledge()
    older.resolve({ status: 200, text: JSON.stringify(gong(1)) })
    await app.settle()
    expect(page.state.popup).toBe(false)
  })

  // Both ways of leaving must run onHide, since that is what clears the flag the popup depends on.
  it.each([
    ['another tab', (app: ReturnType<typeof createTestApp>) => app.nav.switchTab('pages/shop/index')],
    ['a pushed page', (app: ReturnType<typeof createTestApp>) => app.nav.open('pages/personal/vipcore/index')],
  ])('an announcement answered late, once the member has gone to %s, waits for the home tab to be on show', async (_, leave) => {
    const { app, page } = await openHome(gong(0))
    app.hold('index')
    await app.nav.switchTab('pages/shop/index')
    await app.nav.switchTab(HOME)
    await leave(app)
    // The answer lands while the page is hidden. Its data is still taken, but popup stays false
    // until a later showing asks again and is told 1.
    await app.release(gong(1))
    expect(page.state.popup).toBe(false)
    app.answer('index', gong(1))
    await app.nav.switchTab(HOME)
    await app.settle()
    expect(page.state.popup).toBe(true)
  })

  it('with the tick cleared posts nothing, and the popup returns on the next show', async () => {
    const { app, page } = await openHome(gong(1))
    page.toggleRemember()
    page.acknowledge()
    await app.settle()
    expect(app.calls('gongtime')).toHaveLength(0)
    expect(page.state.popup).toBe(false)
    await app.nav.switchTab('pages/shop/index')
    await app.nav.switchTab(HOME)
    await app.settle()
    expect(page.state.popup).toBe(true)
    // The tick is set only when the page is created, so a cleared tick survives leaving the tab
    // and coming back.
    expect(page.state.remember).toBe(false)
  })
})

describe('banner swiper', () => {
  it('turns every 3000 ms, wraps to the first, and stops while the tab is hidden', async () => {
    // Must come before openHome: an interval started on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers()
    const { app, page } = await openHome()
    await vi.advanceTimersByTimeAsync(2999)
    expect(page.state.current).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.current).toBe(1)
    // Two more turns of 3000 ms take current from 1 to 2 and then back to 0.
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.current).toBe(0)
    await app.nav.switchTab('pages/home/index')
    await vi.advanceTimersByTimeAsync(9000)
    expect(page.state.current).toBe(0)
  })

  it('counts the interval again from a swipe by the member', async () => {
    vi.useFakeTimers()
    const { page } = await openHome()
    await vi.advanceTimersByTimeAsync(2000)
    // The swipe comes at 2000 ms. An interval left running would turn at 3000, yet at 4000 current
    // is still 2; the next turn comes at 5000, a full 3000 after the swipe, and wraps to 0.
    page.swiped(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.current).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.current).toBe(0)
  })
})

describe('ranking rows and the page top', () => {
  // The list drawn plainly: every row through the page's own row slot.
  const PlainList = {
    props: ['list'],
    template: '<div><slot name="header" /><div v-for="(row, index) in list.state.rows" :key="index" class="row"><slot name="row" :row="row" :index="index" /></div></div>',
  }

  it('draws the rows in their places at once, and their names and pictures only a painted frame after index answers', async () => {
    vi.useFakeTimers()
    const app = createTestApp()
    // Keeps index unanswered, so state.answered stays false while the ranking rows are already
    // there.
    app.hold('index')
    app.answer('motion_rank', { code: 2, data: { data: rows(4), total: 1 } })
    const page = await app.open<Home>(HOME)
    const w = mount(View, { props: { page }, global: { stubs: { PagedList: PlainList } } })
    await vi.advanceTimersByTimeAsync(1000)
    // The rows have their boxes, but nothing in them asks for a picture before the banner.
    expect(w.findAll('.row .rank')).toHaveLength(4)
    expect(w.findAll('.row img')).toHaveLength(0)
    await app.release(gong(0))
    await w.vm.$nextTick()
    // One tick after the answer Vue has updated the DOM, but the pictures must still wait for a
    // frame to be painted; the 250 ms below leaves room for that.
    expect(w.findAll('.row img')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(250)
    expect(w.findAll('.row .rank__name').map((n) => n.text())).toEqual(['m0', 'm1', 'm2', 'm3'])
    // Four rows but three place pictures: the fourth row has none.
    expect(w.findAll('.row img.rank__place')).toHaveLength(3)
    w.unmount()
  })

  it('draws them too when index fails', async () => {
    vi.useFakeTimers()
    const app = createTestApp()
    // The page sets answered in complete rather than in success, so a timeout also releases the
    // names and pictures.
    app.script('index', { failure: 'timeout' })
    app.answer('motion_rank', { code: 2, data: { data: rows(2), total: 1 } })
    const page = await app.open<Home>(HOME)
    const w = mount(View, { props: { page }, global: { stubs: { PagedList: PlainList } } })
    await vi.advanceTimersByTimeAsync(250)
    expect(w.findAll('.row .rank__name').map((n) => n.text())).toEqual(['m0', 'm1'])
    w.unmount()
  })
})
