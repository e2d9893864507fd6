// `npm run bench:list -- [--profile demo|production] [--pages N] [--no-build] [ADDRESS]`: how the
// shared paged list holds up when a ledger is appended page after page (1000
// pages of ten rows by default: 10,000 rows). Builds the app for the profile and
// serves it with a stand-in (or uses a running app at ADDRESS), serves the
// jump-bean ledger's pages through request interception, scrolls to the end
// page after page at 4x CPU, then reports the time to append a page, the
// document's size and the time of a frame while scrolling. Two ways in: a deep
// link to the ledger, and a tap on it in the Mine tab with the other tabs built
// beneath (a member's usual road; needs the built app, for its sign-in).
// A benchmark: nothing here passes or fails.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { buildApp, dismiss, login, median, parseArgs, scrollFrames, serve, table } from './bench-harness.mjs'

const args = parseArgs()
const argv = process.argv.slice(2)
const address = argv.find((a) => /^https?:\/\//.test(a))
const pagesAt = argv.indexOf('--pages')
const PAGES = pagesAt >= 0 ? Number(argv[pagesAt + 1]) : 1000
const LEDGER = 'pages/personal/integral/index'
const inLedger = (css) => `section[data-path="${LEDGER}"] ${css}`

const server = address ? undefined : await serve(buildApp(args.profile, args.build))
const base = address ?? server.origin
const browser = await chromium.launch({ executablePath: findChromium() })

async function session(token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript((t) => {
    localStorage.setItem('sim.ad.launch', '0')
    if (t) localStorage.setItem('token', t)
  }, token)
  const page = await context.newPage()
  await page.route('**/api/money_log', async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page') || 1)
    const data = Array.from({ length: 10 }, (_, i) => ({
      content: `行走奖励 第${n}页 第${i + 1}条`,
      change_money: '+1.00',
      addtime: '2026-12-01 08:00:00',
      money: `${n}${i}.00`,
    }))
    await route.fulfill({ json: { code: 2, msg: '', data: { data, total: PAGES, money: '225.50' } } })
  })
  // Without a sign-in (a running app at ADDRESS), the ledger's header call is answered here.
  if (!token) await page.route('**/api/user_info', (route) => route.fulfill({ json: { code: 2, data: {} } }))
  return { context, page }
}

// Scrolls the ledger to its end, page after page; the time from each scroll to its page drawn.
async function appendAll(page) {
  const scroller = page.locator(inLedger('.plist__scroller'))
  await scroller.waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = Date.now()
  const appends = await scroller.evaluate(async (el, pages) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const times = []
    const end = () => el.closest('section').textContent.includes('没有更多了')
    // Page n is in once one of its rows is drawn at the end of the list.
    for (let n = 2; n <= pages && !end(); n++) {
      const at = performance.now()
      el.scrollTo({ top: el.scrollHeight })
      while (!el.textContent.includes(`第${n}页`)) {
        await frame()
        // Scrolled before the list was ready for more: scroll again.
        if (el.scrollTop + el.clientHeight < el.scrollHeight - 2) el.scrollTo({ top: el.scrollHeight })
        if (performance.now() - at > 10000) return times
      }
      await frame()
      times.push(performance.now() - at)
    }
    return times
  }, PAGES)
  const loadAll = Date.now() - started
  await page.getByText('没有更多了').waitFor({ timeout: 5000 }).catch(() => {})
  // What is in the document before the list is scrolled, then the scrolling itself.
  const before = await scroller.evaluate((el) => ({
    head: document.head.querySelectorAll('*').length,
    rowsInDom: el.querySelectorAll('.plist__line').length,
    ended: el.closest('section').textContent.includes('没有更多了'),
  }))
  const stats = { ...before, ...(await scroller.evaluate(scrollFrames)) }
  return { appends, loadAll, ...stats }
}

const pct = (list, p) => {
  const v = [...list].sort((a, b) => a - b)
  return v[Math.min(v.length - 1, Math.floor(v.length * p))]
}
const ms = (v) => `${v.toFixed(1)} ms`
const rows = []
try {
  const ways = [['deep link', null]]
  if (server) ways.push(['from the Mine tab', await login(server.standin)])
  for (const [way, token] of ways) {
    const s = await session(token)
    if (token) {
      await s.page.goto(`${base}/`)
      await s.page.locator('section.page[data-path="pages/index/index"] .page__body > *').first().waitFor()
      await s.page.waitForTimeout(1500)
      await dismiss(s.page)
      await s.page.locator('.tab-bar button', { hasText: '我的' }).tap()
      // Long enough for the tabs to be built beneath at idle.
      await s.page.waitForTimeout(3000)
      await dismiss(s.page)
      await s.page.locator('section[data-path="pages/personal/index"] [data-testid="asset-money"]').tap()
    } else await s.page.goto(`${base}/#/${LEDGER}`)
    const r = await appendAll(s.page)
    rows.push([
      way,
      `${r.appends.length}${r.ended ? '' : ' (its end not shown)'}`,
      `${(r.loadAll / 1000).toFixed(1)} s`,
      `${ms(median(r.appends))} / ${ms(Math.max(...r.appends))}`,
      `${r.elements} (${r.head} in head)`,
      `${r.rowsInDom}`,
      `${ms(median(r.fling))} / ${ms(pct(r.fling, 0.95))} / ${ms(Math.max(...r.fling))}`,
      `${ms(median(r.jumps))} / ${ms(pct(r.jumps, 0.95))} / ${ms(Math.max(...r.jumps))}`,
    ])
    await s.context.close()
  }
} finally {
  await browser.close()
  await server?.stop()
}
console.log(`\nA ledger of ${PAGES} pages (${PAGES * 10} rows), ${address ? address : `built app, profile ${args.profile}`}, 4x CPU`)
console.log(
  table(
    ['Way in', 'pages appended', 'all in', 'append median / worst', 'elements', 'row lines', 'scroll frames median / p95 / worst', 'jump frames median / p95 / worst'],
    rows,
  ),
)
