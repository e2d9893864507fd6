// `npm run bench:lighthouse -- [--profile demo|production] [--runs 3] [--no-build] [--only NAME]`
// Lighthouse 12 (mobile preset: simulated slow 4G, 4x CPU) on the built app,
// route by route, beside a bare Vue 3 tab-bar page built and measured in the
// same run. Each figure is the median of the runs; every run starts a fresh
// browser profile, so every load is cold. A benchmark: nothing here passes or fails.
import { writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from './chromium.mjs'
import { buildApp, buildControl, login, median, parseArgs, serve, table } from './bench-harness.mjs'

const args = parseArgs()
const chromePath = findChromium()
if (!chromePath) throw new Error('No Chromium found: set CHROMIUM_PATH')

const ROUTES = [
  { name: 'control (bare Vue 3 tab bar)', path: null, signedIn: false },
  { name: 'home tab, signed in', path: 'pages/index/index', signedIn: true },
  { name: 'home tab, signed out', path: 'pages/index/index', signedIn: false },
  { name: 'check-in tab', path: 'pages/home/index', signedIn: true },
  { name: 'mall tab', path: 'pages/shop/index', signedIn: true },
  { name: 'Mine tab', path: 'pages/personal/index', signedIn: true },
  { name: 'ledger (跳豆)', path: 'pages/personal/integral/index', signedIn: true },
  { name: 'goods details', path: 'pages/shop/gsdetails/index?id=1', signedIn: true },
  { name: 'walk page', path: 'pages/home/rundetails?t=1', signedIn: true },
  { name: 'login', path: 'pages/personal/login/index', signedIn: false },
].filter((r) => !args.only || r.path === null || r.name.includes(args.only) || r.path?.includes(args.only))

const appDir = buildApp(args.profile, args.build)
const controlDir = buildControl()
const server = await serve(appDir, controlDir)

async function measure(route) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--no-first-run', '--disable-gpu', '--disable-extensions', '--mute-audio'],
  })
  try {
    const url = route.path === null ? `${server.origin}/__control/` : `${server.origin}/#/${route.path}`
    // Storage is set on the origin first; Lighthouse is told to leave it (the
    // profile is new, so the cache is empty all the same).
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const tab = await browser.newPage()
    await tab.goto(`${server.origin}/__bench-origin`)
    const token = route.signedIn ? await login(server.standin) : ''
    await tab.evaluate((t) => {
      localStorage.clear()
      localStorage.setItem('sim.ad.launch', '0')
      if (t) localStorage.setItem('token', t)
    }, token)
    await tab.close()
    await browser.disconnect()
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    )
    const lhr = result.lhr
    if (process.env.BENCH_SAVE) writeFileSync(`${process.env.BENCH_SAVE}/${route.name.replace(/\W+/g, '-')}.json`, result.report)
    const num = (id) => lhr.audits[id]?.numericValue ?? NaN
    const longTasks = (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => t.duration)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      fcp: num('first-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      bytes: num('total-byte-weight'),
      requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
      longest: longTasks.length ? Math.max(...longTasks) : 0,
    }
  } finally {
    await chrome.kill()
  }
}

const results = new Map(ROUTES.map((r) => [r.name, []]))
try {
  // Round by round, so the control and every route share the machine's load alike.
  for (let i = 0; i < args.runs; i++) {
    for (const route of ROUTES) {
      const r = await measure(route)
      results.get(route.name).push(r)
      console.error(`[bench] run ${i + 1}/${args.runs} ${route.name}: score ${r.score}, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`)
    }
  }
} finally {
  await server.stop()
}

const med = (name, key) => median(results.get(name).map((r) => r[key]))
const controlLcp = med(ROUTES[0].name, 'lcp')
const rows = ROUTES.map((r) => {
  const lcp = med(r.name, 'lcp')
  return [
    r.name,
    med(r.name, 'score'),
    `${(lcp / 1000).toFixed(2)} s`,
    `${(med(r.name, 'fcp') / 1000).toFixed(2)} s`,
    `${Math.round(med(r.name, 'tbt'))} ms`,
    med(r.name, 'cls').toFixed(3),
    `${(med(r.name, 'bytes') / 1024).toFixed(0)} KB`,
    med(r.name, 'requests'),
    `${Math.round(med(r.name, 'longest'))} ms`,
    (lcp / controlLcp).toFixed(2),
  ]
})
console.log(`\nLighthouse 12, mobile preset (simulated slow 4G, 4x CPU), profile ${args.profile}, median of ${args.runs} runs`)
console.log(table(['Route', 'Score', 'LCP', 'FCP', 'TBT', 'CLS', 'Bytes', 'Requests', 'Longest task', 'LCP / control'], rows))
