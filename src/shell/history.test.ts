/*
 * Runs the real navigator and `bindHistory` against a fake window whose history is two parallel
 * arrays and a position. Painted frames, tasks and popstate events all wait in one queue until
 * `settle`, so a test can look at the entries both before and after the browser would have caught
 * up. `startAt` comes before `bindHistory`, which writes entries for whatever is on show when it
 * is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator } from './navigator'
import { startAt } from './startup/start-at'
import { bindHistory } from './history'
import type { PageSetup } from './page'

/** A browser history of entries, whose frames and timers run when the test says. */
function fakeWindow() {
  const entries: string[] = ['#/']
  let at = 0
  const due: Array<() => void> = []
  const popListeners: Array<(e: { state: unknown }) => void> = []
  const states: unknown[] = [null]
  const win = {
    document: { visibilityState: 'visible' },
    history: {
      pushState: (state: unknown, _: string, url: string) => {
        // A push drops everything forward of the current entry, as a browser does: from `[a, b,
        // c]` at position 0, pushing `d` leaves `[a, d]` at position 1.
        entries.splice(at + 1, entries.length, url)
        states.splice(at + 1, states.length, state)
        at++
      },
      replaceState: (state: unknown, _: string, url: string) => {
        entries[at] = url
        states[at] = state
      },
      go: (n: number) => {
        at += n
        // The position moves at once but popstate waits for `settle`; the state is read when the
        // event is delivered, so it belongs to the entry then current.
        due.push(() => popListeners.forEach((l) => l({ state: states[at] })))
      },
    },
    addEventListener: (type: string, l: (e: { state: unknown }) => void) => void (type === 'popstate' && popListeners.push(l)),
  }
  const schedule = { afterPaint: (fn: () => void) => void due.push(fn), nextTask: (fn: () => void) => void due.push(fn) }
  const settle = () => {
    while (due.length) due.shift()!()
  }
  // Entries ahead of the position stay in the array after a step back, so they are cut off here.
  return { win: win as unknown as Window, schedule, entries: () => entries.slice(0, at + 1), address: () => entries[at], settle }
}

function app() {
  const nav = createNavigator({
    loadModel: async () => (() => ({})) as PageSetup,
    createModel: (s) => s({} as never),
    log: { error: () => {} },
  })
  return nav
}

describe('the address bar and the browser history', () => {
  it('adds an entry per pushed page at once and sets a switched tab once the frame is drawn', async () => {
    const nav = app()
    const w = fakeWindow()
    await startAt(nav)
    bindHistory(nav, w.win, w.schedule)
    expect(w.entries()).toEqual(['#/pages/index/index'])

    await nav.switchTab('pages/personal/index')
    expect(w.address()).toBe('#/pages/index/index')
    w.settle()
    expect(w.entries()).toEqual(['#/pages/personal/index'])

    await nav.open('pages/personal/setup/index?from=1')
    expect(w.entries()).toEqual(['#/pages/personal/index', '#/pages/personal/setup/index?from=1'])
    await nav.replace('pages/personal/msg/index')
    w.settle()
    expect(w.entries()).toEqual(['#/pages/personal/index', '#/pages/personal/msg/index'])
  })

  it('a page pushed before the address of a switched tab was set leaves that tab its own entry', async () => {
    const nav = app()
    const w = fakeWindow()
    await startAt(nav)
    bindHistory(nav, w.win, w.schedule)
    await nav.switchTab('pages/shop/index')
    await nav.open('pages/shop/search/search')
    // The push already wrote the tab's address, so the frame still queued from the switch finds
    // nothing left to rewrite.
    w.settle()
    expect(w.entries()).toEqual(['#/pages/shop/index', '#/pages/shop/search/search'])
    // Back from the page: the tab's entry is where the browser lands.
    await nav.back()
    w.settle()
    expect(w.entries()).toEqual(['#/pages/shop/index'])
    expect(nav.top()?.path).toBe('pages/shop/index')
  })
})

describe('a deep link to a pushed page', () => {
  it('has the entry tab\'s entry beneath the page before that tab is made, and the browser\'s back lands there', async () => {
    const nav = app()
    const w = fakeWindow()
    await startAt(nav, 'pages/shop/gsdetails/index?id=1', () => {})
    bindHistory(nav, w.win, w.schedule)
    // With no tab made, the lower entry's address comes from `ENTRY_PATH`.
    expect(nav.view.tabs).toEqual([])
    expect(w.entries()).toEqual(['#/pages/index/index', '#/pages/shop/gsdetails/index?id=1'])
    // Making the tab on the way back adds no entry of its own.
    const pushes = vi.spyOn(w.win.history, 'pushState')
    w.win.history.go(-1)
    w.settle()
    // `systemBack` finishes through promises, which `settle` does not run: the timer lets them
    // complete, and the second `settle` runs the address rewrite they queue.
    await new Promise((r) => setTimeout(r, 0))
    w.settle()
    expect(nav.top()?.path).toBe('pages/index/index')
    expect(w.entries()).toEqual(['#/pages/index/index'])
    expect(pushes).not.toHaveBeenCalled()
  })
})
