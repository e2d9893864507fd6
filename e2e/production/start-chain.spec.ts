/*
 * Checks in what order requests leave while the app starts, and that answers fetched early are
 * used and not asked for again. Most tests hold everything under /assets/, open an address,
 * compare the recorded calls, then release the code and compare again once the page is drawn.
 * Others let the code through and compare resource times with the largest paint. Where calls are
 * recorded, login comes before the recorder, so that its own calls are not counted, and both
 * recorder and gate are in place before the address is opened.
 */
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordCalls, section, test } from '../harness/fixtures'

// The app's code is held until the test lets it go: what goes out meanwhile is
// what index.html itself asked for.
async function holdCode(page: Page) {
  // The promise runs its function at once, so release is set before it is returned.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  const asked: string[] = []
  await page.route('**/assets/**', async (route) => {
    // Noted before the wait, so the list shows requests that are still held. The caller gets this
    // same array and sees it grow.
    asked.push(new URL(route.request().url()).pathname)
    await held
    // Continuing a request whose page has gone is an error, which must not fail the test. After
    // the release the promise stays resolved, and later requests pass straight through.
    await route.continue().catch(() => {})
  })
  return { asked, release }
}

test.describe('the first screen does not wait for one request after another', () => {
  test('the start page\'s first calls go out before its code arrives, once each, and the page draws their answers', async ({ page }) => {
    await login(page)
    const calls = recordCalls(page)
    const code = await holdCode(page)
    // The load event waits for the held scripts, and they are released only further down, so
    // waiting for it here would never end.
    await page.goto('/', { waitUntil: 'commit' })
    // The calls may leave in any order, so a sorted copy is compared. Repeats stay in it: index
    // sent twice would give four entries and not match.
    await expect.poll(() => [...calls].sort()).toEqual(['getVersion', 'index', 'motion_rank'])
    // The first banner's picture is asked for as soon as the answer names it, at high priority.
    const preload = page.locator('link[rel="preload"][as="image"]')
    await expect(preload).toHaveCount(1)
    await expect(preload).toHaveAttribute('fetchpriority', 'high')
    // The first screen's styles came with index.html: no style sheet is asked for.
    expect(code.asked.filter((p) => p.endsWith('.css'))).toEqual([])

    code.release()
    const home = section(page, 'pages/index/index')
    const first = home.locator('.banners__img').first()
    await expect(first).toBeVisible()
    await expect(first).toHaveAttribute('fetchpriority', 'high')
    // Both must name the same address, or the browser would fetch the picture a second time for
    // the page.
    expect(await first.getAttribute('src')).toBe(new URL((await preload.getAttribute('href'))!, page.url()).pathname)
    await expect(home.locator('.rank__name').first()).toBeVisible()
    // The app took the early answers instead of asking again.
    expect([...calls].sort()).toEqual(['getVersion', 'index', 'motion_rank'])
    // Drawn with its own styles, which no file brought.
    await expect(home.locator('.home__title')).toHaveCSS('color', 'rgb(15, 92, 75)')
    await expect(page.locator('link[rel="preload"][as="style"]')).toHaveCount(0)
  })

  // Each row gives the path, its first calls, the picture to be preloaded and a selector that must
  // be visible after the release. The calls have to be written in sorted order, since the recorded
  // ones are sorted before they are compared.
  for (const [path, first, picture, drawn] of [
    ['pages/home/index', ['getVersion', 'reward_index', 'video_arr'], '/files/home/banner-board-0.svg', '.banners__img'],
    ['pages/shop/index', ['getVersion', 'goodslist', 'orderindex', 'shop_is'], '/files/shop/banner-1.svg', '[data-testid="goods-cell"]'],
    ['pages/personal/index', ['getVersion', 'user_info'], '/static/img/account/card-vip.svg', '[data-testid="mine-profile"]'],
  ] as const) {
    test(`a deep link to the tab ${path} sends its first calls and asks for its first picture before its code arrives, and the tab takes those answers`, async ({ page }) => {
      await login(page)
      const calls = recordCalls(page)
      const code = await holdCode(page)
      await page.goto(`/#/${path}`, { waitUntil: 'commit' })
      await expect.poll(() => [...calls].sort()).toEqual(first)
      const preload = page.locator('link[rel="preload"][as="image"]')
      await expect(preload).toHaveCount(1)
      expect(new URL((await preload.getAttribute('href'))!, page.url()).pathname).toBe(picture)

      code.release()
      await expect(section(page, path).locator(drawn).first()).toBeVisible()
      // Checked after the tab is drawn: had it asked again for user_info, say, the list would hold
      // three entries where two are expected.
      expect([...calls].sort()).toEqual(first)
    })
  }

  test('a deep link fetches its own page\'s code at once, and sends none of the start page\'s calls', async ({ page }) => {
    await login(page)
    const calls = recordCalls(page)
    const code = await holdCode(page)
    await page.goto('/#/pages/personal/login/index', { waitUntil: 'commit' })
    // The login view is among the files asked for while the app's code is still held.
    await expect
      .poll(async () => {
        for (const path of code.asked.filter((p) => p.endsWith('.js'))) {
          // Requests made through page.request do not pass the page's routes, so the file can be
          // read here while the browser's own request for it is still held.
          const text = await (await page.request.get(path)).text()
          // The same label in two spellings, since a bundle may hold it as plain characters or as
          // escapes.
          if (text.includes('忘记密码') || text.includes('\\u5FD8\\u8BB0\\u5BC6\\u7801')) return true
        }
        return false
      })
      .toBe(true)
    // Not even getVersion, which the other deep links here do send early.
    expect(calls).toEqual([])
    code.release()
    await gotoPath(page, 'pages/personal/login/index')
  })
})

test('the home tab asks for the ranking\'s pictures and the other banners only once the first banner is on screen', async ({ page }) => {
  // When the browser reports the first banner on screen (as the largest paint), recorded from the start.
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null; renderTime?: number }>) {
        // renderTime is 0 for a picture from another origin that does not share its timing, hence
        // the fallback to startTime. A later matching entry replaces an earlier one.
        if (e.element?.matches('.banners__img')) (window as unknown as { bannerShown: number }).bannerShown = e.renderTime || e.startTime
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto('/')
  const home = section(page, 'pages/index/index')
  await expect(home.locator('.rank__avatar').first()).toBeVisible()
  await expect(home.locator('.banners__img[src$="banner-home-1.svg"]').first()).toBeAttached()
  // Both times count from the start of the same page load, so they can be compared. The pattern
  // takes banner-home-1 or banner-home-12 but leaves out banner-home-0.
  const timings = () =>
    page.evaluate(() => ({
      shown: (window as unknown as { bannerShown?: number }).bannerShown,
      asked: performance
        .getEntriesByType('resource')
        .filter((r) => /\/(avatar-\d+|place-\d|banner-home-[1-9]\d*)\.svg$/.test(r.name))
        .map((r) => ({ name: new URL(r.name).pathname, at: r.startTime })),
    }))
  // A picture's timing is there once it has come.
  await expect.poll(async () => (await timings()).asked.map((a) => a.name)).toEqual(expect.arrayContaining(['/static/img/home/place-1.svg', '/files/home/banner-home-1.svg']))
  const { shown, asked } = await timings()
  // Without this check a missing time would let the next line pass for nothing, as no number is
  // less than undefined. With 800, a picture asked for at 750 would be listed there.
  expect(shown).toBeGreaterThan(0)
  expect(asked.filter((a) => a.at < shown!)).toEqual([])
})

test('a deep link to goods details is drawn before anything of the home page is fetched, and back shows the home tab', async ({ page }) => {
  await login(page)
  await page.goto('/#/pages/shop/gsdetails/index?id=1')
  const goods = section(page, 'pages/shop/gsdetails/index')
  await expect(goods.locator('.gd__pic').first()).toBeVisible()
  // Its styles came in the bundler's order: the page's own rule over the shared heading's.
  await expect(goods.locator('.gd__header')).toHaveCSS('position', 'absolute')
  // The home page's own files (beyond what goods details needs too; its code comes with the entry) and its calls.
  const table = JSON.parse((await page.locator('#lumbra-routes').textContent())!) as { start: string; files: string[]; routes: Record<string, number[]> }
  // A route lists positions in the files table: [0, 2] stands for the first and third file. An
  // unknown route gives an empty list.
  const filesOf = (path: string) => (table.routes[path] ?? []).map((n) => table.files[n]!)
  const goodsFiles = filesOf('pages/shop/gsdetails/index')
  // Files that goods details needs as well are taken out, because they are rightly fetched early.
  const homeOnly = [...filesOf(table.start).filter((f) => !goodsFiles.includes(f)), '/api/index', '/api/motion_rank']
  // What of the home page is fetched (its files when the entry tab is built beneath the page,
  // its calls once the member goes back to it) comes only after the page's largest paint.
  const fetched = () =>
    page.evaluate(
      (names) =>
        performance
          .getEntriesByType('resource')
          .map((e) => [new URL(e.name).pathname, e.startTime] as [string, number])
          .filter(([p]) => names.includes(p)),
      homeOnly,
    )
  // Buffered entries bring the paints that happened before this observer existed. The promise
  // settles on the first batch, with the latest time in it.
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => resolve(Math.max(...list.getEntries().map((e) => e.startTime)))).observe({ type: 'largest-contentful-paint', buffered: true }),
      ),
  )
  expect(lcp).toBeGreaterThan(0)
  // A resource gets its timing entry only once it has finished, so the list is read when the
  // network is quiet.
  await page.waitForLoadState('networkidle')
  expect((await fetched()).filter(([, at]) => at < lcp)).toEqual([])

  await page.goBack()
  const homeTab = section(page, 'pages/index/index')
  await expect(homeTab.locator('.banners__img').first()).toBeVisible()
  // Proves that the names do match something that is fetched. If they matched nothing, the
  // comparisons with the largest paint would pass on an empty list.
  await expect.poll(async () => (await fetched()).length).toBeGreaterThan(0)
  expect((await fetched()).filter(([, at]) => at < lcp)).toEqual([])
  await expect(page.locator('.tab-bar__item[aria-current="page"]')).toHaveText('首页')
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
})

test.describe('a deep link to a pushed page sends its first calls before its code arrives', () => {
  // The rows are built like those of the tabs above, but the picture may be null: the ledger is
  // expected to preload none.
  for (const [path, first, picture, drawn] of [
    ['pages/shop/gsdetails/index?id=1', ['getVersion', 'goodsdetail', 'goodsdetails', 'shop_is'], '/files/shop/g1.svg', '.gd__pic'],
    ['pages/personal/integral/index', ['getVersion', 'money_log'], null, '.ledger__amount'],
    ['pages/home/rundetails?t=1', ['getVersion', 'walk_detail'], '/static/img/home/run-pause.svg', 'button[aria-label="暂停"] img'],
  ] as const) {
    test(`${path}: the calls go out at once, a picture it names is asked for as soon as it is known, and the page takes those answers`, async ({ page }) => {
      await login(page)
      const calls = recordCalls(page)
      const code = await holdCode(page)
      await page.goto(`/#/${path}`, { waitUntil: 'commit' })
      await expect.poll(() => [...calls].sort()).toEqual(first)
      const preload = page.locator('link[rel="preload"][as="image"]')
      if (picture) {
        await expect(preload).toHaveCount(1)
        await expect(preload).toHaveAttribute('fetchpriority', 'high')
        expect(new URL((await preload.getAttribute('href'))!, page.url()).pathname).toBe(picture)
      } else await expect(preload).toHaveCount(0)

      code.release()
      // The section is looked up without the query: pages/home/rundetails?t=1 is found as
      // pages/home/rundetails.
      const view = section(page, path.split('?')[0]!)
      await expect(view.locator(drawn).first()).toBeVisible()
      if (picture) expect(new URL((await view.locator(drawn).first().getAttribute('src'))!, page.url()).pathname).toBe(picture)
      expect([...calls].sort()).toEqual(first)
    })
  }

  test('goods details with an id that is no id sends nothing early, and the page asks itself', async ({ page }) => {
    await login(page)
    const calls = recordCalls(page)
    const code = await holdCode(page)
    await page.goto('/#/pages/shop/gsdetails/index?id=x1', { waitUntil: 'commit' })
    // The first code request shows that index.html is being worked through. Checked sooner, the
    // empty list of calls would say nothing.
    await expect.poll(() => code.asked.length).toBeGreaterThan(0)
    // That nothing is sent cannot be polled for, so early calls get a moment to show up.
    await page.waitForTimeout(300)
    expect(calls).toEqual([])
    code.release()
    await expect.poll(() => calls.filter((c) => c === 'goodsdetail').length).toBe(1)
  })

  test('with an expired token the early answer brings the login page over the ledger, as the page\'s own call would', async ({ page }) => {
    await login(page)
    await page.evaluate(() => localStorage.setItem('token', 'stale-token'))
    const calls = recordCalls(page)
    await page.goto('/#/pages/personal/integral/index')
    await expect(section(page, 'pages/personal/login/index')).toBeVisible()
    // One call in all: the page does not repeat the request that was already refused.
    expect(calls.filter((c) => c === 'money_log')).toHaveLength(1)
  })
})
