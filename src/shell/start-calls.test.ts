import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createTestApp } from '@/test/test-app'
import { runLaunch } from './launch'
import { callHeaders } from './request'
import { startCalls } from './start-calls'

describe('the calls sent early on the start page', () => {
  it.each([['signed in', 'tok-1'], ['signed out', '']])('are what an app start posts first, %s: same endpoint, fields and headers', async (_case, token) => {
    const app = createTestApp({ storage: token ? { token } : {} })
    runLaunch({ req: app.req, platform: app.platform })
    await app.start()
    const posted = app.requests.map((r) => ({ url: r.endpoint, fields: r.fields, headers: r.headers }))
    for (const call of startCalls(app.platform.runtime.versionName())) {
      expect(posted).toContainEqual({ ...call, headers: callHeaders(token, config.protocolVersion) })
    }
  })
})
