// The mall's seed data: the catalogue, the shop front's notices, and the demo
// member's addresses, orders, package orders, order notices, announcements and
// goods comments. Run again on every world reset.
import { DEMO, fmt, memberByMobile, onSeed, type Member } from '../../world'
import { AREA, daysAgo, F, lineFor, nid, type Addr, type Goods, type Group, type Item, type MallOrder, type ShopArea } from './model'
import { regionNames } from './regions'

/**
 * The goods below point at these ids through c_id, so an id changed here has to change there too.
 */
export const CATEGORIES = [
  { id: 1, title: '数码电子', imgurl: `${F}cat-1.svg` },
  { id: 2, title: '运动装备', imgurl: `${F}cat-2.svg` },
  { id: 3, title: '居家日用', imgurl: `${F}cat-3.svg` },
  { id: 4, title: '食品饮料', imgurl: `${F}cat-4.svg` },
  { id: 5, title: '美妆个护', imgurl: `${F}cat-5.svg` },
]

/**
 * Next option key. Keys are handed out in the order the g calls run, so adding an option in the
 * middle of the catalogue shifts every key after it.
 */
let nextK = 100
/**
 * Builds one option group. A plain text is an option without surcharge; a tuple adds the extra
 * cost and, if given, its own picture. ['10mm', { price: 40 }] is an option that adds 40 to the
 * bean price.
 */
const g = (title: string, ...items: Array<string | [string, Item['add'], string?]>): Group => ({
  title,
  items: items.map((it) =>
    typeof it === 'string' ? { k: nextK++, title: it } : { k: nextK++, title: it[0], add: it[1], pic: it[2] },
  ),
})
/**
 * Builds the detail HTML: bold title, one paragraph per line, then the goods picture and a packing
 * picture. The texts go in as they are, so a character such as < would have to be written as an
 * entity.
 */
const describe = (title: string, art: string, lines: string[]) =>
  `<p><strong>${title}</strong></p>${lines.map((l) => `<p>${l}</p>`).join('')}<p><img src="${F}${art}" alt=""></p><p><IMG src="${F}detail-pack.svg" width="120"></p>`

function buildCatalogue(): Goods[] {
  // Has to come before the list, whose g calls draw the keys. Starting at 100 each time gives the
  // same option the same key after every reset: goods 1 gets 100 and 101 for the colours, 102 and
  // 103 for the versions.
  nextK = 100
  // price is in beans, money is the cash part and gx is the price when paid from the GX balance.
  // Goods with only gx can be ordered with pay type 3 alone, goods with gx 0 with type 2 alone,
  // and goods 7 has both, so either works.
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
  // lines exists only to write the catalogue briefly; it is swapped for the finished content here.
  return list.map(({ lines, ...rest }) => ({ ...rest, content: describe(rest.title, rest.art, lines) }))
}


/**
 * Builds the courier history, newest step first. shipped says how many steps have happened,
 * counted from the pickup at the end of the list, and must stay within 0 to 6: a 7 would make the
 * slice index negative and leave a single step.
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
  // With shipped 4, slice(2) keeps the last four steps, from the arrival at the local branch back
  // to the pickup. Each older step lies 0.4 days further back, and only the newest is marked as
  // the main node.
  return steps.slice(6 - shipped).map((context, i) => ({ context, time: daysAgo(lastDaysAgo + i * 0.4, 2), ...(i === 0 ? { isMainNode: true } : {}) }))
}

/**
 * Gives the member one order per plan row, covering every state from unpaid (0) to cancelled (4).
 * Lines come from lineFor as in createOrder, so seeded and placed orders have the same shape.
 * Without an address, the member's nickname and mobile fill in.
 */
function seedOrders(s: ShopArea, member: Member, addr: Addr | undefined) {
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
    // The plan must name goods that exist in the catalogue; the assertion hides a wrong id from
    // the type check, and the next line would then throw.
    const goods = s.goods.find((x) => x.id === gid)!
    // Turns positions into option keys, one position per group. For goods 1, '0,1' picks the first
    // colour and the second version, which gives "100,103". Using positions keeps the plan valid
    // when the keys shift.
    const ks = picks.split(',').map((p, i) => goods.groups[i].items[Number(p)].k).join(',')
    const line = lineFor(goods, ks, num)
    // The line holds its prices as text, hence the conversion. Goods 7 also has a GX price but
    // costs beans and cash, so it counts as pay type 2.
    const gxOnly = Number(line.goods_price) === 0 && Number(line.goods_money) === 0
    // The dates follow from the status: shipping is set one day after ordering and confirmation
    // four days after, so a confirmed row needs an ago well above 4. For 12 days ago that gives
    // shipped 11 and confirmed 8 days ago.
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
    // Virtual goods get no courier data even when confirmed, so OrderDetail answers
    // delivery_list_is 0 for them. A confirmed parcel has all six steps, the newest on the
    // confirmation day; one under way has four.
    if ((status === 2 || status === 3) && !goods.virtual) {
      order.delivery = { name: '顺丰速运', no: `SF14${String(order.id).padStart(10, '7')}`, list: track(status === 3 ? 6 : 4, status === 3 ? ago - 4 : ago - 2) }
    }
    s.orders.push(order)
  }
}

onSeed((w) => {
  const goods = buildCatalogue()
  // shopIs is 0 only when the environment variable is exactly '0', and createOrder then refuses
  // pay type 2. Unset or any other value leaves it on.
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
  w.areas[AREA] = s
  const demo = memberByMobile(DEMO.mobile)
  // Without a demo member the personal data is skipped, while the catalogue, announcements and
  // comments are still seeded.
  if (demo) {
    // The default address, marked by is_mo 1. Its three codes must form a branch of REGIONS, since
    // seedOrders asserts that regionNames finds them.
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
    // States, the prices in the loop and metas are matched by position, so a new package order
    // needs an entry in all three. Index 3, for example, is the 999 package in state 2, ordered 21
    // days ago.
    const states = [1, 3, 3, 2, 4, 0]
    metas.forEach(([type, img, name], i) => {
      s.packageOrders.push({ id: nid(), memberId: demo.id, order_no: `TC2026${String(5000 + i).padStart(8, '0')}`, status: states[i], type, is_virtual: 0, goods_image: img, goods_name: name, goods_price: fmt([99, 299, 100, 999, 99, 999][i]), addtime: daysAgo(3 + i * 6), pay_time: daysAgo(3 + i * 6, 9) })
    })
    const mine = s.orders.filter((o) => o.memberId === demo.id)
    const texts = ['您的订单已发货，请注意查收', '您的订单已签收，欢迎评价', '您的订单已支付成功，等待发货', '您的订单即将超时，请尽快付款']
    for (let i = 0; i < 12; i++) {
      // Notices walk through the member's orders and would start over if there were fewer than
      // twelve. The text is picked by index alone, so it does not follow the state of the order it
      // is attached to.
      const o = mine[i % mine.length]
      // The three newest notices stay unread, so the list has both kinds. Texts repeat after four
      // and types after three: index 4 has the first text with type 2.
      s.notices.push({ id: nid(), memberId: demo.id, content: texts[i % texts.length], order_id: o.id, type: [1, 2, 3][i % 3], goods_image: o.lines[0].goods_image, goods_title: o.lines[0].goods_name, addtime: daysAgo(i), read: i >= 3 })
    }
  }
  const titles = ['Lumbra运动商城服务升级公告', '关于创收金兑换规则的说明', '五一劳动节发货安排', '新增“运动装备”分类', '防范诈骗提醒', '跳豆获取方式调整说明', '会员日活动预告', '物流合作伙伴更新', '售后服务流程说明', '隐私政策更新提示', '系统维护通知', '商城上线公告']
  // Announcements lie three days apart, newest first, and take the three banners in turn. Twelve
  // titles fill exactly two pages of six in the notice route.
  titles.forEach((title, i) => {
    s.announcements.push({ id: nid(), title, content: `<p>尊敬的会员：</p><p>${title}，详情如下。请以页面展示为准，如有疑问请联系客服。</p><p><img src="${F}banner-${(i % 3) + 1}.svg" width="200" alt=""></p>`, addtime: daysAgo(i * 3) })
  })
  const authors: Array<[string, string]> = [['跑者小林', '/files/shop/avatar-1.svg'], ['健走阿梅', '/files/shop/avatar-2.svg'], ['晨练老张', '/files/shop/avatar-3.svg'], ['夜跑Kiki', '/files/shop/avatar-4.svg']]
  const says = ['质量很好，跑步戴着很稳，推荐！', '物流很快，包装完好。', '和描述一致，跳豆兑换很划算。', '颜色好看，做工精细。', '用了一周，续航不错。', '第二次兑换了，家人也喜欢。', '性价比高，值得入手。']
  for (const gd of goods) {
    // Goods 1 and 2 get 13 comments, enough for a long list; ids divisible by 3 get none, which
    // gives the empty case; the others get 4.
    const n = gd.id <= 2 ? 13 : gd.id % 3 === 0 ? 0 : 4
    for (let i = 0; i < n; i++) {
      const [nickname, head_pic] = authors[i % authors.length]
      // Cycles through two pictures, one picture and none, so each layout of a comment occurs.
      const pics = i % 3 === 0 ? [F + gd.art, `${F}detail-pack.svg`] : i % 3 === 1 ? [F + gd.art] : []
      // Every third comment has level 4, the rest 5. The options are picked per group and wrap
      // around: for goods 4 and index 3 that is "石墨灰 XL". days and create_time use the same i * 2
      // + 1, so they must be changed together.
      s.comments.push({ id: nid(), goods_id: gd.id, nickname, head_pic, level: 5 - (i % 3 === 2 ? 1 : 0), days: i * 2 + 1, key_value: gd.groups.map((grp) => grp.items[i % grp.items.length].title).join(' '), content: says[i % says.length], image: pics, create_time: daysAgo(i * 2 + 1) })
    }
  }
})
