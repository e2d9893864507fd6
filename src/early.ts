// index.html's inline script, run while the page is parsed, long before the
// app's code has arrived. It fetches what the route the address names will
// need: its code (a table the build derives from the bundle) and, on the start
// page, the first calls, which the app's transport takes over (early-answers.ts).
// It decides nothing about answers beyond where the first banner picture is.
import { config } from './config'
import { callHeaders } from './shell/request'
import { startCalls } from './shell/start-calls'
import { EARLY_KEY, sendEarly } from './platform/web/early-answers'

/** What the build writes into index.html's data block `#lumbra-routes`. */
export interface RouteTable {
  /** The start page's path. */
  start: string
  /** Built files, by number. */
  files: string[]
  /** Route -> numbers of the files its code needs beyond what index.html loads anyway. */
  routes: Record<string, number[]>
}

// Its work runs in a task of its own, right after the parse of <head>: the
// parse task that asks for the entry script stays short.
setTimeout(() => {
let table: RouteTable = { start: '', files: [], routes: {} }
try {
  table = JSON.parse(document.getElementById('lumbra-routes')?.textContent ?? '') as RouteTable
} catch {
  // No table (a dev server): the app loads its code as it goes.
}
const { start, files, routes } = table
const path = location.hash.replace(/^#\/?/, '').split('?')[0] || start

function hint(rel: 'modulepreload' | 'preload', href: string, as?: 'style' | 'image') {
  const link = document.createElement('link')
  link.rel = rel
  if (as) link.as = as
  // Pictures are fetched as an <img> fetches them; code and styles as the app's loader does.
  if (as === 'image') link.setAttribute('fetchpriority', 'high')
  else link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}

// Styles are only fetched here: the app's loader adds each sheet in its order when its code runs.
for (const n of routes[path] ?? []) {
  const file = files[n]
  if (file) hint(file.endsWith('.css') ? 'preload' : 'modulepreload', file, file.endsWith('.css') ? 'style' : undefined)
}

/** The first banner's picture, if the `index` answer names one with a web address. */
function firstBanner(text: string): string | undefined {
  try {
    const url = (JSON.parse(text) as { data?: { banner?: Array<{ imgurl?: unknown }> } } | null)?.data?.banner?.[0]?.imgurl
    if (typeof url !== 'string' || !url) return undefined
    return /^https?:$/.test(new URL(url, location.href).protocol) ? url : undefined
  } catch {
    return undefined
  }
}

if (start && path === start) {
  let token = ''
  try {
    token = localStorage.getItem('token') ?? ''
  } catch {
    // Storage refused (a locked-down WebView): the app meets the same and asks itself.
  }
  const headers = callHeaders(token, config.protocolVersion)
  const calls = startCalls(config.versionName).map((c) => ({ url: c.url, sent: sendEarly(config.siteBaseUrl + c.url, headers, c.fields) }))
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = calls.map((c) => c.sent)
  const board = calls.find((c) => c.url === 'index')
  void board?.sent.answer.then((answer) => {
    const url = answer && firstBanner(answer.text)
    if (url) hint('preload', url, 'image')
  })
}
}, 0)
