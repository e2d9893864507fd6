// `npm run bench:open -- [--profile demo|production] [--runs 3] [--only tabs|opens] [--no-build]`
// Tap to painted, on the built app at 4x CPU throttle (CDP), signed in: page
// opens (first open, then again once the page's code is loaded) and tab
// switches (first showing, then again). "Painted" is the first frame that
// shows the page's own view, not its frame or placeholders; "frame" is the
// first frame that shows anything of the page. Beside each time, where the
// main thread spent it (script, style, layout) by the browser's own counters.
// A benchmark: nothing here passes or fails.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { buildApp, dismiss, login, median, parseArgs, serve, table } from './bench-harness.mjs'

const args = parseArgs()
const TAB_OF = { home: 'pages/index/index', checkin: 'pages/home/index', mall: 'pages/shop/index', mine: 'pages/personal/index' }
const TAB_TEXT = { home: '首页', checkin: '打卡', mall: '兑换', mine: '我的' }
const inTab = (tab, css) => `section[data-path="${TAB_OF[tab]}"] ${css}`
const ENTRIES = [
  { from: 'home', tap: inTab('home', 'button[aria-label^="会员中心"]'), path: 'pages/personal/vipcore/index' },
  { from: 'home', tap: inTab('home', 'button[aria-label^="精选套餐"]'), path: 'pages/personal/vipcore/xjtc' },
  { from: 'checkin', tap: inTab('checkin', 'button:has-text("健身课程")'), path: 'pages/home/curriculum' },
  { from: 'mall', tap: inTab('mall', '[data-testid="shop-search"]'), path: 'pages/shop/search/search' },
  { from: 'mall', tap: inTab('mall', '[data-testid="all-categories"]'), path: 'pages/shop/class/index' },
  { from: 'mall', tap: inTab('mall', '[data-testid="goods-cell"]'), path: 'pages/shop/gsdetails/index' },
  { from: 'mine', tap: inTab('mine', '[data-testid="asset-money"]'), path: 'pages/personal/integral/index' },
  { from: 'mine', tap: inTab('mine', '[data-testid="asset-money_balance"]'), path: 'pages/personal/addye/yuer' },
  { from: 'mine', tap: inTab('mine', '[data-testid="row-消息通知"]'), path: 'pages/personal/msg/index' },
  { from: 'mine', tap: inTab('mine', '[data-testid="row-收款信息"]'), path: 'pages/personal/shoukuan/index' },
  { from: 'mine', tap: inTab('mine', '[data-testid="row-邀请好友"]'), path: 'pages/personal/extension/index' },
  { from: 'mine', tap: inTab('mine', '[data-testid="row-问题咨询"]'), path: 'pages/personal/workorder/index' },
  { from: 'mine', tap: inTab('mine', '[data-testid="row-设置"]'), path: 'pages/personal/setup/index' },
]

const appDir = buildApp(args.profile, args.build)
const server = await serve(appDir)
const browser = await chromium.launch({ executablePath: findChromium() })

// Resolves with {frame, painted} in ms after the tap, once the page at `path` is drawn.
function waitPainted(path) {
  return new Promise((resolve) => {
    const started = performance.now()
    let frame
    // Whether the page's code was still on its way (its pending frame showed).
    let waited = false
    const check = () => {
      const el = [...document.querySelectorAll(`section.page[data-path="${path}"]`)].pop()
      const shown = el && el.getClientRects().length > 0 && getComputedStyle(el.closest('.app__layer')).visibility !== 'hidden'
      const body = shown && el.querySelector('.page__body')
      const placeholder = document.querySelector(`[data-pending-path="${path}"]`)
      if (placeholder) waited = true
      if (frame === undefined && (placeholder || (body && body.firstElementChild))) frame = performance.now()
      if (body && body.firstElementChild && !body.querySelector('[data-page-pending]')) {
        // After the frame that shows it has been painted.
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          const tap = window.__tapAt ?? started
          // Drawn before the tap: built ahead while the app was idle.
          const ahead = (window.__drawnAt?.[path] ?? Infinity) < tap
          resolve({ frame: frame - tap, painted: performance.now() - tap, waited, ahead })
        }
        ch.port2.postMessage(0)
        return
      }
      if (performance.now() - started > 20000) return resolve({ frame: NaN, painted: NaN, waited })
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

const METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration']
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.filter((m) => METRICS.includes(m.name)).map((m) => [m.name, m.value * 1000]))
}

async function session() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const token = await login(server.standin)
  await context.addInitScript((t) => {
    localStorage.setItem('sim.ad.launch', '0')
    localStorage.setItem('token', t)
    document.addEventListener('click', (e) => (window.__tapAt = e.timeStamp), true)
    // When each page was first put into the document, however briefly.
    window.__drawnAt = {}
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const path = n instanceof Element && n.matches('section.page[data-path]') ? n.getAttribute('data-path') : undefined
          if (path && !(path in window.__drawnAt)) window.__drawnAt[path] = performance.now()
        }
    }).observe(document, { subtree: true, childList: true })
  }, token)
  const page = await context.newPage()
  await page.goto(server.origin + '/')
  await page.locator('section.page[data-path="pages/index/index"] .page__body > *').first().waitFor()
  await page.waitForTimeout(1500)
  await dismiss(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

async function timed(s, path, act) {
  const done = s.page.evaluate(waitPainted, path)
  const before = await metrics(s.cdp)
  await act()
  const t = await done
  // Let the answers of the page land before the counters are read and the next tap.
  await s.page.waitForTimeout(600)
  const after = await metrics(s.cdp)
  const d = (k) => after[k] - before[k]
  return { ...t, script: d('ScriptDuration'), style: d('RecalcStyleDuration'), layout: d('LayoutDuration') }
}


const tabTap = (s, tab) => s.page.locator('.tab-bar button', { hasText: TAB_TEXT[tab] }).tap()

const opens = new Map(ENTRIES.map((e) => [e.path, { first: [], again: [] }]))
const tabs = new Map(['checkin', 'mall', 'mine', 'home'].map((t) => [t, { first: [], again: [] }]))
try {
  for (let run = 0; run < args.runs; run++) {
    // Tab switches: each tab for the first time, then each again.
    let s
    if (args.only !== 'opens') {
      s = await session()
      // The home tab is shown at start, so its every switch is to a tab shown before.
      const order = [['checkin', 'first'], ['mall', 'first'], ['mine', 'first'], ['home', 'again'], ['checkin', 'again'], ['mall', 'again'], ['mine', 'again']]
      for (const [tab, kind] of order) {
        tabs.get(tab)[kind].push(await timed(s, TAB_OF[tab], () => tabTap(s, tab)))
        await dismiss(s.page)
      }
      await s.context.close()
    }
    // Page opens: a first open, back, and the same open again.
    if (args.only !== 'tabs') {
      s = await session()
      let at = 'home'
      for (const e of ENTRIES) {
        if (e.from !== at) {
          await tabTap(s, e.from)
          await s.page.waitForTimeout(1200)
          await dismiss(s.page)
          at = e.from
        }
        await s.page.locator(e.tap).first().waitFor()
        for (const kind of ['first', 'again']) {
          opens.get(e.path)[kind].push(await timed(s, e.path, () => s.page.locator(e.tap).first().tap()))
          await s.page.goBack()
          await s.page.waitForTimeout(400)
          await dismiss(s.page)
        }
      }
      await s.context.close()
    }
    console.error(`[bench] run ${run + 1}/${args.runs} done`)
  }
} finally {
  await browser.close()
  await server.stop()
}

// BENCH_RAW=FILE keeps every sample, so runs made apart (say, two builds taken in turns) can be pooled.
if (process.env.BENCH_RAW) {
  const { writeFileSync } = await import('node:fs')
  writeFileSync(process.env.BENCH_RAW, JSON.stringify({ profile: args.profile, opens: [...opens], tabs: [...tabs] }))
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)}` : '-')
const cells = (list) => {
  const m = (k) => median(list.map((r) => r[k]))
  return [ms(m('frame')), ms(m('painted')), ms(m('script')), ms(m('style')), ms(m('layout'))]
}
const head = ['frame', 'painted', 'script', 'style', 'layout']
console.log(`\nTap to painted (ms), built app, 4x CPU, profile ${args.profile}, median of ${args.runs} runs`)
console.log('\nPage opens')
console.log(
  table(
    ['Page', ...head.map((h) => `first ${h}`), ...head.map((h) => `again ${h}`)],
    ENTRIES.map((e) => [e.path.replace(/^pages\//, ''), ...cells(opens.get(e.path).first), ...cells(opens.get(e.path).again)]),
  ),
)
console.log('\nTab switches')
console.log(
  table(
    ['Tab', ...head.map((h) => `first ${h}`), ...head.map((h) => `again ${h}`)],
    [...tabs].map(([t, r]) => [TAB_TEXT[t], ...cells(r.first), ...cells(r.again)]),
  ),
)
const all = (map, kind) => [...map.values()].flatMap((r) => r[kind].map((x) => x.painted))
const summary = (list) => `median ${ms(median(list))}, worst ${ms(Math.max(...list))}`
const waits = (map, kind) => {
  const list = [...map.values()].flatMap((r) => r[kind])
  const ahead = kind === 'first' && map === tabs ? `, ${list.filter((x) => x.ahead).length} were built ahead` : ''
  return ` (${list.filter((x) => x.waited).length} of ${list.length} waited for their code${ahead})`
}
console.log('\nSummary (painted)')
console.log(`  page opens, first: ${summary(all(opens, 'first'))}`)
console.log(`  page opens, code loaded: ${summary(all(opens, 'again'))}${waits(opens, 'again')}`)
console.log(`  page opens, all: ${summary([...all(opens, 'first'), ...all(opens, 'again')])}`)
console.log(`  tab switches, first: ${summary(all(tabs, 'first'))}${waits(tabs, 'first')}`)
console.log(`  tab switches, shown before: ${summary(all(tabs, 'again'))}`)
