// Formatted text that tries to act on the app, and first loads that never get an answer.
import { test, expect, gotoPath } from './harness/fixtures'

const envelope = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: 'ok', data }) })

test.describe('rich text stays inside its box', () => {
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
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.title-bar'), [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2])
    expect(onTop).toBe(true)
    for (const id of ['cover', 'outlink']) {
      expect(await page.locator(`#${id}`).evaluate((el) => getComputedStyle(el).position)).toBe('static')
    }
    const box = await section.locator('.rich-text').boundingBox()
    const cover = await page.locator('#cover').boundingBox()
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y)

    // The web link opens outside; the links into the app are gone.
    await expect(page.locator('#outlink')).toHaveAttribute('target', '_blank')
    for (const id of ['svglink', 'xlink', 'area']) {
      const hrefs = await page.locator(`#${id}`).evaluate((el) => Array.from(el.attributes).filter((a) => a.localName === 'href').length)
      expect(hrefs, id).toBe(0)
    }
    const url = page.url()
    await page.locator('#svglink rect').click()
    await page.locator('#xlink rect').click()
    await page.locator('img[usemap]').click({ position: { x: 10, y: 10 } })
    expect(page.url()).toBe(url)
    await expect(section).toBeVisible()
  })
})
