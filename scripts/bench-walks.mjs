// `npm run bench:walks -- [--profile demo|production] [--walks N] [--no-build]`: how the walk
// history holds up with many walks kept on the phone (10,000 by default, one every five hours
// back from now). Builds the app for the profile, puts the walks straight into the page's
// IndexedDB (the walk log's own stores), opens the history, and at 4x CPU reports the time to its
// first rows and chart, the time to append each page of 20 while scrolling to the end, the
// document's size and the frame times while scrolling.
// A benchmark: nothing here passes or fails.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { buildApp, median, parseArgs, scrollFrames, serve, table } from './bench-harness.mjs'

const args = parseArgs()
const argv = process.argv.slice(2)
const at = argv.indexOf('--walks')
const WALKS = at >= 0 ? Number(argv[at + 1]) : 10_000
const HISTORY = 'pages/home/records'
const inHistory = (css) => `section[data-path="${HISTORY}"] ${css}`

const server = await serve(buildApp(args.profile, args.build))
const browser = await chromium.launch({ executablePath: findChromium() })

function seed(count) {
  const pad = (n) => String(n).padStart(2, '0')
  const dayOf = (ms) => {
    const d = new Date(ms)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  return new Promise((resolve, reject) => {
    const r = indexedDB.open('lumbra-walks', 1)
    r.onupgradeneeded = () => {
      r.result.createObjectStore('walks', { keyPath: 'id' }).createIndex('end', ['end', 'id'])
      r.result.createObjectStore('days', { keyPath: 'day' })
    }
    r.onerror = () => reject(r.error)
    r.onsuccess = () => {
      const db = r.result
      const tx = db.transaction(['walks', 'days'], 'readwrite')
      const days = new Map()
      const now = Date.now()
      for (let i = 0; i < count; i++) {
        const end = now - 3_600_000 - i * 5 * 3_600_000
        const steps = 1500 + ((i * 7919) % 6000)
        const day = dayOf(end - 1_800_000)
        tx.objectStore('walks').put({ id: `seed-${i}`, kind: i % 5 ? 'walk' : 'run', start: end - 1_800_000, end, day, steps, metres: steps * 0.7, seconds: 1800, status: 'answered', code: 1, msg: '步行任务完成', money: '0.10' })
        const d = days.get(day) ?? { day, steps: 0, walks: 0 }
        d.steps += steps
        d.walks += 1
        days.set(day, d)
      }
      for (const d of days.values()) tx.objectStore('days').put(d)
      tx.oncomplete = () => {
        db.close()
        resolve()
      }
    }
  })
}

const ms = (v) => `${v.toFixed(1)} ms`
const pct = (list, p) => {
  const v = [...list].sort((a, b) => a - b)
  return v[Math.min(v.length - 1, Math.floor(v.length * p))]
}
let r
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('sim.ad.launch', '0'))
  const page = await context.newPage()
  await page.goto(`${server.origin}/__bench-origin`)
  await page.evaluate(seed, WALKS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const opened = Date.now()
  await page.goto(`${server.origin}/#/${HISTORY}`)
  await page.locator(inHistory('[data-testid="walk-row"]')).first().waitFor()
  const firstRows = Date.now() - opened
  await page.locator(inHistory('[data-testid="walk-chart"] canvas')).waitFor()
  const chart = Date.now() - opened
  const scroller = page.locator(inHistory('.plist__scroller'))
  const started = Date.now()
  const appends = await scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const times = []
    const end = () => el.closest('section').textContent.includes('没有更多了')
    const count = () => el.querySelectorAll('[data-testid="walk-row"]').length
    const lastRow = () => el.querySelector('.plist__body')?.lastElementChild?.textContent ?? ''
    while (!end()) {
      const before = lastRow()
      const t = performance.now()
      el.scrollTo({ top: el.scrollHeight })
      while (lastRow() === before && !end()) {
        await frame()
        if (el.scrollTop + el.clientHeight < el.scrollHeight - 2) el.scrollTo({ top: el.scrollHeight })
        if (performance.now() - t > 10000) return { times, rows: count() }
      }
      await frame()
      times.push(performance.now() - t)
    }
    return { times, rows: count() }
  })
  const loadAll = Date.now() - started
  // What is in the document before the list is scrolled, then the scrolling itself.
  const before = await scroller.evaluate((el) => ({
    rowsInDom: el.querySelectorAll('[data-testid="walk-row"]').length,
  }))
  const stats = { ...before, ...(await scroller.evaluate(scrollFrames)) }
  r = { firstRows, chart, appends: appends.times, loadAll, ...stats }
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}
console.log(`\nThe walk history with ${WALKS} walks on the phone, built app, profile ${args.profile}, 4x CPU`)
console.log(
  table(
    ['first rows', 'chart', 'pages appended', 'all in', 'append median / worst', 'elements', 'rows in DOM', 'scroll frames median / p95 / worst', 'jump frames median / p95 / worst'],
    [[
      `${r.firstRows} ms`,
      `${r.chart} ms`,
      `${r.appends.length}`,
      `${(r.loadAll / 1000).toFixed(1)} s`,
      `${ms(median(r.appends))} / ${ms(Math.max(...r.appends))}`,
      `${r.elements}`,
      `${r.rowsInDom}`,
      `${ms(median(r.fling))} / ${ms(pct(r.fling, 0.95))} / ${ms(Math.max(...r.fling))}`,
      `${ms(median(r.jumps))} / ${ms(pct(r.jumps, 0.95))} / ${ms(Math.max(...r.jumps))}`,
    ]],
  ),
)
