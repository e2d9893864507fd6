/*
 * Drives the session page's model directly, without rendering it, and checks its state, the
 * requests it posts and the calls it makes on the step counter, wake lock, storage and walk log. A
 * test opens the page in a test app, feeds it step readings and faked time, then calls the page's
 * own methods. Replies, permission and device flags must be set before the call that uses them,
 * and for loading that means before the page opens. The recorded call lists belong to the app and
 * keep growing, so tests empty them just before the action they check. Time is faked throughout,
 * except where the board's module has to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { Envelope } from '@/contract/endpoints'
import type setup from './rundetails'
import { clockText } from './rundetails'

/**
 * The page model's type is taken from the page's default export, so a method renamed there breaks
 * these tests at compile time.
 */
type Session = PageOf<typeof setup>

// The page's clock reads Date.now() and refreshes on an interval. Faking both lets a test advance
// them together, or move the date alone.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Permission and replies are set before the page opens, because loading already asks for
 * permission, requests the detail and starts counting. The spy on init has to be in place by then
 * too, or its one call would be missed.
 */
async function openSession(query = '?t=1', permission = 1) {
  const app = createTestApp({ storage: { token: 't' } })
  app.state.stepPermission = permission
  const init = vi.spyOn(app.platform.steps, 'init')
  app.answer('walk_detail', { code: 2, data: { title: '每日步行', one: 100, two: 6000, hs_one: 1500, hs_two: 6000 } })
  app.answer('run_detail', { code: 2, data: { title: '每日跑步', one: 0, two: 4000, hs_one: 0, hs_two: 0 } })
  const page = await app.open<Session>(`pages/home/rundetails${query}`)
  // Looks up the registered callback at the moment of the call, so a reading goes to whichever
  // page listened last. The later test with two sessions relies on this.
  const step = (numberOfSteps: number, distance: number) => app.state.stepCallback!({ numberOfSteps, distance })
  return { app, page, init, step }
}

/** The board's module loads for real, so its arrival is awaited on real timers. */
async function landsOnBoard(app: { topPath(): string | undefined }) {
  // From here on faked time no longer moves, so a test calls this as its last step.
  vi.useRealTimers()
  await vi.waitFor(() => expect(app.topPath()).toBe('pages/home/index'))
}

/**
 * Gives both end endpoints the same reply, so a test need not match it to the kind of session it
 * opened.
 */
const endAnswer = (env: Envelope) => (app: Awaited<ReturnType<typeof openSession>>['app']) => {
  app.answer('walk_money', env)
  app.answer('run_money', env)
}

describe('opening a session', () => {
  it('a walk posts walk_detail silently and drives the counter in order', async () => {
    const { app, page, init } = await openSession('?t=1')
    expect(page.state).toMatchObject({ type: '1', tits: '行走', num: 0, m: '0', time: 0, show: true, phase: 'counting' })
    expect(app.calls('walk_detail')).toHaveLength(1)
    // The detail request leaves the loading indicator alone. The end call is the one that shows
    // it, as the test of a finished walk expects a count of 1.
    expect(app.loading.shows).toBe(0)
    // The permission answer arrives at once here, which puts init between checkPermission and
    // reset. Reset has to come before start, so that a new session counts from zero.
    expect(app.state.stepCalls).toEqual(['checkPermission', 'init', 'reset', 'onStep', 'start'])
    expect(init).toHaveBeenCalledWith({ enabled: true, title: '计步器', content: '正在后台运行' })
    expect(app.logs.map((l) => l.text)).toContain('权限 1')
    // The walk's detail has hs_one 1500 and hs_two 6000, and 1500 of 6000 is 25 percent.
    expect(page.progress()).toBe(25)
  })

  // Only the exact value 1 means a walk; a missing, different or unreadable t falls through to a
  // run.
  it.each(['', '?t=2', '?t=x'])('query %j gives a run', async (query) => {
    const { app, page } = await openSession(query)
    expect(page.state.tits).toBe('跑步')
    expect(app.calls('run_detail')).toHaveLength(1)
    expect(app.calls('walk_detail')).toHaveLength(0)
    // The run's detail has 0 for both numbers, so this also covers a zero divisor: the progress is
    // 0 and not NaN.
    expect(page.progress()).toBe(0)
  })

  // A result other than 1 only skips init. Loading goes on to listen, start the counter and start
  // the clock, so the session can still be timed.
  it('with permission refused it does not initialise the counter, says nothing, and still times', async () => {
    const { app, page, init } = await openSession('?t=1', 0)
    expect(init).not.toHaveBeenCalled()
    expect(app.toastTexts()).toEqual([])
    expect(app.logs.map((l) => l.text)).toContain('权限 0')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.time).toBe(3)
  })
})

describe('counting', () => {
  // Rounding is floor(distance + 0.5): 12.5 becomes floor(13.0) = 13, 12.4 becomes floor(12.9) =
  // 12, and 0.49 becomes floor(0.99) = 0.
  it.each([
    [12.5, '13'],
    [12.4, '12'],
    [0.49, '0'],
    [70, '70'],
  ])('a distance of %s metres is kept as %s', async (distance, m) => {
    const { page, step } = await openSession()
    step(20, distance)
    expect(page.state.m).toBe(m)
    expect(page.state.num).toBe(20)
  })

  // Readings come from the device and are not trusted to have the declared shape. Numeric strings
  // are converted, and a missing field or a missing reading counts as 0.
  it.each([
    [{ numberOfSteps: '30', distance: '12.5' }, 30, '13'],
    [{}, 0, '0'],
    [undefined, 0, '0'],
  ])('an odd reading %o counts as %s steps and %s metres, without throwing', async (reading, num, m) => {
    const { app, page } = await openSession()
    app.state.stepCallback!(reading as never)
    expect(page.state).toMatchObject({ num, m })
  })

  it('logs each step reading', async () => {
    const { app, step } = await openSession()
    step(100, 70)
    expect(app.logs.map((l) => l.text)).toContain('运动步数 100')
  })
})

describe('the clock', () => {
  // 3723 seconds is 3600 + 2 × 60 + 3, and each part is padded to two digits.
  it('shows hours, minutes and seconds', () => {
    expect(clockText(0)).toBe('00:00:00')
    expect(clockText(3723)).toBe('01:02:03')
  })

  // Elapsed time is now minus the start minus the closed pauses. Here that is 10 s, then 70 s
  // after the jump, unchanged over the 30 s pause, and 75 s after five more.
  it('measures wall-clock time, not timer ticks, and leaves out the paused span', async () => {
    const { page } = await openSession()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.state.time).toBe(10)
    // The phone locked for a minute: timers did not run, time went on.
    vi.setSystemTime(Date.now() + 60_000)
    // Moving the date runs no interval, so the shown time is still 10 until onShow refreshes the
    // clock.
    page.onShow!()
    expect(page.state.time).toBe(70)
    page.pause()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(page.state.time).toBe(70)
    page.resume()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(page.state.time).toBe(75)
    expect(page.clockText()).toBe('00:01:15')
  })
})

describe('pause, continue and end', () => {
  it('pause stops the clock and releases the counter; continue resumes without reset or init', async () => {
    const { app, page } = await openSession()
    // Emptied in place, since the app goes on pushing to this same array.
    app.state.stepCalls.length = 0
    page.pause()
    expect(page.state).toMatchObject({ show: false, phase: 'paused' })
    expect(app.state.stepCalls).toEqual(['stop', 'release'])
    page.resume()
    expect(page.state).toMatchObject({ show: true, phase: 'counting' })
    // Pausing released the counter, so continuing has to register the listener again before it
    // starts. A reset here would belong to a new session, not to this one.
    expect(app.state.stepCalls).toEqual(['stop', 'release', 'onStep', 'start'])
  })

  // The end is accepted only from the paused phase, so a call while counting returns before
  // anything is posted.
  it('end is not possible while counting', async () => {
    const { app, page } = await openSession()
    page.end()
    await app.settle()
    expect(app.calls('walk_money')).toHaveLength(0)
  })

  it('a walk ends with steps, whole metres and seconds, and opens the popup on is 1', async () => {
    const { app, page, step } = await openSession('?t=1')
    endAnswer({ code: 1, msg: '步行任务完成', data: { is: 1, money: '0.10' } })(app)
    step(100, 70.5)
    await vi.advanceTimersByTimeAsync(42_000)
    page.pause()
    app.state.stepCalls.length = 0
    page.end()
    await app.settle()
    // Both kinds of session post the same three fields as text: walk_num is the steps, run_num the
    // metres and time_time the seconds. The metres are rounded, so 70.5 becomes 71.
    expect(app.calls('walk_money')[0].fields).toEqual({ walk_num: '100', run_num: '71', time_time: '42' })
    expect(app.loading.shows).toBe(1)
    // Pausing had already stopped and released the counter, and that was cleared from the list.
    // What remains is the zeroing done when the answer arrives.
    expect(app.state.stepCalls).toEqual(['reset', 'release'])
    expect(page.state).toMatchObject({ num: 0, m: '0', time: 0, phase: 'finished', popup: true })
    expect(page.state.updata.money).toBe('0.10')
    // The clock is left stopped at zero after the end, so time passing on the result must not show
    // up as a new session.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(page.state.time).toBe(0)
    page.toBoard()
    await landsOnBoard(app)
  })

  it('a run posts run_money; without is 1 it switches to the board', async () => {
    const { app, page, step } = await openSession('?t=2')
    endAnswer({ code: 1, msg: 'ok', data: { is: 0 } })(app)
    step(30, 20)
    page.pause()
    page.end()
    await app.settle()
    expect(app.calls('run_money')[0].fields).toMatchObject({ walk_num: '30', run_num: '20' })
    expect(page.state.popup).toBe(false)
    await landsOnBoard(app)
  })

  // These codes count as an answer, so the counts and the clock are zeroed as after a reward. Only
  // code 1 goes on to a result and the finished phase; otherwise the page returns from ending to
  // paused.
  it.each([0, -3, 999])('code %s zeroes counts and clock, and the page stays paused', async (code) => {
    const { app, page, step } = await openSession()
    endAnswer({ code, msg: '失败', message: '请先登录', url: 'https://example.com', data: null })(app)
    step(50, 35)
    await vi.advanceTimersByTimeAsync(8000)
    page.pause()
    app.state.stepCalls.length = 0
    page.end()
    await app.settle()
    expect(page.state).toMatchObject({ num: 0, m: '0', time: 0, phase: 'paused', popup: false, show: false })
    // A refusal is the walk's answer; without a sign-in (or sent elsewhere) the service took nothing.
    expect([page.state.unsent, [...app.walkLog.records.values()][0]?.status]).toEqual(code === 0 ? [false, 'answered'] : [true, 'unsent'])
    expect(app.state.stepCalls).toEqual(['reset', 'release'])
    expect(app.nav.view.stack.some((p) => p.path === 'pages/home/rundetails')).toBe(true)
    // Continuing after such an answer starts from the zeroed clock: the 8 seconds from before are
    // gone, and two more seconds show as 2.
    page.resume()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.time).toBe(2)
    expect(app.state.stepCalls).toEqual(['reset', 'release', 'onStep', 'start'])
  })

  // In neither case does the page's answer handler run, so steps, metres and time stay as they
  // were. The phase returns to paused, which is what lets the second end post again.
  it.each([
    ['an unknown code', { body: { code: 5, msg: 'x' } }],
    ['a transport failure', { failure: 'timeout' }],
  ])('%s changes nothing', async (_name, script) => {
    const { app, page, step } = await openSession()
    app.script('walk_money', script as never)
    step(50, 35)
    await vi.advanceTimersByTimeAsync(8000)
    page.pause()
    page.end()
    await app.settle()
    expect(page.state).toMatchObject({ num: 50, m: '35', time: 8, phase: 'paused' })
    page.end()
    await app.settle()
    expect(app.calls('walk_money')).toHaveLength(2)
  })

  // The first end moves the phase to ending at once, before any reply. The second end and the
  // continue both require the paused phase, so they return without touching the counter.
  it('while the end call is open, neither end nor continue does anything', async () => {
    const { app, page } = await openSession()
    app.hold('walk_money')
    page.pause()
    page.end()
    page.end()
    app.state.stepCalls.length = 0
    page.resume()
    await app.settle()
    expect(app.calls('walk_money')).toHaveLength(1)
    expect(page.state).toMatchObject({ phase: 'ending', show: false })
    expect(app.state.stepCalls).toEqual([])
    await app.release({ code: 1, msg: 'ok', data: { is: 1, money: '0.01' } })
    expect(page.state.phase).toBe('finished')
  })
})

describe('heading and leaving', () => {
  // The reward data starts as an empty object and is filled by a successful end, so the popup must
  // cope with having no amount.
  it('tapping the heading shows the popup with an empty amount; tapping it goes to the board', async () => {
    const { app, page } = await openSession()
    page.showPopup()
    expect(page.state.popup).toBe(true)
    expect(page.state.updata.money).toBeUndefined()
    page.toBoard()
    await landsOnBoard(app)
  })

  // The counter is shared between sessions. If the late answer of the page that was left still
  // reset or released it, the next session would stop receiving steps.
  it.each([
    ['a reward with its popup', { code: 1, msg: 'ok', data: { is: 1, money: '0.10' } }],
    ['a reward without popup', { code: 1, msg: 'ok', data: { is: 0 } }],
    ['a refusal', { code: 0, msg: '失败', data: null }],
  ])('%s answered after the page was left leaves the next session alone', async (_name, env) => {
    const { app, page, step } = await openSession()
    app.hold('walk_money')
    step(40, 28)
    page.pause()
    page.end()
    await app.nav.back()
    const next = await app.open<Session>('pages/home/rundetails?t=1')
    // Cleared after the second session has started, so anything recorded from here on could only
    // come from the late answer.
    app.state.stepCalls.length = 0
    await app.release(env)
    // Loading the board needs real timers, so a mistaken switch to it would get its chance to show
    // before the path is checked.
    vi.useRealTimers()
    await app.settle()
    expect(app.state.stepCalls).toEqual([])
    expect(app.topPath()).toBe('pages/home/rundetails')
    expect(app.nav.top()!.model).toBe(next)
    // The counter's callback now belongs to the second page, so this reading shows that its
    // listener survived the late answer.
    step(12, 8)
    expect(next.state).toMatchObject({ num: 12, m: '8', phase: 'counting' })
  })

  // The app is built by hand here because the permission check has to be mocked before the page
  // opens, and openSession opens it straight away.
  it('a permission answer that comes after leaving initialises nothing', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    let answer!: (a: { result: number }) => void
    vi.spyOn(app.platform.steps, 'checkPermission').mockImplementation((cb) => void (answer = cb))
    const init = vi.spyOn(app.platform.steps, 'init')
    await app.open('pages/home/rundetails?t=1')
    await app.nav.back()
    answer({ result: 1 })
    expect(init).not.toHaveBeenCalled()
  })

  // No time passes before leaving, so the clock stands at 0. If its interval outlived the page,
  // the 5 seconds afterwards would show up in time.
  it('leaving while counting stops and releases the counter and the clock', async () => {
    const { app, page } = await openSession()
    app.state.stepCalls.length = 0
    await app.nav.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.state.stepCalls).toEqual(['stop', 'release'])
    expect(page.state.time).toBe(0)
  })
})

describe('leaving a walk under way', () => {
  /** Holds each question until the test answers it. */
  function holdDialogs(app: Awaited<ReturnType<typeof openSession>>['app']) {
    const asked: Array<{ content: string; confirmText?: string; cancelText?: string; answer(ok: boolean): Promise<void> }> = []
    vi.spyOn(app.platform.ui, 'dialog').mockImplementation(
      (o) =>
        new Promise<boolean>((resolve) => {
          // Resolves the question and then settles the app, so what the page does with the answer
          // has happened by the time answer returns.
          asked.push({ ...o, answer: async (ok) => (resolve(ok), await app.settle()) })
        }),
    )
    return asked
  }

  // Either count is enough to ask. The first case has 30 steps and no time, the second 2 seconds
  // and no steps, and the third shows that pausing does not drop the question.
  it.each([
    ['steps', (s: Awaited<ReturnType<typeof openSession>>) => s.step(30, 21)],
    ['time', () => vi.advanceTimersByTimeAsync(2000)],
    ['time, paused', async (s: Awaited<ReturnType<typeof openSession>>) => (await vi.advanceTimersByTimeAsync(2000), s.page.pause())],
  ])('with %s, back asks first; "继续运动" keeps the walk going', async (_name, counted) => {
    const session = await openSession()
    const { app, page } = session
    const asked = holdDialogs(app)
    await counted(session)
    // Remembered because the third case is already paused: staying must leave the phase as it was,
    // not start counting again.
    const phase = page.state.phase
    app.state.stepCalls.length = 0
    expect(await app.nav.systemBack()).toBe('stay')
    // A second back while the question is up asks nothing more.
    expect(await app.nav.systemBack()).toBe('stay')
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ title: '结束本次运动？', content: '离开后本次运动不会保存', cancelText: '继续运动', confirmText: '离开' })
    await asked[0].answer(false)
    expect(app.topPath()).toBe('pages/home/rundetails')
    expect(page.state.phase).toBe(phase)
    expect(app.state.stepCalls).toEqual([])
  })

  it('"离开" leaves the page, releases the counter and the screen, and forgets the walk', async () => {
    const { app, page, step } = await openSession()
    const asked = holdDialogs(app)
    step(30, 21)
    app.state.stepCalls.length = 0
    app.state.wakeLockCalls.length = 0
    void app.nav.systemBack()
    await app.settle()
    await asked[0].answer(true)
    expect(app.topPath()).toBe('pages/index/index')
    expect(app.state.stepCalls).toEqual(['stop', 'release'])
    expect(app.state.wakeLockCalls).toEqual(['release'])
    // Stopping the clock on leaving reports the time once more, and a report while counting
    // normally saves the session. The page is marked as left before that, so the removed session
    // is not written back.
    expect(app.storage.get('walk_session')).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.time).toBe(0)
  })

  // With 0 steps and 0 seconds there is nothing to lose, so the page lets the back press through.
  it('leaves at once, without asking, while nothing is counted', async () => {
    const { app } = await openSession()
    const asked = holdDialogs(app)
    expect(await app.nav.systemBack()).toBe('back')
    expect(asked).toHaveLength(0)
    expect(app.topPath()).toBe('pages/index/index')
  })
})

describe('picking a walk up again', () => {
  /** A walk of 120 steps in 50 s (a 10 s pause), last seen 5 minutes before the page opens again. */
  async function savedWalk() {
    const first = await openSession('?t=1')
    await vi.advanceTimersByTimeAsync(20_000)
    first.page.pause()
    await vi.advanceTimersByTimeAsync(10_000)
    first.page.resume()
    // Fed after continuing, because readings that arrive while paused are dropped.
    first.step(120, 84.4)
    await vi.advanceTimersByTimeAsync(30_000)
    // Hiding saves at once, past the limit of one save every 2 seconds, so the saved session
    // carries the moment it was last seen.
    first.page.onHide!()
    // The browser dropped the page without a word.
    const saved = first.app.storage.get('walk_session')
    expect(saved).not.toBe('')
    vi.setSystemTime(Date.now() + 5 * 60_000)
    return saved
  }

  // The dialog answer and any scripted replies must be in place before opening, because loading a
  // saved session asks its question immediately, and declining it goes straight on to post the
  // end.
  async function reopen(saved: string, query = '?t=1', answer = true, script = (_app: ReturnType<typeof createTestApp>) => {}) {
    const app = createTestApp({ storage: { token: 't', walk_session: saved } })
    app.state.dialogAnswer = answer
    script(app)
    app.answer('walk_detail', { code: 2, data: { title: '每日步行' } })
    app.answer('run_detail', { code: 2, data: { title: '每日跑步' } })
    const page = await app.open<Session>(`pages/home/rundetails${query}`)
    return { app, page }
  }

  it('is kept on the phone while it runs and offered again, paused, with what it counted', async () => {
    const saved = await savedWalk()
    const { app, page } = await reopen(saved, '?t=1', true)
    expect(app.dialogs).toHaveLength(1)
    expect(app.dialogs[0].content).toContain('120步')
    expect(app.dialogs[0].content).toContain('00:00:50')
    // "继续运动": counting goes on from there; the time the page was gone is not counted.
    expect(page.state).toMatchObject({ phase: 'counting', num: 120, m: '84', time: 50 })
    expect(app.state.stepCalls).toEqual(['checkPermission', 'init', 'reset', 'onStep', 'start'])
    // The counter was reset on loading, so its readings start again and are added to the saved
    // totals: 120 + 10 = 130 steps, and 84.4 + 7 = 91.4 metres, shown as 91.
    app.state.stepCallback!({ numberOfSteps: 10, distance: 7 })
    expect(page.state).toMatchObject({ num: 130, m: '91' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(page.state.time).toBe(54)
  })

  // Declining the offer ends the walk directly. That works because a restored session starts out
  // paused, the one phase an end is accepted from.
  it('ending it posts what it counted', async () => {
    const saved = await savedWalk()
    const { app, page } = await reopen(saved, '?t=1', false, (a) => a.answer('walk_money', { code: 1, msg: 'ok', data: { is: 1, money: '0.12' } }))
    await app.settle()
    expect(app.calls('walk_money')[0]?.fields).toEqual({ walk_num: '120', run_num: '84', time_time: '50' })
    expect(page.state.popup).toBe(true)
    expect(app.storage.get('walk_session')).toBe('')
  })

  // The saved kind wins over the query, so a walk's steps are not posted as a run's.
  it('keeps its own kind when the page is opened for the other one', async () => {
    const saved = await savedWalk()
    const { app, page } = await reopen(saved, '?t=2', true)
    expect(page.state.tits).toBe('行走')
    expect(app.calls('walk_detail')).toHaveLength(1)
    expect(app.calls('run_detail')).toHaveLength(0)
  })

  // The first is over the 24 hour limit, the second is JSON cut off before its closing brace, and
  // the third lacks the start, the metres and the time last seen.
  it.each([
    ['older than a day', (s: string) => (vi.setSystemTime(Date.now() + 25 * 3600_000), s)],
    ['unreadable', () => '{"t":"1","start":"soon"'],
    ['not a session', () => JSON.stringify({ t: '1', steps: 5 })],
  ])('a saved walk %s is not offered and is forgotten', async (_name, spoil) => {
    const saved = spoil(await savedWalk())
    const { app, page } = await reopen(saved)
    expect(app.dialogs).toHaveLength(0)
    expect(page.state).toMatchObject({ phase: 'counting', num: 0, time: 0 })
    // The key is not empty here, because the new session saves itself as soon as it loads. What
    // matters is that the old value is gone.
    expect(app.storage.get('walk_session')).not.toBe(saved)
  })

  it('is forgotten once the walk ends', async () => {
    const { app, page, step } = await openSession()
    endAnswer({ code: 1, msg: 'ok', data: { is: 0 } })(app)
    step(10, 7)
    await vi.advanceTimersByTimeAsync(3000)
    page.pause()
    // Pausing saves at once, which shows there was something to forget before the end is posted.
    expect(JSON.parse(app.storage.get('walk_session'))).toMatchObject({ t: '1', steps: 10 })
    page.end()
    await app.settle()
    expect(app.storage.get('walk_session')).toBe('')
  })
})

describe('the screen while counting', () => {
  it('is kept on while counting: released on pause, end and leaving, taken again on showing', async () => {
    const { app, page } = await openSession()
    endAnswer({ code: 0, msg: '失败', data: null })(app)
    await app.settle()
    const calls = app.state.wakeLockCalls
    expect(calls).toEqual(['acquire'])
    page.pause()
    expect(calls).toEqual(['acquire', 'release'])
    // Showing the page takes the lock again only while counting, so a paused page lets the screen
    // go dark.
    page.onShow!()
    expect(calls).toEqual(['acquire', 'release'])
    page.resume()
    page.onHide!()
    page.onShow!()
    // Hiding does not release the lock itself. The last two entries come from continuing and from
    // showing the page again.
    expect(calls).toEqual(['acquire', 'release', 'acquire', 'acquire'])
    page.pause()
    page.end()
    await app.settle()
    expect(calls.at(-1)).toBe('release')
    page.resume()
    calls.length = 0
    await app.nav.back()
    expect(calls).toEqual(['release'])
  })

  // Without support the line is set straight away, while a refusal is known only once the request
  // for the lock resolves. The flags are set before opening because loading the page already takes
  // the lock.
  it.each([
    ['missing', true, false, true],
    ['refused', true, true, false],
    ['held', false, true, true],
  ])('with the wake lock %s, the line that the screen must stay on is shown: %s', async (_name, note, supported, granted) => {
    const app = createTestApp({ storage: { token: 't' } })
    app.state.wakeLockSupported = supported
    app.state.wakeLockGranted = granted
    const page = await app.open<Session>('pages/home/rundetails?t=1')
    expect(page.screenNote()).toBe(note ? '请保持屏幕常亮，熄屏时不计步' : '')
    expect(app.toastTexts()).toEqual([])
  })

  it('drops the line once a lock refused while the page was hidden is held after all', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.state.wakeLockGranted = false
    const page = await app.open<Session>('pages/home/rundetails?t=1')
    expect(page.screenNote()).not.toBe('')
    app.state.wakeLockGranted = true
    page.onShow!()
    await app.settle()
    expect(page.screenNote()).toBe('')
  })
})

describe('when steps cannot be counted', () => {
  it.each([
    ['no-sensor', 1, '本机没有运动传感器，本次只计时不计步'],
    ['denied', 0, '未获准使用运动传感器，本次只计时不计步'],
    ['insecure', 0, '网页不是安全连接，无法计步，本次只计时'],
  ] as const)('%s: one line says so, and the walk is still timed', async (status, permission, line) => {
    const { app, page, init } = await openSession('?t=1', permission)
    // Calls the status listener the page registered on loading, as the counter would once it knows
    // whether motion arrives.
    app.state.stepStatus!(status)
    expect(page.state.stepsNote).toBe(line)
    expect(app.toastTexts()).toEqual([])
    if (!permission) expect(init).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.time).toBe(3)
    // Motion came after all.
    app.state.stepStatus!('counting')
    expect(page.state.stepsNote).toBe('')
  })

  // The missing wake lock does set the screen line, but it is held back while the steps line is
  // shown, since keeping the screen on would not bring any steps.
  it('leaves out the screen line where no steps can come anyway', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.state.wakeLockSupported = false
    const page = await app.open<Session>('pages/home/rundetails?t=1')
    app.state.stepStatus!('no-sensor')
    expect(page.state.stepsNote).not.toBe('')
    expect(page.screenNote()).toBe('')
  })
})

/** A walk of 100 steps and 700 m in 7 minutes, paused, ready to be ended. */
async function pausedWalk(query = '?t=1') {
  const s = await openSession(query)
  s.step(100, 700)
  await vi.advanceTimersByTimeAsync(7 * 60_000)
  s.page.pause()
  return s
}

describe('the result of a walk', () => {
  it('stays on the page after the end, with distance, time and pace; the popup closes to it', async () => {
    const { app, page } = await pausedWalk()
    endAnswer({ code: 1, msg: '步行任务完成', data: { is: 1, money: '0.10' } })(app)
    page.end()
    await app.settle()
    expect(page.state).toMatchObject({ num: 0, time: 0, popup: true, result: { steps: 100, metres: 700, seconds: 420 } })
    // The counters are already zeroed, so these read the kept result: 700 m is 0.70 km, and 420 s
    // over 0.7 km is 600 s per kilometre, or 10 minutes.
    expect([page.kmText(), page.resultClock(), page.paceText()]).toEqual(['0.70', '00:07:00', `10'00"`])
    page.closePopup()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state).toMatchObject({ popup: false, phase: 'finished', result: { steps: 100 } })
    expect(app.topPath()).toBe('pages/home/rundetails')
  })

  it('a run shows the distance it counts while counting', async () => {
    const { page, step } = await openSession('?t=2')
    // 1234.4 m is first rounded to 1234 whole metres and then shown as 1.23 km.
    step(30, 1234.4)
    expect(page.kmText()).toBe('1.23')
  })
})

describe('the walk log', () => {
  it('writes the walk as being posted before sending it, then the service’s answer', async () => {
    const { app, page } = await pausedWalk()
    let atSend: unknown
    // The reply is a function so that it runs when the request is sent, capturing the log and the
    // saved session at that very moment.
    app.answer('walk_money', () => {
      atSend = { records: [...app.walkLog.records.values()], session: app.storage.get('walk_session') }
      return { code: 1, msg: '步行任务完成', data: { is: 1, money: '0.10' } }
    })
    page.end()
    await app.settle()
    expect(atSend).toMatchObject({ records: [{ status: 'posting', steps: 100 }], session: '' })
    const [kept] = app.walkLog.records.values()
    expect(kept).toMatchObject({ kind: 'walk', steps: 100, metres: 700, seconds: 420, status: 'answered', code: 1, msg: '步行任务完成', money: '0.10' })
    // The record's end is when the end was pressed, here straight after the pause, so the span
    // equals the 420 counted seconds. A longer pause would widen the span but not the seconds.
    expect(kept.end - kept.start).toBe(420_000)
  })

  // The answer zeroes the counts and gives the page a new walk id, so the 5 further steps are
  // logged as a second record and the first keeps its 100.
  it('a refusal is kept with its message, and a walk continued after it is another walk', async () => {
    const { app, page, step } = await pausedWalk()
    endAnswer({ code: 0, msg: '今日已提交', data: null })(app)
    page.end()
    await app.settle()
    page.resume()
    step(5, 3)
    page.pause()
    page.end()
    await app.settle()
    expect([...app.walkLog.records.values()].map((r) => [r.steps, r.status, r.msg])).toEqual([
      [100, 'answered', '今日已提交'],
      [5, 'answered', '今日已提交'],
    ])
  })

  it('an end not posted is kept as unsent; posting it again sends it once more, and leaving keeps it', async () => {
    const { app, page } = await pausedWalk()
    app.script('walk_money', { failure: 'offline' }, { body: { code: 1, msg: 'ok', data: { is: 0 } } })
    page.end()
    await app.settle()
    expect(page.state).toMatchObject({ phase: 'paused', unsent: true, num: 100 })
    expect([...app.walkLog.records.values()]).toMatchObject([{ status: 'unsent', steps: 100 }])
    app.state.dialogAnswer = false
    expect(await app.nav.systemBack()).toBe('stay')
    expect(app.dialogs[0].content).toBe('本次运动未提交，可在运动记录中再次提交')
    // The counts and the walk id were kept after the failure, so this posts the same walk and
    // updates its one record instead of adding another.
    page.end()
    await app.settle()
    expect(app.calls('walk_money')).toHaveLength(2)
    expect([...app.walkLog.records.values()]).toMatchObject([{ status: 'answered', msg: 'ok' }])
  })

  it('continuing after an unposted end takes the walk out of the log until it ends again', async () => {
    const { app, page } = await pausedWalk()
    app.script('walk_money', { failure: 'offline' })
    page.end()
    await app.settle()
    // Continuing deletes the unsent record and saves the session again, so the walk is held in one
    // place and cannot be posted from the history while it is still running.
    page.resume()
    await app.settle()
    expect(app.walkLog.records.size).toBe(0)
    expect(JSON.parse(app.storage.get('walk_session'))).toMatchObject({ steps: 100 })
  })

  // With no record in the log, the saved session is the walk's only copy. The page writes it back
  // and leaves unsent false, because the history has nothing to post.
  it('where the walk log cannot be written, an end not posted is kept for a reload as before', async () => {
    const { app, page } = await pausedWalk()
    vi.spyOn(app.walkLog, 'put').mockRejectedValue(new Error('quota'))
    app.script('walk_money', { failure: 'offline' })
    page.end()
    await app.settle()
    expect(page.state).toMatchObject({ phase: 'paused', unsent: false })
    expect(JSON.parse(app.storage.get('walk_session'))).toMatchObject({ steps: 100 })
  })

  it('a walk answered from the history meanwhile is not posted again from the page', async () => {
    const { app, page } = await pausedWalk()
    app.script('walk_money', { failure: 'offline' })
    page.end()
    await app.settle()
    const [kept] = app.walkLog.records.values()
    // Leaves the record as it would be after the walk had been posted from the history while this
    // page stayed open.
    await app.walkLog.put({ ...kept, status: 'answered', code: 1, msg: 'ok' })
    page.end()
    await app.settle()
    expect(app.calls('walk_money')).toHaveLength(1)
    expect(page.state).toMatchObject({ phase: 'finished', result: { steps: 100 } })
  })
})

describe('the pocket lock', () => {
  it('is offered only while counting, and pause, end, leaving and the history are out of reach while locked', async () => {
    const { app, page } = await openSession()
    // With 3 seconds counted, an unlocked page would ask before leaving, so the absence of a
    // dialog below is due to the lock.
    await vi.advanceTimersByTimeAsync(3000)
    page.lock()
    expect(page.state.locked).toBe(true)
    page.pause()
    page.end()
    page.openRecords()
    expect(await app.nav.systemBack()).toBe('stay')
    await app.settle()
    expect(page.state.phase).toBe('counting')
    expect(app.dialogs).toHaveLength(0)
    expect(app.topPath()).toBe('pages/home/rundetails')

    const paused = await openSession()
    paused.page.pause()
    paused.page.lock()
    expect(paused.page.state.locked).toBe(false)
  })

  it('opens only to a finger held on it; brushes and short taps leave it locked', async () => {
    const { page } = await openSession()
    page.lock()
    // The five touches add up to 5.5 seconds, but lifting the finger cancels the timer. A single
    // hold must last the full 1200 ms, and 1100 falls short.
    for (let i = 0; i < 5; i++) {
      page.holdStart()
      await vi.advanceTimersByTimeAsync(1100)
      page.holdEnd()
    }
    expect(page.state.locked).toBe(true)
    page.holdStart()
    expect(page.state.holding).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    expect(page.state).toMatchObject({ locked: false, holding: false })
    page.pause()
    expect(page.state.phase).toBe('paused')
  })
})

describe('a page hidden while counting', () => {
  it('says how long no steps could be counted, and the clock counts that time', async () => {
    const { app, page } = await openSession()
    await vi.advanceTimersByTimeAsync(60_000)
    // Set before onHide, which reads it to tell a dark screen from a page merely covered by
    // another one.
    app.state.hidden = true
    page.onHide!()
    await vi.advanceTimersByTimeAsync(3 * 60_000 + 10_000)
    app.state.hidden = false
    page.onShow!()
    // The page was hidden for 190 s, which is 3.17 minutes and rounds to 3. The clock still counts
    // all of it: 60 + 190 = 250.
    expect(page.gapNote()).toBe('熄屏 3 分钟未计步')
    expect(page.state.time).toBe(250)
  })

  // Each case stops at a different point: the covered page does not start a gap, 20 s stays under
  // the 30 s minimum, and a paused page ignores being hidden.
  it.each([
    ['covered by another page of the app', false, 5 * 60_000, true],
    ['hidden for a few seconds', true, 20_000, true],
    ['hidden while paused', true, 5 * 60_000, false],
  ])('says nothing when %s', async (_name, hidden, ms, counting) => {
    const { app, page } = await openSession()
    if (!counting) page.pause()
    app.state.hidden = hidden
    page.onHide!()
    await vi.advanceTimersByTimeAsync(ms)
    app.state.hidden = false
    page.onShow!()
    expect(page.gapNote()).toBe('')
  })
})
