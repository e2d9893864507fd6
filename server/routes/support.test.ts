// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { createPost, signInSeeded } from '../test-client'
import { reset } from '../world'
import './shop'
import './support'

/**
 * The bare shop and support imports above are needed for their side effects: loading a routes
 * module runs its route and onSeed calls, which registers the handlers under test.
 */
const app = createServerApp()

beforeEach(() => {
  // The tests add tickets and set read marks in shared state, so each one starts from a reset
  // world and does not depend on the order they run in.
  reset()
  signInSeeded()
})

const post = createPost(app, 'tok-demo')

describe('notices', () => {
  it('clears the unread mark of a notice once it was opened, for that member only', async () => {
    const page1 = (await post('notice_list', { page: '1' })).data
    expect(page1.count).toBe(2)
    const unread = page1.data.find((n: { view_is: number }) => n.view_is === 0)
    expect(unread).toBeDefined()
    expect((await post('notice_detail', { id: String(unread.id) })).data.title).toBe(unread.title)
    const again = (await post('notice_list', { page: '1' })).data.data.find((n: { id: number }) => n.id === unread.id)
    expect(again.view_is).toBe(1)
    // Read marks are keyed by member and notice together, so the same notice must still show 0
    // under the second token.
    const other = (await post('notice_list', { page: '1' }, 'tok-second')).data.data.find((n: { id: number }) => n.id === unread.id)
    expect(other.view_is).toBe(0)
  })
})

describe('tickets', () => {
  it('opens a ticket under its top-level type, answers it and lists it first', async () => {
    expect(await post('feedback', { f_id: '2', content: '步数不更新', type: '2' })).toMatchObject({ code: 1, msg: '提交成功' })
    const [row] = (await post('feedbacklist', { page: '1', type: '2' })).data.data
    expect(row).toMatchObject({ f_name: '打卡任务', content: '步数不更新', f_num: 0 })
    const detail = (await post('feedbackdetail', { id: String(row.id) })).data
    expect(detail.info).toMatchObject({ id: row.id, f_name: '打卡任务' })
    expect(detail.data[0].type).toBe(0)
    // Fetching the detail above marked the ticket as seen, so the same row goes from f_num 0 to 1.
    expect((await post('feedbacklist', { page: '1', type: '2' })).data.data[0].f_num).toBe(1)

    expect((await post('feedbackfh', { c_id: String(row.id), content: '已开启权限，还是不行' })).code).toBe(1)
    const replies = (await post('feedbackdetail', { id: String(row.id) })).data.data
    expect(replies.at(-1)).toEqual({ type: 1, content: '已开启权限，还是不行' })
  })

  // The second case sends 111, which exists in the type tree but on its third level, while only
  // top-level values are accepted. The third is blank after trimming.
  it.each([
    [{ f_id: '', content: '问题' }, '请选择问题类型'],
    [{ f_id: '111', content: '问题' }, '请选择问题类型'],
    [{ f_id: '1', content: '  ' }, '请输入问题详细'],
  ])('refuses %o', async (fields, msg) => {
    expect(await post('feedback', { ...fields, type: '2' })).toMatchObject({ code: 0, msg })
  })

  it("refuses an empty reply and another member's ticket", async () => {
    const [row] = (await post('feedbacklist', { page: '1', type: '2' })).data.data
    expect(await post('feedbackfh', { c_id: String(row.id), content: '' })).toMatchObject({ code: 0, msg: '请输入回复内容' })
    // Ids are looked up among the caller's own tickets, so a valid id of another member is
    // refused.
    expect((await post('feedbackdetail', { id: String(row.id) }, 'tok-second')).code).toBe(0)
    expect((await post('feedbackfh', { c_id: String(row.id), content: '你好' }, 'tok-second')).code).toBe(0)
  })

  it('serves a three-level type tree', async () => {
    const tree = (await post('feedbackf')).data
    expect(tree[0].children[0].children[0].label).toBeTruthy()
  })
})
