/*
 * Runs the early script against a made-up document, address, storage and fetch, and checks which
 * calls it posts and which link hints it adds to the head. Each case goes through runAt, which
 * sets up the page, imports the script afresh and waits for its calls to be answered. The
 * assertions then read `posted`, filled by the fetch stub, and the links found in the head. A case
 * that needs a certain answer must put it in `answers` before runAt, because the script fetches
 * while runAt is waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from './config'
import { EARLY_KEY, type EarlyCall } from './platform/web/early-answers'
import { callHeaders } from './shell/request'
import { firstCalls } from './shell/start-calls'
import { resolveTarget } from './shell/address'
import type { RouteTable } from './shell/route-table'

// index.html's early script, run as the page runs it: a route table in the
// document, an address, a stored token, and the service behind fetch.
const TABLE: RouteTable = {
  start: 'pages/index/index',
  files: ['/assets/mine.js', '/assets/mine.css', '/assets/shop.js'],
  routes: { 'pages/personal/index': [0, 1], 'pages/shop/index': [2], 'pages/shop/gsdetails/index': [2], 'pages/personal/login/index': [2] },
}

let posted: Array<{ url: string; init: RequestInit }>
/**
 * Keyed by the call's address without the site's base. These are functions because a Response body
 * can be read only once, so each fetch needs a new one.
 */
let answers: Record<string, () => Response>

async function runAt(hash: string, token = 'tok-1') {
  // Replacing the whole head also drops the hints of an earlier run, which lets a case call runAt
  // twice.
  document.head.innerHTML = `<script type="application/json" id="lumbra-routes">${JSON.stringify(TABLE)}</script>`
  location.hash = hash
  localStorage.setItem('token', token)
  // The script does its work on being imported. Without the reset a second import would return the
  // cached module and run nothing.
  vi.resetModules()
  await import('./early')
  // The script puts its work into a task of its own, so nothing is posted yet when the import
  // resolves.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // The answers and what the script does with them.
  await Promise.all(((window as unknown as Record<string, EarlyCall[] | undefined>)[EARLY_KEY] ?? []).map((c) => c.answer))
  // A picture named by an answer is hinted in a callback on that answer; one more task lets it run
  // before the assertions look.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

const hints = () =>
  [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, as: l.getAttribute('as'), href: l.getAttribute('href'), priority: l.getAttribute('fetchpriority') }))
const pictures = () => hints().filter((h) => h.as === 'image')

beforeEach(() => {
  posted = []
  answers = {}
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    posted.push({ url, init })
    const name = url.slice(config.siteBaseUrl.length)
    // The fallback answer has empty data and so names no picture: a case that sets no answer sees
    // only hints that depend on none.
    return answers[name]?.() ?? new Response('{"code":2,"data":{}}', { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The window outlives the module reset, so calls left by one case would break the check that
  // another leaves none.
  delete (window as unknown as Record<string, unknown>)[EARLY_KEY]
  localStorage.clear()
  location.hash = ''
})

describe("index.html's early script", () => {
  it.each([
    ['#/pages/home/index?x=1', 'tok-1'],
    ['#/pages/shop/index', 'tok-1'],
    ['#/pages/personal/index', ''],
    ['#/pages/shop/gsdetails/index?id=12', 'tok-1'],
    ['#pages/shop/gsdetails/index?id=12&from=share', ''],
    ['#/pages/personal/integral/index', 'tok-1'],
    ['#/pages/home/rundetails?t=1', 'tok-1'],
  ])('at %s (token "%s") posts the first calls with the headers of the moment and leaves them for the app', async (hash, token) => {
    await runAt(hash, token)
    // The slash after # is optional, as one address above shows, so both forms lead to the same
    // path and query.
    const { path, query } = resolveTarget(hash.replace(/^#\/?/, ''))
    const expected = firstCalls(path, config.versionName, query)!.calls
    expect(posted.map((p) => p.url)).toEqual(expected.map((c) => config.siteBaseUrl + c.url))
    for (const p of posted) expect(p.init.headers).toEqual(callHeaders(token, config.protocolVersion))
    // Bodies are compared as encoded text, so the order of the fields counts as well as their
    // values.
    expect(posted.map((p) => p.init.body)).toEqual(expected.map((c) => new URLSearchParams(c.fields).toString()))
    const left = (window as unknown as Record<string, EarlyCall[]>)[EARLY_KEY]
    expect(left.map((c) => c.url)).toEqual(posted.map((p) => p.url))
  })

  it.each([
    ['a pushed page with no first calls', '#/pages/personal/login/index'],
    ['goods details without an id', '#/pages/shop/gsdetails/index'],
    ['goods details with an id that is no id', '#/pages/shop/gsdetails/index?id=1%20or%201'],
  ])("preloads the route's code and styles, and at %s sends nothing", async (_case, hash) => {
    await runAt(hash)
    // The table gives these routes file 2 alone, hence one hint. Comparing the whole list also
    // rules out a picture.
    expect(hints()).toEqual([{ rel: 'modulepreload', as: null, href: '/assets/shop.js', priority: null }])
    expect(posted).toEqual([])
    // The key is set only where the route has first calls; an empty list here would fail.
    expect((window as unknown as Record<string, unknown>)[EARLY_KEY]).toBeUndefined()
  })

  it("preloads a tab's own first picture at once, at high priority, beside its code", async () => {
    await runAt('#/pages/personal/index')
    // Files 0 and 1 of the table come first, in the route's order. The picture's address is known
    // beforehand, so its hint waits for no answer.
    expect(hints()).toEqual([
      { rel: 'modulepreload', as: null, href: '/assets/mine.js', priority: null },
      { rel: 'preload', as: 'style', href: '/assets/mine.css', priority: null },
      { rel: 'preload', as: 'image', href: '/static/img/account/card-vip.svg', priority: 'high' },
    ])
  })

  it.each([
    ['a web address', 'https://cdn.example.com/b1.png', 'https://cdn.example.com/b1.png'],
    ['an address on the site', '/files/shop/banner-1.svg', '/files/shop/banner-1.svg'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/svg+xml,<svg/>', undefined],
    ['no address', '', undefined],
  ])('preloads the first banner the mall\'s answer names when it is %s', async (_case, imgurl, preloaded) => {
    // The second banner is acceptable in every case, so the refused ones also show that the script
    // does not move on to it. An accepted address is hinted as written, not resolved to a full
    // one.
    answers.orderindex = () => new Response(JSON.stringify({ code: 2, data: { lunbo: [{ imgurl }, { imgurl: '/files/shop/banner-2.svg' }] } }))
    await runAt('#/pages/shop/index')
    expect(pictures()).toEqual(preloaded ? [{ rel: 'preload', as: 'image', href: preloaded, priority: 'high' }] : [])
  })

  it('at the walk page preloads its own first picture, and with a walk left behind sends nothing', async () => {
    await runAt('#/pages/home/rundetails?t=1')
    expect(posted.map((p) => p.url)).toContain(config.siteBaseUrl + 'walk_detail')
    expect(pictures()).toEqual([{ rel: 'preload', as: 'image', href: '/static/img/home/run-pause.svg', priority: 'high' }])

    // beforeEach runs between cases, not between two runs in one case, so the list is emptied by
    // hand.
    posted = []
    localStorage.setItem('walk_session', '{"t":"2"}')
    await runAt('#/pages/home/rundetails?t=1')
    expect(posted).toEqual([])
    expect(pictures()).toEqual([])
  })

  it("preloads the goods' first picture, which the goods answer lists as an address", async () => {
    // The entries are plain strings rather than rows with an `imgurl`, so the first entry itself
    // is taken as the address.
    answers.goodsdetail = () => new Response(JSON.stringify({ code: 2, data: { detail_image: ['/files/shop/tea.svg', '/files/shop/detail-pack.svg'] } }))
    await runAt('#/pages/shop/gsdetails/index?id=3')
    expect(pictures()).toEqual([{ rel: 'preload', as: 'image', href: '/files/shop/tea.svg', priority: 'high' }])
  })

  // Each bad answer must end in no hint rather than an error. The text 'x' would yield a first
  // element by index, but the script requires a real array.
  it.each([
    ['an answer that is not JSON', () => new Response('<html>')],
    ['a list that is not a list', () => new Response('{"code":2,"data":{"banner":"x"}}')],
    ['a failed call', () => new Response('bad gateway', { status: 502 })],
  ])('preloads no picture after %s', async (_case, answer) => {
    answers.reward_index = answer
    await runAt('#/pages/home/index')
    expect(pictures()).toEqual([])
  })
})
