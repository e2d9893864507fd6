// Membership, packages and team area of the stand-in: levels on sale, the
// purchase of a level (paid by WeChat Pay unless cancelled), packages and their
// activation order (paid by Alipay), the purchase log, the activation
// agreement, the invitation poster and the member's team.
import { randomBytes } from 'node:crypto'
import { ok, paged, refuse, route, routes, serveMade, type Call } from '../framework'
import { drawPoster } from '../poster'
import { area, balance, credit, fmt, memberByMobile, onSeed, stamp, world, type Member } from '../world'
import { addPackageOrder } from './shop'
import { closePayment, onPaid, openPayment } from '../payments'

/** Share of a package's price credited as 创收金 once its payment is confirmed. */
export const PACKAGE_REWARD_RATE = 0.1

/**
 * Root of the picture paths built below for packages, package details and avatars.
 */
const F = '/files/vip'
/**
 * Key of this area's state in the world; seeding writes under it and vip() reads under it, so both
 * must use the same one.
 */
const AREA = 'vip'

/**
 * A level has two prices that are both due: jump beans, taken when the order is placed, and cash,
 * left to the payment sheet. A cash price of 0 means there is no payment step.
 */
interface Level {
  id: number
  name: string
  buy_money: number
  buy_run_money: number
}

/** Levels on sale; the names match the user record's `level_id_name`. */
export const LEVELS: Level[] = [
  { id: 1, name: '青铜会员', buy_money: 0, buy_run_money: 50 },
  { id: 2, name: '白银会员', buy_money: 99, buy_run_money: 100 },
  { id: 3, name: '黄金会员', buy_money: 199, buy_run_money: 150 },
  { id: 4, name: '铂金会员', buy_money: 399, buy_run_money: 200 },
]

/**
 * An id that is not on sale, such as 0 for a member who never bought a level, gets the name of an
 * ordinary user instead of failing.
 */
export function levelName(id: number): string {
  return LEVELS.find((l) => l.id === id)?.name ?? '普通用户'
}

/**
 * Two ids are easily confused here: id is the package itself, meal_id the category it is listed
 * under.
 */
interface Meal {
  id: number
  meal_id: number
  name: string
  money: number
  imgurl: string
  content: string
}

/**
 * The ids are also the keys of MEAL_NAMES and RULES. A category added here alone would show an
 * empty list and an empty rule text.
 */
const CATEGORIES = [
  { id: 1, name: '体验套餐' },
  { id: 2, name: '健康套餐' },
  { id: 3, name: '进阶套餐' },
  { id: 4, name: '团长套餐' },
  { id: 5, name: '公益套餐' },
]

/**
 * Name and price of each package by category. Package ids are handed out in this order, so
 * inserting an entry anywhere but at the end shifts the ids of all packages after it.
 */
const MEAL_NAMES: Record<number, Array<[string, number]>> = {
  1: [['新人体验装', 99], ['七日打卡礼包', 199], ['轻运动入门包', 299]],
  2: [['健康早餐组合', 399], ['营养代餐礼盒', 599], ['家庭健身套装', 799]],
  3: [['跑者进阶装备', 999], ['智能手环套餐', 1299]],
  4: [['团长启航礼包', 1999], ['团长尊享礼包', 2999], ['团长旗舰礼包', 4999]],
  5: [['爱心助跑公益包', 199], ['山区儿童运动包', 399]],
}

const RULES: Record<number, string> = {
  1: '<p>体验套餐适合初次参与的会员，激活后即可参与每日打卡任务。</p><p>每位会员限购一次体验套餐。</p>',
  2: '<p>健康套餐包含实物礼品，激活后按所选方式寄送。</p><p>套餐激活后不支持退换。</p>',
  3: '<p>进阶套餐可获得更高的每日打卡收益。</p><p>需先完成首次激活。</p>',
  4: '<p>团长套餐面向带领团队的会员，激活后可申请升级团长。</p>',
  5: '<p>公益套餐所得将用于支持山区儿童体育活动。</p><p>公益套餐无需邮寄。</p>',
}

/**
 * The running number n varies the markup: odd numbers get the capital tag, and the picture cycles
 * through 1 to 3. For n = 4 that gives a small tag and picture 2.
 */
function mealContent(name: string, n: number): string {
  // Picture tags in capitals on some packages: the client stretches them all.
  const tag = n % 2 ? 'IMG' : 'img'
  return `<p>${name}，精选运动与健康好物。</p><${tag} src="${F}/meal-detail-${(n % 3) + 1}.svg" alt=""><p>激活后请留意订单信息，礼品将在七个工作日内发出。</p>`
}

/**
 * Filled once when the module loads, by the block below; the routes only read it, so it is not
 * part of the state that seeding rebuilds.
 */
const MEALS: Meal[] = []
// The bare block keeps the two counters out of the module's scope.
{
  let id = 101
  let n = 0
  // Object.entries yields whole-number keys in ascending order and as text. The first makes the
  // ids predictable (101 to 103 for category 1, 104 to 106 for category 2), the second is why the
  // category goes through Number().
  for (const [cat, list] of Object.entries(MEAL_NAMES)) {
    for (const [name, money] of list) {
      MEALS.push({ id, meal_id: Number(cat), name, money, imgurl: `${F}/meal-${(n % 4) + 1}.svg`, content: mealContent(name, n) })
      id++
      n++
    }
  }
}

/**
 * One line of the purchase log. The money is finished display text that may name cash and beans
 * together, so it can't be used for arithmetic.
 */
interface Purchase {
  level_name: string
  money: string
  addtime: string
}

interface LevelOrder {
  order_no: string
  memberId: number
  level: Level
  state: 'pending' | 'paid' | 'cancelled'
}

interface MealOrder {
  order_no: string
  memberId: number
  meal: Meal
  type: number
  send_is: number
  addressId: number
  paid: boolean
  /** 创收金 credited when its payment was confirmed. */
  reward: number
}

/**
 * A team member in the form shared by real accounts and seeded extras. The mobile is complete here
 * and is masked only when myTeam builds its answer.
 */
interface TeamRow {
  addtime: string
  level_id: number
  headimg: string
  mobile: string
  nickname: string
  meal_name: string
}

/**
 * All changing state of this area. Seeding replaces it as a whole, so nothing that must be
 * forgotten on a reset should live in a module variable.
 */
interface VipArea {
  /**
   * Newest purchase first for each member; the log's paging and the cancel both rely on that
   * order.
   */
  purchases: Map<number, Purchase[]>
  levelOrders: Map<string, LevelOrder>
  mealOrders: Map<string, MealOrder>
  /** Team members who are not accounts of the stand-in, by the member they belong to. */
  team: Map<number, { direct: TeamRow[]; indirect: TeamRow[] }>
  /** Referrers from outside the stand-in's accounts, by member. */
  referrers: Map<number, string>
  /** Each member's drawn poster, for the address it carries. */
  posters: Map<number, { address: string; file: string }>
  /**
   * Counts up with each order number, level and package orders alike, so two orders in the same
   * millisecond still differ.
   */
  nextOrder: number
}

/**
 * Looked up at each use, because seeding puts a new object into the world and a kept reference
 * would go on pointing at the old one.
 */
const vip = () => area<VipArea>(AREA)

const TEAM_NAMES = ['晨跑小王', '健走达人', '阳光少年', '快乐跳跳', '步步高升', '悠然漫步', '追风少女', '踏歌行', '夜跑侠', '江南烟雨', '山间清风', '每天一万步']
/**
 * The empty entries are members without an activated package.
 */
const TEAM_MEALS = ['体验套餐', '', '健康套餐', '进阶套餐', '', '团长套餐']

// The state is stored before the seeded member is looked up, so the routes find an empty but
// usable area even if that member does not exist.
onSeed((w) => {
  const state: VipArea = { purchases: new Map(), levelOrders: new Map(), mealOrders: new Map(), team: new Map(), referrers: new Map(), posters: new Map(), nextOrder: 1 }
  w.areas[AREA] = state
  const demo = [...w.members.values()].find((m) => m.code === '888666')
  if (!demo) return
  state.referrers.set(demo.id, '13700137000')
  // A purchase history of a dozen renewals, two pages long.
  const start = Date.now() - 360 * 86400_000
  const rows: Purchase[] = []
  for (let i = 0; i < 12; i++) {
    const level = LEVELS[i % 2]
    // The loop runs from the oldest purchase to the newest, so unshift leaves the newest on top.
    // The first is 360 days old and the last 30, alternating between levels 1 and 2.
    rows.unshift({ level_name: level.name, money: priceText(level), addtime: stamp(new Date(start + i * 30 * 86400_000)) })
  }
  state.purchases.set(demo.id, rows)
  // Derives a whole row from its index so that the seeded team is the same each time, apart from
  // the dates. For i = 1: joined 56 days ago, level 2, mobile 13617345271. The numbers stay at
  // eleven digits for the twelve rows used, the length that masked() expects.
  const row = (i: number): TeamRow => ({
    addtime: stamp(new Date(Date.now() - (60 - i * 4) * 86400_000)),
    level_id: (i % 4) + 1,
    headimg: `${F}/avatar-${(i % 4) + 1}.svg`,
    mobile: `13${(5 + (i % 4)).toString()}${String(10000000 + i * 7345271).slice(-8)}`,
    nickname: TEAM_NAMES[i % TEAM_NAMES.length],
    meal_name: TEAM_MEALS[i % TEAM_MEALS.length],
  })
  state.team.set(demo.id, { direct: [0, 1, 2, 3, 4, 5].map(row), indirect: [6, 7, 8, 9, 10, 11].map(row) })
})

/**
 * Level 3 reads ￥199.00+150跳豆; level 1, which costs no cash, reads just 50跳豆.
 */
function priceText(level: Level): string {
  return level.buy_money > 0 ? `￥${fmt(level.buy_money)}+${level.buy_run_money}跳豆` : `${level.buy_run_money}跳豆`
}

/**
 * Prefix, time in milliseconds and the counter padded to four digits. Past 9999 the counter simply
 * grows longer, so numbers remain distinct.
 */
function orderNo(prefix: string): string {
  const s = vip()
  return `${prefix}${Date.now()}${String(s.nextOrder++).padStart(4, '0')}`
}

/**
 * Turns 13617345271 into 136****5271. Text of any other length is passed through unmasked.
 */
const masked = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/**
 * An account linked as referrer wins over a number from outside, so the seeded outside number
 * shows only while no such link exists. Without either the result is empty.
 */
function referrerMobile(m: Member): string {
  const ref = m.referrerId === undefined ? undefined : world.members.get(m.referrerId)
  return ref?.mobile ?? vip().referrers.get(m.id) ?? ''
}

/**
 * The entries come from another area's answer through a plain cast, so each field is optional and
 * numbers may be text; callers convert and supply defaults.
 */
interface BookAddress {
  id?: number | string
  username?: string
  mobile?: string
  region?: string
  address?: string
  is_mo?: number | string
}

/** The member's address book, as the mall area's own endpoint answers it. */
async function addressesOf(call: Call): Promise<BookAddress[]> {
  // Found at call time by its endpoint name, so the area that registers it need not be loaded
  // first. Without that route the book counts as empty.
  const book = routes.get('addresslist')
  if (!book) return []
  // The caller's fields are dropped, since they belong to a different endpoint; the rest of the
  // call, with the member in it, is passed on.
  const res = await book.handler({ ...call, fields: {} })
  return res.code === 2 && Array.isArray(res.data) ? (res.data as BookAddress[]) : []
}

// ——— member centre ———

route('memberlist', () => ok(LEVELS.map((l) => ({ ...l, buy_money: fmt(l.buy_money), buy_run_money: fmt(l.buy_run_money) }))))

route('memberlistrule', async (call) => {
  const book = await addressesOf(call)
  // The entry marked as default, or the first if none is marked. With an empty book the answer
  // below falls back to the member's nickname and mobile.
  const home = book.find((a) => Number(a.is_mo) === 1) ?? book[0]
  return ok({
    content:
      '<p>1. 会员每日可领取打卡任务，完成后获得跳豆奖励。</p><p>2. 等级越高，每日观看视频的创收金奖励越多。</p><p>3. 签约会员赠送实物礼品一份，寄往您的默认收货地址。</p><p>4. 会员有效期内可随时升级更高等级。</p>',
    push_code: referrerMobile(call.member),
    level_info: home
      ? { shou_name: home.username ?? '', shou_mobile: home.mobile ?? '', address: `${home.region ?? ''}${home.address ?? ''}` }
      : { shou_name: call.member.nickname, shou_mobile: call.member.mobile, address: '' },
  })
})

// The level is raised by the provider's notice; until then the order holds the
// jump beans, and a failed payment cancels it and gives them back.
route('memberbuy', ({ member, fields }) => {
  const level = LEVELS.find((l) => String(l.id) === fields.id)
  if (!level) return refuse('请选择会员等级')
  if (level.id <= member.level_id) return refuse('您已是该等级或更高等级会员')
  if (balance(member, 'money') < level.buy_run_money) return refuse('跳豆不足')
  credit(member, 'money', -level.buy_run_money, `购买${level.name}`)
  // A member without a referrer takes the one confirmed in the popup.
  const referrer = fields.push_code ? memberByMobile(fields.push_code) : undefined
  if (member.referrerId === undefined && referrer && referrer.id !== member.id) member.referrerId = referrer.id
  const order: LevelOrder = { order_no: orderNo('VIP'), memberId: member.id, level, state: 'pending' }
  vip().levelOrders.set(order.order_no, order)
  if (level.buy_money <= 0) {
    grantLevel(order)
    return ok({ status: 0, order_no: order.order_no })
  }
  const res = openPayment({ order_no: order.order_no, provider: 'wxpay', kind: 'level', memberId: member.id, amount: level.buy_money, subject: level.name })
  return ok({ status: 1, res, order_no: order.order_no })
})

function grantLevel(order: LevelOrder): boolean {
  const member = world.members.get(order.memberId)
  if (!member || order.state !== 'pending') return false
  // Two orders for one level, both paid: the second is given back.
  if (order.level.id <= member.level_id) {
    withdrawLevel(order, member, `${order.level.name}订单退款`)
    return false
  }
  order.state = 'paid'
  member.level_id = order.level.id
  const rows = vip().purchases.get(member.id) ?? []
  rows.unshift({ level_name: order.level.name, money: priceText(order.level), addtime: stamp() })
  vip().purchases.set(member.id, rows)
  return true
}
onPaid('level', (p) => {
  const order = vip().levelOrders.get(p.order_no)
  return !!order && grantLevel(order)
})

function withdrawLevel(order: LevelOrder, member: Member, why: string) {
  order.state = 'cancelled'
  credit(member, 'money', order.level.buy_run_money, why)
  closePayment(order.order_no)
}

route('cancelmemberbuy', ({ member, fields }) => {
  const order = vip().levelOrders.get(fields.order_no ?? '')
  if (!order || order.memberId !== member.id || order.state !== 'pending') return refuse('订单不存在')
  withdrawLevel(order, member, `${order.level.name}订单取消退回`)
  return ok(null, '订单已取消')
})

route('levellist', ({ member, fields }) => ok(paged(vip().purchases.get(member.id) ?? [], fields.page, 10, 'total')))

// ——— packages ———

route('meallist_type', () => ok(CATEGORIES))

route('meallist', ({ fields }) => {
  // A missing, zero or non-numeric category becomes 1. A number that has no category gives an
  // empty list and an empty rule.
  const cat = Number(fields.meal_id) || 1
  // The long content is left out of the list; mealdetail sends it for a single package.
  const list = MEALS.filter((m) => m.meal_id === cat).map(({ content: _c, ...row }) => ({ ...row, money: fmt(row.money) }))
  return ok({ data: list, rule: RULES[cat] ?? '' })
})

const mealInfo = (m: Meal) => ({ imgurl: m.imgurl, name: m.name, money: fmt(m.money), meal_id: m.meal_id, content: m.content })

route('mealdetail', ({ fields }) => {
  const meal = MEALS.find((m) => String(m.id) === fields.id)
  return meal ? ok({ info: mealInfo(meal) }) : refuse('套餐不存在')
})

/**
 * Sent with each quote whatever its type; notice_is, true only for type 1, goes along as the flag.
 */
const NOTICE_MSG =
  '<p><b>激活须知</b></p><p>1. 首次激活赠送实物礼品，可选择是否邮寄；选择不邮寄的礼品将折算为创收金。</p><p>2. 再次激活可叠加每日收益，不再赠送实物礼品。</p>'
const NOTICE_TWO = '<p><b>公益套餐说明</b></p><p>公益套餐无实物礼品，激活所得将全部用于公益项目，感谢您的爱心。</p>'

/**
 * Tries the wanted address, then the default, then the first, and gives undefined only for an
 * empty book. This leniency suits a quote; buymeal accepts nothing but an exact match.
 */
async function pickAddress(call: Call, wanted: string | undefined) {
  const book = await addressesOf(call)
  const chosen = book.find((a) => String(a.id) === String(wanted)) ?? book.find((a) => Number(a.is_mo) === 1) ?? book[0]
  return chosen
}

route('buymealdetail', async (call) => {
  const meal = MEALS.find((m) => String(m.id) === call.fields.id)
  if (!meal) return refuse('套餐不存在')
  // Missing, zero, negative or non-numeric counts become 1. Two of package 104 are quoted at
  // 798.00.
  const num = Math.max(1, Number(call.fields.num) || 1)
  const type = Number(call.fields.type) || 1
  const address = await pickAddress(call, call.fields.user_address_id)
  return ok({
    coupon_is: 2,
    buy_money: fmt(meal.money * num),
    info: { imgurl: meal.imgurl, name: meal.name, money: fmt(meal.money), meal_id: meal.meal_id },
    user_address: address
      ? { id: address.id, region: address.region ?? '', address: address.address ?? '', username: address.username ?? '', mobile: address.mobile ?? '' }
      : null,
    notice_is: type === 1,
    notice_msg: NOTICE_MSG,
    notice_two: NOTICE_TWO,
  })
})

route('buymeal', async (call) => {
  const { member, fields } = call
  const meal = MEALS.find((m) => String(m.id) === fields.id)
  if (!meal) return refuse('套餐不存在')
  const book = await addressesOf(call)
  const address = book.find((a) => String(a.id) === fields.user_address_id)
  if (!address) return refuse('请选择收货地址')
  const type = Number(fields.type) || 1
  if (type === 3 && !member.meal_name) return refuse('您还未激活过套餐，请选择首次激活')
  const order: MealOrder = {
    order_no: orderNo('TC'),
    memberId: member.id,
    meal,
    type,
    send_is: Number(fields.send_is) || 0,
    addressId: Number(address.id),
    paid: false,
    reward: 0,
  }
  vip().mealOrders.set(order.order_no, order)
  const res = openPayment({ order_no: order.order_no, provider: 'alipay', kind: 'package', memberId: member.id, amount: meal.money, subject: meal.name })
  return ok({ order_no: order.order_no, status: 1, res })
})

// The provider's notice activates the package and credits its reward, once.
onPaid('package', (p) => {
  const order = vip().mealOrders.get(p.order_no)
  const member = order && world.members.get(order.memberId)
  if (!order || !member || order.paid) return false
  order.paid = true
  member.meal_name = order.meal.name
  // The paid package is followed in the mall's order list under "现金套餐".
  addPackageOrder(member, {
    status: 1,
    type: 1,
    is_virtual: 0,
    goods_image: order.meal.imgurl,
    goods_name: order.meal.name,
    goods_price: fmt(order.meal.money),
    pay_time: stamp(),
  })
  order.reward = Math.round(order.meal.money * PACKAGE_REWARD_RATE * 100) / 100
  credit(member, 'money_challenge', order.reward, `激活${order.meal.name}奖励`)
  return true
})

// Asked by the app once the member is back from paying: the amount credited
// for the order, and whether its payment has been confirmed (`paid`, ours: a
// package may be credited nothing, so the amount alone cannot tell).
route('buymeal_gxmoney', ({ member, fields }) => {
  const order = vip().mealOrders.get(fields.order_no ?? '')
  if (!order || order.memberId !== member.id) return refuse('订单不存在')
  if (!order.paid) return ok({ gx_money: fmt(0), paid: 0 }, '订单未支付')
  return ok({ gx_money: fmt(order.reward), paid: 1 })
})

route(
  'activation',
  () =>
    ok(
      '<h3>套餐激活协议</h3><p>欢迎您激活Lumbra运动套餐。在激活前，请您仔细阅读本协议的全部内容。</p><p><b>一、套餐内容</b></p><p>套餐包含的实物礼品及权益以套餐详情页展示为准。</p><p><b>二、激活与支付</b></p><p>您确认激活并完成支付后，套餐即时生效；支付未完成的订单不会生效。</p><p><b>三、礼品寄送</b></p><p>选择邮寄的礼品将在七个工作日内寄往您的收货地址，请确保地址真实有效。</p><p><b>四、退换说明</b></p><p>套餐一经激活不支持退款，礼品质量问题可通过客服反馈处理。</p><p><b>五、其他</b></p><p>本协议的解释权归平台所有，如有疑问请联系客服。</p>',
    ),
  { auth: false },
)

// ——— invitations and team ———

/** The app's own registration page, with the member's code as its referrer query. */
export function inviteAddress(origin: string, code: string): string {
  // Accepts only scheme and host, with an optional port. An origin with a path, even just a
  // trailing slash, is dropped, and the address then starts at the root of the current site.
  const app = /^https?:\/\/[^/?#\s]+$/.test(origin) ? origin : ''
  return `${app}/#/pages/personal/login/register?code=${encodeURIComponent(code)}`
}

// The origin is the address the app reached the stand-in at (the dev and
// preview servers pass their own host on), so the code leads back into the app.
route('userShare', ({ member, origin }) => {
  const address = inviteAddress(origin, member.code)
  const posters = vip().posters
  let poster = posters.get(member.id)
  // A poster is reused as long as its address is the same. When the app is reached under another
  // origin the address changes, and the poster is drawn again.
  if (!poster || poster.address !== address) {
    // Each drawing gets a fresh name of 16 hex digits, so a redrawn poster never shares its path
    // with the earlier one.
    const name = `vip/posters/${randomBytes(8).toString('hex')}.png`
    poster = { address, file: serveMade(name, 'image/png', drawPoster(address, member.code)) }
    posters.set(member.id, poster)
  }
  return ok({ share_image: poster.file, code: member.code })
})

function teamOf(m: Member) {
  const extra = vip().team.get(m.id) ?? { direct: [], indirect: [] }
  // The team is worked out from the referrer links at each request, so a referrer recorded by
  // memberbuy counts at once, without a list to keep up to date.
  const accounts = [...world.members.values()].filter((x) => x.referrerId === m.id)
  const rowOf = (x: Member): TeamRow => ({ addtime: x.addtime, level_id: x.level_id, headimg: x.headimg, mobile: x.mobile, nickname: x.nickname, meal_name: x.meal_name })
  const direct = [...accounts.map(rowOf), ...extra.direct]
  // Goes exactly one step further: the accounts referred by the direct accounts. Seeded extras
  // have no account behind them and so add nobody here.
  const second = accounts.flatMap((a) => [...world.members.values()].filter((x) => x.referrerId === a.id).map(rowOf))
  return { direct, indirect: [...second, ...extra.indirect] }
}

route('myTeam', ({ member, fields }) => {
  const team = teamOf(member)
  // Only type 2 selects the indirect members; any other value, or none, shows the direct ones.
  const rows = (fields.type === '2' ? team.indirect : team.direct).map((r) => ({
    addtime: r.addtime,
    level_name: levelName(r.level_id),
    headimg: r.headimg,
    mobile: masked(r.mobile),
    nickname: r.nickname,
    meal_name: r.meal_name,
  }))
  // The summary is computed from the whole team, not from the page shown, so it is the same on
  // every page and for both types. Here zhi_count takes only direct members of level 3 or higher.
  return ok(
    paged(rows, fields.page, 5, 'last_page', {
      zhi_count: team.direct.filter((r) => r.level_id >= 3).length,
      team_count: team.direct.length + team.indirect.length,
      first_mobile: referrerMobile(member),
    }),
  )
})
