/*
 * Covers the start-up helpers: the wait for a settled page, the counter of open posts, the
 * transport that delays answers, and the queue of deferred work. Time and task hops are put under
 * the test's control, by fake timers or by arrays of callbacks that run only when the test takes
 * them out. That lets a test look at the state between two steps that would otherwise follow each
 * other directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, answersApart, countingCalls, createFirstScreen } from './first-screen'
import type { HttpAnswer, HttpClient } from '@/platform/ports'

describe('waiting for a page\'s first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  function watch(busy: () => boolean) {
    // Holds the check passed to `afterPaint` until the test calls `paint`. The returned arrow
    // reads the variable when called, so it gets the stored check and not this empty function.
    let painted = () => {}
    const ran = vi.fn()
    afterFirstScreen(ran, { afterPaint: (fn) => (painted = fn), busy, capMs: 5000 })
    return { ran, paint: () => painted() }
  }

  it('waits for the paint, for quiet twice in a row, and for every eager picture', async () => {
    let busy = true
    const img = document.createElement('img')
    // Configurable, because the property is defined again below once the picture counts as loaded;
    // a second definition would throw otherwise.
    Object.defineProperty(img, 'complete', { configurable: true, get: () => false })
    const lazy = document.createElement('img')
    lazy.loading = 'lazy'
    // Stays incomplete for the whole test, so the run at the end shows that a lazy picture holds
    // nothing up.
    Object.defineProperty(lazy, 'complete', { value: false })
    document.body.append(img, lazy)
    const w = watch(() => busy)
    // Without a paint no check has started; only the 5000 ms cap is running, and it is still far
    // off.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.ran).not.toHaveBeenCalled()
    w.paint()
    busy = false
    await vi.advanceTimersByTimeAsync(1000)
    // The answer is in, its picture is not.
    expect(w.ran).not.toHaveBeenCalled()
    Object.defineProperty(img, 'complete', { value: true })
    // One check falls in these 100 ms and brings the calm count to 1, while 2 are needed. The next
    // 200 ms hold the second calm check and the idle step after it.
    await vi.advanceTimersByTimeAsync(100)
    expect(w.ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(w.ran).toHaveBeenCalledTimes(1)
  })

  it('runs once at the cap when the page never settles, and not again', async () => {
    const w = watch(() => true)
    w.paint()
    // The cap counts from the call to `watch`, not from the paint: nothing at 4900 ms, done by
    // 5100 ms. The long wait after that shows the checks do not go on and run it again.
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
    // The count goes up before the post returns its promise, so both calls are seen without
    // waiting.
    expect(c.inFlight()).toBe(2)
    answers[0]!.ok({ status: 200, text: '{}' })
    await one
    expect(c.inFlight()).toBe(1)
    answers[1]!.fail({ errMsg: 'request:fail' })
    // The catch is chained behind the step that lowers the count, so the count is already down
    // when this wait ends.
    expect(await two).toBe('failed')
    expect(c.inFlight()).toBe(0)
  })
})

describe('answers handed on apart', () => {
  it('hands each answer and failure on only in the task the hop gives it, in their order', async () => {
    const hops: Array<() => void> = []
    const http = {
      // The answer's text echoes the address, so the order in `seen` tells which call was handed
      // on.
      postForm: (url: string) => (url === 'bad' ? Promise.reject({ errMsg: 'request:fail' }) : Promise.resolve({ status: 200, text: url })),
    } as unknown as HttpClient
    const apart = answersApart(http, (run) => hops.push(run))
    const seen: string[] = []
    void apart.postForm('a', {}, {}).then((r) => seen.push(r.text))
    void apart.postForm('bad', {}, {}).catch((e: { errMsg: string }) => seen.push(e.errMsg))
    void apart.postForm('b', {}, {}).then((r) => seen.push(r.text))
    // Answered already, yet nothing reaches the caller within this task's microtasks.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(seen).toEqual([])
    expect(hops).toHaveLength(3)
    // Releases the first answer only; the other two stay parked although their posts settled long
    // ago.
    hops.shift()!()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(seen).toEqual(['a'])
    // Even when released within one task, the failure and the answer reach their callers in the
    // order of the calls.
    for (const hop of hops.splice(0)) hop()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(seen).toEqual(['a', 'request:fail', 'b'])
  })
})

describe('work queued for the first screen', () => {
  function queue() {
    const tasks: Array<() => void> = []
    const errors: string[] = []
    const screen = createFirstScreen((fn) => void tasks.push(fn))
    screen.log = { error: (...args: unknown[]) => void errors.push(args.join(' ')) }
    // One microtask turn after the last task is enough for a rejected piece to be logged, as its
    // handler is attached while the task runs.
    const runTasks = async () => {
      while (tasks.length) tasks.shift()!()
      await Promise.resolve()
    }
    return { screen, tasks, errors, runTasks }
  }

  it('runs only once the screen is done, in its order, one piece per task', () => {
    const { screen, tasks } = queue()
    const ran: string[] = []
    screen.after('a', () => ran.push('a'))
    screen.after('b', () => ran.push('b'))
    expect(tasks).toHaveLength(0)
    screen.done()
    expect(ran).toEqual([])
    // `done` only hands the pieces to the scheduler, one task for each, and calls none of them
    // itself.
    expect(tasks).toHaveLength(2)
    tasks.shift()!()
    expect(ran).toEqual(['a'])
    tasks.shift()!()
    expect(ran).toEqual(['a', 'b'])
    // Asked for later, it runs in a task of its own; a second `done` repeats nothing.
    screen.after('c', () => ran.push('c'))
    screen.done()
    expect(tasks).toHaveLength(1)
    tasks.shift()!()
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('reports a piece that throws or rejects under its name, and still runs the rest', async () => {
    const { screen, errors, runTasks } = queue()
    const ran: string[] = []
    screen.after('prefetch', () => {
      throw new Error('boom')
    })
    // A rejection reaches the log through the promise, while the throw above is caught directly,
    // so both ways of failing are covered.
    screen.after('announcement', () => Promise.reject(new Error('offline')))
    screen.after('later', () => ran.push('later'))
    screen.done()
    await runTasks()
    expect(errors).toEqual(['prefetch failed: boom', 'announcement failed: offline'])
    expect(ran).toEqual(['later'])
  })

  it('holds what waits for the document only while the app is built apart from it', () => {
    const { screen } = queue()
    const ran: string[] = []
    // Mounted straight into the document (a test, a deep link's page): at once.
    screen.whenShown(() => ran.push('in'))
    expect(ran).toEqual(['in'])
    screen.apart()
    screen.whenShown(() => ran.push('a'))
    screen.whenShown(() => ran.push('b'))
    expect(ran).toEqual(['in'])
    screen.shown()
    expect(ran).toEqual(['in', 'a', 'b'])
    screen.whenShown(() => ran.push('later'))
    // The first `shown` emptied the list, so a repeat finds nothing to run.
    screen.shown()
    expect(ran).toEqual(['in', 'a', 'b', 'later'])
  })
})
