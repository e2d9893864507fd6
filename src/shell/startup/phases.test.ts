import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, countingCalls, createStartPhases } from './phases'
import type { HttpAnswer, HttpClient } from '@/platform/ports'

describe('waiting for a page\'s first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  // `painted` is filled when `afterFirstScreen` asks for its paint, so `paint()` starts the
  // checks. They then repeat at the default 100 ms, while the 5000 ms cap counts from the call to
  // `watch`, not from the paint.
  function watch(busy: () => boolean) {
    let painted = () => {}
    const ran = vi.fn()
    afterFirstScreen(ran, { schedule: { afterPaint: (fn) => (painted = fn), idle: (fn) => void setTimeout(fn, 0) }, busy, capMs: 5000 })
    return { ran, paint: () => painted() }
  }

  it('waits for the paint, for quiet twice in a row, and for every eager picture', async () => {
    let busy = true
    const img = document.createElement('img')
    // Configurable, so that the picture can be redefined as loaded further down.
    Object.defineProperty(img, 'complete', { configurable: true, get: () => false })
    const lazy = document.createElement('img')
    lazy.loading = 'lazy'
    // This one stays incomplete to the end, so the final run shows that lazy pictures do not hold
    // the work back.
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
    // The check at 2100 ms is the first calm one and only brings the count to 1. The next, at 2200
    // ms, makes it 2 and asks for the idle moment, well before the cap at 5000 ms.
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
    // The check still pending at the cap finds `done` set and schedules no other.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.ran).toHaveBeenCalledTimes(1)
  })
})

describe('counting calls in flight', () => {
  it('counts a post until it is answered or fails', async () => {
    const answers: Array<{ ok: (a: HttpAnswer) => void; fail: (e: unknown) => void }> = []
    const http = {
      // Each post stays open until the test settles it, and `answers` keeps them in call order.
      postForm: () => new Promise<HttpAnswer>((ok, fail) => answers.push({ ok, fail })),
    } as unknown as HttpClient
    const c = countingCalls(http)
    const one = c.http.postForm('a', {}, {})
    // The catch sits outside the counting wrapper, so the wrapper's own `finally` has lowered the
    // count by the time `two` resolves.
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

describe('work handed to the start\'s phases', () => {
  function phases() {
    const tasks: Array<() => void> = []
    const errors: string[] = []
    // The hop only collects, so reaching a phase and running its work can be looked at separately.
    const p = createStartPhases((fn) => void tasks.push(fn))
    p.log = { error: (...args: unknown[]) => void errors.push(args.join(' ')) }
    const runTasks = async () => {
      // Tasks queued by a running task are taken in the same loop; the await then lets promise
      // callbacks follow.
      while (tasks.length) tasks.shift()!()
      await Promise.resolve()
    }
    return { p, tasks, errors, runTasks }
  }

  it('runs a phase\'s work only once it is reached, in its order, one piece per task', () => {
    const { p, tasks } = phases()
    const ran: string[] = []
    p.on('firstScreen', 'a', () => ran.push('a'))
    p.on('firstScreen', 'b', () => ran.push('b'))
    p.reach('shown')
    expect(tasks).toHaveLength(0)
    p.reach('firstScreen')
    expect(ran).toEqual([])
    expect(tasks).toHaveLength(2)
    tasks.shift()!()
    expect(ran).toEqual(['a'])
    tasks.shift()!()
    expect(ran).toEqual(['a', 'b'])
    // Handed on later, it runs in a task of its own; reaching the phase again repeats nothing.
    p.on('firstScreen', 'c', () => ran.push('c'))
    p.reach('firstScreen')
    // The one task comes from the late `on`, which hops directly. The second `reach` finds `at`
    // already at this phase and its loop does not turn.
    expect(tasks).toHaveLength(1)
    tasks.shift()!()
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('reaches every earlier phase with a later one, earlier work first', async () => {
    const { p, runTasks } = phases()
    const ran: string[] = []
    // The idle work is handed over first, so the order in `ran` comes from `reach` walking
    // `PHASES`, not from the order of the `on` calls.
    p.on('idle', 'worker', () => ran.push('idle'))
    p.on('shown', 'rows', () => ran.push('shown'))
    p.on('firstScreen', 'code', () => ran.push('first'))
    p.reach('idle')
    await runTasks()
    expect(ran).toEqual(['shown', 'first', 'idle'])
    expect(p.reached('shown') && p.reached('idle')).toBe(true)
  })

  it('reports a piece that throws or rejects under its name, and still runs the rest', async () => {
    const { p, errors, runTasks } = phases()
    const ran: string[] = []
    p.on('firstScreen', 'prefetch', () => {
      throw new Error('boom')
    })
    p.on('firstScreen', 'announcement', () => Promise.reject(new Error('offline')))
    p.on('firstScreen', 'later', () => ran.push('later'))
    p.reach('firstScreen')
    await runTasks()
    await Promise.resolve()
    // The throw is logged inside its own task, the rejection in a promise callback after it. Both
    // take the same form, the error's message behind the piece's name.
    expect(errors).toEqual(['prefetch failed: boom', 'announcement failed: offline'])
    expect(ran).toEqual(['later'])
  })

  it('is settled once every piece has run and its promise settled, failed ones too', async () => {
    const { p, runTasks } = phases()
    let finish!: () => void
    p.on('firstScreen', 'slow', () => new Promise<void>((resolve) => (finish = resolve)))
    p.on('firstScreen', 'broken', () => Promise.reject(new Error('no')))
    let settled = false
    // Asked before the phase is reached: `on` has already listed a promise for each piece, so work
    // not yet started is waited for too.
    void p.settled('firstScreen').then(() => (settled = true))
    p.reach('firstScreen')
    await runTasks()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(settled).toBe(false)
    // `finish` is assigned only when the slow piece runs, so the tasks have to be run before this
    // call.
    finish()
    // Several microtask turns, as the result passes through the piece's `catch` and `finally` and
    // then the `Promise.all` in `settled`.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(settled).toBe(true)
  })
})
