// The mall: goods and their skus, the shop front, orders that move through
// their states, delivery addresses, the region tree, goods comments, order
// notices and announcements. No field value is ever logged here.
import { checkSecret } from '../crypto'
import { done, ok, paged, refuse, route, type Call } from '../framework'
import { area, balance, credit, DEMO, fmt, memberByMobile, onSeed, stamp, type Member } from '../world'

// ---------- catalogue ----------

interface Item {
  /**
   * Unique over the whole catalogue, since one counter numbers the values of all goods.
   */
  k: number
  title: string
  /** Amounts added to the goods' own for this value. */
  add?: { price?: number; money?: number; gx?: number }
  /**
   * Shown instead of the goods' own artwork when this value is chosen.
   */
  pic?: string
}
interface Group {
  title: string
  items: Item[]
}
/**
 * The three amounts describe two ways to pay: `price` together with `money`, or `gx` alone. An
 * amount of 0 means that part does not apply.
 */
interface Goods {
  id: number
  c_id: number
  title: string
  art: string
  /**
   * Beans, taken from the member asset that is itself called `money`.
   */
  price: number
  /**
   * The cash part. It goes into the payment request and is not taken from the asset of the same
   * name.
   */
  money: number
  /**
   * The price in contribution value, taken from the asset `money_gx`.
   */
  gx: number
  buy_num: number
  cat_is: number
  virtual?: boolean
  groups: Group[]
  content: string
}

const F = '/files/shop/'
const CATEGORIES = [
  { id: 1, title: '数码电子', imgurl: `${F}cat-1.svg` },
  { id: 2, title: '运动装备', imgurl: `${F}cat-2.svg` },
  { id: 3, title: '居家日用', imgurl: `${F}cat-3.svg` },
  { id: 4, title: '食品饮料', imgurl: `${F}cat-4.svg` },
  { id: 5, title: '美妆个护', imgurl: `${F}cat-5.svg` },
]

let nextK = 100
/**
 * A plain string is a value without extras; a tuple adds surcharges and, if given, a picture. Keys
 * are handed out in call order, so inserting a value shifts the keys of those after it.
 */
const g = (title: string, ...items: Array<string | [string, Item['add'], string?]>): Group => ({
  title,
  items: items.map((it) =>
    typeof it === 'string' ? { k: nextK++, title: it } : { k: nextK++, title: it[0], add: it[1], pic: it[2] },
  ),
})
const describe = (title: string, art: string, lines: string[]) =>
  `<p><strong>${title}</strong></p>${lines.map((l) => `<p>${l}</p>`).join('')}<p><img src="${F}${art}" alt=""></p><p><IMG src="${F}detail-pack.svg" width="120"></p>`

function buildCatalogue(): Goods[] {
  // Starting again at 100 gives the values the same keys after each reseed; goods 1 keeps 100 to
  // 103.
  nextK = 100
  const list: Array<Omit<Goods, 'content'> & { lines: string[] }> = [
    { id: 1, c_id: 1, title: '运动蓝牙耳机 挂耳式防汗', art: 'g1.svg', price: 88, money: 39.9, gx: 0, buy_num: 1268, cat_is: 1, groups: [g('颜色', '曜石黑', ['云雾白', {}, `${F}g1-white.svg`]), g('版本', '标准版', ['降噪版', { money: 20 }])], lines: ['跑步不掉，汗水不怕。', '单次续航 8 小时，磁吸充电。'] },
    { id: 2, c_id: 1, title: '智能运动手环 心率血氧监测', art: 'g2.svg', price: 60, money: 19.9, gx: 0, buy_num: 986, cat_is: 1, groups: [g('颜色', '曜石黑', '薄荷绿')], lines: ['全天心率、睡眠、步数一目了然。'] },
    { id: 3, c_id: 1, title: '便携充电宝 轻薄快充', art: 'g3.svg', price: 0, money: 0, gx: 58, buy_num: 432, cat_is: 0, groups: [g('容量', '10000mAh', ['20000mAh', { gx: 20 }])], lines: ['双向快充，出门一整天。'] },
    { id: 4, c_id: 2, title: '速干运动T恤 男女同款', art: 'g4.svg', price: 30, money: 9.9, gx: 0, buy_num: 2210, cat_is: 1, groups: [g('颜色', '湖水蓝', ['石墨灰', {}, `${F}g4-grey.svg`]), g('尺码', 'S', 'M', 'L', 'XL')], lines: ['轻薄透气，速干不粘身。'] },
    { id: 5, c_id: 2, title: '加厚防滑瑜伽垫', art: 'g5.svg', price: 120, money: 0, gx: 0, buy_num: 765, cat_is: 1, groups: [g('厚度', '6mm', ['10mm', { price: 40 }])], lines: ['双面防滑纹理，附赠绑带。'] },
    { id: 6, c_id: 2, title: '计数跳绳 轴承防缠绕', art: 'g6.svg', price: 0, money: 0, gx: 12.5, buy_num: 1543, cat_is: 0, groups: [g('款式', '计数款', ['无绳款', { gx: 5 }])], lines: ['电子计数，卡路里估算。'] },
    { id: 7, c_id: 3, title: '不锈钢保温水杯 大容量', art: 'g7.svg', price: 26, money: 5, gx: 20, buy_num: 1890, cat_is: 1, groups: [g('容量', '350ml', ['500ml', { price: 6, gx: 4 }])], lines: ['12 小时保温，一键弹盖。'] },
    { id: 8, c_id: 3, title: '折叠收纳箱三件套', art: 'g8.svg', price: 0, money: 0, gx: 35, buy_num: 321, cat_is: 0, groups: [g('颜色', '奶白', '雾蓝')], lines: ['可折叠，省空间。'] },
    { id: 9, c_id: 4, title: '每日坚果礼盒', art: 'g9.svg', price: 45, money: 0, gx: 0, buy_num: 3120, cat_is: 1, groups: [g('规格', '6袋装', ['12袋装', { price: 40 }])], lines: ['七种坚果果干，每日一袋。'] },
    { id: 10, c_id: 4, title: '运动电解质饮料', art: 'g10.svg', price: 15, money: 3.5, gx: 0, buy_num: 2675, cat_is: 1, groups: [g('口味', '柠檬', '西柚'), g('箱规', '6瓶', ['12瓶', { price: 15, money: 3.5 }])], lines: ['0 脂 0 糖，运动后快速补水。'] },
    { id: 11, c_id: 5, title: '清爽防晒喷雾 SPF50+', art: 'g11.svg', price: 0, money: 0, gx: 28.8, buy_num: 894, cat_is: 0, groups: [g('规格', '150ml')], lines: ['户外跑步不怕晒。'] },
    { id: 12, c_id: 1, title: '视频会员月卡（虚拟商品）', art: 'g12.svg', price: 0, money: 0, gx: 50, buy_num: 512, cat_is: 0, virtual: true, groups: [g('面值', '月卡', ['季卡', { gx: 80 }])], lines: ['兑换后卡密发送至消息中心。'] },
  ]
  // `lines` serves only to build the description and is dropped from the stored goods.
  return list.map(({ lines, ...rest }) => ({ ...rest, content: describe(rest.title, rest.art, lines) }))
}

/**
 * Amounts for a single piece, not yet rounded; callers multiply by the quantity and then round.
 */
interface Sku {
  price: number
  money: number
  gx: number
  pic: string
  name: string
}

/** The sku a key names, when it names one value in every group, in order. */
function skuOf(goods: Goods, ks: string): Sku | undefined {
  // Empty parts are dropped, so an empty text yields no keys and is rejected by the length check
  // below.
  const keys = ks.split(',').filter((k) => k !== '')
  if (!goods.groups.length || keys.length !== goods.groups.length) return undefined
  const sku: Sku = { price: goods.price, money: goods.money, gx: goods.gx, pic: '', name: '' }
  const names: string[] = []
  for (let i = 0; i < keys.length; i++) {
    // Each key is searched only in the group at the same position, which is why the order matters.
    // For goods 1, '100,103' gives 88 beans and 39.9 + 20 = 59.9 cash, while '103,100' gives
    // undefined.
    const item = goods.groups[i].items.find((it) => String(it.k) === keys[i])
    if (!item) return undefined
    sku.price += item.add?.price ?? 0
    sku.money += item.add?.money ?? 0
    sku.gx += item.add?.gx ?? 0
    // If several values have a picture the last one wins. An empty `pic` tells callers to use the
    // goods' artwork.
    if (item.pic) sku.pic = item.pic
    names.push(item.title)
  }
  sku.name = names.join(' ')
  return sku
}

/**
 * Rounds to two decimals, since sums and products of amounts such as 9.9 can carry stray binary
 * digits.
 */
const round = (n: number) => Math.round(n * 100) / 100

// ---------- regions ----------

const REGIONS: Array<[number, string, Array<[number, string, Array<[number, string]>]>]> = [
  [440000, '广东省', [
    [440100, '广州市', [[440106, '天河区'], [440104, '越秀区'], [440105, '海珠区']]],
    [440300, '深圳市', [[440305, '南山区'], [440304, '福田区'], [440306, '宝安区']]],
  ]],
  [330000, '浙江省', [
    [330100, '杭州市', [[330106, '西湖区'], [330108, '滨江区']]],
    [330200, '宁波市', [[330212, '鄞州区'], [330203, '海曙区']]],
  ]],
  [510000, '四川省', [
    [510100, '成都市', [[510107, '武侯区'], [510104, '锦江区'], [510108, '成华区']]],
    [510700, '绵阳市', [[510703, '涪城区'], [510704, '游仙区']]],
  ]],
  [110000, '北京市', [[110100, '北京市', [[110105, '朝阳区'], [110108, '海淀区'], [110101, '东城区']]]]],
]

/**
 * Each level is searched only inside the one above, so a city paired with the wrong province gives
 * undefined. `checkAddress` relies on this as its validity test. For example 330000, 330100,
 * 330106 gives '浙江省 杭州市 西湖区'.
 */
function regionNames(p: number, c: number, a: number): string | undefined {
  const prov = REGIONS.find((r) => r[0] === p)
  const city = prov?.[2].find((r) => r[0] === c)
  const ar = city?.[2].find((r) => r[0] === a)
  return prov && city && ar ? `${prov[1]} ${city[1]} ${ar[1]}` : undefined
}

// ---------- the area's state ----------

interface Addr {
  id: number
  /**
   * The owner; lookups on behalf of a member compare it, so other members' addresses count as not
   * found.
   */
  memberId: number
  username: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  address: string
  /**
   * 1 marks the default address. `keepOneDefault` and `addressdel` see to it that a member with
   * addresses has one.
   */
  is_mo: number
}

/**
 * A copy of the goods as ordered, so what an order shows does not depend on the catalogue
 * afterwards.
 */
interface Line {
  goods_id: number
  goods_image: string
  goods_name: string
  goods_spec: string
  goods_num: number
  /**
   * This and the two amounts below are formatted totals for the whole quantity, not prices per
   * piece.
   */
  goods_price: string
  goods_money: string
  goods_gx_money: string
  /**
   * Internal flag; the replies strip it and send `comment_is` or nothing instead.
   */
  commented?: boolean
}

interface MallOrder {
  id: number
  memberId: number
  order_no: string
  /**
   * 0 unpaid, 1 paid, 2 shipped, 3 received, 4 cancelled. The routes here move 0 to 1, 2 to 3, and
   * 0 or 1 to 4; orders with status 2 come from the seed.
   */
  status: number
  is_virtual: number
  /**
   * 2 pays `price` in beans plus `money` in cash; 3 pays `total_price` in contribution value. The
   * amounts of the way not chosen are 0.
   */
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
  /**
   * Absent for virtual goods and for orders that have not been shipped.
   */
  delivery?: { name: string; no: string; list: Array<{ context: string; time: string; isMainNode?: boolean }> }
}

/**
 * Uses the same status numbers as `MallOrder` but has no `lines`. Shared handlers tell the two
 * apart with `'lines' in o`, so adding a field of that name here would break them.
 */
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
  /**
   * Kept as text; `passwordpay` turns it back into a number to charge it.
   */
  goods_price: string
  addtime: string
  pay_time: string
}

interface Comment {
  id: number
  goods_id: number
  nickname: string
  head_pic: string
  level: number
  /**
   * Age in days, fixed when the comment is stored: 0 for one posted through the route.
   */
  days: number
  key_value: string
  content: string
  image: string[]
  create_time: string
}

interface Notice {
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

interface Announcement {
  id: number
  title: string
  content: string
  addtime: string
}

interface ShopArea {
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
   * One counter for addresses, both kinds of orders, comments, notices and announcements.
   * `passwordpay` depends on this: it receives a bare id and must be able to tell which kind of
   * order it names.
   */
  nextId: number
}

const AREA = 'shop'
/** The contribution value asset, as the wallet keeps it. */
const GX = 'money_gx'
/**
 * Fetched anew on each call, because seeding puts a new object in place.
 */
const S = () => area<ShopArea>(AREA)
const nid = () => S().nextId++
/**
 * Goes back `d` days and another `h` hours, so `daysAgo(1)` is 34 hours ago. A smaller `h` is
 * later in time: `daysAgo(ago, 9)` falls one hour after `daysAgo(ago)`. Fractions of a day work
 * too.
 */
const daysAgo = (d: number, h = 10) => stamp(new Date(Date.now() - d * 86400_000 - h * 3600_000))
let orderSeq = 0
/**
 * The last eight digits of the millisecond clock plus a running number, which keeps orders made in
 * the same millisecond apart.
 */
const orderNo = () => `LM${Date.now().toString().slice(-8)}${String(++orderSeq).padStart(4, '0')}`

/**
 * `ks` must already be known to name a sku, as the result is used unchecked and a bad key would
 * throw. `createOrder` runs `orderable` first, and `seedOrders` builds its keys from the groups.
 */
function lineFor(goods: Goods, ks: string, num: number): Line {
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

/**
 * Builds a parcel's history, latest event first. `shipped` is how many of the six steps have
 * happened: 4 skips the first two texts and starts at the arrival in the local branch. Each older
 * step lies 0.4 days further back, and the latest is marked as the main node.
 */
function track(shipped: number, lastDaysAgo: number): NonNullable<MallOrder['delivery']>['list'] {
  const steps = [
    '【广州市】您的快件已签收，签收人：本人。感谢使用，期待再次为您服务',
    '【广州市】快件正在派送中，派送员：王师傅，电话 138****1234',
    '【广州市】快件已到达天河营业部',
    '【广州市】快件已从广州转运中心发出',
    '【东莞市】快件已到达东莞转运中心',
    '【东莞市】商家已发货，快件已揽收',
  ]
  return steps.slice(6 - shipped).map((context, i) => ({ context, time: daysAgo(lastDaysAgo + i * 0.4, 2), ...(i === 0 ? { isMainNode: true } : {}) }))
}

function seedOrders(s: ShopArea, member: Member, addr: Addr | undefined) {
  // The row `[4, 1, '0,2', 1, 3]` is one paid shirt, goods 4, in the first colour and the third
  // size, ordered three days ago.
  const plan: Array<[number, number, string, number, number]> = [
    // goods id, status, sku picks (item index per group), num, days ago
    [1, 0, '0,0', 1, 1],
    [7, 0, '1', 2, 2],
    [4, 1, '0,2', 1, 3],
    [9, 1, '0', 1, 4],
    [3, 1, '1', 1, 5],
    [2, 2, '1', 1, 6],
    [10, 2, '0,1', 1, 7],
    [6, 2, '0', 2, 8],
    [5, 3, '0', 1, 12],
    [11, 3, '0', 1, 15],
    [7, 3, '0', 1, 18],
    [12, 3, '0', 1, 20],
    [8, 4, '1', 1, 22],
    [1, 4, '0,1', 1, 25],
  ]
  for (const [gid, status, picks, num, ago] of plan) {
    const goods = s.goods.find((x) => x.id === gid)!
    // Turns positions within the groups into the keys that `skuOf` understands.
    const ks = picks.split(',').map((p, i) => goods.groups[i].items[Number(p)].k).join(',')
    const line = lineFor(goods, ks, num)
    // Goods without beans or cash can only be paid in contribution value. Goods 7, which offers
    // both ways, is seeded as pay type 2.
    const gxOnly = Number(line.goods_price) === 0 && Number(line.goods_money) === 0
    const order: MallOrder = {
      id: nid(),
      memberId: member.id,
      order_no: `LM2026${String(1000 + s.nextId).padStart(8, '0')}`,
      status,
      is_virtual: goods.virtual ? 1 : 0,
      pay_type: gxOnly ? 3 : 2,
      price: gxOnly ? 0 : Number(line.goods_price),
      money: gxOnly ? 0 : Number(line.goods_money),
      total_price: gxOnly ? Number(line.goods_gx_money) : 0,
      // Orders paid before the world began hold what they cost; unpaid and cancelled ones hold nothing.
      charged: status >= 1 && status <= 3 ? { money: gxOnly ? 0 : Number(line.goods_price), money_gx: gxOnly ? Number(line.goods_gx_money) : 0 } : { money: 0, money_gx: 0 },
      lines: [line],
      shou_name: addr?.username ?? member.nickname,
      shou_mobile: addr?.mobile ?? member.mobile,
      shou_region: addr ? regionNames(addr.province_id, addr.city_id, addr.area_id)! : '',
      address: addr?.address ?? '',
      addtime: daysAgo(ago),
      pay_time: status === 0 || status === 4 ? '' : daysAgo(ago, 9),
      deliver_time: status >= 2 && status <= 3 ? daysAgo(ago - 1, 8) : '',
      confirm_time: status === 3 ? daysAgo(ago - 4, 8) : '',
    }
    // A shipped parcel shows four of the six steps, a received one all six.
    if ((status === 2 || status === 3) && !goods.virtual) {
      order.delivery = { name: '顺丰速运', no: `SF14${String(order.id).padStart(10, '7')}`, list: track(status === 3 ? 6 : 4, status === 3 ? ago - 4 : ago - 2) }
    }
    s.orders.push(order)
  }
}

onSeed((w) => {
  const goods = buildCatalogue()
  // `STANDIN_SHOP_IS` is read at each seeding, and only the exact text '0' closes the shop; unset
  // counts as open.
  const s: ShopArea = {
    shopIs: process.env.STANDIN_SHOP_IS === '0' ? 0 : 1,
    goods,
    addresses: [],
    orders: [],
    packageOrders: [],
    comments: [],
    notices: [],
    announcements: [],
    readAnnouncements: new Set(),
    tickers: [
      { id: 1, title: '跳豆商城新品上架，运动好物等你兑换', content: '<p>本周上新：<strong>速干T恤、计数跳绳、电解质饮料</strong>。</p><p>所有商品正品保障，全国包邮。</p>' },
      { id: 2, title: '创收金支付已开通，部分商品可全额抵扣', content: '<p>带有“创收金”标识的商品可使用创收金支付。</p>' },
      { id: 3, title: '春节期间物流时效说明', content: '<p>1月25日至2月5日期间下单的商品将于2月6日起陆续发出。</p>' },
    ],
    nextId: 1,
  }
  // Must happen before anything below asks for an id, because `nid` reaches the counter through
  // the stored area.
  w.areas[AREA] = s
  const demo = memberByMobile(DEMO.mobile)
  // Without the demo member the shop still has its goods, comments and announcements, but no
  // addresses, orders or order notices.
  if (demo) {
    const home: Addr = { id: nid(), memberId: demo.id, username: '林小跑', mobile: '13800138000', province_id: 440000, city_id: 440100, area_id: 440106, address: '体育西路 88 号 晨跑公寓 3 栋 1201', is_mo: 1 }
    const work: Addr = { id: nid(), memberId: demo.id, username: '林小跑', mobile: '13800138000', province_id: 440000, city_id: 440300, area_id: 440305, address: '科技园南区 创新大厦 A 座 9 楼', is_mo: 0 }
    s.addresses.push(home, work)
    seedOrders(s, demo, home)
    const metas: Array<[number, string, string]> = [
      [1, '/files/shop/pkg-1.svg', '体验套餐'],
      [1, '/files/shop/pkg-2.svg', '进阶套餐'],
      [2, '/files/shop/pkg-2.svg', '进阶套餐补足'],
      [1, '/files/shop/pkg-3.svg', '尊享套餐'],
      [1, '/files/shop/pkg-1.svg', '体验套餐'],
      [1, '/files/shop/pkg-3.svg', '尊享套餐'],
    ]
    // Matched to `metas` by position, like the price list inside the loop; the three must keep the
    // same length.
    const states = [1, 3, 3, 2, 4, 0]
    metas.forEach(([type, img, name], i) => {
      s.packageOrders.push({ id: nid(), memberId: demo.id, order_no: `TC2026${String(5000 + i).padStart(8, '0')}`, status: states[i], type, is_virtual: 0, goods_image: img, goods_name: name, goods_price: fmt([99, 299, 100, 999, 99, 999][i]), addtime: daysAgo(3 + i * 6), pay_time: daysAgo(3 + i * 6, 9) })
    })
    const mine = s.orders.filter((o) => o.memberId === demo.id)
    const texts = ['您的订单已发货，请注意查收', '您的订单已签收，欢迎评价', '您的订单已支付成功，等待发货', '您的订单即将超时，请尽快付款']
    // Twelve notices cycle through the member's orders, and the three latest start unread.
    for (let i = 0; i < 12; i++) {
      const o = mine[i % mine.length]
      s.notices.push({ id: nid(), memberId: demo.id, content: texts[i % texts.length], order_id: o.id, type: [1, 2, 3][i % 3], goods_image: o.lines[0].goods_image, goods_title: o.lines[0].goods_name, addtime: daysAgo(i), read: i >= 3 })
    }
  }
  const titles = ['Lumbra运动商城服务升级公告', '关于创收金兑换规则的说明', '五一劳动节发货安排', '新增“运动装备”分类', '防范诈骗提醒', '跳豆获取方式调整说明', '会员日活动预告', '物流合作伙伴更新', '售后服务流程说明', '隐私政策更新提示', '系统维护通知', '商城上线公告']
  titles.forEach((title, i) => {
    s.announcements.push({ id: nid(), title, content: `<p>尊敬的会员：</p><p>${title}，详情如下。请以页面展示为准，如有疑问请联系客服。</p><p><img src="${F}banner-${(i % 3) + 1}.svg" width="200" alt=""></p>`, addtime: daysAgo(i * 3) })
  })
  const authors: Array<[string, string]> = [['跑者小林', '/files/shop/avatar-1.svg'], ['健走阿梅', '/files/shop/avatar-2.svg'], ['晨练老张', '/files/shop/avatar-3.svg'], ['夜跑Kiki', '/files/shop/avatar-4.svg']]
  const says = ['质量很好，跑步戴着很稳，推荐！', '物流很快，包装完好。', '和描述一致，跳豆兑换很划算。', '颜色好看，做工精细。', '用了一周，续航不错。', '第二次兑换了，家人也喜欢。', '性价比高，值得入手。']
  for (const gd of goods) {
    // Goods 1 and 2 get 13 comments, enough for three pages of five. Ids divisible by 3 get none,
    // which gives an empty list, and the rest get 4.
    const n = gd.id <= 2 ? 13 : gd.id % 3 === 0 ? 0 : 4
    for (let i = 0; i < n; i++) {
      const [nickname, head_pic] = authors[i % authors.length]
      // Cycles through two pictures, one and none; the comments without a picture are the ones
      // rated 4 instead of 5.
      const pics = i % 3 === 0 ? [F + gd.art, `${F}detail-pack.svg`] : i % 3 === 1 ? [F + gd.art] : []
      s.comments.push({ id: nid(), goods_id: gd.id, nickname, head_pic, level: 5 - (i % 3 === 2 ? 1 : 0), days: i * 2 + 1, key_value: gd.groups.map((grp) => grp.items[i % grp.items.length].title).join(' '), content: says[i % says.length], image: pics, create_time: daysAgo(i * 2 + 1) })
    }
  }
})

/** Lets another area list a cash package order under "现金套餐". */
export function addPackageOrder(member: Member, order: Omit<PackageOrder, 'id' | 'memberId' | 'order_no' | 'addtime'>): PackageOrder {
  // The caller's fields are spread first, so the id, owner, number and time set here take
  // precedence.
  const row: PackageOrder = { ...order, id: nid(), memberId: member.id, order_no: orderNo(), addtime: stamp() }
  // Put at the front because `MyOrder` lists package orders in stored order without sorting.
  S().packageOrders.unshift(row)
  return row
}

// ---------- shop front, lists, goods ----------

const goodsRow = (x: Goods) => ({ id: x.id, image: F + x.art, title: x.title, buy_num: x.buy_num, cat_is: x.cat_is, price: fmt(x.price), money: fmt(x.money), gx_money: fmt(x.gx) })
/**
 * Compares as text, since posted ids are strings. A missing id becomes 'undefined' and matches
 * nothing.
 */
const findGoods = (id: unknown) => S().goods.find((x) => String(x.id) === String(id))

route('shop_is', () => ok({ is: S().shopIs }), { auth: false })

route('orderindex', () =>
  ok({
    lunbo: [1, 2, 3].map((i) => ({ imgurl: `${F}banner-${i}.svg` })),
    category: CATEGORIES,
    gonggao: S().tickers.map(({ id, title }) => ({ id, title })),
  }), { auth: false })

route('ordercategory', () => ok({ category: CATEGORIES.map(({ id, title }) => ({ id, title })) }), { auth: false })

route('goodslist', ({ fields }) => {
  // A copy, because the sorts below work in place and would otherwise reorder the stored
  // catalogue.
  let rows = [...S().goods]
  const type = Number(fields.type)
  if (type === 1 && fields.c_id) rows = rows.filter((x) => String(x.c_id) === fields.c_id)
  // A blank search text is contained in every title, so it returns the full list.
  if (type === 2) rows = rows.filter((x) => x.title.includes((fields.title ?? '').trim()))
  if (type === 3) rows.sort((a, b) => b.buy_num - a.buy_num)
  // Applied after the type, so it overrides the order of type 3. A missing value becomes NaN and
  // leaves the order alone.
  const sort = Number(fields.sort)
  if (sort === 2) rows.sort((a, b) => b.buy_num - a.buy_num)
  // Makes the mixed prices comparable by counting one unit of cash as ten; used for sorting only.
  // Goods 4 weighs 30 + 99 = 129 and so comes after goods 5 at 120.
  const cost = (x: Goods) => x.price + x.money * 10 + x.gx
  if (sort === 3) rows.sort((a, b) => cost(a) - cost(b))
  if (sort === 4) rows.sort((a, b) => cost(b) - cost(a))
  return ok(paged(rows.map(goodsRow), fields.page, 4, 'count'))
}, { auth: false })

route('goodsdetail', ({ fields }) => {
  const x = findGoods(fields.id)
  if (!x) return refuse('商品不存在或已下架')
  return ok({ ...goodsRow(x), detail_image: [F + x.art, `${F}detail-pack.svg`, `${F}banner-1.svg`], content: x.content })
}, { auth: false })

route('goodsdetails', ({ fields }) => {
  const x = findGoods(fields.id)
  if (!x) return refuse('商品不存在或已下架')
  // Sends keys and titles without surcharges; the client learns the amounts from `goodsdetailspec`
  // once a value is chosen in each group.
  return ok(x.groups.map((grp) => ({ title: grp.title, items: grp.items.map((it) => ({ k: it.k, title: it.title })) })))
}, { auth: false })

route('goodsdetailspec', ({ fields }) => {
  const x = findGoods(fields.id)
  if (!x) return refuse('商品不存在或已下架')
  const sku = skuOf(x, fields.ks ?? '')
  // An incomplete choice is a normal state while picking, so it gets type 0 and not a refusal.
  if (!sku) return ok({ type: 0 })
  return ok({ type: 1, spec_info: { price: fmt(sku.price), money: fmt(sku.money), gx_money: fmt(sku.gx), pic: sku.pic } })
}, { auth: false })

// ---------- ordering ----------

const myAddresses = (m: Member) => S().addresses.filter((a) => a.memberId === m.id)
const addressOut = (a: Addr) => ({ id: a.id, username: a.username, mobile: a.mobile, region: regionNames(a.province_id, a.city_id, a.area_id) ?? '', address: a.address, is_mo: a.is_mo })

/**
 * Tries the requested address, then the default, then the first one, and gives undefined when the
 * member has none. It serves displays only; `createOrder` insists on the exact address.
 */
function deliveryAddress(m: Member, wanted: unknown): Addr | undefined {
  const mine = myAddresses(m)
  return mine.find((a) => String(a.id) === String(wanted)) ?? mine.find((a) => a.is_mo === 1) ?? mine[0]
}

/** Goods, sku and quantity of an order; a text when the service refuses them. */
function orderable(fields: Call['fields']): { goods: Goods; sku: Sku; num: number } | string {
  const goods = findGoods(fields.goods_id)
  if (!goods) return '商品不存在或已下架'
  const sku = skuOf(goods, fields.ks ?? '')
  if (!sku) return '请选择规格'
  // A missing number becomes NaN and a blank one 0, and both are refused. Whole numbers from 1 to
  // 99 pass.
  const num = Number(fields.num)
  if (!Number.isInteger(num) || num < 1) return '购买数量至少为1'
  if (num > 99) return '单次最多兑换99件'
  return { goods, sku, num }
}

// A preview of the order: it runs the same `orderable` checks as `createOrder` but charges and
// stores nothing.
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
  // Must be one of the member's own, with no fallback, so goods are not sent to an address that
  // was not chosen.
  const addr = myAddresses(member).find((a) => String(a.id) === String(fields.user_address_id))
  if (!addr) return refuse('请添加收货地址')
  const { goods, sku, num } = o
  const payType = Number(fields.pay_type)
  const s = S()
  // Totals come from the catalogue, not from posted amounts. Two of goods 7 in the larger size
  // cost 64 beans and 10 cash, or 48 in contribution value.
  const price = round(sku.price * num)
  const money = round(sku.money * num)
  const gx = round(sku.gx * num)
  if (payType === 2) {
    if (s.shopIs !== 1) return refuse('暂不支持支付宝支付')
    if (price === 0 && money === 0) return refuse('该商品仅支持创收金支付')
    // A falsy result from `credit` means the balance does not cover the amount. This is the last
    // point that can refuse, so a member is not charged without an order being stored.
    if (!credit(member, 'money', -price, `兑换商品：${goods.title}`)) return refuse('跳豆不足')
  } else if (payType === 3) {
    // Without this check, goods that have no contribution price would cost nothing under pay type
    // 3.
    if (gx === 0) return refuse('该商品不支持创收金支付')
    if (!credit(member, GX, -gx, `兑换商品：${goods.title}`)) return refuse('创收金不足')
  } else return refuse('请选择支付方式')
  const line = lineFor(goods, fields.ks ?? '', num)
  // `charged` repeats what was just taken from the assets. The cash part is left out because it
  // did not come from them, so a refund will not pay it back as beans.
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
    // The provider's notice of payment is taken as given; a failed payment cancels.
    pay_time: stamp(),
    deliver_time: '',
    confirm_time: '',
  }
  s.orders.push(order)
  // Feeds the sorting by sales in `goodslist`.
  goods.buy_num += num
  // Goods 5 costs beans only, so it is finished at once with `status` 0. With a cash part the
  // client gets `status` 1 and must go on to pay with `res`.
  const cash = payType === 2 && money > 0
  if (!cash) return ok({ status: 0, res: '', order_no: order.order_no }, '兑换成功')
  const res = `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.order_no, total_amount: fmt(money), subject: goods.title }))}&method=alipay.trade.app.pay&sign_type=RSA2&sign=standin`
  return ok({ status: 1, res, order_no: order.order_no })
})

/** Gives back what the order took, once. */
function refund(member: Member, order: MallOrder, why: string) {
  const { money, money_gx } = order.charged
  // Cleared before the credits, so a repeated call finds zeros and gives nothing more.
  order.charged = { money: 0, money_gx: 0 }
  if (money > 0) credit(member, 'money', money, why)
  if (money_gx > 0) credit(member, GX, money_gx, why)
}

route('cancelOrder', ({ fields, member }) => {
  const order = S().orders.find((o) => o.memberId === member.id && o.order_no === fields.order_no)
  if (!order) return refuse('订单不存在')
  // Covers unpaid and paid orders but nothing already shipped, received or cancelled. An unpaid
  // order holds no charge, so its refund does nothing.
  if (order.status !== 0 && order.status !== 1) return refuse('订单状态已变更')
  refund(member, order, '支付失败退回')
  order.status = 4
  order.pay_time = ''
  return done('订单已取消')
})

// ---------- order list and details ----------

const STATE_TABS: Record<string, number[]> = { '-1': [0, 1, 2, 3, 4], '1': [1], '2': [2], '3': [3] }

/**
 * Turns the stored numbers into formatted text. `comment_is` is 1 only for a received order with
 * at least one line still to be commented on.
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
  const states = STATE_TABS[fields.status ?? '-1'] ?? STATE_TABS['-1']
  // Both a missing number and '0' mean no filter by order number.
  const no = fields.order_no && fields.order_no !== '0' ? fields.order_no : ''
  const s = S()
  if (Number(fields.type) === 2) {
    const rows = s.packageOrders
      .filter((o) => o.memberId === member.id && states.includes(o.status) && (!no || o.order_no === no))
      .map(({ memberId: _m, addtime: _a, pay_time: _p, ...row }) => row)
    return ok(paged(rows, fields.page, 5, 'count'))
  }
  const rows = s.orders
    .filter((o) => o.memberId === member.id && states.includes(o.status) && (!no || o.order_no === no))
    .sort((a, b) => b.id - a.id)
    .map(mallRow)
  return ok(paged(rows, fields.page, 5, 'count'))
})

/**
 * Includes the owner in the match, so another member's order id looks the same as one that does
 * not exist.
 */
const myOrder = (m: Member, id: unknown) => S().orders.find((o) => o.memberId === m.id && String(o.id) === String(id))
const myPackage = (m: Member, id: unknown) => S().packageOrders.find((o) => o.memberId === m.id && String(o.id) === String(id))

route('CloseOrder', ({ fields, member }) => {
  const o = Number(fields.type) === 2 ? myPackage(member, fields.id) : myOrder(member, fields.id)
  if (!o) return refuse('订单不存在')
  // Stricter than `cancelOrder`: once paid, an order cannot be closed here.
  if (o.status !== 0) return refuse('该订单不能取消')
  // Only mall orders record a charge; package orders skip this step.
  if ('lines' in o) refund(member, o, '取消订单退回')
  o.status = 4
  return done('订单已取消')
})

route('QueRenOrder', ({ fields, member }) => {
  const o = Number(fields.type) === 2 ? myPackage(member, fields.id) : myOrder(member, fields.id)
  if (!o) return refuse('订单不存在')
  // Receipt can be confirmed only from the shipped state, so a second confirmation is refused and
  // the first `confirm_time` stays.
  if (o.status !== 2) return refuse('该订单不能确认收货')
  o.status = 3
  if ('lines' in o) o.confirm_time = stamp()
  return done('确认收货成功')
})

route('passwordpay', async ({ fields, member }) => {
  const o = myOrder(member, fields.order_id)
  // Searched only when no mall order has this id.
  const pkg = o ? undefined : myPackage(member, fields.order_id)
  if (!o && !pkg) return refuse('订单不存在')
  if ((o ?? pkg)!.status !== 0) return refuse('该订单无需付款')
  if (!member.payPasswordHash) return refuse('请先设置支付密码')
  if (!(await checkSecret(fields.paypassword ?? '', member.payPasswordHash))) return refuse('支付密码错误')
  // A second payment of the same order may have gone through while this one was checked.
  if ((o ?? pkg)!.status !== 0) return refuse('该订单无需付款')
  // Ids are shared by both kinds, so an unpaid cash package order is paid here too, from the balance.
  if (pkg) {
    // From here to the new status there is no await, so no other request can pay the same order in
    // between.
    if (!credit(member, 'money_balance', -Number(pkg.goods_price), `支付套餐：${pkg.goods_name}`)) return refuse('余额不足')
    pkg.status = 1
    pkg.pay_time = stamp()
    return done('支付成功')
  }
  // Narrows the type: the earlier check ensures that one of the two exists, and the package case
  // has already returned.
  if (!o) return refuse('订单不存在')
  // Charges the amount stored on the order, not today's catalogue price.
  const ok1 = o.pay_type === 3
    ? credit(member, GX, -o.total_price, `兑换商品：${o.lines[0].goods_name}`)
    : credit(member, 'money', -o.price, `兑换商品：${o.lines[0].goods_name}`)
  if (!ok1) return refuse(o.pay_type === 3 ? '创收金不足' : '跳豆不足')
  // Recorded at payment, so a later `cancelOrder` knows what to give back.
  o.charged = o.pay_type === 3 ? { money: 0, money_gx: o.total_price } : { money: o.price, money_gx: 0 }
  o.status = 1
  o.pay_time = stamp()
  return done('支付成功')
})

route('OrderDetail', ({ fields, member }) => {
  if (Number(fields.type) === 2) {
    const p = myPackage(member, fields.id)
    if (!p) return refuse('订单不存在')
    // A package order stores no address, so the member's current one is shown. Ids start at 1, so
    // the 0 matches none and leads to the default. Mall orders below show the address copied when
    // they were placed.
    const addr = deliveryAddress(member, 0)
    return ok({
      delivery_list_is: 0, meal_image: p.goods_image, meal_name: p.goods_name, meal_price: p.goods_price,
      shou_name: addr?.username ?? '', shou_mobile: addr?.mobile ?? '', shou_region: addr ? regionNames(addr.province_id, addr.city_id, addr.area_id) : '', address: addr?.address ?? '',
      order_no: p.order_no, addtime: p.addtime, pay_time: p.pay_time, deliver_time: '', confirm_time: '',
    })
  }
  const o = myOrder(member, fields.id)
  if (!o) return refuse('订单不存在')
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

// ---------- comments and evaluation ----------

route('Index/commentList', ({ fields }) => {
  const rows = S().comments
    .filter((c) => String(c.goods_id) === String(fields.goods_id))
    .map((c) => ({ id: c.id, head_pic: c.head_pic, nickname: c.nickname, level: c.level, before_day: c.days, key_value: c.key_value, content: c.content, image: c.image, imgs: c.image.join(','), create_time: c.create_time, is_zan: 0 }))
  return { code: 2, msg: 'ok', status: 200, data: paged(rows, fields.page, 5, 'last_page') }
}, { auth: false })

/**
 * Finds the order line a comment is about. The order must belong to the member and contain the
 * goods; otherwise the result is undefined.
 */
function commentable(member: Member, fields: Call['fields']) {
  const o = myOrder(member, fields.order_id)
  const line = o?.lines.find((l) => String(l.goods_id) === String(fields.goods_id))
  return o && line ? { o, line } : undefined
}

route('User/orderCommentDetail', ({ fields, member }) => {
  const found = commentable(member, fields)
  if (!found) return { code: 0, msg: '订单不存在', status: 404, data: null }
  const { line } = found
  return { code: 2, msg: 'ok', status: 200, data: { goods_image: line.goods_image, goods_name: line.goods_name, key_value: line.goods_spec } }
})

/**
 * The limit for each picture, in bytes.
 */
const MAX_PICTURE = 2 * 1024 * 1024

route('User/orderComment', async ({ fields, files, member }) => {
  const found = commentable(member, fields)
  if (!found) return { code: 0, msg: '订单不存在', status: 404, data: null }
  if (found.o.status !== 3) return { code: 0, msg: '确认收货后才能评价', status: 400, data: null }
  if (found.line.commented) return { code: 0, msg: '该商品已评价', status: 400, data: null }
  const content = (fields.content ?? '').trim()
  if (!content) return { code: 0, msg: '请填写评价内容', status: 400, data: null }
  // A missing, zero or unreadable level counts as 5. Other values are rounded and clamped to 1 to
  // 5: '3.6' gives 4, '9' gives 5 and '-2' gives 1.
  const level = Math.min(5, Math.max(1, Math.round(Number(fields.level) || 5)))
  // Pictures arrive as files0, files1, …; kept in memory as data addresses.
  const image: string[] = []
  // Stops at the first missing number, so files2 is not read if files1 is absent. Only the first
  // file under each name counts.
  for (let i = 0; files[`files${i}`]; i++) {
    const f = files[`files${i}`][0]
    // An unsuitable picture is left out while the comment is still saved.
    if (!/^image\/(png|jpeg|gif|webp|svg\+xml)$/.test(f.type) || f.size > MAX_PICTURE) continue
    image.push(`data:${f.type};base64,${Buffer.from(await f.arrayBuffer()).toString('base64')}`)
  }
  found.line.commented = true
  S().comments.unshift({ id: nid(), goods_id: found.line.goods_id, nickname: member.nickname || '会员', head_pic: member.headimg, level, days: 0, key_value: found.line.goods_spec, content, image, create_time: stamp() })
  return { code: 1, msg: '评价成功', status: 200, data: null }
})

// ---------- addresses and regions ----------

route('addresslist', ({ member }) => ok(myAddresses(member).sort((a, b) => b.is_mo - a.is_mo || b.id - a.id).map(addressOut)))

route('addressdel', ({ fields, member }) => {
  const s = S()
  // Searches the full list, not the member's own, because `splice` needs the position there.
  const at = s.addresses.findIndex((a) => a.memberId === member.id && String(a.id) === String(fields.id))
  if (at < 0) return refuse('地址不存在')
  const [gone] = s.addresses.splice(at, 1)
  const left = myAddresses(member)
  // If the default is deleted, the first remaining address becomes the default.
  if (gone.is_mo === 1 && left.length && !left.some((a) => a.is_mo === 1)) left[0].is_mo = 1
  return done('删除成功')
})

route('addressdetail', ({ fields, member }) => {
  const a = myAddresses(member).find((x) => String(x.id) === String(fields.user_address_id))
  if (!a) return refuse('地址不存在')
  return ok({ ...addressOut(a), region_list: [a.province_id, a.city_id, a.area_id] })
})

/**
 * Validates a posted address for adding and editing alike. It returns the first problem as a text,
 * or the cleaned fields without id and owner, which the callers supply.
 */
function checkAddress(fields: Call['fields']): Omit<Addr, 'id' | 'memberId'> | string {
  const username = (fields.consignee ?? '').trim()
  const mobile = (fields.mobile ?? '').trim()
  const address = (fields.address ?? '').trim()
  if (!username) return '请输入收货人姓名'
  if (username.length > 20) return '收货人姓名过长'
  if (!/^1\d{10}$/.test(mobile)) return '请输入正确的手机号码'
  // Anything unreadable becomes NaN, which matches no region and so fails the next check.
  const [p, c, a] = [fields.province_id, fields.city_id, fields.area_id].map(Number)
  if (!regionNames(p, c, a)) return '请选择所在地区'
  if (!address) return '请输入详细地址'
  if (address.length > 100) return '详细地址过长'
  return { username, mobile, province_id: p, city_id: c, area_id: a, address, is_mo: fields.is_mo === '1' ? 1 : 0 }
}

/**
 * `chosen` must already be in the stored list, which is why `addressadd` pushes first. A new
 * default clears the mark on the others. If none would remain, `chosen` gets it, so unticking the
 * only default leaves it as the default.
 */
function keepOneDefault(member: Member, chosen: Addr) {
  const mine = myAddresses(member)
  if (chosen.is_mo === 1) for (const a of mine) if (a !== chosen) a.is_mo = 0
  if (!mine.some((a) => a.is_mo === 1)) chosen.is_mo = 1
}

route('addressadd', ({ fields, member }) => {
  const v = checkAddress(fields)
  if (typeof v === 'string') return refuse(v)
  if (myAddresses(member).length >= 20) return refuse('最多保存20个收货地址')
  const a: Addr = { id: nid(), memberId: member.id, ...v }
  S().addresses.push(a)
  keepOneDefault(member, a)
  return done('保存成功')
})

route('addressedit', ({ fields, member }) => {
  const a = myAddresses(member).find((x) => String(x.id) === String(fields.user_address_id))
  if (!a) return refuse('地址不存在')
  const v = checkAddress(fields)
  if (typeof v === 'string') return refuse(v)
  // Overwrites the stored address in place; `v` has no id or owner, so both survive.
  Object.assign(a, v)
  keepOneDefault(member, a)
  return done('保存成功')
})

// Sends the region tree as nested values and labels; the values are the ids that `checkAddress`
// accepts.
route('ProvinceCityArea', () =>
  ok(REGIONS.map(([pv, pl, cities]) => ({
    value: pv, label: pl,
    children: cities.map(([cv, cl, areas]) => ({ value: cv, label: cl, children: areas.map(([av, al]) => ({ value: av, label: al })) })),
  }))))

// ---------- notices ----------

route('gonggao', ({ fields }) => {
  // The shop front lists tickers by id and title only, so their text is fetched here.
  const t = S().tickers.find((x) => String(x.id) === String(fields.id))
  if (!t) return refuse('公告不存在')
  return ok({ info: { id: t.id, title: t.title, content: t.content } })
}, { auth: false })

route('order_notice', ({ fields, member }) => {
  // Listing does not mark anything as read; opening a notice through `order_notice_detail` does.
  const rows = S().notices
    .filter((n) => n.memberId === member.id)
    .map((n) => ({ id: n.id, content: n.content, is: n.read ? 1 : 0, goods_image: n.goods_image, goods_title: n.goods_title, type: n.type, order_id: n.order_id, addtime: n.addtime }))
  return ok(paged(rows, fields.page, 5, 'count'))
})

route('order_notice_detail', ({ fields, member }) => {
  const n = S().notices.find((x) => x.memberId === member.id && String(x.id) === String(fields.id))
  if (!n) return refuse('消息不存在')
  n.read = true
  return ok({ id: n.id, order_id: n.order_id })
})

route('notice', ({ fields, member }) => {
  const s = S()
  // Announcements are shared by all members, so the read state is kept as pairs: '7:42' means
  // member 7 has opened announcement 42.
  const rows = s.announcements.map((a) => ({ id: a.id, title: a.title, is: s.readAnnouncements.has(`${member.id}:${a.id}`) ? 1 : 0, addtime: a.addtime }))
  return ok(paged(rows, fields.page, 6, 'count'))
})

route('notice_detail', ({ fields, member }) => {
  const s = S()
  const a = s.announcements.find((x) => String(x.id) === String(fields.id))
  if (!a) return refuse('公告不存在')
  // Adding the same pair again changes nothing, so reopening an announcement is harmless.
  s.readAnnouncements.add(`${member.id}:${a.id}`)
  return ok({ title: a.title, content: a.content, addtime: a.addtime })
})
