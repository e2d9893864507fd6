import { expect, gotoPath, login, section, test } from '../harness/fixtures'

// The first screen's styles come inside index.html; the lazy chunks (the Mine tab's popups, the
// sanitiser of goods details) depend on them too, and must not bring them in again as a file.
test('the first screen\'s styles are never fetched again, and no style sheet is linked twice', async ({ page }) => {
  await login(page)
  const sheets: string[] = []
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname.endsWith('.css')) sheets.push((await res.text().catch(() => '')).trim())
  })
  await gotoPath(page, 'pages/personal/index')
  await expect(section(page, 'pages/personal/index').getByTestId('mine-profile')).toBeVisible()
  await gotoPath(page, 'pages/shop/gsdetails/index?id=1')
  await expect(section(page, 'pages/shop/gsdetails/index').locator('.rich-text')).toBeAttached()
  // Long enough for the idle loading of the pages these two open.
  await page.waitForTimeout(3000)

  const inline = await page.evaluate(() => [...document.head.querySelectorAll('style')].map((s) => s.textContent!.trim()).filter((t) => t.length > 1000))
  expect(inline.length).toBeGreaterThan(0)
  expect(sheets.length).toBeGreaterThan(0)
  for (const text of inline) expect(sheets.includes(text)).toBe(false)
  const linked = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href))
  expect(linked.length).toBeGreaterThan(0)
  expect(linked.filter((href, i) => linked.indexOf(href) !== i)).toEqual([])
})
