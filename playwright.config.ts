import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// Debian's Chromium: Playwright's own browser download does not work here.
const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium, or set CHROMIUM_PATH to a Chromium program')

const phone = {
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  launchOptions: { executablePath },
}

export default defineConfig<{ dist: string; standinPayPage: boolean }>({
  testDir: 'e2e',
  // Each worker runs its own stand-in and preview (e2e/harness/servers.ts).
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  globalSetup: './e2e/harness/global-setup.ts',
  // Settable, so two runs in one working tree do not clear each other's artifacts.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? '.tmp/e2e-results.json' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The demo build, with its simulated phone services.
    { name: 'phone', testIgnore: [/\/e2e\/production\//, /\/e2e\/engines\//], use: phone },
    // The members' build (no simulation), served with the members' headers;
    // its stand-in answers payments with its own checkout page.
    { name: 'production', testDir: 'e2e/production', use: { ...phone, dist: process.env.E2E_PROD_DIST ?? 'dist-prod', standinPayPage: true } },
    // The members' build in Firefox ESR and WebKitGTK (Debian's), driven by their own drivers (e2e/engines/drivers.ts).
    { name: 'engines', testDir: 'e2e/engines' },
  ],
})
