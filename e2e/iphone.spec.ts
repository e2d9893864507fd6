// What an iPhone needs of a web app: Safari zooms into a field whose text is
// under 16 px; the home-screen app takes its title and status bar from index.html.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ROOT } from './harness/servers'
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, test } from './harness/fixtures'

// Every page whose view has a text field, found in the sources, so a new one is checked too.
const SRC = join(ROOT, 'src')
/**
 * Turns each matching file into the path the app uses: `src/pages/shop/order/index.vue` becomes
 * `pages/shop/order/index`. The match is on the page's own source text, so a shared component that
 * holds a field has to be named in the pattern, as `RecipientMove` is.
 */
const FIELD_PAGES = (readdirSync(join(SRC, 'pages'), { recursive: true }) as string[])
  .filter((f) => f.endsWith('.vue') && /<input|<textarea|<van-field|<RecipientMove/.test(readFileSync(join(SRC, 'pages', f), 'utf8')))
  .map((f) => relative(SRC, join(SRC, 'pages', f)).replace(/\.vue$/, ''))
/**
 * Parameters for pages that are opened with a query; keys have the same form as the entries of
 * `FIELD_PAGES`.
 */
const QUERY: Record<string, string> = {
  'pages/shop/order/index': 'goods_id=1&num=1',
  'pages/personal/order/evaluate/evaluate': 'id=1&orid=1',
  'pages/personal/workorder/details': 'id=1',
}

// Pages whose field is in a popup that a tap opens.
const OPEN: Record<string, (page: Page) => Promise<void>> = {
  'pages/personal/vipcore/index': (page) => page.getByRole('button', { name: '签约会员' }).click(),
}

test('every text field is at least 16 px, so Safari does not zoom into it', async ({ page }) => {
  test.setTimeout(90_000)
  // If the scan found nothing, the loop would have nothing to check and the test would pass; this
  // floor prevents that.
  expect(FIELD_PAGES.length).toBeGreaterThan(15)
  await login(page)
  // Offenders are collected rather than asserted one by one, so a single failure lists them all.
  const small: string[] = []
  for (const path of FIELD_PAGES) {
    const query = QUERY[path]
    await gotoPath(page, query ? `${path}?${query}` : path)
    await OPEN[path]?.(page)
    const fields = page.locator(`section.page[data-path="${path}"]`).locator('input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea, select')
    // `evaluateAll` does not wait and accepts an empty list, so a field has to be present before
    // the sizes are read.
    await expect(fields.first(), `a field on ${path}`).toBeAttached()
    // Measures the computed size in px, after all styles apply: '14px' parses to 14 and is
    // reported, while exactly 16 passes.
    for (const [where, size] of await fields.evaluateAll((els) => els.map((el) => [`${el.className || el.tagName} ${(el as HTMLInputElement).placeholder ?? ''}`, parseFloat(getComputedStyle(el).fontSize)] as const)))
      if (size < 16) small.push(`${path}: ${where} at ${size}px`)
  }
  expect(small).toEqual([])
})

test('index.html sets the home-screen app: covers the notch, names it, and its status bar', async ({ page }) => {
  await page.goto('/')
  // A missing tag gives null, which fails each of the checks below.
  const meta = (name: string) => page.evaluate((n) => document.querySelector(`meta[name="${n}"]`)?.getAttribute('content') ?? null, name)
  expect(await meta('viewport')).toContain('viewport-fit=cover')
  expect(await meta('apple-mobile-web-app-capable')).toBe('yes')
  expect(await meta('mobile-web-app-capable')).toBe('yes')
  expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('default')
  expect(await meta('apple-mobile-web-app-title')).toBe('Lumbra运动')
  const icon = await page.evaluate(() => document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'))
  // The type is checked because a server may answer an unknown path with an HTML page and still
  // report success.
  expect((await page.request.get(icon!)).headers()['content-type']).toBe('image/png')
})

test('under a notch and above a home indicator: the title bar, the tab bar and a bottom sheet keep out of them', async ({ page }) => {
  // An iPhone's insets in portrait, through Chromium's own emulation of them.
  const cdp = await page.context().newCDPSession(page)
  // A DevTools protocol command, so this test needs Chromium; the casts get it past the type
  // check.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, topMax: 47, bottom: 34, bottomMax: 34, left: 0, leftMax: 0, right: 0, rightMax: 0 } } as never)
  const { height } = page.viewportSize()!
  // Boxes are measured from the viewport's top left corner, so they compare directly with the
  // insets and `height`.
  const box = async (css: string) => (await page.locator(css).first().boundingBox())!
  await login(page)

  await gotoPath(page, 'pages/personal/index')
  expect((await box('section.page[data-path="pages/personal/index"] .page__body')).y).toBeGreaterThanOrEqual(47)
  const item = await box('.tab-bar__item')
  // In a viewport 844 high, for example, the item must end at 810 or above.
  expect(item.y + item.height).toBeLessThanOrEqual(height - 34)
  // The bar's white goes on under the home indicator.
  const bar = await box('.tab-bar')
  // With 0 digits the bar's lower edge may be off by less than half a pixel, which allows for
  // fractional layout.
  expect(bar.y + bar.height).toBeCloseTo(height, 0)

  await gotoPath(page, 'pages/personal/setup/index')
  // The selector accepts either kind of header and measures the first one found.
  expect((await box('section.page[data-path="pages/personal/setup/index"] .title-bar, section.page[data-path="pages/personal/setup/index"] .page-header')).y).toBeGreaterThanOrEqual(47)

  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  await page.getByTestId('open-sku').click()
  await expect(page.getByTestId('sku-buy')).toBeVisible()
  const buy = await box('[data-testid="sku-buy"]')
  // The sheet is anchored to the bottom edge, so its buy button is what the home indicator would
  // cover.
  expect(buy.y + buy.height).toBeLessThanOrEqual(height - 34)
  if (process.env.E2E_SHOTS_DIR) await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/iphone-insets-sheet.png` })
})
