/*
 * Holds the table of early calls against what the app really does. Each start address is opened in
 * a test app, and the calls that firstCalls names for it must turn up among the requests the app
 * posted. The early helper resolves an address into path and query and passes them on, so a case
 * needs only the address. The remaining cases cover the named first picture and the addresses for
 * which no calls are named.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createTestApp } from '@/test/test-app'
import { runLaunch } from './launch'
import { callHeaders } from './request'
import { TAB_BAR } from './registry'
import { firstCalls } from './start-calls'
import { resolveTarget } from './address'

const TABS = TAB_BAR.list.map((t) => t.path)
// Where a member can start the app, with the pages a link opens.
const STARTS = [...TABS, 'pages/shop/gsdetails/index?id=7', 'pages/personal/integral/index', 'pages/home/rundetails?t=1', 'pages/home/rundetails?t=2']

/**
 * Passes no reader for storage, so firstCalls takes every key as empty and a rundetails address
 * gets its calls.
 */
const early = (target: string, versionName = config.versionName) => {
  const { path, query } = resolveTarget(target)
  return firstCalls(path, versionName, query)
}

describe('the calls sent early at a start', () => {
  const cases = STARTS.flatMap((target) => [
    [target, 'signed in', 'tok-1'],
    [target, 'signed out', ''],
  ])
  it.each(cases)('%s, %s: each is a call an app start there posts, with the same endpoint, fields and headers', async (target, _case, token) => {
    const app = createTestApp({ storage: token ? { token } : {} })
    runLaunch({ req: app.req, platform: app.platform })
    await app.start(target)
    expect(app.topPath()).toBe(resolveTarget(target).path)
    const posted = app.requests.map((r) => ({ url: r.endpoint, fields: r.fields, headers: r.headers }))
    const first = early(target, app.platform.runtime.versionName())
    // Each entry of the table carries the launch step's version check, so a count of one would
    // mean the page added nothing of its own. A missing entry fails here too, before the loop
    // below reads it.
    expect(first?.calls.length).toBeGreaterThan(1)
    for (const call of first!.calls) {
      // Checked in one direction only: the app may post more than the early calls, but an early
      // call it never posts fails.
      expect(posted).toContainEqual({ ...call, headers: callHeaders(token, config.protocolVersion) })
    }
  })

  it.each(STARTS)('%s: its first picture, if named, comes from one of its early calls, or is a picture the app has', (target) => {
    const first = early(target)
    const picture = first?.picture
    if (TABS.includes(target) && !picture) throw new Error(`${target} names no first picture`)
    if (!picture) return
    if ('call' in picture) expect(first.calls.map((c) => c.url)).toContain(picture.call)
    else expect(existsSync(join(import.meta.dirname, '../../public', picture.own))).toBe(true)
  })

  it("takes the goods id from the address as the page does, decoded", () => {
    expect(early('pages/shop/gsdetails/index?from=share&id=%31%32')?.calls).toContainEqual({ url: 'goodsdetail', fields: { id: '12' } })
  })

  it('leaves a walk page with a walk or run left behind to the page, which takes up its kind', () => {
    // The address asks for kind 1 while storage holds kind 2. Calls chosen from the address would
    // be for the wrong kind, so none are expected.
    const left = JSON.stringify({ t: '2', start: 1, seen: 2, steps: 40, metres: 30, paused: [], pausedAt: 2 })
    expect(firstCalls('pages/home/rundetails', config.versionName, { t: '1' }, (key) => (key === 'walk_session' ? left : ''))).toBeUndefined()
  })

  it.each([
    ['a page that lists no first calls', 'pages/personal/login/index'],
    ['goods details without an id', 'pages/shop/gsdetails/index'],
    ['goods details with an empty id', 'pages/shop/gsdetails/index?id='],
    ['goods details with a word for an id', 'pages/shop/gsdetails/index?id=abc'],
    ['goods details with more than an id', "pages/shop/gsdetails/index?id=1%27%20or%20%271"],
    ['goods details with a negative id', 'pages/shop/gsdetails/index?id=-1'],
    ['a name of every object', 'constructor'],
  ])('names no call for %s', (_case, target) => {
    // The lookup goes through a Map, so a name such as constructor finds nothing inherited.
    expect(early(target)).toBeUndefined()
  })
})
