// Pages whose whole body is their first load: when that load gets no answer
// they show the failed state with a retry, never a blank body.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestApp } from '@/test/test-app'
import type { Scripted } from '@/platform/fake'
import type { Envelope } from '@/contract/endpoints'
import { NAV_KEY } from '@/shell/inject'

import NoticeView from './shop/msg/details.vue'
import CommentView from './shop/gsdetails/comment/comment.vue'
import AgreementView from './personal/login/servicexy.vue'
import PrivacyView from './personal/login/privacy.vue'
import ActivationView from './personal/vipcore/servicexy.vue'
import NewsView from './home/newsdetails.vue'
import ShopNoticeView from './shop/msgdetalis.vue'
import CoursesView from './home/curriculum.vue'
import NoticeDetailsView from './personal/msg/details.vue'
import VideoView from './home/video.vue'
import PosterView from './personal/extension/index.vue'
import VerifyView from './personal/shoukuan/renz.vue'
import PackageView from './personal/vipcore/tcdetails.vue'

/**
 * One row of the table that feeds the suites below: path opens the page's model, endpoint is the
 * call whose answers are scripted, view is mounted over that model, and good is an answer after
 * which shows must be found.
 */
interface Case {
  path: string
  endpoint: string
  view: Component
  good: Envelope
  /** A text the loaded page shows, or a selector of what it draws. */
  shows: string
  /**
   * Makes shows a CSS selector to look up; without it, shows is searched for in the rendered text.
   */
  drawn?: boolean
  /** Loaded again each time it is shown. */
  onShow?: boolean
}

/**
 * Adding a page here runs it through every entry of FAILURES and the empty-answer test, and with
 * onShow set through the repeated showing as well. The endpoint must be requested once per load,
 * because the tests expect exactly two calls after a retry or a second showing.
 */
const PAGES: Case[] = [
  { path: 'pages/shop/msg/details?id=3', endpoint: 'notice_detail', view: NoticeView, good: { code: 2, msg: '', data: { title: '停运通知', content: '<p>春节停运</p>' } }, shows: '春节停运' },
  {
    path: 'pages/shop/gsdetails/comment/comment?id=4',
    endpoint: 'Index/commentList',
    view: CommentView,
    good: { code: 2, msg: '', status: 200, data: { data: [{ id: 1, nickname: '小明', content: '鞋很轻' }], last_page: 1 } } as Envelope,
    // Rows are drawn by the virtualised list, which draws none without a layout; its end shows.
    shows: '没有更多了',
  },
  { path: 'pages/personal/login/servicexy', endpoint: 'agreement', view: AgreementView, good: { code: 2, msg: '', data: '<p>用户条款</p>' }, shows: '用户条款', onShow: true },
  { path: 'pages/personal/login/privacy', endpoint: 'privacy', view: PrivacyView, good: { code: 2, msg: '', data: '<p>隐私条款</p>' }, shows: '隐私条款', onShow: true },
  { path: 'pages/personal/vipcore/servicexy', endpoint: 'activation', view: ActivationView, good: { code: 2, msg: '', data: '<p>激活条款</p>' }, shows: '激活条款', onShow: true },
  { path: 'pages/home/newsdetails?id=1', endpoint: 'news_detail', view: NewsView, good: { code: 2, msg: '', data: { content: '<p>马拉松开跑</p>' } }, shows: '马拉松开跑' },
  { path: 'pages/shop/msgdetalis?id=2', endpoint: 'gonggao', view: ShopNoticeView, good: { code: 2, msg: '', data: { info: { content: '<p>满减活动</p>' } } }, shows: '满减活动' },
  {
    path: 'pages/home/curriculum',
    endpoint: 'body_video',
    view: CoursesView,
    good: { code: 2, msg: '', data: { data: [{ id: 1, is: 1, title: '晨跑入门', meal_name: '青铜' }] } },
    shows: '晨跑入门',
    onShow: true,
  },
  { path: 'pages/personal/msg/details?id=5', endpoint: 'notice_detail', view: NoticeDetailsView, good: { code: 2, msg: '', data: { title: '系统维护', content: '<p>今晚维护</p>' } }, shows: '今晚维护' },
  { path: 'pages/home/video?id=1', endpoint: 'body_video_detail', view: VideoView, good: { code: 2, msg: '', data: { imgurl: 'https://example.com/v.mp4' } }, shows: 'video[src="https://example.com/v.mp4"]', drawn: true },
  { path: 'pages/personal/extension/index', endpoint: 'userShare', view: PosterView, good: { code: 2, msg: '', data: { share_image: '' } }, shows: '.ex__wait', drawn: true },
  { path: 'pages/personal/shoukuan/renz', endpoint: 'real_rule', view: VerifyView, good: { code: 2, msg: '', data: { real_is: 1 } }, shows: '已完成实名认证', onShow: true },
  { path: 'pages/personal/vipcore/tcdetails?id=2', endpoint: 'mealdetail', view: PackageView, good: { code: 2, msg: '', data: { info: { name: '黄金礼包', money: '99' } } }, shows: '黄金礼包' },
]

const showsLoaded = (c: Case, w: ReturnType<typeof mount>) => (c.drawn ? w.find(c.shows).exists() : w.text().includes(c.shows))

/**
 * Each entry breaks at a different stage: no response at all, a 200 whose text does not parse, an
 * error status with plain text, and a well-formed envelope with an error code. The page must end
 * in the same failed state after each of them.
 */
const FAILURES: Array<[string, Scripted]> = [
  ['a dropped connection', { failure: 'request:fail' }],
  ['a body that is not JSON', { text: '<html>bad gateway</html>', status: 200 }],
  ['an HTTP 500 without an envelope', { text: 'Internal Server Error', status: 500 }],
  ['a code the request client keeps', { body: { code: 500, msg: '服务繁忙', data: null } }],
]

/**
 * Answers are used in the order given, so the first goes to the opening load and the second to a
 * retry or a later showing. They are scripted before app.open because opening already sends the
 * request. The view is mounted by hand, outside the app's shell, so the navigator it injects has
 * to be provided here.
 */
async function openPage(c: Case, ...answers: Scripted[]) {
  const app = createTestApp()
  app.script(c.endpoint, ...answers)
  const model = await app.open<{ onShow?(): void }>(c.path)
  const w = mount(c.view, { props: { page: model }, attachTo: document.body, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  await flushPromises()
  return { app, model, w }
}

describe.each(PAGES)('$path', (c) => {
  it.each(FAILURES)('shows the failed state after %s, and a retry loads the page', async (_, failure) => {
    const { app, w } = await openPage(c, failure, { body: c.good })
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(w.text()).toContain('加载失败')
    // Rules out a page that draws its loaded content beside the failure message.
    expect(showsLoaded(c, w)).toBe(false)
    await w.get('[data-testid="load-failed"] button').trigger('click')
    // The retry needs both waits: settle lets the request be answered, and flushPromises lets the
    // view redraw from the new state.
    await app.settle()
    await flushPromises()
    expect(app.calls(c.endpoint)).toHaveLength(2)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(showsLoaded(c, w)).toBe(true)
    w.unmount()
  })

  it('shows no failed state for an answer that reaches it, even an empty one', async () => {
    // Null data with code 2 still counts as an answer. The failed state stands for a load that got
    // none, so a page with nothing to draw must not offer a retry.
    const { w } = await openPage(c, { body: { code: 2, msg: '', data: null } })
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    w.unmount()
  })
})

// Limited to pages that load in onShow, since the others have no second load to fail.
describe.each(PAGES.filter((c) => c.onShow))('$path, loaded again on each showing', (c) => {
  it('keeps what it showed when a later showing gets no answer', async () => {
    const { app, model, w } = await openPage(c, { body: c.good }, { failure: 'request:fail' })
    // Calls the hook directly instead of navigating away and back, so the mounted view stays in
    // place. The assertion holds as long as each row marked onShow has a model with that hook.
    model.onShow!()
    await app.settle()
    await flushPromises()
    // Proves that the second load was really sent; without it the checks below would also pass on
    // a page that never reloaded.
    expect(app.calls(c.endpoint)).toHaveLength(2)
    // A failure replaces the body only while there is nothing to show, so content from the first
    // answer has to outlive the failed reload.
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(showsLoaded(c, w)).toBe(true)
    w.unmount()
  })
})
