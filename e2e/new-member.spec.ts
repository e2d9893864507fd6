// What a new member runs into on a first walk through the app: each test
// drives the page as a member would and looks at what is drawn.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordToasts, section, test } from './harness/fixtures'

/**
 * When the variable is unset or empty, shot() returns before touching the disk, so a plain run
 * leaves no pictures behind.
 */
const SHOTS = process.env.E2E_SHOTS_DIR

/**
 * The name becomes the file name, so two tests using the same one would overwrite each other's
 * picture. The recursive mkdir accepts a directory that is already there, which lets every call
 * repeat it.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** WCAG contrast ratio of two computed `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. The pattern pulls the numbers out of the
  // colour string and the slice drops an alpha value, so a half-transparent colour counts as if it
  // were opaque.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255
      // Undoes the sRGB curve. Channels up to 10 take the straight branch (10 / 255 is about
      // 0.0392), higher ones the power: 128 gives s of about 0.502 and a result of about 0.216.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White against black gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test('the course video: its back arrow stands out from the black page it sits on', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/home/video?id=1')
  const video = section(page, 'pages/home/video')
  await expect(video.locator('video')).toHaveAttribute('src', /.+/)
  // Out of full screen, as after the player's own control.
  await page.evaluate(() => document.fullscreenElement && document.exitFullscreen())
  const back = video.getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  // All three colours are read in one call, so they belong to the same moment. A missing arrow,
  // bar or player throws inside the page and fails the test here.
  const colours = await video.evaluate((el) => {
    const bg = (e: Element) => getComputedStyle(e).backgroundColor
    return { arrow: getComputedStyle(el.querySelector('.title-bar__back svg')!).color, bar: bg(el.querySelector('.title-bar')!), player: bg(el.querySelector('video')!) }
  })
  expect(contrast(colours.arrow, colours.bar), JSON.stringify(colours)).toBeGreaterThan(4.5)
  // One black surface: no white band above the player.
  expect(colours.bar).toBe(colours.player)
  await shot(page, 'video')
  await back.click()
  // Going back must take the page out of the document: one that was merely hidden would still be
  // counted.
  await expect(video).toHaveCount(0)
})

test('"分享海报" where the browser has no share sheet saves the poster as a picture and says so', async ({ page }) => {
  await login(page)
  const toasts = await recordToasts(page)
  await gotoPath(page, 'pages/personal/extension/index')
  const invite = section(page, 'pages/personal/extension/index')
  await expect(invite.getByTestId('poster')).toBeVisible()
  // The premise of the test. In a browser that does offer a share sheet the download below would
  // not be a fair thing to expect, so this fails first and says why.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
  // The wait is set up before the click and awaited after it, because an event fired during the
  // click would otherwise be missed.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '分享海报' }).click()
  expect((await download).suggestedFilename()).toMatch(/^poster\.\w+$/)
  await expect.poll(toasts).toContain('海报已保存为图片')
  await shot(page, 'share-poster')
})

test.describe('offline', () => {
  // The service worker's own check for an update fails offline too.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch|fetching the script|user_info/] })

  test('我的 of a signed-in member whose record cannot be loaded keeps its places and says so, never "注册/登录"', async ({ page, context }) => {
    await login(page)
    await gotoPath(page, 'pages/index/index')
    await page.getByRole('button', { name: '知道了' }).click()
    // Lets the home page's own requests finish before the network is cut, so the failure checked
    // below comes from opening 我的.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.locator('.tab-bar').getByText('我的').click()
    const mine = section(page, 'pages/personal/index')
    await expect(mine.getByTestId('mine-failed')).toContainText('加载失败')
    await expect(mine.getByText('注册/登录')).toHaveCount(0)
    await expect(mine.locator('.mine__assets')).not.toContainText('--')
    // Artwork that never came shows no broken-picture mark.
    await expect
      .poll(() => mine.locator('.mine__card img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0 && getComputedStyle(i).visibility !== 'hidden').length))
      .toBe(0)
    await shot(page, 'mine-offline')
    await context.setOffline(false)
    // The retry has to recover in place: the profile appears and the failure notice goes, without
    // a reload of the page.
    await mine.getByRole('button', { name: '重新加载' }).click()
    await expect(mine.getByTestId('mine-profile')).toBeVisible()
    await expect(mine.getByTestId('mine-failed')).toHaveCount(0)
  })
})

test.describe('popups', () => {
  // The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 10 and
  // one starting at x = 10 give false.
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

  test('the announcement waits until the launch advertisement is gone, never opening under it', async ({ page }) => {
    await login(page)
    // An init script runs before the page's own scripts in each new document, so it has to be
    // registered ahead of the navigation for the app to find the flag when it starts.
    await page.addInitScript(() => localStorage.setItem('sim.ad.launch', '1'))
    await gotoPath(page, 'pages/index/index', { waitForPage: false })
    const ad = page.getByTestId('sim-ad-launch')
    await expect(ad).toBeVisible()
    await expect(section(page, 'pages/index/index')).toBeAttached()
    // An absence check passes at once if the dialog is merely late. Waiting for the page to be
    // attached and the network to fall idle gives the announcement its chance to open wrongly
    // under the advertisement.
    await page.waitForLoadState('networkidle')
    await expect(page.getByRole('dialog', { name: '公告' })).toHaveCount(0)
    await page.getByTestId('sim-launch-skip').click()
    await expect(ad).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible()
    await shot(page, 'announcement-after-ad')
  })

  test('a toast never covers a dialog: the sign-in reward popup and its message side by side', async ({ page }) => {
    await login(page)
    await gotoPath(page, 'pages/index/index')
    await page.getByRole('button', { name: '知道了' }).click()
    await page.locator('.tab-bar').getByText('打卡').click()
    const board = section(page, 'pages/home/index')
    await board.getByRole('tab', { name: '广告' }).click()
    await board.getByRole('button', { name: '去签到' }).click()
    const popup = page.getByRole('dialog', { name: '签到成功' })
    await expect(popup).toBeVisible()
    const toast = page.getByTestId('toast').locator('.ui-box')
    await expect(toast).toBeVisible()
    // The boxes below are measured once, with no retry, so the popup and the toast get a moment to
    // come to rest first.
    await page.waitForTimeout(300)
    const [t, p] = [await toast.boundingBox(), await popup.locator('.cpop__box').boundingBox()]
    expect(overlaps(t!, p!), JSON.stringify({ t, p })).toBe(false)
    await shot(page, 'toast-beside-dialog')
  })
})

test('"立即购买" without a chosen option keeps the sheet open and says which group is missing', async ({ page }) => {
  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  const details = section(page, 'pages/shop/gsdetails/index')
  await details.getByTestId('open-sku').click()
  const sheet = page.getByTestId('sku-popup')
  await expect(sheet).toBeVisible()
  const groups = await sheet.locator('.sku__gtitle').allTextContents()
  // Without this, a sheet with no groups would make the expected message a bare "请选择". With two
  // groups, 颜色 and 尺码, it is "请选择颜色、尺码".
  expect(groups.length).toBeGreaterThan(0)
  await sheet.getByTestId('sku-buy').click()
  await expect(sheet.getByTestId('sku-missing')).toHaveText(`请选择${groups.join('、')}`)
  // The sheet is still visible right after the tap even if it is about to close, so the check is
  // made again after a pause.
  await page.waitForTimeout(400)
  await expect(sheet).toBeVisible()
  await shot(page, 'goods-option-missing')
})

test.describe('the mall as drawn', () => {
  /** The boxes of the text itself (not of its element, which spans the cell). */
  const textBoxes = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      // A range gives one box per line of text, so a wrapped price yields several. They are in
      // viewport coordinates, like boundingBox(), and can be compared with the button directly.
      const out: Array<{ x: number; y: number; width: number; height: number }> = []
      for (const el of document.querySelectorAll(sel)) {
        const r = document.createRange()
        r.selectNodeContents(el)
        for (const b of r.getClientRects()) if (b.width > 0) out.push({ x: b.x, y: b.y, width: b.width, height: b.height })
      }
      return out
    }, selector)
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

  test('the back-to-top button never covers a goods price while the member scrolls', async ({ page }) => {
    // A mall long enough to need the button: the seeded goods again on every page, up to page 6.
    await page.route('**/api/goodslist', async (route) => {
      // The form body is rewritten to ask the service for page 1 whatever page the app wanted. The
      // wanted number is kept in `at`, and a request without one counts as page 1.
      const fields = new URLSearchParams(route.request().postData() ?? '')
      const at = Number(fields.get('page') ?? '1')
      fields.set('page', '1')
      const res = await route.fetch({ postData: fields.toString() })
      const body = await res.json()
      const rows = (body?.data?.data ?? []) as Array<{ id: number }>
      // Repeated goods need ids of their own: the row with id 7 becomes 1007 on page 1 and 2007 on
      // page 2.
      body.data.data = rows.map((r) => ({ ...r, id: r.id + at * 1000 }))
      body.data.count = 6
      await route.fulfill({ response: res, json: at > 6 ? { ...body, data: { ...body.data, data: [] } } : body })
    })
    await gotoPath(page, 'pages/shop/index')
    const mall = section(page, 'pages/shop/index')
    const scroller = mall.locator('.plist__scroller')
    await expect(mall.getByTestId('goods-cell').first()).toBeVisible()
    // Down to the end of the list, a page at a time.
    await expect(async () => {
      // Each try scrolls to the end as it is now, which moves down as more goods load. The short
      // timeout inside makes a failed try give way quickly to the next scroll.
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await expect(mall.getByText('没有更多了')).toBeVisible({ timeout: 500 })
    }).toPass()
    // The furthest the list can scroll, read only once all pages are in. Taken earlier, it would
    // leave the later goods unchecked.
    const end = await scroller.evaluate((e) => e.scrollHeight - e.clientHeight)
    const top = mall.locator('.plist__top')
    await expect(top).toBeVisible()
    // Overlaps are collected instead of failing at the first, so one run lists each scroll offset
    // and text box that collides.
    const seen: string[] = []
    for (let y = 1010; y <= end; y += 23) {
      await scroller.evaluate((e, to) => e.scrollTo(0, to), y)
      await page.waitForTimeout(30)
      const button = (await top.boundingBox())!
      for (const t of await textBoxes(page, 'section.page[data-path="pages/shop/index"] .gcell__beans, section.page[data-path="pages/shop/index"] .gcell__gx'))
        if (overlaps(t, button)) seen.push(`at ${y}: ${JSON.stringify(t)}`)
    }
    expect(seen).toEqual([])
    await shot(page, 'mall-back-to-top')
  })

  test('a 200-character keyword leaves "搜索" on screen', async ({ page }) => {
    await gotoPath(page, `pages/shop/search/searchlist?key=${encodeURIComponent('跑'.repeat(200))}`)
    const results = section(page, 'pages/shop/search/searchlist')
    const word = results.locator('.bar__word')
    await expect(word).toHaveText('搜索')
    const box = (await word.boundingBox())!
    // Playwright counts an element past the screen's edge as visible, and its text matches there
    // too, so the right edge of the word is measured.
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    await shot(page, 'search-long-keyword')
  })

  test('goods without a picture address show the placeholder art, not a broken picture', async ({ page }) => {
    await page.route('**/api/goodslist', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      const rows = body?.data?.data
      // Only the addresses are blanked; an answer that carries no list passes through unchanged.
      if (Array.isArray(rows)) for (const r of rows) r.image = ''
      await route.fulfill({ response: res, json: body })
    })
    await gotoPath(page, 'pages/shop/index')
    const pictures = section(page, 'pages/shop/index').getByTestId('goods-picture')
    await expect(pictures.first()).toBeVisible()
    await expect(pictures.first()).toHaveAttribute('src', /placeholder\.svg$/)
    // `complete` is also true for a picture that failed to load. A natural width above 0 shows
    // that the placeholder was really decoded.
    expect(await pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'mall-no-picture')
  })
})

test.describe('multi-line fields', () => {
  for (const [name, path, selector] of [
    ['the order note "给商家留言"', 'pages/shop/order/index?goods_id=1&num=1&sku=1', 'textarea.note'],
    ['the review', 'pages/personal/order/evaluate/evaluate?id=1&orid=1', 'textarea'],
    ['the ticket', 'pages/personal/workorder/add', 'textarea'],
    ['the address', 'pages/personal/address/add', 'textarea'],
  ] as const) {
    test(`${name} shows as many lines of Chinese as it has rows, its first line in view`, async ({ page }) => {
      await login(page)
      await gotoPath(page, path)
      // The section is looked up by the path alone, so the query that gotoPath needs is cut off.
      const field = section(page, path.split('?')[0]).locator(selector)
      // A field without the attribute gives Number(null), which is 0, and fails the next check.
      const rows = Number(await field.getAttribute('rows'))
      expect(rows).toBeGreaterThan(1)
      // One short line per row: 3 rows give 第1行留言 to 第3行留言, exactly what the field claims to hold.
      await field.fill(Array.from({ length: rows }, (_, i) => `第${i + 1}行留言`).join('\n'))
      // `over` is the height of text that does not fit. It exceeds 0 when the lines are taller
      // than the room the rows give them, and a `scrolled` above 0 means the first line has been
      // pushed out of view.
      const fit = await field.evaluate((e) => ({ scrolled: e.scrollTop, over: e.scrollHeight - e.clientHeight }))
      expect(fit).toEqual({ scrolled: 0, over: 0 })
      if (name.includes('给商家留言')) await shot(page, 'order-note')
    })
  }
})
