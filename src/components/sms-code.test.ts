/*
 * Runs the SMS code button on a test app with scripted answers and fake timers, and checks its
 * label, its lock against taps and the requests it sends. A tap locks the button, sends the
 * request and starts a countdown in one-second ticks, which code 0, a failed request or leaving
 * the page ends early. With verify set, the captcha comes first and its result decides whether
 * anything is sent. Captcha initialisations are counted to show which events renew it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import { createSmsCodeButton, type SmsCodeButtonOptions } from './sms-code'

// A countdown lasts 61 seconds, so the tests move the clock themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(options: Partial<SmsCodeButtonOptions> = {}, number = '13612345678') {
  const app = createTestApp()
  const button = createSmsCodeButton(app.ctx, { idleLabel: '验证码', number: () => number, ...options })
  return { app, button }
}

describe('SMS code button', () => {
  it('counts down from 59s to 0s and comes back after sixty-one seconds', async () => {
    const { app, button } = setup()
    button.tap()
    // msgtype turns false with the tap itself, while the label waits for the first tick.
    expect(button.state).toEqual({ msg: '验证码', msgtype: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.state.msg).toBe('59s')
    // After n seconds the label reads 60 - n: 59s at 1, 0s at 60. The idle label and the unlocking
    // take one more tick, at 61.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button.state).toEqual({ msg: '0s', msgtype: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.state).toEqual({ msg: '验证码', msgtype: true })
    expect(app.calls('sendyzm').map((c) => c.fields)).toEqual([{ mobile: '13612345678' }])
  })

  it('sends one request for two quick taps and none during the countdown', async () => {
    const { app, button } = setup()
    button.tap()
    button.tap()
    await vi.advanceTimersByTimeAsync(5000)
    button.tap()
    expect(app.calls('sendyzm')).toHaveLength(1)
  })

  it('asks for the number when it is empty and starts nothing', async () => {
    const { app, button } = setup({}, '')
    button.tap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.toastTexts()).toEqual(['请输入手机号'])
    expect(button.state).toEqual({ msg: '验证码', msgtype: true })
    expect(app.calls('sendyzm')).toHaveLength(0)
  })

  it('stops at once on code 0 at second 5, and can send again immediately', async () => {
    const { app, button } = setup()
    // The answer is held back so that the countdown is well under way when code 0 arrives.
    app.hold('sendyzm')
    button.tap()
    await vi.advanceTimersByTimeAsync(5000)
    expect(button.state.msg).toBe('55s')
    await app.release({ code: 0, msg: '验证码已发送，请稍后再试', data: null })
    expect(button.state).toEqual({ msg: '验证码', msgtype: true })
    app.answer('sendyzm', { code: 1, msg: '验证码已发送', data: null })
    button.tap()
    expect(app.calls('sendyzm')).toHaveLength(2)
  })

  it.each([2, 1, -3, 999, 7])('runs on to the end after a code %s answer', async (code) => {
    const { app, button } = setup()
    app.answer('sendyzm', { code, msg: 'm', data: null })
    button.tap()
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten ticks leave 60 - 10 = 50, and the button is still locked.
    expect(button.state).toEqual({ msg: '50s', msgtype: false })
  })

  it('initialises the captcha at creation and again after each answer that reaches the page', async () => {
    const { app, button } = setup()
    expect(app.state.captchaInits).toEqual([app.ctx.config.captchaId])
    expect(app.ctx.config.captchaId).toMatch(/^[0-9a-f]{32}$/)
    app.answer('sendyzm', { code: 1, msg: 'ok', data: null }, { code: 5, msg: 'busy', data: null })
    button.tap()
    // The countdown must run out before the second tap counts. The total of two is one from
    // creation and one from the code 1 answer; without verify the end of the countdown adds none.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(app.state.captchaInits).toHaveLength(2)
    button.tap()
    await vi.advanceTimersByTimeAsync(61_000)
    // A code the request client keeps to itself re-initialises nothing.
    expect(app.state.captchaInits).toHaveLength(2)
  })

  it('comes back at once when the request fails on the way, as nothing was texted', async () => {
    const { app, button } = setup()
    app.script('sendyzm', { failure: 'request:fail timeout' })
    button.tap()
    // Advancing by 0 lets pending promises settle without a tick, so the unlocking comes from the
    // failure and not from the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(button.state).toEqual({ msg: '验证码', msgtype: true })
    expect(vi.getTimerCount()).toBe(0)
    // No answer reached the page, so the plugin is not initialised again.
    expect(app.state.captchaInits).toHaveLength(1)
    button.tap()
    expect(app.calls('sendyzm')).toHaveLength(2)
  })

  it('abandons the countdown when the page is left', async () => {
    const { app, button } = setup()
    app.hold('sendyzm')
    button.tap()
    await vi.advanceTimersByTimeAsync(3000)
    button.stop()
    await vi.advanceTimersByTimeAsync(5000)
    // stop freezes the label at 60 - 3 = 57 and does not restore it; the answer released
    // afterwards renews no captcha and leaves no timer running.
    expect(button.state.msg).toBe('57s')
    await app.release({ code: 0, msg: 'x', data: null })
    expect(app.state.captchaInits).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SMS code button with the captcha verification', () => {
  it('sends with the validate value as code_s, never logging it', async () => {
    const { app, button } = setup({ verify: true })
    app.state.captcha = { validate: 'v-secret-123' }
    button.tap()
    await app.settle()
    expect(app.calls('sendyzm')[0].fields).toEqual({ mobile: '13612345678', code_s: 'v-secret-123' })
    expect(button.state.msgtype).toBe(false)
    // The validate value belongs in the request only, so everything else the app recorded is
    // searched as one string.
    expect(JSON.stringify([app.logs, app.toasts, app.dialogs])).not.toContain('v-secret-123')
  })

  it('shows the code and then the message in two dialogs on a failed verification', async () => {
    const { app, button } = setup({ verify: true })
    app.state.captcha = { code: 1002, message: '验证未通过' }
    button.tap()
    await app.settle()
    expect(app.dialogs.map((d) => d.content)).toEqual(['1002', '验证未通过'])
    expect(app.calls('sendyzm')).toHaveLength(0)
    expect(button.state).toEqual({ msg: '验证码', msgtype: true })
  })

  it('neither verifies nor sends during a countdown, and re-initialises at its end', async () => {
    const { app, button } = setup({ verify: true })
    const verify = vi.spyOn(app.ctx.captcha, 'verify')
    button.tap()
    await app.settle()
    // One from creation and one from the answer; in this mode the end of the countdown makes the
    // third.
    expect(app.state.captchaInits).toHaveLength(2)
    button.tap()
    expect(verify).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(61_000)
    expect(app.state.captchaInits).toHaveLength(3)
    expect(app.calls('sendyzm')).toHaveLength(1)
  })

  it('sends nothing when the verification is passed after the page was left', async () => {
    const { app, button } = setup({ verify: true })
    let pass!: (r: { validate: string }) => void
    // A promise executor runs at once, so pass is set before the tap, and the verification stays
    // pending until after stop.
    vi.spyOn(app.ctx.captcha, 'verify').mockReturnValueOnce(new Promise((resolve) => (pass = resolve)))
    button.tap()
    button.stop()
    pass({ validate: 'late' })
    await app.settle()
    expect(app.calls('sendyzm')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([null, undefined, {}])('treats an empty plugin result (%j) as a failed verification without throwing', async (result) => {
    const { app, button } = setup({ verify: true })
    vi.spyOn(app.ctx.captcha, 'verify').mockResolvedValueOnce(result as never)
    button.tap()
    await app.settle()
    // Both dialogs still appear when code and message are missing, and the button stays free for
    // another tap.
    expect(app.dialogs.map((d) => d.content)).toEqual(['', ''])
    expect(app.calls('sendyzm')).toHaveLength(0)
    expect(button.state.msgtype).toBe(true)
  })

  it.each([
    ['the member closed', (v: { mockRejectedValueOnce(e: unknown): unknown }) => v.mockRejectedValueOnce({ code: -2, message: 'closed' })],
    ['throws at once', (v: { mockImplementationOnce(f: () => never): unknown }) => v.mockImplementationOnce(() => {
      // Thrown by the call itself, before there is a promise to reject, so handling rejections
      // alone would not cover it.
      throw new Error('no captcha')
    })],
  ])('ignores a verification that %s, and verifies again on the next tap', async (_, fault) => {
    const { app, button } = setup({ verify: true })
    fault(vi.spyOn(app.ctx.captcha, 'verify') as never)
    button.tap()
    await app.settle()
    expect(app.dialogs).toHaveLength(0)
    expect(app.calls('sendyzm')).toHaveLength(0)
    // The fault was set for one call, so this tap reaches the app's own verify again.
    button.tap()
    await app.settle()
    expect(app.calls('sendyzm')).toHaveLength(1)
  })
})
