import { mkdirSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { expect, login, section, test } from './harness/fixtures'

// Nothing a member sees moves when a page's answers and pictures arrive: each
// box on screen before a step is where it was once the step is done. The steps:
// the answers (one named answer may come after the others), code that a part
// loads on demand (where named), then the pictures.
// Each route is run twice: with this machine's fonts, and with a font whose lines
// are taller (as a phone's Noto Sans CJK is), so a place held for one font's line
// height shows up here too, not only on a phone.
// With E2E_SHOTS_DIR set, a screenshot of each step is kept there (no-shift-<route>[-tall]-<step>.png).
const ROUTES: Array<{ name: string; path: string; signedIn: boolean; lastAnswer?: string; lateCode?: RegExp }> = [
  // The announcement's text comes with the sanitiser, loaded when it is to be shown.
  { name: 'home-signed-in', path: 'pages/index/index', signedIn: true, lateCode: /^\/assets\/(RichText|rich-text)-/ },
  { name: 'home-signed-out', path: 'pages/index/index', signedIn: false },
  { name: 'check-in', path: 'pages/home/index', signedIn: true },
  // The cash switch answering after the goods must not grow the cells.
  { name: 'mall', path: 'pages/shop/index', signedIn: true, lastAnswer: 'shop_is' },
  { name: 'mine', path: 'pages/personal/index', signedIn: true },
  { name: 'ledger', path: 'pages/personal/integral/index', signedIn: true },
  { name: 'goods-details', path: 'pages/shop/gsdetails/index?id=1', signedIn: true, lastAnswer: 'shop_is' },
  { name: 'walk', path: 'pages/home/rundetails?t=1', signedIn: true },
  { name: 'login', path: 'pages/personal/login/index', signedIn: false },
]

// The taller font: a face under a name the app's font list asks for (before the
// generic one), drawn from a font that is wherever Chromium is, with its ascent
// and descent scaled up. Its line height with `line-height: normal` is 1.6 em,
// where this machine's fonts give about 1.2 (Noto Sans CJK: 1.45).
const TALL_FONT = {
  family: 'Noto Sans CJK SC',
  source: "local('DejaVu Sans'), local('Liberation Sans')",
  descriptors: { ascentOverride: '125%', descentOverride: '35%', lineGapOverride: '0%' },
}
const FONTS = [
  { key: '', title: '', tall: false },
  { key: '-tall', title: ' in a taller font', tall: true },
]

// The service's pictures and our own artwork alike.
const PICTURES = /\/(files|static\/img)\//

/** Holds every request that `matches` until the returned function is called. */
async function gate(page: Page, matches: (url: URL) => boolean) {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  await page.route(matches, async (route) => {
    await opened
    await route.continue().catch(() => {})
  })
  return open
}

/** Waits until no request that counts has been in flight for a while (and, if asked, every picture has come). */
async function settle(page: Page, inFlight: () => number, pictures = false) {
  for (let quiet = 0; quiet < 6; ) {
    await page.waitForTimeout(100)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
  // A lazy picture out of view is not fetched at all; one in view is a request counted above.
  if (pictures) await page.waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'))
  // Let the layout and the virtual lists' measuring run.
  await page.waitForTimeout(300)
}

/** Keeps the box of every element of the page that is on screen. */
const remember = (page: Page, path: string) =>
  page.evaluate((path) => {
    const w = window as unknown as { __boxes: Map<Element, DOMRect> }
    w.__boxes = new Map()
    const root = document.querySelector(`section.page[data-path="${path}"]`)!
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      w.__boxes.set(el, r)
    }
    return w.__boxes.size
  }, path)

/** The remembered elements still in the document whose place moved, outermost first, as short descriptions. */
const moved = (page: Page) =>
  page.evaluate(() => {
    const boxes = (window as unknown as { __boxes: Map<Element, DOMRect> }).__boxes
    const out: string[] = []
    const shifted = new Set<Element>()
    for (const [el, was] of boxes) {
      // A slide show turns its track, and its dots follow, by design.
      if (!el.isConnected || el.closest('.van-swipe__track, .slides__track, .banners__dots')) continue
      const now = el.getBoundingClientRect()
      const dx = Math.round(now.left - was.left)
      const dy = Math.round(now.top - was.top)
      if (Math.abs(dx) < 2 && Math.abs(dy) < 2) continue
      shifted.add(el)
      if (el.parentElement && shifted.has(el.parentElement)) continue
      const name = el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '')
      out.push(`${name} "${(el.textContent ?? '').trim().slice(0, 12)}" moved ${dx},${dy}`)
    }
    return out
  })

for (const font of FONTS) for (const route of ROUTES) {
  test(`nothing moves on ${route.name}${font.title} when its answers and pictures arrive`, async ({ page }) => {
    const shots = process.env.E2E_SHOTS_DIR
    const shot = async (step: string) => {
      if (!shots) return
      mkdirSync(shots, { recursive: true })
      await page.screenshot({ path: `${shots}/no-shift-${route.name}${font.key}-${step}.png` })
    }
    if (font.tall) {
      await page.addInitScript((f) => {
        const face = new FontFace(f.family, f.source, f.descriptors)
        document.fonts.add(face)
        ;(window as unknown as { __tallFont: Promise<string> }).__tallFont = face.load().then((loaded) => loaded.status)
      }, TALL_FONT)
    }
    if (route.signedIn) await login(page)
    const open = new Set<Request>()
    page.on('request', (r) => open.add(r))
    page.on('requestfinished', (r) => open.delete(r))
    page.on('requestfailed', (r) => open.delete(r))
    const isLast = (url: URL) => !!route.lastAnswer && url.pathname === `/api/${route.lastAnswer}`
    const isAnswer = (url: URL) => url.pathname.startsWith('/api/') && !isLast(url)
    const isLateCode = (url: URL) => !!route.lateCode && route.lateCode.test(url.pathname)
    const isPicture = (url: URL) => PICTURES.test(url.pathname)
    const inFlight = (counts: (url: URL) => boolean) => [...open].filter((r) => counts(new URL(r.url()))).length
    const answers = await gate(page, isAnswer)
    const lastAnswer = await gate(page, isLast)
    const lateCode = await gate(page, isLateCode)
    const pictures = await gate(page, isPicture)

    // Not waiting for the load event: the launch screen's own pictures are held too.
    await page.goto(`/#/${route.path}`, { waitUntil: 'commit' })
    const path = route.path.split('?')[0]
    // The page's own view is drawn (not the frame shown while its code loads).
    await expect(section(page, path)).toBeAttached()
    await expect(section(page, path).locator('[data-page-pending]')).toHaveCount(0)
    await page.evaluate(() => document.fonts.ready)
    // A face none of whose sources is on this machine fails to load: the pass would test nothing.
    if (font.tall) expect(await page.evaluate(() => (window as unknown as { __tallFont: Promise<string> }).__tallFont)).toBe('loaded')
    await page.waitForTimeout(500)
    await shot('1-held')

    type Step = [string, () => void, (url: URL) => boolean]
    const steps: Step[] = [
      ['answers', answers, isAnswer],
      ...(route.lastAnswer ? [[route.lastAnswer, lastAnswer, isLast] as Step] : []),
      ...(route.lateCode ? [['code', lateCode, isLateCode] as Step] : []),
      ['pictures', pictures, () => true],
    ]
    for (const [i, [step, release, counts]] of steps.entries()) {
      expect(await remember(page, path)).toBeGreaterThan(3)
      release()
      await settle(page, () => inFlight(counts), step === 'pictures')
      await shot(`${i + 2}-${step}`)
      expect(await moved(page), `moved when the ${step} came`).toEqual([])
    }
    // The page's text is still set in the app's font list (in the taller pass, in its face), whatever style sheets came.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Noto Sans CJK SC')
  })
}
