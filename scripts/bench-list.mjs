// `node scripts/bench-list.mjs [BASE]`: how the shared paged list holds up when a
// ledger is appended to page 50 and beyond. Serves 60 pages of ten rows to the
// jump-bean ledger through request interception, scrolls to the end page after
// page, then reports the DOM size and the time of a frame while scrolling, with
// the CPU throttled 4×. Needs a running app (npm start, or preview) at BASE.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const base = process.argv[2] ?? 'http://127.0.0.1:5173'
const PAGES = 60
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage()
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
await page.route('**/api/user_info', (route) => route.fulfill({ json: { code: 2, data: {} } }))
await page.goto(`${base}/#/pages/personal/integral/index`)
await page.evaluate(() => localStorage.setItem('sim.ad.launch', '0'))
await page.reload()
const cdp = await page.context().newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const scroller = page.locator('section[data-path="pages/personal/integral/index"] .plist__scroller')
await scroller.waitFor()
const started = Date.now()
for (let i = 0; i < 200; i++) {
  const done = await page.getByText('没有更多了').isVisible().catch(() => false)
  if (done) break
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(120)
}
const loadAll = Date.now() - started
const stats = await page.evaluate(async () => {
  const el = document.querySelector('section[data-path="pages/personal/integral/index"] .plist__scroller')
  // Frames while the list moves by `step` px a frame, from the top.
  const measure = async (step, count) => {
    el.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => r()))
    const frames = []
    let last = performance.now()
    for (let i = 1; i <= count; i++) {
      el.scrollTop = step(i)
      await new Promise((r) => requestAnimationFrame(() => r()))
      const now = performance.now()
      frames.push(now - last)
      last = now
    }
    frames.sort((a, b) => a - b)
    return `median ${frames[Math.floor(count / 2)].toFixed(1)} ms, worst ${frames[count - 1].toFixed(1)} ms`
  }
  return {
    elements: document.querySelectorAll('*').length,
    rowsInDom: document.querySelectorAll('.plist__line').length,
    fling: await measure((i) => i * 60, 120),
    jumps: await measure((i) => (el.scrollHeight * i) / 40, 40),
  }
})
console.log(`pages loaded: ${PAGES} (${PAGES * 10} rows) in ${loadAll} ms of scrolling at 4x CPU throttle`)
console.log(`DOM elements: ${stats.elements}, row lines in the DOM: ${stats.rowsInDom}`)
console.log(`frames while scrolling 60 px a frame: ${stats.fling}`)
console.log(`frames while jumping through all rows in 40 steps: ${stats.jumps}`)
await browser.close()
