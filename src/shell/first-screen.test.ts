import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, countingCalls } from './first-screen'
import type { HttpAnswer, HttpClient } from '@/platform/ports'

describe('waiting for a page\'s first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  function watch(busy: () => boolean) {
    let painted = () => {}
    const ran = vi.fn()
    afterFirstScreen(ran, { afterPaint: (fn) => (painted = fn), busy, capMs: 5000 })
    return { ran, paint: () => painted() }
  }

  it('waits for the paint, for quiet twice in a row, and for every eager picture', async () => {
    let busy = true
    const img = document.createElement('img')
    Object.defineProperty(img, 'complete', { configurable: true, get: () => false })
    const lazy = document.createElement('img')
    lazy.loading = 'lazy'
    Object.defineProperty(lazy, 'complete', { value: false })
    document.body.append(img, lazy)
    const w = watch(() => busy)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.ran).not.toHaveBeenCalled()
    w.paint()
    busy = false
    await vi.advanceTimersByTimeAsync(1000)
    // The answer is in, its picture is not.
    expect(w.ran).not.toHaveBeenCalled()
    Object.defineProperty(img, 'complete', { value: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(w.ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(w.ran).toHaveBeenCalledTimes(1)
  })

  it('runs once at the cap when the page never settles, and not again', async () => {
    const w = watch(() => true)
    w.paint()
    await vi.advanceTimersByTimeAsync(4900)
    expect(w.ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.ran).toHaveBeenCalledTimes(1)
  })
})

describe('counting calls in flight', () => {
  it('counts a post until it is answered or fails', async () => {
    const answers: Array<{ ok: (a: HttpAnswer) => void; fail: (e: unknown) => void }> = []
    const http = {
      postForm: () => new Promise<HttpAnswer>((ok, fail) => answers.push({ ok, fail })),
    } as unknown as HttpClient
    const c = countingCalls(http)
    const one = c.http.postForm('a', {}, {})
    const two = c.http.postForm('b', {}, {}).catch(() => 'failed')
    expect(c.inFlight()).toBe(2)
    answers[0]!.ok({ status: 200, text: '{}' })
    await one
    expect(c.inFlight()).toBe(1)
    answers[1]!.fail({ errMsg: 'request:fail' })
    expect(await two).toBe('failed')
    expect(c.inFlight()).toBe(0)
  })
})
