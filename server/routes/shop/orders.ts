// The order list and details; cancelling, confirming and paying an order.
import { payPasswordFault } from '../../pay-password'
import { done, ok, paged, refuse, route } from '../../framework'
import { credit, fmt, stamp } from '../../world'
import { deliveryAddress, GX, myOrder, myPackage, refund, S, type MallOrder } from './model'
import { regionNames } from './regions'
import { awaitingPayment, closePayment } from '../../payments'

/**
 * Order states shown under each tab. '-1' is the full list, and the only one that shows unpaid (0)
 * and cancelled (4) orders.
 */
const STATE_TABS: Record<string, number[]> = { '-1': [0, 1, 2, 3, 4], '1': [1], '2': [2], '3': [3] }

/**
 * Shapes a mall order for the list. The internal commented flag is taken off each line and summed
 * up as comment_is, which is 1 only when the order is confirmed (3) and at least one line still
 * has no comment.
 */
function mallRow(o: MallOrder) {
  return {
    id: o.id, order_no: o.order_no, status: o.status, is_virtual: o.is_virtual, pay_type: o.pay_type,
    price: fmt(o.price), money: fmt(o.money), total_price: fmt(o.total_price),
    goods_data: o.lines.map(({ commented: _c, ...l }) => l),
    comment_is: o.status === 3 && o.lines.some((l) => !l.commented) ? 1 : 0,
  }
}

route('MyOrder', ({ fields, member }) => {
  // A missing status and one without a tab, such as '0', both end up with the full list.
  const states = STATE_TABS[fields.status ?? '-1'] ?? STATE_TABS['-1']
  // Both an empty order number and '0' mean that no number was searched for.
  const no = fields.order_no && fields.order_no !== '0' ? fields.order_no : ''
  const s = S()
  if (Number(fields.type) === 2) {
    // Package rows keep their stored order, and the owner and the two times are dropped from the
    // answer.
    const rows = s.packageOrders
      .filter((o) => o.memberId === member.id && states.includes(o.status) && (!no || o.order_no === no))
      .map(({ memberId: _m, addtime: _a, pay_time: _p, ...row }) => row)
    return ok(paged(rows, fields.page, 5, 'count'))
  }
  // filter makes a new array, so the sort that puts the highest id first does not reorder the
  // stored orders.
  const rows = s.orders
    .filter((o) => o.memberId === member.id && states.includes(o.status) && (!no || o.order_no === no))
    .sort((a, b) => b.id - a.id)
    .map(mallRow)
  return ok(paged(rows, fields.page, 5, 'count'))
})

// Cancels an unpaid order of either kind. The status check comes before the refund, so a second
// call is refused instead of refunding again.
route('CloseOrder', ({ fields, member }) => {
  const o = Number(fields.type) === 2 ? myPackage(member, fields.id) : myOrder(member, fields.id)
  if (!o) return refuse('订单不存在')
  if (o.status !== 0) return refuse('该订单不能取消')
  // Only mall orders have lines, which is how the two kinds are told apart here. An unpaid package
  // order goes straight to cancelled without a refund.
  if ('lines' in o) refund(member, o, '取消订单退回')
  o.status = 4
  closePayment(o.order_no)
  return done('订单已取消')
})

route('QueRenOrder', ({ fields, member }) => {
  const o = Number(fields.type) === 2 ? myPackage(member, fields.id) : myOrder(member, fields.id)
  if (!o) return refuse('订单不存在')
  // Only a shipped order (2) can be confirmed, which moves it to 3. For a mall order that is also
  // the state in which mallRow starts offering comments.
  if (o.status !== 2) return refuse('该订单不能确认收货')
  o.status = 3
  if ('lines' in o) o.confirm_time = stamp()
  return done('确认收货成功')
})

// Pays an unpaid order from the member's balances. The id is tried as a mall order first and as a
// package order only if that finds nothing. The state is checked before and after the password
// check, because other requests can run during the await.
route('passwordpay', async ({ fields, member }) => {
  const o = myOrder(member, fields.order_id)
  const pkg = o ? undefined : myPackage(member, fields.order_id)
  if (!o && !pkg) return refuse('订单不存在')
  if ((o ?? pkg)!.status !== 0) return refuse('该订单无需付款')
  // An order whose cash is paid through the provider is settled by its notice alone.
  if (awaitingPayment((o ?? pkg)!.order_no)) return refuse('该订单请在支付页面完成支付')
  const fault = await payPasswordFault(member, fields.paypassword)
  if (fault) return refuse(fault)
  // A second payment of the same order may have gone through while this one was checked.
  if ((o ?? pkg)!.status !== 0) return refuse('该订单无需付款')
  // Ids are shared by both kinds, so an unpaid cash package order is paid here too, from the balance.
  if (pkg) {
    // The package price is stored as text, so '999.00' becomes a charge of -999 on money_balance.
    // The status changes only once the charge succeeded.
    if (!credit(member, 'money_balance', -Number(pkg.goods_price), `支付套餐：${pkg.goods_name}`)) return refuse('余额不足')
    pkg.status = 1
    pkg.pay_time = stamp()
    return done('支付成功')
  }
  // One of the two was found above and packages have returned by now; this check lets TypeScript
  // treat o as present below.
  if (!o) return refuse('订单不存在')
  // The order's own pay_type picks the balance: total_price from GX for type 3, price from the
  // beans otherwise. No await lies between the second state check and the status change, so two
  // requests cannot both charge the order.
  const ok1 = o.pay_type === 3
    ? credit(member, GX, -o.total_price, `兑换商品：${o.lines[0].goods_name}`)
    : credit(member, 'money', -o.price, `兑换商品：${o.lines[0].goods_name}`)
  if (!ok1) return refuse(o.pay_type === 3 ? '创收金不足' : '跳豆不足')
  // Recorded after the charge succeeded, so charged tells what was really taken rather than what
  // was listed.
  o.charged = o.pay_type === 3 ? { money: 0, money_gx: o.total_price } : { money: o.price, money_gx: 0 }
  o.status = 1
  o.pay_time = stamp()
  return done('支付成功')
})

route('OrderDetail', ({ fields, member }) => {
  if (Number(fields.type) === 2) {
    const p = myPackage(member, fields.id)
    if (!p) return refuse('订单不存在')
    // Package orders hold no address of their own, so the one shown comes from the address book as
    // it is now. A mall order shows the copy made when it was placed.
    const addr = deliveryAddress(member, 0)
    return ok({
      delivery_list_is: 0, meal_image: p.goods_image, meal_name: p.goods_name, meal_price: p.goods_price,
      shou_name: addr?.username ?? '', shou_mobile: addr?.mobile ?? '', shou_region: addr ? regionNames(addr.province_id, addr.city_id, addr.area_id) : '', address: addr?.address ?? '',
      order_no: p.order_no, addtime: p.addtime, pay_time: p.pay_time, deliver_time: '', confirm_time: '',
    })
  }
  const o = myOrder(member, fields.id)
  if (!o) return refuse('订单不存在')
  // An order without a delivery answers with flag 0, empty texts and an empty list, so the fields
  // are there in either case.
  return ok({
    delivery_list_is: o.delivery ? 1 : 0,
    delivery_name: o.delivery?.name ?? '',
    delivery_no: o.delivery?.no ?? '',
    delivery_list: o.delivery?.list ?? [],
    shou_name: o.shou_name, shou_mobile: o.shou_mobile, shou_region: o.shou_region, address: o.address,
    goods_data: o.lines.map(({ commented: _c, ...l }) => l),
    price: fmt(o.price), money: fmt(o.money), total_price: fmt(o.total_price), pay_type: o.pay_type,
    order_no: o.order_no, addtime: o.addtime, pay_time: o.pay_time, deliver_time: o.deliver_time, confirm_time: o.confirm_time,
  })
})
