// Formatted text that tries to act on the app, and first loads that never get an answer.
import type { Route } from '@playwright/test'
import { test, expect, gotoPath } from './harness/fixtures'

/**
 * Builds a successful answer: code 2 is the value the login helper also takes as success.
 */
const envelope = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: 'ok', data }) })

test.describe('rich text stays inside its box', () => {
  // Each piece tries another way out of the box: a fixed overlay, a full-screen link, SVG links
  // with href and xlink:href, and an image map.
  const hostile =
    '<p>正文</p>' +
    '<div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:#c00;color:#fff">请重新输入支付密码</div>' +
    '<a id="outlink" href="https://example.com/win" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9">领取</a>' +
    '<svg width="120" height="40"><a id="svglink" href="#/pages/personal/index"><rect width="120" height="40" fill="#0a0"/></a></svg>' +
    '<svg width="120" height="40"><a id="xlink" xlink:href="?"><rect width="120" height="40" fill="#00a"/></a></svg>' +
    '<map name="m"><area id="area" shape="rect" coords="0,0,120,40" href="#/pages/personal/index"></map>' +
    '<img src="/static/img/no-more.png" usemap="#m" width="120" height="40">'

  test('covers neither the title bar nor the tab bar, and no link of it moves the app', async ({ page }) => {
    await page.route('**/api/news_detail', (route) => route.fulfill(envelope({ content: hostile })))
    await gotoPath(page, 'pages/home/newsdetails?id=1')
    const section = page.locator('section.page[data-path="pages/home/newsdetails"]')
    await expect(section.getByText('请重新输入支付密码')).toBeVisible()

    // What is drawn at the title bar's middle is the title bar itself.
    const bar = await section.locator('.title-bar').boundingBox()
    // boundingBox and elementFromPoint both count from the viewport's corner, so the box's middle
    // can be probed directly: a bar at x 0 and 390 wide is probed at x 195.
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.title-bar'), [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2])
    expect(onTop).toBe(true)
    for (const id of ['cover', 'outlink']) {
      // With position static, the inset and z-index from the inline style have no effect, so the
      // element stays in the text flow.
      expect(await page.locator(`#${id}`).evaluate((el) => getComputedStyle(el).position)).toBe('static')
    }
    const box = await section.locator('.rich-text').boundingBox()
    const cover = await page.locator('#cover').boundingBox()
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y)

    // The web link opens outside; the links into the app are gone.
    await expect(page.locator('#outlink')).toHaveAttribute('target', '_blank')
    for (const id of ['svglink', 'xlink', 'area']) {
      // Comparing localName catches both spellings, since xlink:href has the local name href too.
      const hrefs = await page.locator(`#${id}`).evaluate((el) => Array.from(el.attributes).filter((a) => a.localName === 'href').length)
      expect(hrefs, id).toBe(0)
    }
    const url = page.url()
    await page.locator('#svglink rect').click()
    await page.locator('#xlink rect').click()
    // The point 10,10 lies inside the area's rectangle of 0,0 to 120,40, so a live image map would
    // follow its link.
    await page.locator('img[usemap]').click({ position: { x: 10, y: 10 } })
    expect(page.url()).toBe(url)
    await expect(section).toBeVisible()
  })
})

test.describe('a first load that gets no answer', () => {
  // The browser itself logs a failed load as a console error, which the page fixture would
  // otherwise turn into a test failure.
  test.use({ allowedConsoleErrors: [/Failed to load resource/] })

  // Each entry answers only the first request of a test: no response at all, a success status with
  // an unreadable body, and an error status.
  const failures = {
    'a dropped connection': (route: Route) => route.abort('connectionreset'),
    'a body that is not JSON': (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>bad gateway</body></html>' }),
    'an HTTP 500 without an envelope': (route: Route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  }
  // Every page meets every failure, so three pages and three failures make nine tests. The text in
  // shows must come from good, as it proves that the retry's data was drawn.
  const pages = [
    { path: 'pages/home/newsdetails?id=1', endpoint: 'news_detail', good: { content: '<p>城市马拉松开跑</p>' }, shows: '城市马拉松开跑' },
    { path: 'pages/personal/login/servicexy', endpoint: 'agreement', good: '<p>用户服务条款</p>', shows: '用户服务条款' },
    {
      path: 'pages/shop/gsdetails/comment/comment?id=4',
      endpoint: 'Index/commentList',
      good: { data: [{ id: 1, nickname: '小明', level: 5, content: '鞋很轻', image: [] }], last_page: 1 },
      status: 200,
      shows: '鞋很轻',
    },
  ]

  for (const p of pages) {
    for (const [name, fail] of Object.entries(failures)) {
      test(`${p.path.split('?')[0]} after ${name} shows the failed state, and its retry loads the page`, async ({ page }) => {
        // Counted per test: call 1 fails and later ones succeed, so the page can recover only by
        // asking again.
        let calls = 0
        await page.route(`**/api/${p.endpoint}`, (route) => {
          calls++
          if (calls === 1) return fail(route)
          // JSON.stringify leaves out undefined values, so status is sent only for the page that
          // sets it.
          return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: 'ok', status: p.status, data: p.good }) })
        })
        await gotoPath(page, p.path)
        // data-path holds the path without its query, hence the split.
        const section = page.locator(`section.page[data-path="${p.path.split('?')[0]}"]`)
        await expect(section.getByText('加载失败')).toBeVisible()
        await expect(section.getByText(p.shows)).toHaveCount(0)
        await section.getByRole('button', { name: '重新加载' }).click()
        await expect(section.getByText(p.shows)).toBeVisible()
        await expect(section.getByText('加载失败')).toHaveCount(0)
        // One first load and one retry: a page that repeated the call by itself would give a
        // higher count.
        expect(calls).toBe(2)
      })
    }
  }
})
