/*
 * Plays payments through with a scripted dialog and fake window openers, so no real page is
 * opened. `setup` builds the payments with the member's answers and the outcome of each attempt to
 * open a window, both used up in order. The tests then read the promise `pay` returned, the
 * questions asked and the openers' calls. Session storage is shared with the code under test,
 * which looks in it as soon as the payments are created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DialogOptions } from '../ports'
import { ASK_AFTER_MS, AWAY_KEY, CHECK_ORDERS_TEXT, createPagePayments } from './payments'

const PAGE = 'https://pay.example/checkout/abc?sign=1'

/** A dialog that answers each question in turn and records them. */
function scriptedUi(...answers: boolean[]) {
  const asked: DialogOptions[] = []
  // Records the question before answering; when the answers run out, the member is taken to say
  // no.
  return { asked, ui: { dialog: vi.fn(async (o: DialogOptions) => (asked.push(o), answers.shift() ?? false)) } }
}

function setup(answers: boolean[], opened: Array<Window | null> = [{} as Window]) {
  const { ui, asked } = scriptedUi(...answers)
  const log = { error: vi.fn() }
  // A null in the list is a refused window, and so is every attempt after the list is used up.
  const openWindow = vi.fn(() => (opened.length ? opened.shift()! : null))
  const leaveFor = vi.fn()
  const payments = createPagePayments({ ui, log, openWindow, leaveFor })
  return { payments, asked, log, openWindow, leaveFor }
}

afterEach(() => {
  vi.useRealTimers()
  // An away mark left behind would make the next `setup` ask about the orders at creation and
  // upset its list of questions.
  sessionStorage.clear()
})

describe('payments through the service\'s payment page', () => {
  it.each([
    ['an order text', 'app_id=2021&biz_content=%7B%7D&sign=standin'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['no text at all', { res: PAGE }],
    ['nothing', undefined],
  ])('fails at once on %s, naming why in the log but not what was answered', async (_name, orderInfo) => {
    // A yes stands ready, so the payment would go through if a question were asked by mistake.
    const { payments, log, openWindow, asked } = setup([true])
    await expect(payments.pay('alipay', orderInfo)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(openWindow).not.toHaveBeenCalled()
    expect(asked).toEqual([])
    expect(log.error).toHaveBeenCalledTimes(1)
    const line = String(log.error.mock.calls[0][0])
    expect(line).toMatch(/no payment page address/)
    // The order information is signed, so the log line may give the reason but not the text.
    if (typeof orderInfo === 'string') expect(line).not.toContain(orderInfo)
  })

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ] as const)('opens the page in a new window; the member answering %s on return %s the payment', async (paid, outcome) => {
    vi.useFakeTimers()
    const { payments, asked, openWindow } = setup([paid])
    const result = payments.pay('wxpay', PAGE)
    // The refusal comes while timers are advanced, before the expectation below is attached;
    // without a handler it would count as an unhandled rejection.
    result.catch(() => {})
    // Nothing is asked while the page has only just opened.
    await vi.advanceTimersByTimeAsync(ASK_AFTER_MS - 100)
    expect(asked).toEqual([])
    // 1400 ms have passed and 200 more make 1600, just beyond the 1500 ms wait.
    await vi.advanceTimersByTimeAsync(200)
    expect(openWindow).toHaveBeenCalledWith(PAGE)
    expect(asked.map((a) => [a.confirmText, a.cancelText])).toEqual([['已完成支付', '未完成']])
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
  })

  it('asks only once the member is back when the payment page took the app out of sight', async () => {
    vi.useFakeTimers()
    const { payments, asked } = setup([true])
    const result = payments.pay('alipay', PAGE)
    // Lets `pay` get past its awaits to where it listens for the member's return; a blur sent
    // earlier would go unheard.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('blur'))
    // The blur marked the app as away, so the timer that fires at 1500 ms asks nothing.
    await vi.advanceTimersByTimeAsync(ASK_AFTER_MS * 10)
    expect(asked).toEqual([])
    window.dispatchEvent(new Event('focus'))
    await expect(result).resolves.toBeUndefined()
    expect(asked).toHaveLength(1)
  })

  it('when the browser refuses a window, asks for a tap and opens it then', async () => {
    vi.useFakeTimers()
    // The first window is refused and the second opens; the first yes is the tap to go there, the
    // second confirms the payment.
    const { payments, asked, openWindow, leaveFor } = setup([true, true], [null, {} as Window])
    const result = payments.pay('alipay', PAGE)
    await vi.advanceTimersByTimeAsync(ASK_AFTER_MS + 10)
    await expect(result).resolves.toBeUndefined()
    expect(asked.map((a) => a.confirmText)).toEqual(['前往支付', '已完成支付'])
    expect(openWindow).toHaveBeenCalledTimes(2)
    expect(leaveFor).not.toHaveBeenCalled()
  })

  it('a member who declines to go to the page has not paid, and nothing is opened', async () => {
    const { payments, openWindow, leaveFor } = setup([false], [null])
    await expect(payments.pay('alipay', PAGE)).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(openWindow).toHaveBeenCalledTimes(1)
    expect(leaveFor).not.toHaveBeenCalled()
  })

  it('where no window may open at all, goes to the page in the app\'s own window', async () => {
    vi.useFakeTimers()
    // Both windows are refused, so `leaveFor` is called. It is a mock here, so this page lives on
    // and asks its question, which the second answer denies.
    const { payments, leaveFor } = setup([true, false], [null, null])
    const result = payments.pay('alipay', PAGE)
    result.catch(() => {})
    await vi.advanceTimersByTimeAsync(ASK_AFTER_MS + 10)
    expect(leaveFor).toHaveBeenCalledWith(PAGE)
    await expect(result).rejects.toBeTruthy()
  })

  it('after a trip in the app\'s own window, a fresh start points the member at the orders, once', async () => {
    sessionStorage.setItem(AWAY_KEY, '1')
    // The question is asked while the payments are being created, so it is already recorded
    // without an await.
    const first = setup([])
    expect(first.asked.map((a) => a.content)).toEqual([CHECK_ORDERS_TEXT])
    // The first start removed the mark, so a second one has nothing to say.
    expect(setup([]).asked).toEqual([])
  })
})
