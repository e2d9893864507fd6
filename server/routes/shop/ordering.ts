// Placing an order and dropping one whose payment failed.
import { done, ok, refuse, route, type Call } from '../../framework'
import { balance, credit, fmt, stamp } from '../../world'
import { addressOut, deliveryAddress, F, findGoods, GX, lineFor, myAddresses, nid, orderNo, refund, round, S, skuOf, type Goods, type MallOrder, type Sku } from './model'
import { regionNames } from './regions'
import { closePayment, onPaid, openPayment } from '../../payments'

/** Goods, sku and quantity of an order; a text when the service refuses them. */
function orderable(fields: Call['fields']): { goods: Goods; sku: Sku; num: number } | string {
  const goods = findGoods(fields.goods_id)
  if (!goods) return '商品不存在或已下架'
  // A request without a choice is passed on as an empty text, and a choice that resolves to no sku
  // is refused here, so the callers can count on a real sku.
  const sku = skuOf(goods, fields.ks ?? '')
  if (!sku) return '请选择规格'
  const num = Number(fields.num)
  // A missing quantity becomes NaN and an empty one becomes 0; both fail here, as do 1.5 and -1.
  // Accepted values run from 1 to 99.
  if (!Number.isInteger(num) || num < 1) return '购买数量至少为1'
  if (num > 99) return '单次最多兑换99件'
  return { goods, sku, num }
}

// Prices an order without placing it: nothing is charged or stored. It runs the same orderable
// check and the same rounding as createOrder, so the totals shown are the ones charged later. For
// a sku of 30 beans and 9.9 cash, a quantity of 3 gives z_price 90 and z_money 29.7.
route('goodsliulan', ({ fields, member }) => {
  const o = orderable(fields)
  if (typeof o === 'string') return refuse(o)
  const addr = deliveryAddress(member, fields.user_address_id)
  const { goods, sku, num } = o
  return ok({
    goods: { goods_image: sku.pic || F + goods.art, goods_name: goods.title, name: sku.name, price: fmt(sku.price), money: fmt(sku.money), gx_money: fmt(sku.gx) },
    user_address: addr ? addressOut(addr) : [],
    z_price: fmt(round(sku.price * num)),
    z_money: fmt(round(sku.money * num)),
    z_gx_money: fmt(round(sku.gx * num)),
    user_gx_money: fmt(balance(member, GX)),
    coupon_is: 1,
  })
})

route('createOrder', ({ fields, member }) => {
  const o = orderable(fields)
  if (typeof o === 'string') return refuse(o)
  // Unlike the preview, ordering does not fall back to another address: the id must be found in
  // the member's own address book.
  const addr = myAddresses(member).find((a) => String(a.id) === String(fields.user_address_id))
  if (!addr) return refuse('请添加收货地址')
  const { goods, sku, num } = o
  const payType = Number(fields.pay_type)
  const s = S()
  const price = round(sku.price * num)
  const money = round(sku.money * num)
  const gx = round(sku.gx * num)
  // Type 2 splits the cost: price is taken in beans, which are the asset called 'money', while the
  // local money is cash for the provider. Type 3 takes the whole cost from the GX balance instead.
  // The balance is charged before the order exists, so a refusal for lack of funds leaves no order
  // behind.
  if (payType === 2) {
    if (s.shopIs !== 1) return refuse('暂不支持支付宝支付')
    if (price === 0 && money === 0) return refuse('该商品仅支持创收金支付')
    if (!credit(member, 'money', -price, `兑换商品：${goods.title}`)) return refuse('跳豆不足')
  } else if (payType === 3) {
    if (gx === 0) return refuse('该商品不支持创收金支付')
    if (!credit(member, GX, -gx, `兑换商品：${goods.title}`)) return refuse('创收金不足')
  } else return refuse('请选择支付方式')
  const line = lineFor(goods, fields.ks ?? '', num)
  // The order starts out as paid, and the cash case below turns it back. charged records what left
  // the member's balances, apart from the listed prices: 60 beans plus 19.8 cash gives
  // charged.money 60 and money 19.8. Name, mobile, region and address are copied as text, so
  // editing the address book later does not alter the order.
  const order: MallOrder = {
    id: nid(),
    memberId: member.id,
    order_no: orderNo(),
    status: 1,
    is_virtual: goods.virtual ? 1 : 0,
    pay_type: payType,
    price: payType === 3 ? 0 : price,
    money: payType === 3 ? 0 : money,
    total_price: payType === 3 ? gx : 0,
    charged: { money: payType === 3 ? 0 : price, money_gx: payType === 3 ? gx : 0 },
    lines: [line],
    shou_name: addr.username,
    shou_mobile: addr.mobile,
    shou_region: regionNames(addr.province_id, addr.city_id, addr.area_id) ?? '',
    address: addr.address,
    addtime: stamp(),
    pay_time: stamp(),
    deliver_time: '',
    confirm_time: '',
  }
  const cash = payType === 2 && money > 0
  // The cash part waits for the provider's notice: until then the order is unpaid
  // (the beans it took are held), and a failed payment cancels it.
  if (cash) Object.assign(order, { status: 0, pay_time: '' })
  // The order is stored before the payment is opened, because the payment handler below looks it
  // up by order_no.
  s.orders.push(order)
  goods.buy_num += num
  // The status in the answer is not the order's status: 0 means nothing is left to pay, 1 means
  // the app must go on to the payment described by res.
  if (!cash) return ok({ status: 0, res: '', order_no: order.order_no }, '兑换成功')
  const res = openPayment({ order_no: order.order_no, provider: 'alipay', kind: 'mall', memberId: member.id, amount: money, subject: goods.title })
  return ok({ status: 1, res, order_no: order.order_no })
})

// Moves a cash order from unpaid to paid. Returning false tells the payment side that the order
// was not waiting, as with an unknown number or an order already paid or cancelled; the order is
// left as it was.
onPaid('mall', (p) => {
  const order = S().orders.find((o) => o.order_no === p.order_no)
  if (!order || order.status !== 0) return false
  order.status = 1
  order.pay_time = stamp()
  return true
})

route('cancelOrder', ({ fields, member }) => {
  const order = S().orders.find((o) => o.memberId === member.id && o.order_no === fields.order_no)
  if (!order) return refuse('订单不存在')
  // Only an unpaid order passes, and it leaves as status 4, so a repeated call cannot give the
  // held beans back twice.
  if (order.status !== 0) return refuse('订单状态已变更')
  refund(member, order, '支付失败退回')
  order.status = 4
  closePayment(order.order_no)
  return done('订单已取消')
})
