// @vitest-environment jsdom
// (the purifier works under jsdom only; the pictures are its work)
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestApp } from '@/test/test-app'
import type { Envelope } from '@/contract/endpoints'
import { NAV_KEY } from '@/shell/inject'
import { widenImages } from './text-pages'
import ShopNoticeView from '@/pages/shop/msgdetalis.vue'
import ShopAnnouncementView from '@/pages/shop/msg/details.vue'
import AnnouncementView from '@/pages/personal/msg/details.vue'
import NewsView from '@/pages/home/newsdetails.vue'
import AgreementView from '@/pages/personal/login/servicexy.vue'

/**
 * Opens the page's model in a test app first, then mounts the view by hand with that model, so a
 * test can drive both. Several answers may be given for the endpoint; the agreement test counts on
 * one being used per showing, in order.
 */
async function show(path: string, endpoint: string, view: Component, ...answers: Envelope[]) {
  const app = createTestApp({ storage: { token: 't' } })
  app.answer(endpoint, ...answers)
  const model = await app.open<{ onShow?(): void }>(path)
  const w = mount(view, { props: { page: model }, attachTo: document.body, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  await flushPromises()
  return { app, model, w }
}

/**
 * The first picture has an upper-case tag and a size of its own, so a view that widens has to
 * replace a width, not just add one.
 */
const PICTURES = '<p>a<IMG src="x.png" width="20" height="10"><img src="y.png"></p>'

describe('text pages', () => {
  it.each([
    ['<p>a</p><IMG src="x.png"><img src="y.png">', '<p>a</p><img width="100%" src="x.png"><img width="100%" src="y.png">'],
    ['<Img src="z.png">', '<img width="100%" src="z.png">'],
    ['<imgx>', '<imgx>'],
    [null, ''],
  ])('widens every picture of %j', (html, out) => {
    // "<imgx>" stays as it is because the pattern ends at a word boundary, and null gives an empty
    // text.
    expect(widenImages(html)).toBe(out)
  })

  it.each([
    ['pages/shop/msgdetalis?id=2', 'gonggao', ShopNoticeView, { info: { content: PICTURES } }, true],
    ['pages/shop/msg/details?id=9', 'notice_detail', ShopAnnouncementView, { title: '公告', content: PICTURES }, true],
    ['pages/personal/msg/details?id=9', 'notice_detail', AnnouncementView, { title: '公告', content: PICTURES }, true],
    ['pages/home/newsdetails?id=4', 'news_detail', NewsView, { content: PICTURES }, false],
  ])('%s asks %s for its id and shows the text, pictures at full width where it widens them', async (path, endpoint, view, data, wide) => {
    const { app, w } = await show(path, endpoint, view, { code: 2, msg: '', data })
    expect(app.calls(endpoint)[0].fields).toEqual({ id: path.split('=')[1] })
    const pictures = w.findAll('img')
    expect(pictures).toHaveLength(2)
    for (const img of pictures) {
      // Full width has to arrive as a style, with the width attribute gone; the news view leaves
      // its pictures without one.
      expect((img.element as HTMLImageElement).style.width).toBe(wide ? '100%' : '')
      if (wide) expect(img.attributes('width')).toBeUndefined()
    }
    w.unmount()
  })

  it('keeps the text shown when a later showing is answered without one', async () => {
    const { app, model, w } = await show(
      'pages/personal/login/servicexy',
      'agreement',
      AgreementView,
      { code: 2, msg: '', data: '<p>用户条款</p>' },
      { code: 0, msg: '服务繁忙', data: null },
      { code: 2, msg: '', data: null },
    )
    expect(w.text()).toContain('用户条款')
    // Neither later answer holds a text, and agreementPage replaces its content only with a
    // string, so the first text must survive both. Calling onShow directly fetches again without
    // leaving the page.
    for (const shown of ['用户条款', '用户条款']) {
      model.onShow!()
      await app.settle()
      await flushPromises()
      expect(w.text()).toBe(shown)
    }
    w.unmount()
  })
})
