/*
 * Checks how page code and its files get loaded, by looking at the links in the document's head,
 * at queued steps and at recorded fetches. The first group gives a route table and fires the style
 * sheets' events by hand to see when a view may be drawn. The second collects the steps of loading
 * linked pages ahead and runs them when it chooses. The third replaces `fetch` to follow a list of
 * files fetched one after another, with a break while the page is hidden. Every test imports the
 * module anew, so nothing loaded earlier counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const PATH = 'pages/home/curriculum'

/** pages.ts fresh, over a document whose route table names the page's files. */
async function withTable(files: string[]) {
  // Without the reset the import below would return the module already evaluated, with what
  // earlier tests had loaded. The table goes into the head before that import, so it is there from
  // the module's first line on.
  vi.resetModules()
  document.head.innerHTML = ''
  const table = document.createElement('script')
  table.type = 'application/json'
  table.id = 'lumbra-routes'
  // A route names its files by their index in `files`: three files give the path [0, 1, 2].
  table.textContent = JSON.stringify({ start: 'pages/index/index', files, routes: { [PATH]: files.map((_, i) => i) } })
  document.head.appendChild(table)
  return import('./pages')
}

/**
 * Searches the head at each call, in document order, so a link added or removed since the last
 * call shows.
 */
const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)]
/**
 * Code imports pass through many promise and timer turns, so one turn would not be enough; fifty
 * zero timers give them room.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('a built page\'s files, from the route table', () => {
  beforeEach(() => {
    document.head.innerHTML = ''
    // The test document fetches no style sheet and says so; the test fires their events itself.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('preloads its scripts once and draws its view only once its style sheets are in', async () => {
    const pages = await withTable(['/assets/a.js', '/assets/a.css', '/assets/b.css'])
    let done = false
    // The comma expression notes that the view has arrived and still passes it on, so the test can
    // ask 'not yet?' without awaiting.
    const view = pages.loadView(PATH).then((v) => ((done = true), v))
    // The model's load asks for no second hint (and, once in, takes the spent hints out of <head>).
    const model = pages.loadModel(PATH)
    expect(links('modulepreload').map((l) => l.getAttribute('href'))).toEqual(['/assets/a.js'])
    await settle()
    // The model draws nothing: it is here before the sheets, so its first calls need not wait.
    expect(typeof (await model)).toBe('function')
    const sheets = links('stylesheet')
    expect(sheets.map((l) => l.getAttribute('href'))).toEqual(['/assets/a.css', '/assets/b.css'])
    // The view's code has had time to load by now, so what holds it back is the sheets: neither
    // none nor one of the two is enough.
    expect(done).toBe(false)
    sheets[0]!.dispatchEvent(new Event('load'))
    await settle()
    expect(done).toBe(false)
    sheets[1]!.dispatchEvent(new Event('load'))
    expect(await view).toBeTruthy()
    // Unlike the preload hints, the sheets must stay in the head, as the drawn view takes its
    // styles from them.
    expect(links('stylesheet')).toHaveLength(2)
  })

  it('fails the view when a sheet does not load, and puts the sheet in again on the next try', async () => {
    const pages = await withTable(['/assets/a.css'])
    const first = pages.loadView(PATH)
    await settle()
    links('stylesheet')[0]!.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('/assets/a.css')
    // The failed link has to go: left in place, it would pass for a sheet already put in, and the
    // next try would wait on a link that has had its event.
    expect(links('stylesheet')).toHaveLength(0)
    const again = pages.loadView(PATH)
    await settle()
    expect(links('stylesheet')).toHaveLength(1)
    links('stylesheet')[0]!.dispatchEvent(new Event('load'))
    expect(await again).toBeTruthy()
  })

  it('puts in no second link for a sheet or script the bundler\'s loader put in already, by its full address', async () => {
    const pages = await withTable(['/assets/a.js', '/assets/a.css'])
    for (const [rel, href] of [['modulepreload', '/assets/a.js'], ['stylesheet', '/assets/a.css']] as const) {
      const link = document.createElement('link')
      link.rel = rel
      // The attribute holds the full address while the table says '/assets/a.js', so comparing the
      // two as plain strings would miss the match and add a second link.
      link.href = new URL(href, document.baseURI).href
      document.head.appendChild(link)
    }
    const view = pages.loadView(PATH)
    await settle()
    expect(links('modulepreload')).toHaveLength(1)
    expect(links('stylesheet')).toHaveLength(1)
    links('stylesheet')[0]!.dispatchEvent(new Event('load'))
    expect(await view).toBeTruthy()
  })

  it('loads every registered page\'s model and view by its path, and none for a path outside the registry', async () => {
    // With no files in the table there are no sheets to wait for; what is left to test is finding
    // the code by path.
    const pages = await withTable([])
    expect(pages.hasView('pages/shop/gsdetails/index')).toBe(true)
    expect(typeof (await pages.loadModel('pages/shop/gsdetails/index'))).toBe('function')
    expect(pages.hasView('pages/nowhere/index')).toBe(false)
    // An unknown path resolves to undefined and does not reject, so a caller has to check the
    // result.
    expect(await pages.loadModel('pages/nowhere/index')).toBeUndefined()
  })
})

describe('the code of the pages a page opens, loaded ahead', () => {
  const HOME = 'pages/index/index'
  const YUER = 'pages/personal/addye/yuer'

  // A navigator's view as loadLinksAhead watches it, with the pages given by path.
  async function setup() {
    const pages = await withTable([])
    // Imported after the module reset, not at the top, so that the view is made by the same copy
    // of Vue the fresh module gets. Another copy might not share its change tracking.
    const { shallowReactive } = await import('vue')
    const page = (path: string) => ({ path }) as never
    // Only the top level is reactive: a test must assign a new `stack`, as a push into the old
    // array would go unnoticed.
    const view = shallowReactive({ tabs: [page(HOME)], ahead: [] as never[], stack: [] as never[] })
    const nav = { view, top: () => view.stack.at(-1) ?? view.tabs[0] } as never
    const steps: Array<() => void> = []
    // The scheduler passed in just stores each step, so nothing loads until `runAll` and the queue
    // can be counted first.
    pages.loadLinksAhead(nav, (run) => steps.push(run))
    await settle()
    const runAll = async () => {
      // Checks the queue again after each step, so steps added by a step are run as well.
      while (steps.length) steps.shift()!()
      await settle()
    }
    return { pages, view, page, steps, runAll }
  }

  it('loads the links of the page on show, a page per step, and each once', async () => {
    const { pages, steps, runAll } = await setup()
    const links = await pages.linksOf(HOME)
    expect(links.length).toBeGreaterThan(0)
    expect(steps).toHaveLength(links.length)
    for (const p of links) expect(pages.loadedCode(p)).toBeUndefined()
    await runAll()
    // Running a step starts an import but does not wait for it, hence the polling with a generous
    // limit.
    for (const p of links) await vi.waitFor(() => expect(pages.loadedCode(p)?.setup).toBeTypeOf('function'), { timeout: 5000 })
  })

  it('puts the links of a page shown later first, and leaves out what is loaded already', async () => {
    const { pages, view, page, steps, runAll } = await setup()
    await runAll()
    // The home page's links must be in before the stack changes, since the count of 1 below
    // depends on what is loaded already.
    for (const p of await pages.linksOf(HOME)) await vi.waitFor(() => expect(pages.loadedCode(p)).toBeDefined(), { timeout: 5000 })
    view.stack = [page(YUER)]
    await settle()
    expect(steps).toHaveLength(1)
    await runAll()
    await vi.waitFor(() => expect(pages.loadedCode('pages/personal/currency/withdrawal')).toBeDefined(), { timeout: 5000 })
    // Shown again, nothing is left to load.
    view.stack = []
    // A new array for the same path, so the assignment counts as a change and the links are looked
    // at again.
    view.stack = [page(YUER)]
    await settle()
    expect(steps).toHaveLength(0)
  })
})

describe('the other tabs\' files, fetched ahead at idle', () => {
  const A = '/assets/a.js'
  const B = '/assets/b.js'

  // Fetches that hang until answered or given up, as on a slow network.
  function hangingFetch() {
    const calls: Array<{ url: string; signal?: AbortSignal; answer: () => void }> = []
    // Idle time comes at the next timer turn, so the tests need not wait for a browser to be idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) =>
      new Promise((resolve, reject) => {
        const signal = init.signal ?? undefined
        // Gives up as a real fetch does, by rejecting with an AbortError; otherwise the promise
        // stays open until `answer` is called.
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        calls.push({ url, signal, answer: () => resolve(new Response('x')) })
      }),
    )
    return calls
  }

  // Into the page cache and back (the test document's events carry no `persisted`).
  const pageEvent = (type: string) => Object.assign(new Event(type), { persisted: true })

  async function start() {
    const pages = await withTable([])
    const meta = document.createElement('meta')
    meta.name = 'lumbra-prefetch'
    meta.content = `${A} ${B}`
    document.head.appendChild(meta)
    pages.prefetchListed()
    // Returns with the first file's fetch open and unanswered, the point from which both tests go
    // on.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
  }

  let calls: ReturnType<typeof hangingFetch>
  beforeEach(() => {
    calls = hangingFetch()
    // Vitest runs a function returned from `beforeEach` after the test, which puts the real
    // globals back.
    return () => void vi.unstubAllGlobals()
  })

  it('fetches each listed file in turn', async () => {
    await start()
    // The second fetch begins once the first is answered, so at no time are both open.
    calls[0].answer()
    await vi.waitFor(() => expect(calls.map((c) => c.url)).toEqual([A, B]))
    calls[1].answer()
  })

  it('gives the fetch up when the page goes away, begins no other, and goes on back from the page cache', async () => {
    await start()
    window.dispatchEvent(pageEvent('pagehide'))
    expect(calls[0].signal?.aborted).toBe(true)
    await settle()
    // Leaves time for a wrongly begun fetch to show; the count must still be 1.
    await new Promise((r) => setTimeout(r, 50))
    expect(calls).toHaveLength(1)
    window.dispatchEvent(pageEvent('pageshow'))
    // The first file was given up unfinished, so it is asked for again before the second: A, A and
    // then B. `calls[1]` is that second try.
    await vi.waitFor(() => expect(calls.map((c) => c.url)).toEqual([A, A]))
    calls[1].answer()
    await vi.waitFor(() => expect(calls.map((c) => c.url)).toEqual([A, A, B]))
  })
})
