/*
 * Runs the ticket list, new ticket and ticket details pages in a test app with scripted answers.
 * The checks cover the fields sent, the page on top afterwards, the toasts, and what is left in
 * the input after a success, a refusal or a failure. Held answers let a test leave a page before
 * its request is answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as listPage } from './index'
import { type default as addPage, pickerTree } from './add'
import type { default as detailsPage } from './details'

/**
 * Three levels under the first type and an empty sub-list under the second let one tree serve both
 * the label test and the pruning test.
 */
const tree = [
  { label: '打卡任务', value: 2, children: [{ label: '步数统计', value: 21, children: [{ label: '步数不更新', value: 211 }] }] },
  { label: '其他', value: 5, children: [] },
]

describe('ticket list', () => {
  it('loads page 1 of type 2 on each show, with the indicator', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('feedbacklist', { code: 2, data: { data: [{ id: 3, f_name: '打卡任务', f_num: 0, content: '步数', addtime: '2026-12-01' }, { id: 2, f_num: 1 }], total: 1 } })
    await app.start()
    // Taken after start-up, so the comparison below counts just the indicator of this page's own
    // request.
    const shown = app.loading.shows
    const page = await app.open<PageOf<typeof listPage>>('pages/personal/workorder/index')
    expect(app.calls('feedbacklist')[0].fields).toEqual({ type: '2', page: '1' })
    expect(app.loading.shows).toBe(shown + 1)
    expect(page.list.state.rows.map(page.isNew)).toEqual([true, false])
    page.openTicket(page.list.state.rows[0])
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/workorder/details'))
    expect(app.nav.top()!.query).toEqual({ id: '3' })
    await app.nav.back()
    await app.settle()
    // Coming back asks for page 1 again and not for page 2, because onShow calls reload.
    expect(app.calls('feedbacklist').map((c) => c.fields.page)).toEqual(['1', '1'])
  })
})

describe('new ticket', () => {
  async function open() {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('feedbackf', { code: 2, data: tree })
    // The list lies under the form, so a successful submit or a system back has a page to land on.
    await app.open('pages/personal/workorder/index')
    const page = await app.open<PageOf<typeof addPage>>('pages/personal/workorder/add')
    return { app, page }
  }

  it('drops empty sub-lists from the type tree', () => {
    // The empty children key is removed altogether, not kept as an empty array.
    expect(pickerTree(tree)[1]).toEqual({ label: '其他', value: 5 })
    expect(pickerTree(null)).toEqual([])
  })

  it('shows three labels but posts only the top-level value, and goes back on code 1', async () => {
    const { app, page } = await open()
    expect(app.calls('feedbackf')).toHaveLength(1)
    expect(page.state.tree[0].label).toBe('打卡任务')
    const [top] = page.state.tree
    // One entry is handed over per level. All three labels are joined with spaces, while submit
    // reads typeValues[0], here 2, and leaves 21 and 211 unsent.
    page.confirmType([top, top.children![0], top.children![0].children![0]])
    expect(page.state.typeText).toBe('打卡任务 步数统计 步数不更新')
    app.answer('feedback', { code: 1, msg: '提交成功' })
    page.state.content = '步数不更新'
    page.submit()
    await app.settle()
    // Fields are compared as strings: the number 2 set by the page is seen here as '2'.
    expect(app.calls('feedback')[0].fields).toEqual({ f_id: '2', content: '步数不更新', type: '2' })
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/workorder/index'))
    // On code 1 the page returns before its own toast call, so this single toast comes from the
    // request client.
    expect(app.toastTexts()).toEqual(['提交成功'])
  })

  // Each row holds the code, the expected toasts and the page on top at the end. The page adds a
  // toast itself for 2 and -3; for 1, 0, 999 and 3 the text comes from the request client. Code -3
  // therefore shows two texts, first the client's `message`, then the page's `msg`, and ends on
  // the login page.
  it.each([
    [1, ['回执'], 'pages/personal/workorder/index'],
    [2, ['回执'], 'pages/personal/workorder/add'],
    [0, ['回执'], 'pages/personal/workorder/add'],
    [999, ['回执'], 'pages/personal/workorder/add'],
    [-3, ['请重新登录', '回执'], 'pages/personal/login/index'],
    [3, ['回执'], 'pages/personal/workorder/add'],
  ])('shows the message once for code %i and keeps the input unless it was taken', async (code, toasts, path) => {
    const { app, page } = await open()
    app.answer('feedback', { code, msg: '回执', message: '请重新登录' })
    page.state.content = '内容'
    page.submit()
    await app.settle()
    await vi.waitFor(() => expect(app.topPath()).toBe(path))
    expect(app.toastTexts()).toEqual(toasts)
    expect(page.state.content).toBe('内容')
  })

  it('does not go back a second time when the ticket is taken after the page was left', async () => {
    const { app, page } = await open()
    // The answer is kept back until the form has been left, so onUnload has already set its flag
    // when code 1 arrives.
    app.hold('feedback')
    page.state.content = '内容'
    page.submit()
    await app.nav.systemBack()
    expect(app.topPath()).toBe('pages/personal/workorder/index')
    await app.release({ code: 1, msg: '提交成功' })
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/workorder/index')
    // The first call belongs to opening the list, the second to the system back; another one would
    // mean the list was shown once more.
    expect(app.calls('feedbacklist')).toHaveLength(2)
  })

  it('posts an empty type when none was picked and stays with its input on a refusal', async () => {
    const { app, page } = await open()
    app.answer('feedback', { code: 0, msg: '请选择问题类型' })
    page.state.content = '内容'
    page.submit()
    await app.settle()
    // Without a pick typeValues is empty, so f_id falls back to an empty string and the request
    // still goes out; the refusal comes with the answer.
    expect(app.calls('feedback')[0].fields).toEqual({ f_id: '', content: '内容', type: '2' })
    expect(app.toastTexts()).toEqual(['请选择问题类型'])
    expect(app.topPath()).toBe('pages/personal/workorder/add')
    expect(page.state.content).toBe('内容')
  })
})

describe('ticket details', () => {
  const detail = { code: 2, data: { info: { id: 9, f_name: '打卡任务', content: '步数不更新' }, data: [{ type: 0, content: '请开启权限' }, { type: 1, content: '好的' }] } }

  async function open() {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('feedbackdetail', detail)
    const page = await app.open<PageOf<typeof detailsPage>>('pages/personal/workorder/details?id=9')
    return { app, page }
  }

  it('labels the replies and copies only what the service wrote', async () => {
    const { app, page } = await open()
    expect(app.calls('feedbackdetail')[0].fields).toEqual({ id: '9' })
    expect(page.replies().map(page.isOfficial)).toEqual([true, false])
    await page.copy(page.replies()[0])
    expect(app.copied).toEqual(['请开启权限'])
    expect(app.toastTexts()).toEqual(['复制成功'])
    // Copying can fail in two ways, by resolving to false as here or by rejecting as below; both
    // must give the failure toast of 3000 ms.
    const write = vi.spyOn(app.ctx.clipboard, 'write').mockResolvedValueOnce(false)
    await page.copy(page.replies()[0])
    expect(app.toasts.at(-1)).toMatchObject({ text: '复制失败', duration: 3000 })
    write.mockRejectedValueOnce(new Error('denied'))
    await page.copy(page.replies()[0])
    expect(app.toasts.slice(-2).map((t) => [t.text, t.duration])).toEqual([['复制失败', 3000], ['复制失败', 3000]])
  })

  // send does not look at the code: 1 and 0 both reach its success callback, so both empty the
  // input and load the ticket a second time.
  it.each([
    [{ code: 1, msg: '回复成功' }, '你好'],
    [{ code: 0, msg: '请输入回复内容' }, ''],
  ])('empties the input and reloads after %o', async (answer, text) => {
    const { app, page } = await open()
    app.answer('feedbackfh', answer)
    page.state.reply = text
    page.send()
    await app.settle()
    expect(app.calls('feedbackfh')[0].fields).toEqual({ c_id: '9', content: text })
    expect(page.state.reply).toBe('')
    expect(app.calls('feedbackdetail')).toHaveLength(2)
    expect(app.calls('feedbackdetail')[1].fields).toEqual({ id: '9' })
    expect(app.toastTexts()).toEqual([answer.msg])
  })

  it('leaves out replies that are no records', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    // Only the middle entry is an object; reading type or content from the null entry would throw
    // while the replies are shown.
    app.answer('feedbackdetail', { code: 2, data: { info: null, data: [null, { type: 0, content: '请开启权限' }, 'x'] } })
    const page = await app.open<PageOf<typeof detailsPage>>('pages/personal/workorder/details?id=9')
    expect(page.replies()).toEqual([{ type: 0, content: '请开启权限' }])
  })

  // Neither case reaches the success callback of send, so the typed text and the loaded details
  // stay and no second load follows.
  it.each([
    ['a transport failure', { failure: 'request:fail timeout' }],
    ['a code not passed on', { body: { code: 3, msg: '系统繁忙' } }],
  ])('keeps the typed reply and the details after %s', async (_, script) => {
    const { app, page } = await open()
    app.script('feedbackfh', script)
    page.state.reply = '还是不行'
    page.send()
    await app.settle()
    expect(page.state.reply).toBe('还是不行')
    expect(app.calls('feedbackdetail')).toHaveLength(1)
    expect(page.state.detail.info?.f_name).toBe('打卡任务')
  })

  it('sends a reply to the opened ticket when the details came without their info', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    // Two answers are queued: the first load gets the refusal with null data, the reload after
    // sending gets the full ticket.
    app.answer('feedbackdetail', { code: 0, msg: '工单不存在', data: null }, detail)
    const page = await app.open<PageOf<typeof detailsPage>>('pages/personal/workorder/details?id=9')
    expect(page.replies()).toEqual([])
    app.answer('feedbackfh', { code: 1, msg: '回复成功' })
    page.state.reply = '你好'
    page.send()
    await app.settle()
    // The id 9 comes from the page query here, since the first answer left no info to take it
    // from.
    expect(app.calls('feedbackfh')[0].fields).toEqual({ c_id: '9', content: '你好' })
    expect(app.calls('feedbackdetail').map((c) => c.fields)).toEqual([{ id: '9' }, { id: '9' }])
    expect(page.replies()).toHaveLength(2)
  })
})
