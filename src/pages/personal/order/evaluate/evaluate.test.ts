/*
 * Drives the goods evaluation page through a test app that scripts the service's answers and
 * records what was sent. openEval opens the page for goods 4 of order 12 with a given detail
 * answer; the cases then fill in the form, submit it and look at the recorded upload, the dialogs
 * and the page on top. Answers are set beforehand with answer or script, or kept open with hold
 * and given later with release, which is how double taps and late answers are produced.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'

type Model = { state: { goodsData: object; img: string[]; content: string }; addPictures(): Promise<void>; submit(): void; setRank(n: number): void }
/**
 * The page judges this answer by its status and never reads code, so 200 is what makes it count.
 */
const detail = { code: 2, status: 200, data: { goods_name: 'g', key_value: '黑 M' } }

async function openEval(answer: object = detail) {
  const app = createTestApp()
  app.answer('User/orderCommentDetail', answer as never)
  const page = await app.open<Model>('pages/personal/order/evaluate/evaluate?id=4&orid=12')
  return { app, page }
}

describe('order evaluation', () => {
  it('shows the goods line only on status 200', async () => {
    const { app, page } = await openEval()
    expect(app.calls('User/orderCommentDetail')[0].fields).toEqual({ goods_id: '4', order_id: '12' })
    expect(page.state.goodsData).toEqual({ goods_name: 'g', key_value: '黑 M' })
    // The answer carries data, yet its status is 404, so goodsData keeps the empty object it
    // started with.
    const b = await openEval({ code: 2, status: 404, data: { goods_name: 'x' } })
    expect(b.page.state.goodsData).toEqual({})
  })

  it('names twelve pictures of two picks files0 to files11 and goes to the order list on status 200', async () => {
    const { app, page } = await openEval()
    // Both picks return these same six pictures; the second is added behind the first, and names
    // follow the position in the joined list, so 6 + 6 gives files0 to files11.
    app.state.picked = Array.from({ length: 6 }, (_, i) => ({ uri: `blob:p${i}` }))
    await page.addPictures()
    await page.addPictures()
    page.state.content = '很好'
    page.setRank(4)
    app.answer('User/orderComment', { code: 1, msg: '评价成功', status: 200 } as never)
    page.submit()
    await app.settle()
    const call = app.calls('User/orderComment')[0]
    expect(call.kind).toBe('upload')
    expect(call.files.map((f) => f.name)).toEqual(Array.from({ length: 12 }, (_, i) => `files${i}`))
    expect(call.fields).toEqual({ goods_id: '4', order_id: '12', content: '很好', level: '4' })
    // The page does not wait for the replace it starts, so the path is polled until it changes.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/index'))
  })

  it('sends empty content, no pictures and level 5 untouched, and stays when refused', async () => {
    const { app, page } = await openEval()
    app.answer('User/orderComment', { code: 2, status: 400, msg: 'x' } as never)
    page.submit()
    await app.settle()
    const call = app.calls('User/orderComment')[0]
    expect(call.files).toEqual([])
    // Nothing was touched, so level is the starting rank of 5, recorded as text like the other
    // fields.
    expect(call.fields).toEqual({ goods_id: '4', order_id: '12', content: '', level: '5' })
    expect(app.topPath()).toBe('pages/personal/order/evaluate/evaluate')
  })

  it('posts one comment however often "提交评价" is hit while it is open, and may try again after a refusal', async () => {
    const { app, page } = await openEval()
    app.hold('User/orderComment')
    page.submit()
    page.submit()
    // Completing the held request ends the attempt; until then the second submit was dropped, and
    // from here on submit may post again.
    await app.release({ code: 2, status: 400, msg: 'x' } as never)
    expect(app.calls('User/orderComment')).toHaveLength(1)
    app.answer('User/orderComment', { code: 2, status: 400 } as never)
    page.submit()
    await app.settle()
    expect(app.calls('User/orderComment')).toHaveLength(2)
  })

  it('a submission that fails on the way shows its error in a dialog, keeps the form and may be sent again', async () => {
    const { app, page } = await openEval()
    app.state.picked = [{ uri: 'blob:p0' }]
    await page.addPictures()
    page.state.content = '很好'
    // A failure never reaches the success handler, so the form is left alone, but the attempt
    // still ends and the second submit goes out.
    app.script('User/orderComment', { failure: 'timeout' })
    page.submit()
    await app.settle()
    expect(app.dialogs.map((d) => d.content)).toEqual(['timeout'])
    expect([page.state.content, page.state.img]).toEqual(['很好', ['blob:p0']])
    expect(app.topPath()).toBe('pages/personal/order/evaluate/evaluate')
    page.submit()
    await app.settle()
    expect(app.calls('User/orderComment')).toHaveLength(2)
  })

  it('a submission accepted after the member left replaces no other page', async () => {
    const app = createTestApp()
    // The order list is opened first so that going back has a page to land on.
    await app.open('pages/personal/order/index')
    const page = await app.open<Model>('pages/personal/order/evaluate/evaluate?id=4&orid=12')
    app.hold('User/orderComment')
    page.submit()
    await app.nav.back()
    await app.release({ code: 1, msg: '评价成功', status: 200 } as never)
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/order/index'])
  })
})
