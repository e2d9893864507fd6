// axe-core on every registered page, signed in: no critical or serious problem.
// The tab bar's text colours are fixed by the product (#C0C2C1 and #1FD0A2 on
// white) and fall below 4.5:1, so colour-contrast findings inside it are let through.
import { createRequire } from 'node:module'
import { appendFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { AxeResults, RunOptions } from 'axe-core'
import { PAGES } from '../src/shell/registry'
import { expect, gotoPath, login, test } from './harness/fixtures'

/**
 * An ES module has no `require`, so one is built from this module's own address to find where the
 * axe-core bundle lies on disk. `addScriptTag` later takes that path.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Queries that bring a page's content on screen (ids of the stand-in's seeded world). */
const QUERY: Record<string, string> = {
  'pages/shop/gsdetails/index': 'id=1',
  'pages/shop/gsdetails/comment/comment': 'id=1',
  'pages/shop/order/index': 'goods_id=1&num=1',
  'pages/shop/search/searchlist': 'key=%E8%B7%91',
  'pages/shop/hotspot/hotspot': 'id=1&title=%E6%AF%8F%E6%97%A5%E7%83%AD%E5%8D%96',
  'pages/shop/msg/details': 'id=1',
  'pages/shop/msgdetalis': 'id=1',
  'pages/personal/msg/details': 'id=1',
  'pages/personal/order/index': 'type=1',
  'pages/personal/order/orderdetails': 'id=1',
  'pages/personal/order/evaluate/evaluate': 'id=1&orid=1',
  'pages/personal/workorder/details': 'id=1',
  'pages/personal/currency/withdrawal': 'type=1',
  'pages/personal/vipcore/tcdetails': 'id=1',
  'pages/personal/vipcore/order': 'goods_id=1&num=1',
  'pages/home/newsdetails': 'id=1',
  'pages/home/video': 'id=1',
  'pages/home/rundetails': 't=1',
}

/**
 * One broken rule on one page, cut down to plain JSON because it has to travel from the browser
 * back to the test. `targets` and `colours` run in parallel: `colours[i]` describes the node at
 * `targets[i]`, and the failure report pairs them by index, so filter or sort both together.
 */
interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
  /** Foreground / background / ratio of each colour-contrast node, for the summary. */
  colours?: string[]
}

/**
 * Injects axe unless this document already has it, scans the whole document and returns the
 * violations of every impact. Deciding which impacts fail a test is left to the callers.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The page's content-security policy refuses inline scripts; this test runs with bypassCSP.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  // Playwright sends this callback to the browser as source text, so it can't reach imports or
  // constants of this module. That is why `exempt` is defined inside it, and why the returned
  // value must be serialisable.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    // A string target is a selector that can be looked up again. A nested target (a node in a
    // shadow tree) gives null here, so it isn't exempt and its finding stays.
    const exempt = (target: unknown) => {
      const el = typeof target === 'string' ? document.querySelector(target) : null
      return !!el?.closest('.tab-bar')
    }
    return result.violations
      .map((v) => {
        // The exemption works node by node and for one rule: a contrast violation with four nodes
        // in the tab bar and one outside keeps that one, while a missing name inside the bar still
        // counts. A violation that loses all its nodes is dropped by the last filter.
        const nodes = v.nodes.filter((n) => v.id !== 'color-contrast' || !exempt(n.target[0]))
        // Built for every rule, but the three fields come from axe's contrast check, so the text
        // means something for `color-contrast` alone.
        const colours = nodes.map((n) => {
          const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number }
          return `${d.fgColor}/${d.bgColor}/${d.contrastRatio}`
        })
        // A violation without an impact becomes 'unknown', which is neither critical nor serious:
        // it reaches the summary but fails no test.
        return { id: v.id, impact: v.impact ?? 'unknown', help: v.help, targets: nodes.map((n) => n.target.join(' ')), colours }
      })
      .filter((v) => v.targets.length > 0)
  })
}

// Set at file level because the option is fixed when the browser context is created, before a test
// body runs.
test.use({ bypassCSP: true })

test.describe('accessibility of every registered page, signed in', () => {
  // One test per registry entry, so a newly registered page is scanned without a change here. Add
  // it to `QUERY` too if it shows its content only with parameters.
  for (const entry of PAGES) {
    test(entry.path, async ({ page }) => {
      await login(page)
      const query = QUERY[entry.path]
      // `pages/home/video` opens as `pages/home/video?id=1`; a path without an entry in `QUERY`
      // opens bare.
      await gotoPath(page, query ? `${entry.path}?${query}` : entry.path, { waitForPage: false })
      await page.waitForLoadState('networkidle')
      // Pictures and lists settle after their answers.
      await page.waitForTimeout(300)
      const findings = await axeFindings(page)
      const summary = process.env.A11Y_SUMMARY
      // Set `A11Y_SUMMARY` to a file path to get one JSON line per finding, minor ones included.
      // It is written before the assertion, so failing pages are recorded as well; lines are
      // appended, so an earlier run's lines stay in the file.
      if (summary) for (const f of findings) appendFileSync(summary, JSON.stringify({ page: entry.path, ...f, count: f.targets.length }) + '\n')
      const blocking = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')
      const report = blocking.map((f) => `${f.impact} ${f.id} on ${entry.path}: ${f.help}\n    ${f.targets.map((t, i) => (f.id === 'color-contrast' ? `${t}  (${f.colours?.[i]})` : t)).join('\n    ')}`).join('\n')
      expect(blocking, report).toEqual([])
    })
  }
})

test('the captcha panel over the reset page', async ({ page }) => {
  await gotoPath(page, 'pages/personal/login/resetting')
  const reset = page.locator('section.page[data-path="pages/personal/login/resetting"]')
  await reset.getByPlaceholder('请输入手机号').fill('13800138000')
  await reset.getByTestId('sms-code').click()
  // Waits until the picture itself has arrived as a PNG data URL; a scan before that would judge
  // an unfinished panel.
  await expect(page.getByRole('dialog', { name: '安全验证' }).getByRole('img', { name: '验证图片' })).toHaveAttribute('src', /^data:image\/png/)
  const blocking = (await axeFindings(page)).filter((f) => f.impact === 'critical' || f.impact === 'serious')
  expect(blocking, blocking.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')).toEqual([])
})

test.describe('with the service\'s answers as a real service gives them', () => {
  const envelope = (data: object) => ({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: '', data }) })
  // Returns the list together with its readable report, since the assertion needs both: one to
  // compare, one as the failure message.
  const blockingOf = async (page: Page) => {
    const blocking = (await axeFindings(page)).filter((f) => f.impact === 'critical' || f.impact === 'serious')
    return [blocking, blocking.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')] as const
  }

  test('withdrawal options whose labels the service left empty still have a name', async ({ page }) => {
    await login(page)
    // The route has to be in place before the page opens, or its request would be answered without
    // this override.
    await page.route('**/api/withdrawalrule', (route) => route.fulfill(envelope({ money: '100.00', ServiceChargeOne: '', ServiceChargeTwo: '', ServiceChargeThree: '', content: '' })))
    await gotoPath(page, 'pages/personal/currency/withdrawal?type=1')
    const options = page.locator('.wd__option')
    await expect(options).toHaveCount(3)
    for (let i = 0; i < 3; i++) await expect(options.nth(i)).toHaveAccessibleName(`提现方式${i + 1}`)
    const [blocking, report] = await blockingOf(page)
    expect(blocking, report).toEqual([])
  })

  /** The words a control shows, however it draws them (HTML or SVG text), without its arrows. */
  const shownWords = (el: Element) => {
    const words: string[] = []
    // Walking text nodes reaches SVG text as well as HTML text. The function runs in the browser
    // through `evaluate`, so it must stay self-contained.
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      // For example, ' 打卡 › ' loses its arrow, has its spaces collapsed and is trimmed to '打卡'. A
      // node holding nothing but an arrow ends up empty and is skipped.
      const w = (n.textContent ?? '').replace(/[›>]/g, '').replace(/\s+/g, ' ').trim()
      if (w) words.push(w)
    }
    return words
  }

  // Every selector starts at its own page's section, so like-looking controls of another page
  // still in the document don't match.
  for (const [where, path, selector] of [
    ['the home tab\'s two entry buttons', 'pages/index/index', 'section.page[data-path="pages/index/index"] .home__top button:has(svg text)'],
    ['the Mine cards', 'pages/personal/index', 'section.page[data-path="pages/personal/index"] .mine__card'],
    ['the 打卡 task buttons', 'pages/home/index', 'section.page[data-path="pages/home/index"] [data-testid="board-act"]'],
  ] as const) {
    test(`${where} are named by the words they show`, async ({ page }) => {
      await login(page)
      await gotoPath(page, path)
      const controls = page.locator(selector)
      // `count()` doesn't wait, so the first control must be on screen before counting.
      await expect(controls.first()).toBeVisible()
      const count = await controls.count()
      // Keeps the loop below from passing without having checked anything.
      expect(count).toBeGreaterThan(1)
      for (let i = 0; i < count; i++) {
        const words = await controls.nth(i).evaluate(shownWords)
        expect(words.length, `control ${i} shows words`).toBeGreaterThan(0)
        // The full name must match: text nodes 'A' and 'B' require the name 'A B', in document
        // order.
        await expect(controls.nth(i)).toHaveAccessibleName(words.join(' '))
      }
    })
  }
})
