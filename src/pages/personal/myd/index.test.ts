/*
 * Opens the page in a started test app and checks that the request count stays where it was.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

describe('about page', () => {
  it('makes no request', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    await app.start()
    const before = app.requests.length
    await app.open('pages/personal/myd/index')
    expect(app.requests).toHaveLength(before)
  })
})
