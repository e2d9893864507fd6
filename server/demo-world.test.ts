// @vitest-environment node
// What people try the app on must add up: every seeded goods item, in its
// dearest choice of specs, can be ordered with the demo member's own balances
// and the way to pay the order page chooses for it, and lands in the order list.
import { describe, expect, it, vi } from 'vitest'
import { createServerApp } from './app'
import { createPost, signInSeeded } from './test-client'
import { reset } from './world'
import './routes/account'
import './routes/shop'
import './routes/wallet'
import './routes/vip'

vi.setConfig({ testTimeout: 60_000 })
const post = createPost(createServerApp(), 'tok-demo')

/** Every choice of one value per sku group, as goods details builds its key. */
async function skus(id: number): Promise<string[]> {
  const groups = (await post('goodsdetails', { id })).data as Array<{ items: Array<{ k: number }> }>
  return groups.reduce<string[][]>((keys, g) => keys.flatMap((k) => g.items.map((it) => [...k, String(it.k)])), [[]]).map((k) => k.join(','))
}

describe('the demo member in the mall', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('orders goods item %i through to the order list', async (id) => {
    reset()
    signInSeeded()
    const priced = []
    for (const ks of await skus(id)) priced.push({ ks, price: (await post('goodsdetailspec', { id, ks })).data.spec_info })
    const cost = (s: { price: string; gx_money: string }) => Number(s.price) + Number(s.gx_money)
    const { ks } = priced.sort((a, b) => cost(b.price) - cost(a.price))[0]
    const address = (await post('addresslist')).data[0].id
    const preview = (await post('goodsliulan', { goods_id: id, ks, num: 1, user_address_id: address })).data
    // The order page's choice: contribution value for goods priced in it alone, Alipay otherwise.
    const gxOnly = Number(preview.z_gx_money) > 0 && Number(preview.z_price) <= 0 && Number(preview.z_money) <= 0
    const made = await post('createOrder', { user_address_id: address, goods_id: id, ks, num: 1, pay_type: gxOnly ? 3 : 2, paypassword: '' })
    expect(made, preview.goods.goods_name).toMatchObject({ code: 2 })
    const listed = async () => (await post('MyOrder', { status: -1, type: 1, order_no: made.data.order_no, page: 1 })).data.data
    // A cash part waits for the provider's notice, unpaid until it comes.
    if (made.data.status === 1) {
      expect(await listed()).toEqual([expect.objectContaining({ order_no: made.data.order_no, status: 0 })])
      const info = JSON.parse(made.data.res)
      await post('pay_notify', { order_no: info.order_no, nonce: info.nonce, trade_status: 'TRADE_SUCCESS' }, '')
    }
    expect(await listed()).toEqual([expect.objectContaining({ order_no: made.data.order_no, status: 1 })])
  })
})
