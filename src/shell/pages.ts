import type { Component } from 'vue'
import type { PageSetup } from './page'

// Page models and views are found by path, each its own chunk.
const models = import.meta.glob<{ default: PageSetup }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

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
  const load = models[`../${path}.ts`]
  if (!load) return undefined
  const mod = await load()
  const setup = typeof mod.default === 'function' ? mod.default : undefined
  modelsLoaded.set(path, setup)
  dropPreloadHints()
  return setup
}

export function hasView(path: string): boolean {
  return `../${path}.vue` in views
}

/** The view's chunk, fetched once; a failed fetch is tried again on the next call. */
export function loadView(path: string): Promise<Component | undefined> {
  const load = views[`../${path}.vue`]
  if (!load) return Promise.resolve(undefined)
  let pending = viewLoads.get(path)
  if (!pending) {
    pending = load().then((mod) => {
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

const idle = (fn: () => void) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 200)

/**
 * Fetches into the browser's cache, one at a time while the app is idle, the
 * files the build lists in <meta name="lumbra-prefetch"> (the other tabs'
 * code), without running them; then, still one idle moment at a time, loads
 * the pages given, from the cache, so their first showing has nothing to wait for.
 */
export function prefetchListed(thenLoad: readonly string[] = [], doc: Document = document): void {
  const listed = doc.querySelector('meta[name="lumbra-prefetch"]')?.getAttribute('content')?.split(' ').filter(Boolean) ?? []
  const load = (i: number) => {
    const path = thenLoad[i]
    if (path === undefined) return
    idle(() => {
      Promise.all([loadModel(path), loadView(path)])
        .catch(() => {})
        .finally(() => load(i + 1))
    })
  }
  const next = (i: number) => {
    const url = listed[i]
    if (url === undefined) return load(0)
    idle(() => {
      fetch(url, { credentials: 'same-origin', priority: 'low' } as RequestInit)
        .then((r) => r.arrayBuffer())
        .catch(() => {})
        .finally(() => next(i + 1))
    })
  }
  next(0)
}
