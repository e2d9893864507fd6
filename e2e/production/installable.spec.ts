// The app as an installed web app: Chromium reports it installable, and once
// its service worker has kept the build, it starts without a network.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { findChromium } from '../../scripts/chromium.mjs'
import { expect, recordToasts, test } from '../harness/fixtures'

const SHOTS = process.env.E2E_SHOTS_DIR
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' }

/** Waits until the worker controls the page and has kept every file of the build. */
async function keptByWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true)
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((k) => k.startsWith('lumbra-app-'))
          return name ? (await (await caches.open(name)).keys()).length : 0
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(50)
}

// A browser context of Playwright's own is off the record, which Chromium never
// installs from: this test runs a profile on disk, as a member's browser has.
test('Chromium reports the app installable, with the manifest and icons it links', async ({ playwright, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'lumbra-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, { executablePath: findChromium(), ...PHONE })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(e.message))
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()))
    await page.goto(`${baseURL}/`)
    await keptByWorker(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])

    const { url, data } = await cdp.send('Page.getAppManifest')
    expect(url).toMatch(/\/manifest\.webmanifest$/)
    const manifest = JSON.parse(data ?? '{}')
    expect(manifest).toMatchObject({ name: 'Lumbra运动', display: 'standalone', orientation: 'portrait', start_url: './', scope: './' })
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    for (const src of [...icons.map((i) => i.src), touchIcon!]) {
      const res = await page.request.get(new URL(src, url).href)
      expect(res.headers()['content-type'], src).toBe('image/png')
    }
    expect(problems).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test.describe('without a network', () => {
  // Chromium logs each load the cut network refuses.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] })

  test('a reload after a first visit opens the home tab with the network message', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.locator('section.page[data-path="pages/index/index"]')).toBeAttached()
    await keptByWorker(page)

    const toasts = await recordToasts(page)
    await context.setOffline(true)
    const start = await page.reload()
    expect(start?.fromServiceWorker()).toBe(true)
    await expect(page.locator('section.page[data-path="pages/index/index"]')).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect.poll(toasts).toContain('网络连接异常，请检查网络')
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: `${SHOTS}/offline-start.png` })
    }

    // Back online, the same page reaches the service again.
    await context.setOffline(false)
    await page.reload()
    await expect(page.locator('section.page[data-path="pages/index/index"]')).toBeVisible()
  })
})
