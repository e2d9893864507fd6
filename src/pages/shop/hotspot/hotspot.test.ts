/*
 * Tests the hot-sale list through its requests: the title it takes from the address, and the
 * `sort` value each tap sends. `openHot` opens the page in a fake app, and its `sorts` reads the
 * values from the recorded `goodslist` calls when it is called.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

type Model = { state: { pageTitle: string }; sortBy(o: 1 | 2): void; sortPrice(): void; priceArrow(): string }

async function openHot(target = 'pages/shop/hotspot/hotspot?title=运动装备&id=2') {
  const app = createTestApp()
  const page = await app.open<Model>(target)
  const sorts = () => app.calls('goodslist').map((c) => c.fields.sort)
  return { app, page, sorts }
}

describe('hot-sale list', () => {
  it('titles itself from the query or "每日热卖"', async () => {
    const titled = await openHot()
    expect(titled.page.state.pageTitle).toBe('运动装备')
    // The platform's page title follows too.
    expect(titled.app.nav.top()?.title.value).toBe('运动装备')
    const { page, app } = await openHot('pages/shop/hotspot/hotspot')
    expect(page.state.pageTitle).toBe('每日热卖')
    expect(app.nav.top()?.title.value).toBe('每日热卖')
    // Without a query the category id is sent empty, not left out.
    expect(app.calls('goodslist')[0].fields).toEqual({ c_id: '', type: '1', sort: '1', page: '1' })
  })

  it('alternates the price direction on every tap, whatever was chosen between', async () => {
    const { app, page, sorts } = await openHot()
    page.sortPrice()
    page.sortPrice()
    page.sortPrice()
    page.sortBy(1)
    page.sortPrice()
    await app.settle()
    // The opening sends 1 and three price taps send 3, 4 and 3. The other order sends 1 and does
    // not touch the direction, so the last price tap continues with 4.
    expect(sorts()).toEqual(['1', '3', '4', '3', '1', '4'])
    expect(page.priceArrow()).toBe('down')
  })

  it('posts nothing for the order already current', async () => {
    const { app, page, sorts } = await openHot()
    page.sortBy(1)
    page.sortBy(2)
    page.sortBy(2)
    await app.settle()
    // The page opens in order 1, so the first tap sends nothing; of the two taps on 2 only the
    // first does.
    expect(sorts()).toEqual(['1', '2'])
    expect(app.calls('goodslist')[1].fields).toEqual({ c_id: '2', type: '1', sort: '2', page: '1' })
  })
})
