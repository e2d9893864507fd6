// The members' build in the two other engines a phone can have, WebKit (every
// iPhone browser) and Gecko, from Debian's packages: start, the four tabs,
// signing in, pushed pages, the walk page, an offline reload. Any uncaught
// error, unhandled rejection or console error fails it.
import { mkdirSync, readFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { test, expect } from '@playwright/test'
import { parseTraceLine } from '../../src/platform/steps/csv-trace'
import { DEMO } from '../../server/world'
import { PROD_DIST, startServers, type Servers } from '../harness/servers'
import { priceLineBreaks, wellBroken } from '../harness/line-breaks'
import { firefox, webkit, webkitConsoleErrors, type Engine } from './drivers'
import { startProxy, type Proxy } from './proxy'

const SHOTS = process.env.E2E_SHOTS_DIR
const HOME = 'pages/index/index'
const MINE = 'pages/personal/index'

// Ten seconds of a recorded walk (the step detector's own fixture), 200 Hz.
const WALK = readFileSync(new URL('../../src/platform/steps/fixtures/Nexus_Jamie_Hard_InHand_1.csv', import.meta.url), 'utf8')
  .split('\n')
  .map(parseTraceLine)
  .filter((s) => s !== null)
  .slice(0, 2000)

/** Polls `fn` in the page until it gives something truthy; `what` names it, with its own time limit where it needs one. */
async function until<T>(engine: Engine, what: string | [string, number], fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
  const [name, ms] = typeof what === 'string' ? [what, 15_000] : what
  const end = Date.now() + ms
  let last: unknown
  for (;;) {
    try {
      const v = await engine.run(fn, ...args)
      if (v) return v
    } catch (e) {
      last = e
    }
    if (Date.now() > end) {
      // What the engine showed then, beside the report.
      await engine.screenshot(test.info().outputPath(`${engine.name}-waiting.png`)).catch(() => {})
      throw new Error(`${engine.name}: waited in vain for ${name}${last ? ` (${String(last)})` : ''}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The page of `path` is the one on show. */
const onShow = (engine: Engine, path: string, ms = 15_000) =>
  until(engine, [`${path} on show`, ms], (p: string) => {
    const pages = [...document.querySelectorAll<HTMLElement>(`section.page[data-path="${p}"]`)]
    return pages.some((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.left > -1 && r.left < innerWidth / 2 && getComputedStyle(el).visibility !== 'hidden'
    })
  }, path)

/**
 * Taps (with the driver's own pointer) the visible control whose text or
 * accessible name is `name`, within the page on show of `path` or anywhere;
 * an announcement in the way is acknowledged first.
 */
async function tap(engine: Engine, name: string, path?: string) {
  // Something that came up over the control meanwhile (an announcement) is dealt with, and the tap made again.
  for (let attempt = 1; ; attempt++) {
    await mark(engine, name, path)
    try {
      return await engine.click('[data-smoke-tap]')
    } catch (e) {
      if (attempt < 3) continue
      const over = await engine.run(() => {
        const el = document.querySelector('[data-smoke-tap]')
        const r = el?.getBoundingClientRect()
        const top = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return `${el?.outerHTML.slice(0, 120)} at ${JSON.stringify(r)} is under ${top?.outerHTML.slice(0, 160)}`
      })
      throw new Error(`${String(e)}\n${over}`)
    }
  }
}

/** Marks the control to tap for the driver's selector. */
function mark(engine: Engine, name: string, path?: string) {
  return until(engine, `"${name}" to tap`, (n: string, p: string | null) => {
    for (const el of document.querySelectorAll('[data-smoke-tap]')) el.removeAttribute('data-smoke-tap')
    const notice = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '知道了' && b.getBoundingClientRect().width > 0)
    if (notice && n !== '知道了') return notice.click(), false
    const roots = p ? [...document.querySelectorAll(`section.page[data-path="${p}"]`)] : [document.body]
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="checkbox"]')) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.left < 0 || r.left >= innerWidth) continue
        // A card's words may go on below its title ("会员中心 激活会员 …"): its title names it.
        const named = (text: string | null | undefined) => {
          const t = text?.trim().replace(/\s+/g, ' ') ?? ''
          return t === n || t.startsWith(`${n} `)
        }
        if (!named(el.getAttribute('aria-label')) && !named(el.textContent) && el.dataset.testid !== n) continue
        el.scrollIntoView({ block: 'center' })
        el.setAttribute('data-smoke-tap', '')
        return true
      }
    }
    return false
  }, name, path ?? null)
}

/** Taps `name` and waits for the page of `path`; an announcement that came up over the tap is acknowledged and the tap made again. */
async function go(engine: Engine, name: string, path: string, from?: string) {
  await tap(engine, name, from)
  try {
    await onShow(engine, path, 4000)
  } catch {
    // Only a tap an announcement took is made again; a slow page is waited for.
    const covered = await engine.run(() => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '知道了' && b.getBoundingClientRect().width > 0))
    if (covered) await tap(engine, name, from)
    await onShow(engine, path)
  }
}

const problems = (engine: Engine) => engine.run(() => (window as unknown as { __smoke?: { problems: string[] } }).__smoke?.problems ?? ['the probe is missing'])

async function shot(engine: Engine, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await engine.screenshot(`${SHOTS}/${engine.name}-${name}.png`)
}

// An address of this machine that is not loopback: a page there is no secure context.
const PLAIN_HOST = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

/** Signs in through the login form, from the Mine tab. */
async function signIn(engine: Engine) {
  await go(engine, '我的', 'pages/personal/login/index')
  await engine.type('input[name="mobile"]', DEMO.mobile)
  await engine.type('input[name="password"]', DEMO.password)
  await tap(engine, '同意协议')
  await tap(engine, '登录')
  await onShow(engine, MINE)
  await until(engine, 'the signed-in record', () => !!document.querySelector('[data-testid="mine-profile"]'))
}

for (const open of [firefox, webkit]) {
  test.describe(open.name, () => {
    // One engine for the tests of this block, in order.
    test.describe.configure({ mode: 'default' })
    let servers: Servers
    let proxy: Proxy
    let engine: Engine
    test.beforeAll(async () => {
      servers = await startServers({ dist: PROD_DIST, payPage: true })
      proxy = await startProxy(servers.app)
      engine = await open()
    })
    test.afterAll(async () => {
      await engine?.close()
      await proxy?.close()
      await servers?.stop()
    })

    test('starts, shows the four tabs, signs in, opens pages, walks and reloads offline, without an error', async () => {
      test.setTimeout(120_000)
      const at = (path: string) => `${proxy.url}/#/${path}`
      await engine.goto(`${proxy.url}/`)
      await onShow(engine, HOME)
      await shot(engine, 'home')

      // Signing in, as a member does: Mine asks a visitor to, over itself.
      await signIn(engine)
      await shot(engine, 'mine')

      for (const [name, path] of [['首页', HOME], ['打卡', 'pages/home/index'], ['兑换', 'pages/shop/index'], ['我的', MINE]]) {
        await go(engine, name, path)
      }

      // Pushed pages, and back.
      for (const [name, from, path] of [
        ['asset-money', MINE, 'pages/personal/integral/index'],
        ['mine-avatar', MINE, 'pages/personal/setup/index'],
      ]) {
        await go(engine, name, path, from)
        await go(engine, '返回', from, path)
      }
      await go(engine, '兑换', 'pages/shop/index')
      await go(engine, 'goods-cell', 'pages/shop/gsdetails/index', 'pages/shop/index')
      await go(engine, '返回', 'pages/shop/index', 'pages/shop/gsdetails/index')
      await go(engine, '首页', HOME)
      await go(engine, '会员中心', 'pages/personal/vipcore/index', HOME)
      await until(engine, 'the level prices', () => document.querySelectorAll('[data-testid="level-tile"]').length === 4)
      const prices = await engine.run(priceLineBreaks)
      for (const p of prices) expect(wellBroken(p.lines), `${engine.name}: ${p.text} as ${p.lines.join(' / ')}`).toBe(true)
      await shot(engine, 'vip')

      // The walk page, with the recorded walk as motion events where the engine has them.
      await engine.goto('about:blank')
      await engine.goto(at('pages/home/rundetails?t=1'))
      await until(engine, 'the walk under way', () => document.body.textContent?.includes('行走进行中'))
      const motion = await engine.run(() => typeof DeviceMotionEvent === 'function')
      if (motion) {
        await engine.run(async (samples: Array<[number, number, number, number]>) => {
          const t0 = samples[0][0]
          const origin = performance.now()
          let i = 0
          while (i < samples.length) {
            const due = (performance.now() - origin) * 4
            for (; i < samples.length && samples[i][0] - t0 <= due; i++) {
              const [t, x, y, z] = samples[i]
              const event = new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z }, interval: 5 })
              Object.defineProperty(event, 'timeStamp', { value: origin + (t - t0) })
              window.dispatchEvent(event)
            }
            await new Promise((r) => setTimeout(r, 8))
          }
        }, WALK)
        await until(engine, 'steps counted', () => Number(document.querySelector('[data-testid="run-steps"] strong')?.textContent) > 0)
      } else {
        await until(engine, 'the no-sensor note', () => document.querySelector('[data-testid="run-steps-note"]')?.textContent === '本机没有运动传感器，本次只计时不计步')
      }
      await shot(engine, 'walk')

      // Once the service worker has kept the build, a reload without a network still starts.
      await engine.goto('about:blank')
      await engine.goto(`${proxy.url}/`)
      await onShow(engine, HOME)
      // The worker is registered once the app has settled, and keeps the build in the background.
      await until(engine, ['the build kept by the service worker', 45_000], async () => {
        if (!navigator.serviceWorker?.controller) return false
        const name = (await caches.keys()).find((k) => k.startsWith('lumbra-app-'))
        return !!name && (await (await caches.open(name)).keys()).length > 50
      })
      proxy.offline = true
      await engine.reload()
      await onShow(engine, HOME)
      await until(engine, 'the tab bar', () => !!document.querySelector('.tab-bar'))
      proxy.offline = false

      expect([...new Set([...(await problems(engine)), ...engine.heard()])]).toEqual([])
    })

    test('signs in from a plain-http address, where the browser has no crypto.randomUUID', async () => {
      test.skip(!PLAIN_HOST, 'this machine has no address but loopback')
      const plain = await startProxy(servers.app, { host: PLAIN_HOST })
      try {
        await engine.goto(`${plain.url}/`)
        await onShow(engine, HOME)
        expect(await engine.run(() => [isSecureContext, typeof crypto.randomUUID])).toEqual([false, 'undefined'])
        await signIn(engine)
        expect([...new Set([...(await problems(engine)), ...engine.heard()])]).toEqual([])
      } finally {
        await engine.goto('about:blank')
        await plain.close()
      }
    })
  })
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1'

test('WebKit as an iPhone\'s Safari shows the add-to-home-screen hint above the tab bar, and after "知道了" no more', async () => {
  test.setTimeout(60_000)
  const servers = await startServers({ dist: PROD_DIST, payPage: true })
  const proxy = await startProxy(servers.app)
  const engine = await webkit({ userAgent: IPHONE })
  try {
    await engine.goto(`${proxy.url}/`)
    await onShow(engine, HOME)
    const place = (await until(engine, 'the hint', () => {
      const hint = document.querySelector('[data-testid="install-hint"]')?.getBoundingClientRect()
      const bar = document.querySelector('.tab-bar')?.getBoundingClientRect()
      return hint && bar && { hintBottom: hint.bottom, barTop: bar.top, text: document.querySelector('[data-testid="install-hint"]')!.textContent }
    }))!
    expect(place.text).toContain('添加到主屏幕')
    expect(place.hintBottom).toBeLessThanOrEqual(place.barTop)
    await shot(engine, 'iphone-hint')
    await engine.click('[data-testid="install-hint"] button')
    await until(engine, 'the hint gone', () => !document.querySelector('[data-testid="install-hint"]'))
    await engine.reload()
    await onShow(engine, HOME)
    // The hint's turn comes right after the manifest's, once the first screen is done.
    await until(engine, 'the first screen done', () => !!document.querySelector('link[rel="manifest"]'))
    await new Promise((r) => setTimeout(r, 1000))
    expect(await engine.run(() => !!document.querySelector('[data-testid="install-hint"]'))).toBe(false)
    expect(await problems(engine)).toEqual([])
  } finally {
    await engine.close()
    await proxy.close()
    await servers.stop()
  }
})

// The probe cannot hear what WebKit itself logs (network, security, policy errors): MiniBrowser,
// run without a driver, writes its console out.
test('WebKit\'s own console stays quiet through a start and a reload while the other tabs\' code is fetched ahead', async () => {
  test.setTimeout(60_000)
  const servers = await startServers({ dist: PROD_DIST, payPage: true })
  const proxy = await startProxy(servers.app, { leaveWhileFetchingAhead: true })
  try {
    let second = 0
    const { errors, lines } = await webkitConsoleErrors(
      `${proxy.url}/`,
      () => {
        if (proxy.seen.documents < 2) return false
        second ||= Date.now()
        // The second start's fetches ahead (some may come from the worker's cache instead).
        return proxy.seen.listed.every((f) => proxy.seen.aheadSinceLast.has(f)) || Date.now() - second > 6000
      },
      30_000,
    )
    expect(proxy.seen.documents, 'the page reloaded during the fetch ahead').toBeGreaterThanOrEqual(2)
    expect(lines, 'the console is heard (the probe says where it left)').toBeGreaterThan(0)
    expect(errors).toEqual([])
  } finally {
    await proxy.close()
    await servers.stop()
  }
})
