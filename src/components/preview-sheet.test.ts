/*
 * Checks the two preview pages, first through their page objects and then through their mounted
 * views. Choosing a face value sets the selected index and opens the payment sheet, and the price
 * follows from that index; the chosen service decides the heading and the order text. Paying sends
 * no request.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import { loadView } from '@/shell/pages'

/**
 * The optional members are called on the wen-yu page; the test shared by both pages therefore
 * reaches chooseService with an optional call.
 */
type Preview = {
  state: { selected: number; sheet: boolean; mobile: string }
  choose(i: number): void
  close(): void
  price(): number | string
  pay(): void
  chooseService?(i: number): void
  heading?(): string
  order?(): string
  inStock?(i: number): boolean
}

describe('service previews', () => {
  it.each(['pages/personal/hua-fei/hua-fei', 'pages/personal/wen-yu/wen-yu'])('%s sends nothing, whatever is tapped', async (path) => {
    const app = createTestApp()
    await app.open('pages/personal/index')
    // Counted after the index page has opened, so its own requests stay out of the comparison.
    const before = app.requests.length
    const page = await app.open<Preview>(path)
    expect(page.state).toMatchObject({ selected: -1, sheet: false })
    page.state.mobile = '13800138000'
    page.choose(2)
    expect(page.state).toMatchObject({ selected: 2, sheet: true })
    // Index 2 is the face value of 100; the initial -1 matches no entry.
    expect(page.price()).toBe(100)
    page.pay()
    page.close()
    page.chooseService?.(3)
    await app.settle()
    expect(app.requests.length).toBe(before)
    expect(page.state.sheet).toBe(false)
  })

  it('an out-of-stock value shows "备货中" and still opens the sheet with its price; the service tab renames heading and order', async () => {
    const app = createTestApp()
    const page = (await app.open<Preview>('pages/personal/wen-yu/wen-yu')) as Required<Preview>
    // Stock in the table of face values is 10, 0, 10, 0, and 0 counts as out of stock.
    expect([0, 1, 2, 3].map((i) => page.inStock(i))).toEqual([true, false, true, false])
    expect(page.heading()).toBe('芒果TV影视会员')
    page.chooseService(2)
    expect(page.heading()).toBe('腾讯影视会员')
    page.choose(3)
    expect(page.state.sheet).toBe(true)
    expect(page.price()).toBe(200)
    expect(page.order()).toBe('腾讯影视会员兑换')
  })
})

// What each preview draws: heading, placeholder, the face values, then the sheet for the second value.
const VIEWS: Array<[string, string, string, string[], string[]]> = [
  [
    'pages/personal/hua-fei/hua-fei',
    '本账号号码',
    '请输入手机号',
    ['30元售价30元', '50元售价50元', '100元售价100元', '200元售价200元'],
    ['¥50', '订单信息话费充值', '付款方式', '余额(可用：1.22)', '创收金(可用：1.22)', '立即充值'],
  ],
  [
    'pages/personal/wen-yu/wen-yu',
    '芒果TV影视会员',
    '请输入会员账号',
    ['30元售价30元', '50元备货中', '100元售价100元', '200元备货中'],
    ['¥50', '订单信息芒果TV影视会员兑换', '付款方式', '余额(可用：1.22)', '创收金(可用：1.22)', '立即兑换'],
  ],
]

it.each(VIEWS)('%s draws its form and, for a chosen value, the payment sheet', async (path, heading, placeholder, values, sheet) => {
  const app = createTestApp()
  const page = await app.open(path)
  const w = mount((await loadView(path))!, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  expect(w.text()).toContain(heading)
  expect(w.get('input').attributes('placeholder')).toBe(placeholder)
  const faces = w.findAll('[data-testid="face-value"]')
  expect(faces.map((f) => f.text())).toEqual(values)
  expect(w.find('[data-testid="preview-sheet"]').exists()).toBe(false)
  // This is the value of 50, which wen-yu draws as out of stock, so its sheet must open all the
  // same.
  await faces[1].trigger('click')
  const drawn = w.get('[data-testid="preview-sheet"]')
  // Only direct children are read and those without text are dropped, so the list fixes the order
  // of the sheet's rows but not their markup.
  expect([...drawn.element.children].map((el) => el.textContent!.trim()).filter(Boolean)).toEqual(sheet)
  await drawn.get('button[aria-label="关闭"]').trigger('click')
  expect(w.find('[data-testid="preview-sheet"]').exists()).toBe(false)
  w.unmount()
})
