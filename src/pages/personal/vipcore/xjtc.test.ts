/*
 * Drives the package list and package details pages through a test app with scripted answers, and
 * checks the requests, the page state, the navigation and the toasts. open() gives most list tests
 * a page with one package and two categories; the tests of odd answers and of the details page
 * build their own app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as packages } from './xjtc'
import type { default as details } from './tcdetails'

/**
 * The category is worked into the data: category 1 gives package id 101 and category 5 gives 501,
 * so an assertion on an id also shows which request filled the list.
 */
const meals = (cat: number) => ({ code: 2, data: { data: [{ id: cat * 100 + 1, meal_id: cat, name: `套餐${cat}`, money: '99.00', imgurl: '/m.svg' }], rule: `<p>规则${cat}</p>` } })

async function open() {
  const app = createTestApp({ storage: { token: 't' } })
  app.answer('meallist', (r) => meals(Number(r.fields.meal_id)))
  app.answer('meallist_type', { code: 2, data: [{ id: 1, name: '体验套餐' }, { id: 5, name: '公益套餐' }] })
  const page = await app.open<PageOf<typeof packages>>('pages/personal/vipcore/xjtc')
  return { app, page }
}

describe('packages list', () => {
  it('loads category 1 and the categories each time it is shown', async () => {
    const { app, page } = await open()
    page.toggleAgreement()
    page.choose(page.state.listdata[0])
    expect(app.calls('meallist')[0].fields).toEqual({ meal_id: '1' })
    expect(page.state.listdata[0].name).toBe('套餐1')
    expect(page.state.rule).toBe('<p>规则1</p>')
    expect(page.state.classdata).toHaveLength(2)
    // Leaving and coming back fires onShow again, which is why both endpoints reach two calls
    // while the ticked agreement and the chosen package survive.
    await app.nav.open('pages/personal/vipcore/servicexy')
    await app.nav.back()
    await app.settle()
    expect(app.calls('meallist')).toHaveLength(2)
    expect(app.calls('meallist_type')).toHaveLength(2)
    expect([page.state.xyshow, page.isChosen(page.state.listdata[0])]).toEqual([true, true])
  })

  it('shows the packages of the category tapped last, whatever answers first', async () => {
    const { app, page } = await open()
    // From here on the meallist calls stay pending, so the test decides the order of their
    // answers.
    app.hold('meallist')
    page.chooseCategory({ id: 1 })
    page.chooseCategory({ id: 5 })
    // The newest call answers first, the older one after it.
    for (const i of [1, 0]) {
      // Index 1 takes out the call for category 5 first; one entry is then left at index 0, the
      // call for category 1, whose late answer must change nothing.
      const held = app.pending.splice(i, 1)[0]
      held.resolve({ status: 200, text: JSON.stringify(meals(Number(held.req.fields.meal_id))) })
      await app.settle()
    }
    expect(page.state.show).toBe(5)
    expect(page.state.listdata.map((m) => m.meal_id)).toEqual([5])
    expect(page.state.rule).toBe('<p>规则5</p>')
  })

  it.each([
    [{ code: 2, data: null }, { code: 2, data: null }],
    [{ code: 0, msg: '暂无', data: { data: {}, rule: null } }, { code: 2, data: {} }],
    [{ code: 2, data: [] }, { code: 1, msg: 'ok', data: 'none' }],
    [{ code: 2, data: { data: [null, 'x'] } }, { code: 2, data: [null, 3] }],
  ])('shows an empty list for the answers %o and %o', async (list, types) => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('meallist', list)
    app.answer('meallist_type', types)
    const page = await app.open<PageOf<typeof packages>>('pages/personal/vipcore/xjtc')
    expect([page.state.listdata, page.state.classdata, page.state.rule]).toEqual([[], [], ''])
    // Malformed data has to be absorbed without a logged error, not just end in empty lists.
    expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('checks the agreement before the package, one toast at a time', async () => {
    const { app, page } = await open()
    page.buy()
    // The agreement and the package are both missing here, yet one toast appears, because buy
    // returns at the first check that fails.
    expect(app.toastTexts()).toEqual(['请确认已阅读并同意《激活协议》'])
    page.toggleAgreement()
    page.buy()
    expect(app.toastTexts()).toEqual(['请确认已阅读并同意《激活协议》', '请选择套餐'])
    expect(app.topPath()).toBe('pages/personal/vipcore/xjtc')
  })

  it('keeps the chosen package across a category change and orders it', async () => {
    const { app, page } = await open()
    page.choose(page.state.listdata[0])
    page.chooseCategory({ id: 5 })
    await app.settle()
    expect(app.calls('meallist').at(-1)!.fields).toEqual({ meal_id: '5' })
    expect(page.state.listdata[0].id).toBe(501)
    expect(page.isChosen(page.state.listdata[0])).toBe(false)
    page.toggleAgreement()
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/vipcore/order'))
    // The order carries package 101 and its category 1 although package 501 of category 5 is on
    // screen: changing the category leaves index and tes alone.
    expect(app.nav.top()!.query).toMatchObject({ goods_id: '101', tes: '1' })
  })

  it('chooses a package when its picture opens the details', async () => {
    const { app, page } = await open()
    page.openDetails(page.state.listdata[0])
    expect(page.state.index).toBe(101)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/vipcore/tcdetails'))
    expect(app.nav.top()!.query.id).toBe('101')
  })
})

describe('package details', () => {
  it('loads the package of the query silently', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('mealdetail', { code: 2, data: { info: { name: '新人体验装', money: '99.00', content: '<IMG src="a.png">' } } })
    await app.start()
    // The count is taken after start-up and compared after opening, so only this page's own
    // request is measured. That request passes Loading: true and leaves the count as it was.
    const shown = app.loading.shows
    const page = await app.open<PageOf<typeof details>>('pages/personal/vipcore/tcdetails?id=101')
    expect(app.calls('mealdetail')[0].fields).toEqual({ id: '101' })
    expect(app.loading.shows).toBe(shown)
    expect(page.state.info.name).toBe('新人体验装')
  })
})
