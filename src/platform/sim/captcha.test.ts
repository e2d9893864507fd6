/*
 * Drives the simulated captcha through its panel in the DOM: a test starts verify(), waits for the
 * lazily loaded panel, acts on it and checks how the promise settles. Pass and fail both resolve,
 * while closing the panel or leaving the page rejects with code -2. init() with a non-empty id has
 * to come first, as verify() otherwise resolves at once with code -1 and draws nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimCaptcha } from './captcha'

const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('simulated captcha', () => {
  it('answers a validate value when passed, and removes its panel', async () => {
    const captcha = createSimCaptcha()
    captcha.init('4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b')
    // Held rather than awaited: the promise settles only after a click on the panel, so awaiting
    // here would hang.
    const result = captcha.verify()
    await vi.waitFor(() => expect(button('sim-captcha-pass')).not.toBeNull())
    expect(button('sim-captcha-fail')?.textContent).toBe('验证失败')
    expect(button('sim-captcha-pass')?.textContent).toBe('验证通过')
    button('sim-captcha-pass')!.click()
    const r = await result
    // 16 random bytes, each padded to two hex digits (10 becomes "0a"), make 32 characters.
    expect(r.validate).toMatch(/^[0-9a-f]{32}$/)
    expect(r.code).toBeUndefined()
    expect(document.querySelector('.sim-captcha')).toBeNull()
  })

  it('answers code and message without validate when failed', async () => {
    const captcha = createSimCaptcha()
    captcha.init('id')
    const result = captcha.verify()
    await vi.waitFor(() => expect(button('sim-captcha-fail')).not.toBeNull())
    button('sim-captcha-fail')!.click()
    const r = await result
    // toEqual also fails on an extra defined key, so this proves that no validate value comes with
    // a failure.
    expect(r).toEqual({ code: expect.any(Number), message: expect.any(String) })
  })

  it('reports a closed panel as a refusal of the show request', async () => {
    const captcha = createSimCaptcha()
    captcha.init('id')
    const result = captcha.verify()
    await vi.waitFor(() => expect(document.querySelector('.sim-captcha__mask')).not.toBeNull())
    document.querySelector<HTMLElement>('.sim-captcha__mask')!.click()
    await expect(result).rejects.toMatchObject({ code: -2 })
  })

  it.each(['hashchange', 'popstate'])('closes its panel when the page is left (%s)', async (event) => {
    const captcha = createSimCaptcha()
    captcha.init('id')
    const result = captcha.verify()
    await vi.waitFor(() => expect(button('sim-captcha-pass')).not.toBeNull())
    // Waiting for the button first matters: the check for an empty page below would prove little
    // before the panel was drawn.
    window.dispatchEvent(new Event(event))
    await expect(result).rejects.toMatchObject({ code: -2 })
    expect(document.querySelector('.sim-captcha')).toBeNull()
  })

  it('logs nothing of its result', async () => {
    const log = vi.spyOn(console, 'log')
    const info = vi.spyOn(console, 'info')
    const captcha = createSimCaptcha()
    captcha.init('id')
    const result = captcha.verify()
    await vi.waitFor(() => expect(button('sim-captcha-pass')).not.toBeNull())
    button('sim-captcha-pass')!.click()
    await result
    expect(log).not.toHaveBeenCalled()
    expect(info).not.toHaveBeenCalled()
  })
})
