/*
 * Checks the feedback page: the service picture and its replacement by a picked one, the demand
 * for an opinion, and the delayed switch to the Mine tab after a confirmed submit. The timing
 * tests install fake timers before opening the page, and afterEach brings the real ones back for
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as feedback } from './index'

afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const app = createTestApp({ storage: { token: 't' } })
  app.answer('User/payImage', { code: 2, data: { pay_image: '/files/support/feedback.svg' } })
  // Another page lies beneath the feedback page, so a test can leave it with back.
  await app.open('pages/personal/vipcore/servicexy')
  const page = await app.open<PageOf<typeof feedback>>('pages/personal/yijian/index')
  return { app, page }
}

describe('feedback', () => {
  it('shows the service picture, then the picked one, and sends nothing on submit', async () => {
    const { app, page } = await open()
    expect(page.state.picture).toBe('/files/support/feedback.svg')
    app.state.picked = [{ uri: 'blob:local-1' }]
    await page.pickPicture()
    expect(page.state.picture).toBe('blob:local-1')
    // Blanks count as an opinion, since submit compares with the empty string without trimming.
    page.state.yij = '   '
    const calls = app.requests.length
    page.submit()
    expect(app.toastTexts()).toEqual(['提交成功'])
    expect(app.requests).toHaveLength(calls)
  })

  it('asks for an opinion when there is none', async () => {
    const { app, page } = await open()
    page.submit()
    expect(app.toastTexts()).toEqual(['请填写意见'])
  })

  it('switches to the Mine tab 2000 ms later, even after the page was left', async () => {
    vi.useFakeTimers()
    const { app, page } = await open()
    page.state.yij = '好用'
    page.submit()
    await app.nav.back()
    // At 1999 ms the timer has not fired yet; one more millisecond makes the 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.topPath()).toBe('pages/personal/vipcore/servicexy')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
  })

  it('confirms a double tap once and switches once', async () => {
    vi.useFakeTimers()
    const { app, page } = await open()
    page.submit()
    page.state.yij = '好用'
    page.submit()
    await vi.advanceTimersByTimeAsync(1000)
    // This tap falls in the middle of the 2000 ms wait and is swallowed by the submitted flag.
    page.submit()
    expect(app.toastTexts()).toEqual(['请填写意见', '提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    await app.nav.open('pages/personal/setup/index')
    // A timer started by the second tap would fire within these 3000 ms and move the member off
    // the setup page.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })
})
