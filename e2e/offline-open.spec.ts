import { expect, gotoPath, recordToasts, test } from './harness/fixtures'

// The page's code must really come over the network here, not from a worker's cache.
test.use({
  serviceWorkers: 'block',
  allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|could not be loaded/],
})

test('a page whose code cannot be loaded shows the network message and the member stays where they were', async ({ page, context }) => {
  const toasts = await recordToasts(page)
  // The home page's links have their code fetched at idle: the member centre's is kept from
  // coming early, so the tap below is the first to ask for it.
  const html = await (await page.request.get('/')).text()
  const table = JSON.parse(html.match(/id="lumbra-routes">([^<]*)</)![1]!) as { files: string[]; routes: Record<string, number[]> }
  const vipFiles = new Set((table.routes['pages/personal/vipcore/index'] ?? []).map((n) => table.files[n]!).filter((f) => !(table.routes['pages/index/index'] ?? []).some((m) => table.files[m] === f)))
  expect(vipFiles.size).toBeGreaterThan(0)
  const early = (url: URL) => vipFiles.has(url.pathname)
  await page.route(early, (route) => route.abort('internetdisconnected'))
  await gotoPath(page, 'pages/index/index')
  const home = page.locator('section.page[data-path="pages/index/index"]')
  const vip = home.getByRole('button', { name: '会员中心' })
  await expect(vip).toBeVisible()

  // Offline first: the idle loading tries the page again, and must not find the network in between.
  await context.setOffline(true)
  await page.unroute(early)
  await vip.click()
  await expect.poll(toasts).toContain('网络连接异常，请检查网络')
  await expect(page.locator('section.page[data-path="pages/personal/vipcore/index"]')).toHaveCount(0)
  await expect(page.locator('[data-pending-path]')).toHaveCount(0)
  await expect(home).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')

  // The same tap works once the network is back.
  await context.setOffline(false)
  await vip.click()
  await expect(page.locator('section.page[data-path="pages/personal/vipcore/index"]')).toBeVisible()
})
