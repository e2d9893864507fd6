// The shared fixture of the browser tests:
// - each worker has its own stand-in and preview (see servers.ts);
// - the stand-in's world is seeded again before each test;
// - a console error or an uncaught exception in the page fails the test,
//   unless the test lists it in `allowedConsoleErrors`.
import { test as base, expect, type Page } from '@playwright/test'
import { DEMO, SECOND } from '../../server/world'
import { CAPTCHA_TEXT, DIST, startServers, type Servers } from './servers'

export { expect, DEMO, SECOND, CAPTCHA_TEXT }

interface WorkerFixtures {
  /** Share of stand-in answers that go wrong (STANDIN_FAULTS); a worker option. */
  standinFaults: number
  /** The built bundle the worker serves; the `production` project sets the production build. */
  dist: string
  /** The stand-in answers every payment with its checkout page (STANDIN_PAY_PAGE). */
  standinPayPage: boolean
  servers: Servers
}

interface TestFixtures {
  /** Console errors a test expects (e.g. of a dropped connection), as patterns. */
  allowedConsoleErrors: RegExp[]
  /** The stand-in's own address, for calls that bypass the app. */
  standin: string
  /** What went wrong in the page so far: console errors and uncaught exceptions. */
  pageProblems: string[]
  /** What the stand-in has printed since this test began. */
  standinLog: () => string
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinFaults: [0, { scope: 'worker', option: true }],
  dist: [DIST, { scope: 'worker', option: true }],
  standinPayPage: [false, { scope: 'worker', option: true }],
  servers: [
    async ({ standinFaults, dist, standinPayPage }, use) => {
      const servers = await startServers({ faults: standinFaults, dist, payPage: standinPayPage })
      await use(servers)
      await servers.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ servers }, use) => use(servers.app),
  standin: [
    async ({ servers, request }, use) => {
      const res = await request.post(`${servers.standin}/__reset`)
      expect(res.ok(), 'the stand-in world resets').toBe(true)
      await use(servers.standin)
    },
    { auto: true },
  ],
  standinLog: async ({ servers }, use) => {
    const from = servers.standinOutput().length
    await use(() => servers.standinOutput().slice(from))
  },
  allowedConsoleErrors: [[], { option: true }],
  pageProblems: async ({}, use) => use([]),
  page: async ({ page, allowedConsoleErrors, pageProblems }, use) => {
    // The simulated launch ad would cover the first page of every test; its own tests switch it on.
    await page.addInitScript(() => {
      // about:blank and other opaque documents have no storage.
      try {
        if (localStorage.getItem('sim.ad.launch') === null) localStorage.setItem('sim.ad.launch', '0')
      } catch {
        /* nothing to switch off there */
      }
    })
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      const where = message.location().url
      const text = `console error: ${message.text()}${where ? ` (${where})` : ''}`
      if (!allowedConsoleErrors.some((pattern) => pattern.test(text))) pageProblems.push(text)
    })
    page.on('pageerror', (error) => pageProblems.push(`uncaught exception: ${error.stack ?? error.message}`))
    await use(page)
    expect(pageProblems, 'console errors and uncaught exceptions in the page').toEqual([])
  },
})

/**
 * Signs in through the stand-in's `login` endpoint and stores the token where
 * the app reads it. Call before opening the page under test.
 */
export async function login(page: Page, mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<string> {
  const res = await page.request.post('/api/login', { form: { mobile, password, clientid: 'e2e-device' } })
  const body = (await res.json().catch(() => null)) as { code?: number; msg?: string; data?: { token?: string } } | null
  const token = body?.data?.token
  // The message names the number only: the password stays out of test output.
  if (body?.code !== 2 || !token) throw new Error(`login of ${mobile} failed: ${body?.msg ?? `HTTP ${res.status()}`}`)
  if (!/^https?:/.test(page.url())) {
    // A blank page of the app's origin, so localStorage is reachable without booting the app
    // (with its own icon, or the browser would ask the server for /favicon.ico).
    const blank = '/__e2e_blank'
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,"><title>e2e</title>' }))
    await page.goto(blank)
    await page.unroute(blank)
  }
  await page.evaluate((t) => localStorage.setItem('token', t), token)
  return token
}

/**
 * Starts keeping every toast text the app shows from the next page load on.
 * The app has one toast at a time, so a quick second toast would hide the first from a plain look.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    const known = new WeakSet<Element>()
    ;(window as unknown as { __e2eToasts: string[] }).__e2eToasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        if (known.has(el)) continue
        known.add(el)
        seen.push((el.textContent ?? '').trim())
      }
    }).observe(document, { subtree: true, childList: true })
  })
  return () => page.evaluate(() => (window as unknown as { __e2eToasts?: string[] }).__e2eToasts ?? [])
}

/**
 * Opens the app at `#/<path>?<query>`, always as a fresh load of the app, and
 * waits until that page is in the stack (unless `waitForPage` is false).
 */
export async function gotoPath(page: Page, target: string, options: { waitForPage?: boolean } = {}): Promise<void> {
  const clean = target.replace(/^\/+/, '').replace(/^#\//, '')
  // Only the hash would change from an open app, and the app would take that for a back action.
  if (page.url().includes('#/')) await page.goto('about:blank')
  await page.goto(`/#/${clean}`)
  const path = clean.split('?')[0]
  if (options.waitForPage ?? true) await expect(page.locator(`section.page[data-path="${path}"]`)).toBeAttached()
  else await expect(page.locator('.app')).toBeAttached()
}

/**
 * Answers the stand-in's captcha panel once its picture is in: types `text`
 * (the characters every challenge shows under test) and confirms.
 */
export async function answerCaptcha(page: Page, text: string = CAPTCHA_TEXT): Promise<void> {
  const panel = page.getByRole('dialog', { name: '安全验证' })
  await expect(panel.getByRole('img', { name: '验证图片' })).toHaveAttribute('src', /^data:image\/png;base64,/)
  await panel.getByRole('textbox', { name: '图中字符' }).fill(text)
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toHaveCount(0)
}

/** A page of the app by its path, as the frame draws it. */
export const section = (page: Page, path: string) => page.locator(`section.page[data-path="${path}"]`)

/** Names of the endpoints the app calls, in order, from now on. */
export function recordCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (pathname.startsWith('/api/')) calls.push(pathname.slice('/api/'.length))
  })
  return calls
}

/** Endpoint calls with their posted fields, from now on; the result filters them by endpoint. */
export function recordPosts(page: Page) {
  const calls: Array<{ endpoint: string; fields: Record<string, string> }> = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (!pathname.startsWith('/api/')) return
    calls.push({ endpoint: pathname.slice('/api/'.length), fields: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
  })
  return (endpoint: string) => calls.filter((c) => c.endpoint === endpoint)
}
