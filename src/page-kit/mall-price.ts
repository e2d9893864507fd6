// The goods price and the mall cash switch, shared by every mall page.
// While `shop_is` is 0 (and until it is answered) no jump-bean or cash amount
// is shown and no cash payment is offered; contribution value always is.
import type { PageContext } from '@/shell/page'
import { plainNumber } from './numbers'

type Amount = string | number | null | undefined

/** Asks `shop_is`; only a successful fetch changes the switch. */
export function askShopIs(req: PageContext['req'], set: (is: 0 | 1) => void): void {
  req({
    url: 'shop_is',
    data: {},
    success: (res) => {
      if (res.code !== 2) return
      set(Number(res.data?.is) === 1 ? 1 : 0)
    },
  })
}

export const above0 = (v: Amount): boolean => Number(v) > 0

const raw = (v: Amount): string => (v === null || v === undefined ? '' : String(v))

/** A goods cell of the lists: the red line (switch on only) and the yellow line. */
export function cellPrice(shopIs: number, g: { price?: Amount; money?: Amount; gx_money?: Amount }) {
  const beans =
    shopIs === 1 ? `${plainNumber(g.price)}跳豆${above0(g.money) ? `+￥${plainNumber(g.money)}` : ''}` : ''
  const gx = above0(g.gx_money) ? `${plainNumber(g.gx_money)}创收金` : ''
  return { beans, gx }
}

/** The price line of goods details, after "售价". */
export function detailPrice(shopIs: number, price: Amount, money: Amount, gx: Amount): string {
  let text = ''
  if (shopIs === 1) text += `${plainNumber(price)}跳豆${above0(money) ? `+￥${plainNumber(money)}` : ''}`
  if (above0(gx)) text += `${shopIs === 1 ? '/' : ''}${plainNumber(gx)}创收金`
  return text
}

/**
 * The three price cases of an order's goods line and totals. `money` is always
 * shown as sent; `price` as sent or as a plain number, by page.
 */
export function orderPrice(
  shopIs: number,
  a: { price: Amount; money: Amount; gx: Amount },
  opts: { plainPrice: boolean },
): string {
  if (shopIs !== 1) return `${plainNumber(a.gx) || '0'}创收金`
  const price = opts.plainPrice ? plainNumber(a.price) : raw(a.price)
  const gxPart = above0(a.gx) ? `/${plainNumber(a.gx)}创收金` : ''
  return above0(a.money) ? `${price}跳豆+￥${raw(a.money)}${gxPart}` : `${price}跳豆${gxPart}`
}

/** What an order was paid with; it follows `pay_type`, not the switch. */
export function paidAmount(o: { pay_type?: Amount; price?: Amount; money?: Amount; total_price?: Amount }): string {
  if (Number(o.pay_type) === 3) return `${plainNumber(o.total_price)}创收金`
  return above0(o.money) ? `${raw(o.price)}跳豆+￥${raw(o.money)}` : `${raw(o.price)}跳豆`
}
