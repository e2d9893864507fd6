/*
 * Checks the list that reads its pages through a `load` function: the last row each page is asked
 * with, the end of the list, a failed read and an answer that comes too late.
 */
import { describe, expect, it } from 'vitest'
import { createLocalPagedList } from './local-paged-list'

/**
 * A zero timer fires after the promise callbacks already queued, so a load and its follow-up have
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a paged list over rows kept on the phone', () => {
  it('asks each page after the last row loaded, and stops when no more are left', async () => {
    const asked: Array<[number, number | undefined]> = []
    const list = createLocalPagedList<number>({
      async load(page, last) {
        asked.push([page, last])
        return { rows: page === 1 ? [1, 2] : [3], more: page === 1 }
      },
    })
    list.start()
    await settle()
    list.loadMore()
    await settle()
    list.loadMore()
    await settle()
    expect(asked).toEqual([[1, undefined], [2, 2]])
    expect(list.state).toMatchObject({ rows: [1, 2, 3], finished: true, loading: false, error: '' })
  })

  it('reports a failed read, and drops a page that comes after the list started again', async () => {
    let fail = true
    let late: ((v: { rows: number[]; more: boolean }) => void) | undefined
    const list = createLocalPagedList<number>({
      load: (page) => {
        if (fail) return Promise.reject(new Error('blocked'))
        if (page === 2) return new Promise((r) => (late = r))
        return Promise.resolve({ rows: [page], more: true })
      },
    })
    list.start()
    await settle()
    expect(list.state.error).toBe('failed')
    fail = false
    list.retry()
    await settle()
    list.loadMore()
    list.reload()
    await settle()
    // Page 2 was asked before the reload, so its answer is no longer current and row 99 is
    // dropped; page 1, read again, stands.
    late!({ rows: [99], more: false })
    await settle()
    expect(list.state).toMatchObject({ rows: [1], page: 1, finished: false, error: '' })
  })
})
