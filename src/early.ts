// index.html's inline script, run while the page is parsed, long before the
// app's code has arrived. It fetches what the route the address names will
// need: its code (a table the build derives from the bundle) and, on a page
// start-calls.ts lists, its first calls, which the app's transport takes over
// (early-answers.ts), and its largest first picture, once its address is known.
// It decides nothing about answers beyond where that picture is.
import { config } from './config'
import { callHeaders } from './shell/request'
import { firstCalls } from './shell/start-calls'
import { resolveTarget, targetFromHash } from './shell/address'
import { EARLY_KEY, sendEarly } from './platform/web/early-answers'
import type { RouteTable } from './shell/route-table'
import { nextTask } from './shell/startup/schedule'

// Its work runs in a task of its own, right after the parse of <head>: the
// parse task that asks for the entry script stays short.
nextTask(() => {
let table: RouteTable = { start: '', files: [], routes: {} }
try {
  table = JSON.parse(document.getElementById('lumbra-routes')?.textContent ?? '') as RouteTable
} catch {
  // No table (a dev server): the app loads its code as it goes.
}
const { start, files, routes } = table
// The page and query the app will open, read from the address as the app reads it.
const target = targetFromHash(location.hash)
const { path: named, query } = target ? resolveTarget(target) : { path: '', query: {} }
const path = named || start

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

/** The picture the answer names first in `list` (in its entry's `field`), if it has a web address. */
function firstPicture(text: string, list: string, field?: string): string | undefined {
  try {
    const rows = (JSON.parse(text) as { data?: Record<string, unknown> } | null)?.data?.[list]
    const entry: unknown = Array.isArray(rows) ? rows[0] : undefined
    const url = field ? (entry as Record<string, unknown> | null | undefined)?.[field] : entry
    if (typeof url !== 'string' || !url) return undefined
    return /^https?:$/.test(new URL(url, location.href).protocol) ? url : undefined
  } catch {
    return undefined
  }
}

// Storage refused (a locked-down WebView): the app meets the same. A page that reads storage
// first then sends nothing early (what it holds is unknown), and the others send no token.
const stored = (key: string): string | undefined => {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return undefined
  }
}
const first = firstCalls(path, config.versionName, query, (key) => stored(key) ?? '?')
if (first) {
  const token = stored('token') ?? ''
  const headers = callHeaders(token, config.protocolVersion)
  const picture = first.picture
  if (picture && 'own' in picture) hint('preload', import.meta.env.BASE_URL + picture.own, 'image')
  const calls = first.calls.map((c) => ({ url: c.url, sent: sendEarly(config.siteBaseUrl + c.url, headers, c.fields) }))
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = calls.map((c) => c.sent)
  if (picture && 'call' in picture) {
    void calls.find((c) => c.url === picture.call)?.sent.answer.then((answer) => {
      const url = answer && firstPicture(answer.text, picture.list, picture.field)
      if (url) hint('preload', url, 'image')
    })
  }
}
})
