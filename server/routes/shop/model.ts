// The mall's state and the helpers its sections share: goods and skus,
// orders, addresses and the area accessor.
import { area, credit, fmt, stamp, type Member } from '../../world'
import { regionNames } from './regions'

export interface Item {
  /**
   * Matched as text against the parts of a sku key, so it needs to be unique within its group.
   */
  k: number
  title: string
  /** Amounts added to the goods' own for this value. */
  add?: { price?: number; money?: number; gx?: number }
  /**
   * Replaces the goods' own picture when this value is chosen.
   */
  pic?: string
}
export interface Group {
  title: string
  items: Item[]
}
export interface Goods {
  id: number
  c_id: number
  title: string
  art: string
  price: number
  money: number
  gx: number
  buy_num: number
  cat_is: number
  virtual?: boolean
  /**
   * Order matters: the first part of a sku key picks from the first group, and so on. Goods with
   * no groups never yield a sku.
   */
  groups: Group[]
  content: string
}

export const F = '/files/shop/'

export interface Sku {
  price: number
  money: number
  gx: number
  pic: string
  name: string
}

/** The sku a key names, when it names one value in every group, in order. */
export function skuOf(goods: Goods, ks: string): Sku | undefined {
  // Empty parts are dropped, so "1,3," reads the same as "1,3".
  const keys = ks.split(',').filter((k) => k !== '')
  if (!goods.groups.length || keys.length !== goods.groups.length) return undefined
  const sku: Sku = { price: goods.price, money: goods.money, gx: goods.gx, pic: '', name: '' }
  const names: string[] = []
  for (let i = 0; i < keys.length; i++) {
    const item = goods.groups[i].items.find((it) => String(it.k) === keys[i])
    if (!item) return undefined
    // Additions pile up over the groups: a base price of 100 with values adding 20 and nothing
    // ends at 120.
    sku.price += item.add?.price ?? 0
    sku.money += item.add?.money ?? 0
    sku.gx += item.add?.gx ?? 0
    // When several chosen values have a picture, the one from the last group wins.
    if (item.pic) sku.pic = item.pic
    names.push(item.title)
  }
  sku.name = names.join(' ')
  return sku
}

/**
 * Brings sums back to two decimals after floating-point drift: 0.1 + 0.2 becomes 0.3.
 */
export const round = (n: number) => Math.round(n * 100) / 100

export interface Addr {
  id: number
  memberId: number
  username: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  address: string
  /**
   * 1 marks the default address, 0 any other; the address routes keep at most one default per
   * member.
   */
  is_mo: number
}

/**
 * Names, picture and amounts are copied in as text when the line is made, so later changes to the
 * goods do not alter it.
 */
export interface Line {
  goods_id: number
  goods_image: string
  goods_name: string
  goods_spec: string
  goods_num: number
  /**
   * The total for the whole line, not for one piece: two at 12.5 are stored as 25. The other two
   * amounts work the same way.
   */
  goods_price: string
  goods_money: string
  goods_gx_money: string
  /**
   * Absent until the member evaluates this line; once set, a second evaluation is refused.
   */
  commented?: boolean
}

export interface MallOrder {
  id: number
  memberId: number
  order_no: string
  status: number
  is_virtual: number
  pay_type: number
  price: number
  money: number
  total_price: number
  /** What this order took from the member's assets and still holds: a refund gives back this, never more. */
  charged: { money: number; money_gx: number }
  lines: Line[]
  shou_name: string
  shou_mobile: string
  shou_region: string
  address: string
  addtime: string
  pay_time: string
  deliver_time: string
  confirm_time: string
  delivery?: { name: string; no: string; list: Array<{ context: string; time: string; isMainNode?: boolean }> }
}

export interface PackageOrder {
  id: number
  memberId: number
  order_no: string
  status: number
  /** 2 = a make-up order. */
  type: number
  is_virtual: number
  goods_image: string
  goods_name: string
  goods_price: string
  addtime: string
  pay_time: string
}

export interface Comment {
  id: number
  goods_id: number
  nickname: string
  head_pic: string
  level: number
  days: number
  key_value: string
  content: string
  image: string[]
  create_time: string
}

export interface Notice {
  id: number
  memberId: number
  content: string
  order_id: number
  type: number
  goods_image: string
  goods_title: string
  addtime: string
  read: boolean
}

export interface Announcement {
  id: number
  title: string
  content: string
  addtime: string
}

export interface ShopArea {
  shopIs: number
  goods: Goods[]
  addresses: Addr[]
  orders: MallOrder[]
  packageOrders: PackageOrder[]
  comments: Comment[]
  notices: Notice[]
  announcements: Announcement[]
  /** memberId:announcementId pairs that were read. */
  readAnnouncements: Set<string>
  /** Shop front notices (the ticker). */
  tickers: Array<{ id: number; title: string; content: string }>
  /**
   * One counter serves addresses, comments and package orders alike, so ids do not repeat between
   * those kinds.
   */
  nextId: number
}

export const AREA = 'shop'
/** The contribution value asset, as the wallet keeps it. */
export const GX = 'money_gx'
/**
 * Looks the area up on each call rather than holding it, so code that goes through here does not
 * keep a stale object after a reset.
 */
export const S = () => area<ShopArea>(AREA)
export const nid = () => S().nextId++
/**
 * The hours come on top of the days: daysAgo(1) is 24 + 10 = 34 hours back.
 */
export const daysAgo = (d: number, h = 10) => stamp(new Date(Date.now() - d * 86400_000 - h * 3600_000))
let orderSeq = 0
/**
 * The clock's last eight digits come round again after about 28 hours, and two orders can share a
 * millisecond; the running number keeps them apart. It is padded to four digits and simply grows
 * longer past 9999.
 */
export const orderNo = () => `LM${Date.now().toString().slice(-8)}${String(++orderSeq).padStart(4, '0')}`

/**
 * The key must already be known to name a sku. The exclamation mark only quiets the type checker;
 * an unknown key would throw when the picture is read.
 */
export function lineFor(goods: Goods, ks: string, num: number): Line {
  const sku = skuOf(goods, ks)!
  return {
    goods_id: goods.id,
    goods_image: sku.pic || F + goods.art,
    goods_name: goods.title,
    goods_spec: sku.name,
    goods_num: num,
    goods_price: fmt(round(sku.price * num)),
    goods_money: fmt(round(sku.money * num)),
    goods_gx_money: fmt(round(sku.gx * num)),
  }
}

/** Lets another area list a cash package order under "现金套餐". */
export function addPackageOrder(member: Member, order: Omit<PackageOrder, 'id' | 'memberId' | 'order_no' | 'addtime'>): PackageOrder {
  // The spread comes first so that the id, owner, number and time set here win over any such
  // fields the caller's object happens to carry.
  const row: PackageOrder = { ...order, id: nid(), memberId: member.id, order_no: orderNo(), addtime: stamp() }
  S().packageOrders.unshift(row)
  return row
}

/**
 * Both sides are turned into text, so the form value "12" finds id 12 and a missing id finds
 * nothing.
 */
export const findGoods = (id: unknown) => S().goods.find((x) => String(x.id) === String(id))
/**
 * The array is new but its entries are the stored objects: changing an entry changes the mall's
 * state, while adding to the array does not.
 */
export const myAddresses = (m: Member) => S().addresses.filter((a) => a.memberId === m.id)
export const addressOut = (a: Addr) => ({ id: a.id, username: a.username, mobile: a.mobile, region: regionNames(a.province_id, a.city_id, a.area_id) ?? '', address: a.address, is_mo: a.is_mo })

/**
 * Tries the wanted address, then the default, then the first stored. An unknown id is therefore
 * not an error, and undefined means the member has no address at all.
 */
export function deliveryAddress(m: Member, wanted: unknown): Addr | undefined {
  const mine = myAddresses(m)
  return mine.find((a) => String(a.id) === String(wanted)) ?? mine.find((a) => a.is_mo === 1) ?? mine[0]
}

/** Gives back what the order took, once. */
export function refund(member: Member, order: MallOrder, why: string) {
  const { money, money_gx } = order.charged
  // Cleared before anything is credited, so a repeat call finds zeros: an order charged 30 money
  // and 5 money_gx gives both back the first time and nothing the second.
  order.charged = { money: 0, money_gx: 0 }
  if (money > 0) credit(member, 'money', money, why)
  if (money_gx > 0) credit(member, GX, money_gx, why)
}

/**
 * Someone else's order looks the same as a missing one, so callers need no separate ownership
 * check.
 */
export const myOrder = (m: Member, id: unknown) => S().orders.find((o) => o.memberId === m.id && String(o.id) === String(id))
export const myPackage = (m: Member, id: unknown) => S().packageOrders.find((o) => o.memberId === m.id && String(o.id) === String(id))
