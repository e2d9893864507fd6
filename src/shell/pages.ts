import { watch, type Component } from 'vue'
import type { PageSetup } from './page'
import { PAGES } from './registry'
import type { Navigator } from './page'
import { modelCode, viewCode } from './page-code'
import { whenIdle } from './startup/schedule'
import type { RouteTable } from './route-table'

const indexOf = new Map(PAGES.map((p, i) => [p.path, i]))
const modelLoader = (path: string) => modelCode[indexOf.get(path) ?? -1]
const viewLoader = (path: string) => viewCode[indexOf.get(path) ?? -1]

let table: RouteTable | null | undefined
function routeTable(): RouteTable | null {
  if (table === undefined) {
    try {
      table = JSON.parse(document.getElementById('lumbra-routes')?.textContent ?? 'null') as RouteTable | null
    } catch {
      table = null
    }
  }
  return table
}

function addLink(rel: string, href: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = rel
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
  return link
}

const routeLoads = new Map<string, Promise<void>>()
/**
 * A built page's chunks load none of their styles or imports themselves: the
 * route table names them. Its scripts are preloaded beside the page's own, and
 * its style sheets are put in (each once) and waited for, so the view never
 * draws unstyled. A sheet that fails fails the load, which is tried again on
 * the next call. Without a table (dev server, tests) there is nothing to do.
 */
function loadRouteFiles(path: string): Promise<void> {
  const t = typeof document === 'undefined' ? null : routeTable()
  if (!t) return Promise.resolve()
  let pending = routeLoads.get(path)
  if (!pending) {
    const files = (t.routes[path] ?? []).map((n) => t.files[n]).filter((f): f is string => !!f)
    // By full address: the bundler's loader writes its links with full addresses, the table names paths.
    const have = (rel: string, href: string) => {
      const url = new URL(href, document.baseURI).href
      return [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].find((l) => l.href === url)
    }
    for (const f of files) if (!f.endsWith('.css') && !have('modulepreload', f)) addLink('modulepreload', f)
    pending = Promise.all(
      files
        .filter((f) => f.endsWith('.css'))
        .map((f) => {
          if (have('stylesheet', f)?.sheet) return undefined
          const link = have('stylesheet', f) ?? addLink('stylesheet', f)
          return new Promise<void>((resolve, reject) => {
            link.addEventListener('load', () => resolve())
            link.addEventListener('error', () => {
              link.remove()
              reject(new Error(`Unable to load the style sheet ${f}`))
            })
          })
        }),
    ).then(() => {})
    pending.catch(() => routeLoads.delete(path))
    routeLoads.set(path, pending)
  }
  return pending
}

// The bundler's preload hints pile up in <head>, one per chunk ever loaded;
// once a page's code has arrived they have done their work.
function dropPreloadHints() {
  if (typeof document === 'undefined') return
  for (const link of document.head.querySelectorAll('link[rel="modulepreload"]')) link.remove()
  // A style fetched early by index.html's script is spent once its sheet is in.
  const sheets = new Set([...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href))
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) if (sheets.has(link.href)) link.remove()
}

const modelsLoaded = new Map<string, PageSetup | undefined>()
const viewsLoaded = new Map<string, Component>()
const viewLoads = new Map<string, Promise<Component | undefined>>()

export async function loadModel(path: string): Promise<PageSetup | undefined> {
  const load = modelLoader(path)
  if (!load) return undefined
  // The model draws nothing: its first calls need not wait for the page's style sheets (its view does).
  void loadRouteFiles(path).catch(() => {})
  const mod = await load()
  const setup = typeof mod.default === 'function' ? mod.default : undefined
  modelsLoaded.set(path, setup)
  dropPreloadHints()
  return setup
}

export function hasView(path: string): boolean {
  return !!viewLoader(path)
}

/** The view's chunk, fetched once; a failed fetch is tried again on the next call. */
export function loadView(path: string): Promise<Component | undefined> {
  const load = viewLoader(path)
  if (!load) return Promise.resolve(undefined)
  let pending = viewLoads.get(path)
  if (!pending) {
    pending = Promise.all([load(), loadRouteFiles(path)]).then(([mod]) => {
      viewsLoaded.set(path, mod.default)
      dropPreloadHints()
      return mod.default
    })
    pending.catch(() => viewLoads.delete(path))
    viewLoads.set(path, pending)
  }
  return pending
}

/** The view when its chunk is here already, so a page can draw it in its first frame. */
export function loadedView(path: string): Component | undefined {
  return viewsLoaded.get(path)
}

function isLoaded(path: string): boolean {
  return modelsLoaded.has(path) && (!hasView(path) || viewsLoaded.has(path))
}

/** The page's model when its model and view are both here, so it can be built without waiting. */
export function loadedCode(path: string): { setup: PageSetup | undefined } | undefined {
  return isLoaded(path) ? { setup: modelsLoaded.get(path) } : undefined
}

let linkTable: Promise<readonly (readonly number[])[]> | undefined
/** The pages a page's code opens (tabs left out), as the build read them; none where the table does not load. */
export function linksOf(path: string): Promise<string[]> {
  linkTable ??= import('virtual:page-links').then(
    (m) => m.default,
    () => {
      linkTable = undefined
      return []
    },
  )
  return linkTable.then((t) => (t[indexOf.get(path) ?? -1] ?? []).flatMap((i) => PAGES[i]?.path ?? []))
}

/**
 * Loads, a page per step (`step` runs it when the app is idle), the code of
 * the pages that the pages in the app (the one on show first, then the tabs)
 * open, so a first tap on one of them builds its page in the tap's own turn.
 * Loading runs no page's hooks: a page loaded ahead calls the service only
 * once it is opened, as any other.
 */
export function loadLinksAhead(nav: Navigator, step: (run: () => void) => void): void {
  const queued = new Set<string>()
  const queue = (paths: string[]) => {
    for (const p of paths) {
      if (queued.has(p) || isLoaded(p)) continue
      queued.add(p)
      step(() => {
        if (isLoaded(p)) return
        // A page that fails to load is left to its first tap, which says so.
        Promise.all([loadModel(p), loadView(p)]).catch(() => queued.delete(p))
      })
    }
  }
  watch(
    () => [nav.top()?.path, ...nav.view.tabs.map((t) => t.path), ...nav.view.ahead.map((t) => t.path)],
    (paths) => {
      for (const path of new Set(paths)) if (path) void linksOf(path).then(queue)
    },
    { immediate: true },
  )
}

/**
 * Fetches into the browser's cache, one at a time while the app is idle, the
 * files the build lists in <meta name="lumbra-prefetch"> (the other tabs'
 * code), without running them; then, still one idle moment at a time, loads
 * the pages given, from the cache, so their first showing has nothing to wait
 * for, and tells `loaded` of each page whose code is here. When the page goes
 * away (a reload, a link out) the fetch in flight is given up and no other is
 * begun: WebKit reports a fetch cut off by the page's end as a console error.
 * Back from the page cache, it goes on where it stopped. Resolves once all is done.
 */
export function prefetchListed(thenLoad: readonly string[] = [], doc: Document = document, loaded?: (path: string) => void): Promise<void> {
  let done!: () => void
  const over = new Promise<void>((resolve) => (done = resolve))
  const listed = doc.querySelector('meta[name="lumbra-prefetch"]')?.getAttribute('content')?.split(' ').filter(Boolean) ?? []
  const win = doc.defaultView ?? window
  let gone = false
  let inFlight: AbortController | undefined
  let stopped: (() => void) | undefined
  const onHide = () => {
    gone = true
    inFlight?.abort()
  }
  const onShow = (e: PageTransitionEvent) => {
    if (!e.persisted || !gone) return
    gone = false
    const resume = stopped
    stopped = undefined
    resume?.()
  }
  win.addEventListener('pagehide', onHide)
  win.addEventListener('pageshow', onShow)
  const finished = () => {
    win.removeEventListener('pagehide', onHide)
    win.removeEventListener('pageshow', onShow)
    done()
  }
  // Every step first asks whether the page is still there; if not, it waits for its return.
  const step = (run: () => void) =>
    whenIdle(() => {
      if (gone) stopped = () => step(run)
      else run()
    })
  const load = (i: number) => {
    const path = thenLoad[i]
    if (path === undefined) return finished()
    step(() => {
      Promise.all([loadModel(path), loadView(path)])
        .then(() => loaded?.(path))
        .catch(() => {})
        .finally(() => load(i + 1))
    })
  }
  const next = (i: number) => {
    const url = listed[i]
    if (url === undefined) return load(0)
    step(() => {
      const ctl = (inFlight = new AbortController())
      fetch(url, { credentials: 'same-origin', priority: 'low', signal: ctl.signal } as RequestInit)
        .then((r) => r.arrayBuffer())
        .catch(() => {})
        .finally(() => {
          inFlight = undefined
          // Cut off by the page's end: fetched again on its return.
          if (!ctl.signal.aborted) next(i + 1)
          else if (gone) stopped = () => next(i)
          else next(i)
        })
    })
  }
  next(0)
  return over
}
