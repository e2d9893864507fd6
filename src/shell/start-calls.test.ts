import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createTestApp } from '@/test/test-app'
import { runLaunch } from './launch'
import { callHeaders } from './request'
import { TAB_BAR } from './registry'
import { firstCalls } from './start-calls'

const TABS = TAB_BAR.list.map((t) => t.path)

describe('the calls sent early at a tab', () => {
  const cases = TABS.flatMap((path) => [
    [path, 'signed in', 'tok-1'],
    [path, 'signed out', ''],
  ])
  it.each(cases)('%s, %s: each is a call an app start there posts, with the same endpoint, fields and headers', async (path, _case, token) => {
    const app = createTestApp({ storage: token ? { token } : {} })
    runLaunch({ req: app.req, platform: app.platform })
    await app.start(path)
    expect(app.topPath()).toBe(path)
    const posted = app.requests.map((r) => ({ url: r.endpoint, fields: r.fields, headers: r.headers }))
    const first = firstCalls(path, app.platform.runtime.versionName())
    expect(first?.calls.length).toBeGreaterThan(1)
    for (const call of first!.calls) {
      expect(posted).toContainEqual({ ...call, headers: callHeaders(token, config.protocolVersion) })
    }
  })

  it.each(TABS)('%s: its first picture comes from one of its early calls, or is a picture the app has', (path) => {
    const first = firstCalls(path, config.versionName)
    const picture = first?.picture
    if (!picture) throw new Error(`${path} names no first picture`)
    if ('call' in picture) expect(first.calls.map((c) => c.url)).toContain(picture.call)
    else expect(existsSync(join(import.meta.dirname, '../../public', picture.own))).toBe(true)
  })

  it('names no call for a page that is not a tab', () => {
    expect(firstCalls('pages/shop/gsdetails/index', config.versionName)).toBeUndefined()
  })
})
