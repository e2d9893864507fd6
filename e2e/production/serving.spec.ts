/*
 * Opens the members' build from its server and checks the headers it is sent with, then that no
 * simulation control shows in the app. The two tests share no state.
 */
import { expect, gotoPath, login, test } from '../harness/fixtures'

test.describe('the members\' build as it is served', () => {
  test('sends the members\' headers: no framing, nosniff, a referrer policy, cache rules', async ({ page }) => {
    const response = await page.goto('/')
    const headers = response!.headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    // The service is on the app's own origin here (/api/): nothing else may be reached.
    expect(headers['content-security-policy']).toMatch(/connect-src 'self';/)
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBeTruthy()
    // The browser may keep index.html but must ask the server before using it again, so a new
    // build is noticed. The script below is immutable and is not asked for again while fresh.
    expect(headers['cache-control']).toBe('no-cache')

    const script = await page.locator('script[type="module"]').getAttribute('src')
    const asset = await page.request.get(script!)
    expect(asset.headers()['cache-control']).toContain('immutable')
    const worker = await page.request.get('/sw.js')
    expect(worker.headers()['cache-control']).toBe('no-cache')
  })

  test('opens the home tab and a signed-in page with no simulated control anywhere', async ({ page }) => {
    await login(page)
    await gotoPath(page, 'pages/personal/index')
    // Wait for the drawn app first: the zero counts below would also hold on a page still empty.
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.sim-host')).toHaveCount(0)
    await expect(page.getByText('模拟')).toHaveCount(0)
  })
})
