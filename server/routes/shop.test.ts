// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { newToken } from '../crypto'
import { balance, DEMO, memberByMobile, reset, world } from '../world'
import './shop'

const app = createServerApp()
/**
 * Replaced before each test; `post` reads it at call time.
 */
let token = ''
/**
 * Sends the fields as a form, so numbers reach the routes as text. Only the parsed body is
 * returned: a `code` or `status` asserted below comes from the JSON, not from HTTP.
 */
const post = async (endpoint: string, fields: Record<string, string | number> = {}) => {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await app.request(`/api/${endpoint}`, { method: 'POST', body, headers: { token, 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}
/**
 * Looked up on each use, so it finds the member in the world as last reset.
 */
const demo = () => memberByMobile(DEMO.mobile)!

beforeEach(() => {
  // The reset comes first, so the token and the adjusted balance land in the fresh world.
  reset()
  token = newToken()
  world.tokens.set(token, demo().id)
  // A known starting amount, enough for the contribution-value order of 116 below.
  demo().assets.money_gx = 300
})

/** The value keys of a goods item's first value in every group. */
async function firstSku(id: number): Promise<string> {
  const groups = (await post('goodsdetails', { id, key_name: '' })).data as Array<{ items: Array<{ k: number }> }>
  // Joined in group order, the form `skuOf` expects. For goods 1 this is '100,102': the first
  // colour and the first version.
  return groups.map((g) => g.items[0].k).join(',')
}

describe('goods and skus', () => {
  it('prices a complete sku only, in group order', async () => {
    const ks = await firstSku(1)
    expect((await post('goodsdetailspec', { id: 1, ks })).data.type).toBe(1)
    // Goods 1 has two groups, so a single key is incomplete. Reversed keys fail as well, because
    // each key is looked up only in the group at its own position.
    expect((await post('goodsdetailspec', { id: 1, ks: ks.split(',')[0] })).data.type).toBe(0)
    expect((await post('goodsdetailspec', { id: 1, ks: ks.split(',').reverse().join(',') })).data.type).toBe(0)
  })

  it('pages every list by count and filters a search', async () => {
    const first = await post('goodslist', { type: 3, page: 1 })
    // `count` is the number of pages: 12 goods at 4 a page make 3.
    expect(first.data.count).toBeGreaterThan(1)
    const found = await post('goodslist', { type: 2, title: '耳机', page: 1 })
    // The search looks at titles only, and one title contains the word.
    expect(found.data.data.map((g: { title: string }) => g.title)).toEqual(['运动蓝牙耳机 挂耳式防汗'])
  })
})

describe('ordering', () => {
  it('asks for a cash payment for goods with a cash part and cancels a failed one with a refund', async () => {
    const beans = balance(demo(), 'money')
    const addr = (await post('addresslist')).data[0].id
    const made = await post('createOrder', { user_address_id: addr, goods_id: 1, ks: await firstSku(1), num: 1, pay_type: 2, paypassword: '' })
    // In these replies `ok` yields code 2, `done` 1 and `refuse` 0.
    expect(made.code).toBe(2)
    expect(made.data.status).toBe(1)
    expect(made.data.res).toContain(made.data.order_no)
    // Only the 88 beans leave the assets; the cash part of 39.9 goes into the payment request in
    // `res`.
    expect(balance(demo(), 'money')).toBe(beans - 88)
    expect((await post('cancelOrder', { order_no: made.data.order_no })).code).toBe(1)
    expect(balance(demo(), 'money')).toBe(beans)
    const rows = (await post('MyOrder', { status: -1, type: 1, order_no: 0, page: 1 })).data.data
    // The list is sorted by id, highest first, so the order just made leads the seeded ones.
    expect(rows[0]).toMatchObject({ order_no: made.data.order_no, status: 4 })
    // A second cancel is refused, so the beans cannot come back twice.
    expect((await post('cancelOrder', { order_no: made.data.order_no })).code).toBe(0)
  })

  it('completes contribution-value orders at once and refuses what cannot be paid', async () => {
    const addr = (await post('addresslist')).data[0].id
    const ks = await firstSku(3)
    const made = await post('createOrder', { user_address_id: addr, goods_id: 3, ks, num: 2, pay_type: 3, paypassword: '' })
    expect(made.data.status).toBe(0)
    // The first sku of goods 3 costs 58, and two of them 116. With no cash part, the order needs
    // no further payment and `status` is 0.
    expect(balance(demo(), 'money_gx')).toBe(300 - 116)
    expect((await post('createOrder', { user_address_id: addr, goods_id: 3, ks, num: 1, pay_type: 2, paypassword: '' })).msg).toBe('该商品仅支持创收金支付')
    expect((await post('createOrder', { user_address_id: addr, goods_id: 3, ks, num: 0, pay_type: 3, paypassword: '' })).code).toBe(0)
    // Id 0 matches no address, and `createOrder` does not fall back to the default one.
    expect((await post('createOrder', { user_address_id: 0, goods_id: 3, ks, num: 1, pay_type: 3, paypassword: '' })).msg).toBe('请添加收货地址')
    expect((await post('createOrder', { user_address_id: addr, goods_id: 3, ks: '', num: 1, pay_type: 3, paypassword: '' })).msg).toBe('请选择规格')
  })

  it('moves orders through payment by password, receipt and evaluation', async () => {
    const list = async (status: number, page = 1) => (await post('MyOrder', { status, type: 1, order_no: 0, page })).data
    const pages = (await list(-1)).count
    // 14 seeded orders at 5 a page fill three pages, so an unpaid one may not be on the first.
    const all = []
    for (let p = 1; p <= pages; p++) all.push(...(await list(-1, p)).data)
    const unpaid = all.find((o: { status: number }) => o.status === 0)
    expect((await post('passwordpay', { order_id: unpaid.id, paypassword: 'wrong' })).msg).toBe('支付密码错误')
    expect((await post('passwordpay', { order_id: unpaid.id, paypassword: DEMO.payPassword })).code).toBe(1)
    // Confirming receipt comes before commenting, because `User/orderComment` accepts only orders
    // with status 3.
    const shipped = (await list(2)).data[0]
    expect((await post('QueRenOrder', { id: shipped.id, type: 1 })).code).toBe(1)
    expect((await post('OrderDetail', { id: shipped.id, type: 1 })).data.confirm_time).not.toBe('')
    const goodsId = shipped.goods_data[0].goods_id
    expect((await post('User/orderCommentDetail', { goods_id: goodsId, order_id: shipped.id })).status).toBe(200)
    // The comment routes report their result in `status`; blank content is refused.
    expect((await post('User/orderComment', { goods_id: goodsId, order_id: shipped.id, content: '', level: 5 })).status).not.toBe(200)
    expect((await post('User/orderComment', { goods_id: goodsId, order_id: shipped.id, content: '好', level: 4 })).status).toBe(200)
    const comments = await post('Index/commentList', { goods_id: goodsId, filter_type: 0, page: 1 })
    expect(comments.status).toBe(200)
    // New comments go to the front, so this one is first whatever was seeded.
    expect(comments.data.data[0]).toMatchObject({ content: '好', level: 4 })
    expect((await post('OrderDetail', { id: 99999, type: 1 })).code).toBe(0)
  })

  it('pays an unpaid cash package order by password from the balance', async () => {
    const rows = (await post('MyOrder', { status: -1, type: 2, order_no: 0, page: 1 })).data.data as Array<{ id: number; status: number; goods_price: string }>
    // The unpaid package is the sixth one seeded and the page size is 5, so it turns up on page 2.
    const unpaid = rows.find((o) => o.status === 0) ?? (await post('MyOrder', { status: -1, type: 2, order_no: 0, page: 2 })).data.data.find((o: { status: number }) => o.status === 0)
    // One short of the price: the right password still fails, and the order must stay unpaid for
    // the steps that follow.
    demo().assets.money_balance = Number(unpaid.goods_price) - 1
    expect((await post('passwordpay', { order_id: unpaid.id, paypassword: DEMO.payPassword })).msg).toBe('余额不足')
    demo().assets.money_balance = Number(unpaid.goods_price) + 5
    expect((await post('passwordpay', { order_id: unpaid.id, paypassword: 'wrong' })).msg).toBe('支付密码错误')
    expect((await post('passwordpay', { order_id: unpaid.id, paypassword: DEMO.payPassword })).code).toBe(1)
    // The 5 left over show that the refused attempts cost nothing.
    expect(balance(demo(), 'money_balance')).toBe(5)
    expect((await post('OrderDetail', { id: unpaid.id, type: 2 })).data.pay_time).not.toBe('')
    expect((await post('passwordpay', { order_id: unpaid.id, paypassword: DEMO.payPassword })).msg).toBe('该订单无需付款')
  })
})

describe('addresses', () => {
  it('keeps one default, refuses incomplete forms and moves the default off a deleted address', async () => {
    const fields = { consignee: '王', mobile: '13912345678', province_id: 330000, city_id: 330100, area_id: 330106, address: '文三路 1 号', is_mo: 1 }
    // A blank province becomes 0, which names no region.
    expect((await post('addressadd', { ...fields, province_id: '' })).msg).toBe('请选择所在地区')
    expect((await post('addressadd', fields)).code).toBe(1)
    let rows = (await post('addresslist')).data
    // The seeded home address was the default until this one took over.
    expect(rows.filter((r: { is_mo: number }) => r.is_mo === 1)).toHaveLength(1)
    expect(rows[0]).toMatchObject({ username: '王', region: '浙江省 杭州市 西湖区', is_mo: 1 })
    const detail = (await post('addressdetail', { user_address_id: rows[0].id })).data
    expect(detail.region_list).toEqual([330000, 330100, 330106])
    await post('addressdel', { id: rows[0].id })
    rows = (await post('addresslist')).data
    // Deleting the default hands the mark to one of the two addresses left.
    expect(rows.filter((r: { is_mo: number }) => r.is_mo === 1)).toHaveLength(1)
  })
})
