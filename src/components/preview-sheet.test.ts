import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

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
    const before = app.requests.length
    const page = await app.open<Preview>(path)
    expect(page.state).toMatchObject({ selected: -1, sheet: false })
    page.state.mobile = '13800138000'
    page.choose(2)
    expect(page.state).toMatchObject({ selected: 2, sheet: true })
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
