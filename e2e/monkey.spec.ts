// A seeded monkey: random taps, touches, typing and form filling (gremlins.js)
// on the built app against a stand-in whose answers go wrong at random, from
// each of the four tabs, signed in. It stops at the first of: an uncaught
// exception, a console error other than the browser's own failed-load lines,
// a blank page for more than 5 s with no request open, the loading indicator
// up 10 s after the last answer, or a payment-password post without a tap on
// the prompt's "确认" for it. A failure names the seed and the page, for a replay:
//   npm run monkey -- --seed N --actions M --tab T
import { createRequire } from 'node:module'
import { appendFileSync } from 'node:fs'
import { TAB_BAR } from '../src/shell/registry'
import { expect, gotoPath, login, test } from './harness/fixtures'
import { OWN_FORM_PAYPASSWORD, readWatch, unleash, watchPage, type Watch } from './monkey-watch'

const GREMLINS = createRequire(import.meta.url).resolve('gremlins.js/dist/gremlins.min.js')

const SEED = Number(process.env.MONKEY_SEED ?? 20261225)
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 1000)
const FAULTS = Number(process.env.MONKEY_FAULTS ?? 0.2)
/** Pause between two actions, in ms: long enough for the app to answer a tap now and then. */
const DELAY = Number(process.env.MONKEY_DELAY ?? 40)
const ONLY_TAB = process.env.MONKEY_TAB
/** Actions per batch: the page's watch is read between batches. */
const BATCH = 100

test.use({
  standinFaults: FAULTS,
  // Chromium reports every HTTP 500 and dropped connection on the console.
  allowedConsoleErrors: [/Failed to load resource/],
})

test.describe('monkey', () => {
  TAB_BAR.list.forEach((tab, index) => {
    if (ONLY_TAB && ONLY_TAB !== tab.path && ONLY_TAB !== tab.text && ONLY_TAB !== String(index + 1)) return
    const seed = SEED + index
    test(`from ${tab.text} (seed ${seed}, ${ACTIONS} actions)`, async ({ page, pageProblems, standinLog, baseURL }) => {
      test.setTimeout(120_000 + ACTIONS * (DELAY + 60))
      const started = Date.now()
      await page.addInitScript({ path: GREMLINS })
      await page.addInitScript(watchPage, OWN_FORM_PAYPASSWORD)

      // Signing in may itself meet a fault; a member would try again.
      const signIn = async () => {
        for (let attempt = 0; ; attempt++) {
          try {
            return await login(page)
          } catch (e) {
            if (attempt >= 20) throw e
          }
        }
      }
      await signIn()
      const totals = { requests: 0, confirms: 0, moneyCalls: 0, reopened: 0, signIns: 1 }
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) totals.requests++
      })
      // The page may still be on its way somewhere (a back action past the app's first page),
      // or slow to come on a busy machine: a few tries.
      const reopen = async () => {
        for (let attempt = 0; ; attempt++) {
          try {
            await page.waitForLoadState('load')
            return await gotoPath(page, tab.path, { waitForPage: false })
          } catch (e) {
            if (attempt >= 5) throw e
            await page.waitForTimeout(500)
          }
        }
      }
      await reopen()

      const paths = new Set<string>()
      let last = null as Watch | null
      // Counts of each document's watch, added once that document is gone.
      const fold = (w: Watch | null) => {
        if (last && (!w || w.id !== last.id)) {
          totals.confirms += last.confirms
          totals.moneyCalls += last.moneyCalls
        }
        if (w) w.paths.forEach((p) => paths.add(p))
        last = w
      }
      let done = 0
      const where = () => new URL(page.url()).hash.replace(/^#\/?/, '') || page.url()
      const fail = (what: string) => {
        throw new Error(
          `monkey failed from ${tab.text} (seed ${seed}) after ${done} actions at ${where()}:\n  ${what}\n` +
            `replay: npm run monkey -- --seed ${SEED} --actions ${ACTIONS} --tab ${index + 1}`,
        )
      }
      // A batch cut short by a reload loses its count; the cap keeps such a run from going on for ever.
      for (let batch = 0; done < ACTIONS && batch < (ACTIONS / BATCH) * 3 + 10; batch++) {
        const nb = Math.min(BATCH, ACTIONS - done)
        // Each batch has its own seed derived from the run's, so a replay walks the same way.
        const ok = await unleash(page, seed * 1000 + batch, nb, DELAY).then(
          () => true,
          () => false,
        )
        const w = await readWatch(page)
        done += w ? w.actions - (last?.id === w.id ? last.actions : 0) : 0
        if (pageProblems.length) fail(pageProblems.join('\n  '))
        if (w?.problems.length) fail(w.problems.join('\n  '))
        fold(w)
        // The app reloaded or was left (the back action on a tab page leaves it): open it again.
        const url = new URL(page.url())
        const app = new URL(baseURL!)
        if (!ok || url.origin !== app.origin || url.pathname !== app.pathname || !url.hash.startsWith('#/') || !w) {
          fold(null)
          totals.reopened++
          await reopen()
          continue
        }
        // Signed out by the monkey (settings → logout): sign in again, so signed-in pages stay in reach.
        if (!(await page.evaluate(() => localStorage.getItem('token')))) {
          await signIn()
          totals.signIns++
        }
      }
      fold(null)
      if (process.env.MONKEY_SHOTS) await page.screenshot({ path: `${process.env.MONKEY_SHOTS}/monkey-end-${index + 1}.png` })
      const faults = (standinLog().match(/\[stand-in\] fault /g) ?? []).length
      const figures = {
        tab: tab.text,
        seed,
        actions: done,
        pages: paths.size,
        requests: totals.requests,
        faults,
        moneyCalls: totals.moneyCalls,
        confirms: totals.confirms,
        reopened: totals.reopened,
        signIns: totals.signIns,
        seconds: Math.round((Date.now() - started) / 1000),
      }
      console.log(`monkey ${JSON.stringify(figures)}`)
      if (process.env.MONKEY_REPORT) appendFileSync(process.env.MONKEY_REPORT, JSON.stringify({ ...figures, paths: [...paths].sort() }) + '\n')
      expect(done, 'actions made').toBeGreaterThanOrEqual(ACTIONS)
    })
  })
})

