// The monkey's parts: the watch that runs in the page and the seeded gremlins.
import type { Page } from '@playwright/test'

/** Endpoints whose own form takes the payment password as a field (no prompt, no money moved). */
export const OWN_FORM_PAYPASSWORD = ['setPayPassword', 'updatephone', 'setwechat']

export interface Watch {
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
export function watchPage(own: string[]) {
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
export async function unleash(page: Page, seed: number, nb: number, delay: number) {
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

export const readWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __monkey?: Watch }).__monkey ?? null).catch(() => null)
