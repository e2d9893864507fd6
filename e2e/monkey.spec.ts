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
import type { Page } from '@playwright/test'
import { TAB_BAR } from '../src/shell/registry'
import { expect, gotoPath, login, test } from './harness/fixtures'

const GREMLINS = createRequire(import.meta.url).resolve('gremlins.js/dist/gremlins.min.js')

const SEED = Number(process.env.MONKEY_SEED ?? 20261225)
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 1000)
const FAULTS = Number(process.env.MONKEY_FAULTS ?? 0.2)
/** Pause between two actions, in ms: long enough for the app to answer a tap now and then. */
const DELAY = Number(process.env.MONKEY_DELAY ?? 40)
const ONLY_TAB = process.env.MONKEY_TAB
/** Actions per batch: the page's watch is read between batches. */
const BATCH = 100

/** Endpoints whose own form takes the payment password as a field (no prompt, no money moved). */
const OWN_FORM_PAYPASSWORD = ['setPayPassword', 'updatephone', 'setwechat']

interface Watch {
  /** Tells one document's watch from the next one's, after a reload. */
  id: number
  /** Actions the gremlins made in this document. */
  actions: number
  problems: string[]
  paths: string[]
  confirms: number
  moneyCalls: number
}

/**
 * Runs in every document before the app: keeps the monkey inside the app,
 * counts open requests, watches for blank pages and a stuck loading indicator,
 * and pairs every payment-password post with a tap on the prompt's "确认".
 */
function watchPage(own: string[]) {
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return
  const w = {
    id: Math.random(),
    actions: 0,
    problems: [] as string[],
    paths: [] as string[],
    confirms: 0,
    moneyCalls: 0,
  }
  ;(window as unknown as { __monkey: typeof w }).__monkey = w
  const here = () => location.hash.replace(/^#\/?/, '').split('?')[0] || '(no page)'
  const problem = (text: string) => w.problems.push(`${text} at #/${here()}`)

  // Nothing leaves the app: no new windows, no links to other addresses, no full screen.
  window.open = () => null
  Element.prototype.requestFullscreen = () => Promise.reject(new Error('no full screen for the monkey'))
  // A video's own controls go full screen on a double tap without asking the page.
  document.addEventListener('fullscreenchange', () => void (document.fullscreenElement && document.exitFullscreen()))
  document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null
      if (a && new URL(a.href, location.href).origin !== location.origin) e.preventDefault()
    },
    true,
  )

  // "确认" of the payment-password prompt: one tap allows one post from that page.
  const allowed = new Map<string, number>()
  document.addEventListener(
    'submit',
    (e) => {
      const form = e.target as Element
      if (!form.matches?.('[data-testid="paypassword-prompt"]')) return
      w.confirms++
      allowed.set(here(), (allowed.get(here()) ?? 0) + 1)
    },
    true,
  )

  let open = 0
  let lastAnswer = Date.now()
  const realFetch = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url, location.href)
    if (url.pathname.startsWith('/api/')) {
      const endpoint = url.pathname.slice('/api/'.length)
      const body = init?.body
      const fields = typeof body === 'string' ? new URLSearchParams(body) : body instanceof FormData ? body : undefined
      const pw = fields?.get('paypassword')
      const money = pw !== null && pw !== undefined && !own.includes(endpoint) && !(endpoint === 'createOrder' && pw === '')
      if (money) {
        w.moneyCalls++
        const left = allowed.get(here()) ?? 0
        if (left > 0) allowed.set(here(), left - 1)
        else problem(`money call ${endpoint} posted a payment password without a confirmed prompt`)
      }
    }
    open++
    return realFetch(input, init).finally(() => {
      open--
      lastAnswer = Date.now()
    })
  }

  let blankSince = 0
  let loadingSince = 0
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
  const drawn = (root: Element) => {
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && visible(el)) return true
    }
    return false
  }
  setInterval(() => {
    const app = document.querySelector('.app')
    if (!app) return
    const path = here()
    if (!w.paths.includes(path)) w.paths.push(path)
    const now = Date.now()
    const pages = [...document.querySelectorAll('section.page')].filter(visible)
    const top = pages[pages.length - 1]
    const body = top?.querySelector('.page__body')
    const blank = !body || !drawn(body)
    if (blank && open === 0) {
      blankSince ||= now
      if (now - blankSince > 5000) {
        problem('blank page for more than 5 s with no request open')
        blankSince = now
      }
    } else blankSince = 0
    const loading = document.querySelector('[data-testid="loading"]')
    if (loading && visible(loading) && open === 0) {
      loadingSince ||= now
      if (now - Math.max(loadingSince, lastAnswer) > 10_000) {
        problem('loading indicator still up 10 s after the last answer')
        loadingSince = now
      }
    } else loadingSince = 0
  }, 250)
}

/** One batch of gremlins, seeded; counts the actions it really made. */
async function unleash(page: Page, seed: number, nb: number, delay: number) {
  await page.evaluate(
    async ({ seed, nb, delay }) => {
      /* eslint-disable @typescript-eslint/no-explicit-any */
      const g = (window as unknown as { gremlins: any }).gremlins
      const w = (window as unknown as { __monkey: { actions: number } }).__monkey
      const quiet = () => {}
      const logger = { log: quiet, info: quiet, warn: quiet, error: quiet }
      type Species = (ctx: { randomizer: any; window: Window; logger: unknown }) => () => void
      const counted = (species: Species): Species => (ctx) => {
        const attack = species(ctx)
        return () => {
          w.actions++
          attack()
        }
      }
      const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
      // A member's tap: a control that is on screen and not covered, tapped at its centre.
      const tapper: Species = ({ randomizer }) => () => {
        const controls = [...document.querySelectorAll('button, a, [role="button"], [role="tab"], input, textarea, label, .van-cell, .van-tab, .van-picker__confirm, [data-testid]')].filter((el) => {
          if (!visible(el)) return false
          const r = el.getBoundingClientRect()
          if (r.width <= 0 || r.height <= 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) return false
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return !!hit && (hit === el || el.contains(hit))
        })
        if (!controls.length) return
        const el = randomizer.pick(controls) as HTMLElement
        const r = el.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }))
      }
      // The system back action, on a pushed page only (on a tab page it would leave the app).
      const back: Species = () => () => {
        if (document.querySelectorAll('.app > .app__layer').length > 1) history.back()
      }
      const horde = g.createHorde({
        randomizer: new g.Chance(seed),
        logger,
        species: [
          counted(tapper),
          counted(g.species.clicker({ clickTypes: ['click', 'click', 'click', 'dblclick', 'mousedown', 'mouseup'], showAction: quiet })),
          counted(g.species.toucher({ touchTypes: ['tap', 'tap', 'doubletap', 'gesture'], showAction: quiet })),
          counted(g.species.formFiller({ showAction: quiet })),
          counted(g.species.typer({ showAction: quiet })),
          counted(g.species.scroller({ showAction: quiet })),
          counted(back),
        ],
        // No gizmo (it would stop at the first error; the watch decides) and no fps logging.
        mogwais: [g.mogwais.alert()],
        strategies: [g.strategies.distribution({ distribution: [0.42, 0.15, 0.08, 0.15, 0.08, 0.06, 0.06], delay, nb })],
      })
      await horde.unleash()
      /* eslint-enable @typescript-eslint/no-explicit-any */
    },
    { seed, nb, delay },
  )
}

const readWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __monkey?: Watch }).__monkey ?? null).catch(() => null)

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
      await gotoPath(page, tab.path)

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
      // The page may still be on its way somewhere (a back action past the app's first page).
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

