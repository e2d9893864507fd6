// Wallet and assets: ledgers of every asset, the moves between assets and
// members (each confirmed with the payment password), withdrawals with their
// review records, clear-out records, the guarantee deposit, payee details and
// real-name verification. Balances are real: every move goes through `credit`.
import { payPasswordFault } from '../pay-password'
import { done, ok, paged, refuse, route, type Call } from '../framework'
import { area, balance, credit, fmt, memberByMobile, onSeed, stamp, world, type Member, type World } from '../world'
import { onPaid, openPayment } from '../payments'

/**
 * Turns posted form text into amounts, refuses at the first failed check and touches balances only
 * after the last one. Transfers and exchanges meet in `move`, while a withdrawal debits its wallet
 * and files a record. Balances and ledgers sit on the member; records, payees and fee orders sit
 * in the `wallet` area, which `seedWallet` must have created first. Verification has a fixed
 * order: `real_buy` opens an order, the 'fee' callback notes the payment, and `real_submit` sets
 * `real_is`, which `withdraw` demands together with payee details.
 */
export interface WithdrawalRecord {
  id: number
  /**
   * What is paid out after the fee: `total_money` less `bl`, for example 20.00 - 1.20 = 18.80.
   */
  money: string
  total_money: string
  bl: string
  addtime: string
  /** 0 not reviewed, 1 passed, 2 refused. */
  status: number
  content: string
  /**
   * The seed fills this for passed requests only, one day after `addtime`; a new request starts
   * with it empty.
   */
  s_time: string
}

/**
 * `status` is display text that also drives logic: only a row reading exactly 未审核 can be
 * cancelled, so changing the wording means changing the checks too.
 */
export interface ClearOutRecord {
  id: number
  meal_money: string
  money: string
  service_money: string
  status: string
  content: string
}

/**
 * `setwechat` insists on the two Alipay fields, and `withdraw` looks only at `pay_alipay`. The
 * rest is stored and handed back.
 */
export interface PayeeRecord {
  pay_alipay_name: string
  pay_alipay: string
  pay_name: string
  pay_mobile: string
  pay_type: string
  pay_card: string
}

interface WalletArea {
  /** Withdrawals by member id and wallet type, newest first. */
  withdrawals: Map<string, WithdrawalRecord[]>
  clearOuts: Map<number, ClearOutRecord[]>
  payees: Map<number, PayeeRecord>
  /** Verification-fee orders by number: the member's id. */
  feeOrders: Map<string, number>
  /** Members whose fee payment the provider confirmed. */
  feePaid: Set<number>
  /**
   * One counter numbers withdrawals and clear-out requests and also ends the fee order numbers, so
   * ids within one list have gaps.
   */
  nextId: number
}

/**
 * Looked up at each use and not held in a variable, because seeding puts a new state object in
 * place.
 */
const wallet = () => area<WalletArea>('wallet')

/** Wallet types of the withdrawal page and the asset each draws on. */
const WALLETS: Record<string, { asset: string; name: string }> = {
  '1': { asset: 'wallet_team', name: '团长钱包' },
  '2': { asset: 'wallet_meal', name: '会员钱包' },
  '3': { asset: 'money_balance', name: '余额' },
}
/**
 * Any other value, a missing one included, means the balance wallet, so the lookup cannot come
 * back undefined.
 */
const walletOf = (type: string | undefined) => WALLETS[type === '1' || type === '2' ? type : '3']

/** Payout options: the label the page shows and the fee rate. */
const PAYOUTS = [
  { text: '支付宝(手续费5%)', rate: 0.05 },
  { text: '银行卡(手续费6%)', rate: 0.06 },
  { text: '微信(手续费8%)', rate: 0.08 },
]
/**
 * Compared with the amount before the fee, and exactly 10 is allowed.
 */
const MIN_WITHDRAWAL = 10
/** K coins (points) for one jump bean. */
const KCOIN_RATIO = 10
/** Jump beans moved by one exchange into the challenge fund (the server sets it). */
const EXCHANGE_NUM = 20
/** Contribution value for one initial share. */
const SHARE_RATIO = 10
/**
 * Kept as text so the page shows both decimals; it is converted to a number only for the payment.
 */
const VERIFY_FEE = '9.90'

/**
 * The date part of the stamp `offset` days ago. `sumSince` compares these as text, which depends
 * on fixed-width dates with the year first.
 */
const day = (offset: number) => stamp(new Date(Date.now() - offset * 86400_000)).slice(0, 10)
/**
 * Reads signed ledger text: "+3.00" gives 3 and "-12.50" gives -12.5. Unreadable text counts as 0.
 */
const changeOf = (text: string) => Number(text) || 0

/** Sum of gains (sign 1) or deductions (sign -1) since `days` days ago (only yesterday for 1). */
function sumSince(rows: Array<{ change_money: string; addtime: string }>, sign: 1 | -1, days?: number): string {
  let total = 0
  for (const r of rows) {
    // Multiplying by the sign makes the wanted rows positive. With sign -1, "-2.50" adds 2.5 and a
    // gain is skipped, so deductions are reported as a positive sum.
    const v = changeOf(r.change_money) * sign
    if (v <= 0) continue
    if (days === 1 && !r.addtime.startsWith(day(1))) continue
    // The date exactly `days` days ago still counts, and so does today. Without `days` the whole
    // ledger is summed.
    if (days !== undefined && days > 1 && r.addtime.slice(0, 10) < day(days)) continue
    total += v
  }
  return fmt(total)
}

function ledgerAnswer(call: Call, asset: string, extra: object = {}) {
  const m = call.member
  // Copies only the four fields the page gets. A member with no ledger for the asset yields an
  // empty list. The sums below use all these rows, not just the requested page.
  const rows = (m.ledgers[asset] ?? []).map(({ content, change_money, addtime, money }) => ({ content, change_money, addtime, money }))
  return ok(
    paged(rows, call.fields.page, 10, 'total', {
      money: fmt(balance(m, asset)),
      zr_money: sumSince(rows, 1, 1),
      all_money: sumSince(rows, 1),
      ...extra,
    }),
  )
}

/** An amount as typed: a positive number with at most two decimals, or undefined. */
function amountOf(text: string | undefined): number | undefined {
  // Refuses signs, exponents, ".5" and "1.234". "0.00" fits the pattern and is turned away by the
  // test for a positive number below.
  const t = (text ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined
  const n = Number(t)
  return n > 0 ? n : undefined
}

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** Moves `from` of one member's asset into `to` of another's (or the same member's), all or nothing. */
function move(
  payer: Member,
  asset: string,
  amount: number,
  content: string,
  payee: Member,
  payeeAsset: string,
  payeeAmount: number,
  payeeContent: string,
): boolean {
  // No await stands between this check and the two credits, so no other request can spend the
  // balance in between. A false result leaves both ledgers untouched, and an amount equal to the
  // balance is allowed.
  if (balance(payer, asset) < amount) return false
  credit(payer, asset, -amount, content)
  credit(payee, payeeAsset, payeeAmount, payeeContent)
  return true
}

/** A transfer of one asset to another member named by mobile number. */
async function transfer(call: Call, asset: string, amountText: string | undefined, short: string, verb: string) {
  const m = call.member
  const amount = amountOf(amountText)
  if (amount === undefined) return refuse(`请输入正确的${verb}数量`)
  const mobile = (call.fields.mobile ?? '').trim()
  // A blank mobile skips the lookup and gets the same refusal as an unknown one.
  const to = mobile ? memberByMobile(mobile) : undefined
  if (!to) return refuse('受赠人不存在')
  if (to.id === m.id) return refuse(`不能${verb}给自己`)
  const fault = await payPasswordFault(m, call.fields.paypassword)
  if (fault) return refuse(fault)
  // The balance is checked inside `move`, after the awaited password check, so the figure is
  // current when the debit happens. Each ledger names the other party by masked number.
  if (!move(m, asset, amount, `${verb}给${masked(to.mobile)}`, to, asset, amount, `收到${masked(m.mobile)}的${verb}`)) return refuse(`${short}不足`)
  return done(`${verb}成功`)
}

/** An exchange of one of the member's assets into another at a ratio. */
async function exchange(call: Call, from: string, to: string, amount: number | undefined, ratio: number, short: string, content: string) {
  const m = call.member
  if (amount === undefined) return refuse('请输入正确的兑换数量')
  const fault = await payPasswordFault(m, call.fields.paypassword)
  if (fault) return refuse(fault)
  // Rounded first, so 10.87 at 1:1 stays 10.87 (in floating point it is 1086.99… cents).
  const gained = Math.floor(Number(((amount / ratio) * 100).toFixed(6))) / 100
  if (gained <= 0) return refuse(`兑换数量不能少于${ratio}`)
  // The typed amount is debited and the gain, cut down to whole cents, is credited. At a ratio of
  // 10, 25.55 becomes 2.555, then 255.5 cents, and 2.55 is credited.
  if (!move(m, from, amount, content, m, to, gained, content)) return refuse(`${short}不足`)
  return done('兑换成功')
}

// Ledgers ------------------------------------------------------------------

route('money_log', (call) => ledgerAnswer(call, 'money'))
route('dai_money_log', (call) => ledgerAnswer(call, 'dai_money'))
route('bind_money_log', (call) => ledgerAnswer(call, 'bind_money'))
route('balance_log', (call) => ledgerAnswer(call, 'money_balance'))
route('challenge_log', (call) => ledgerAnswer(call, 'money_challenge'))
route('money_gx_log', (call) => ledgerAnswer(call, 'money_gx'))
route('money_shares_log', (call) => ledgerAnswer(call, 'money_shares'))
// In this answer `bl` is the points-per-bean ratio; in a withdrawal record the same name holds the
// fee.
route('wallet_log', (call) => ledgerAnswer(call, 'wallet_team', { bl: String(KCOIN_RATIO) }))
route('meal_wallet_log', (call) => ledgerAnswer(call, 'wallet_meal', { bl: String(KCOIN_RATIO) }))

// K coins (kept as the member's points) -------------------------------------

route('moneykZ', (call) => exchange(call, 'score', 'money', amountOf(call.fields.num), KCOIN_RATIO, '积分', 'K币兑换跳豆'))
// Gives points to another member unconverted, while `moneykZ` above changes the member's own
// points into beans.
route('moneykD', (call) => transfer(call, 'score', call.fields.num, '积分', '赠送'))

// Jump beans ----------------------------------------------------------------

route('user_exchange_challenge_rule', () =>
  ok({
    exchange_content: `<p>每次兑换固定 <b>${EXCHANGE_NUM}</b> 跳豆，1跳豆兑换1创收金。</p><p>兑换后即时到账，可在创收金明细中查看。</p>`,
    num: String(EXCHANGE_NUM),
  }),
)
route('user_exchange_challenge', (call) => {
  // The posted number is only compared, as text, to catch a page showing an old amount; "20.0" is
  // refused as well. The sum moved comes from the constant.
  if ((call.fields.num ?? '').trim() !== String(EXCHANGE_NUM)) return refuse('兑换数量有误，请刷新后重试')
  return exchange(call, 'money', 'money_challenge', EXCHANGE_NUM, 1, '跳豆', '跳豆兑换创收金')
})
route('user_reward_rule', () => ok('<p>打赏跳豆将即时转入对方账户，打赏后不可撤回。</p><p>请核对对方手机号后再操作。</p>'))
// The amount arrives in `money` here and in `user_gx_money`, but in `num` for `moneykD`.
route('user_reward', (call) => transfer(call, 'money', call.fields.money, '跳豆', '打赏'))

// Contribution value and initial shares -------------------------------------

route('user_gx_money_rule', () => ok('<p>创收金可转赠给其他会员，转赠即时到账，不可撤回。</p>'))
route('user_gx_money', (call) => transfer(call, 'money_gx', call.fields.money, '创收金', '转赠'))
route('exchange_shares_rule', () =>
  ok({ exchange_shares_content: `<p>${SHARE_RATIO}创收金兑换1初始股。</p><p>兑换后可在初始股明细中查看。</p>` }),
)
// Fractions of a share are possible: 25 gives 2.50.
route('exchange_shares', (call) => exchange(call, 'money_gx', 'money_shares', amountOf(call.fields.num), SHARE_RATIO, '创收金', '创收金兑换初始股'))

// Guarantee deposit -----------------------------------------------------------

route('bzj', (call) => {
  const m = call.member
  const rows = (m.ledgers.bond_money ?? []).map(({ content, change_money, addtime }) => ({ content, change_money, addtime }))
  // All three sums use sign -1, so they show deductions: yesterday's, those since 7 days ago and
  // those since 30 days ago.
  return ok(
    paged(rows, call.fields.page, 10, 'total', {
      bond_money: fmt(balance(m, 'bond_money')),
      score: fmt(balance(m, 'score')),
      zr_money: sumSince(rows, -1, 1),
      qt_money: sumSince(rows, -1, 7),
      yue_money: sumSince(rows, -1, 30),
    }),
  )
})
route('integralZ', (call) => {
  const amount = amountOf(call.fields.num)
  // Unreadable input and amounts below 1 share this message, so the undefined case in `exchange`
  // is not reached from here.
  if (amount === undefined || amount < 1) return refuse('兑换金额不能少于1元')
  return exchange(call, 'score', 'bond_money', amount, 1, '积分', '积分兑换保障金')
})

// Withdrawal ------------------------------------------------------------------

route('withdrawalrule', (call) => {
  // `type` names the wallet in this route and in the list below. In the withdrawal routes it names
  // the payout option instead.
  const w = walletOf(call.fields.type)
  return ok({
    money: fmt(balance(call.member, w.asset)),
    ServiceChargeOne: PAYOUTS[0].text,
    ServiceChargeTwo: PAYOUTS[1].text,
    ServiceChargeThree: PAYOUTS[2].text,
    content: `<p>1. ${w.name}单笔最低提现${MIN_WITHDRAWAL}元。</p><p>2. 提现申请将在1-3个工作日内审核，审核通过后打款到收款账户。</p><p>3. 手续费按所选到账方式收取。</p>`,
  })
})
route('withdrawallist', (call) => {
  // Applies the same fallback as `walletOf`, because the map key must hold exactly the type under
  // which `withdraw` files its records.
  const type = call.fields.type === '1' || call.fields.type === '2' ? call.fields.type : '3'
  return ok(paged(wallet().withdrawals.get(`${call.member.id}:${type}`) ?? [], call.fields.page, 10))
})

/**
 * The `type` parameter is the wallet, fixed by the endpoint, while `call.fields.type` is the
 * payout option. All checks come before the debit, and a refusal leaves no record.
 */
async function withdraw(call: Call, type: '1' | '2' | '3') {
  const m = call.member
  const w = WALLETS[type]
  const amount = amountOf(call.fields.num)
  if (amount === undefined) return refuse('请输入正确的提现金额')
  // Options are posted as 1 to 3 and stored from index 0. A missing, non-numeric or out-of-range
  // value finds no entry and is refused on the next line.
  const payout = PAYOUTS[Number(call.fields.type) - 1]
  if (!payout) return refuse('请选择到账方式')
  if (amount < MIN_WITHDRAWAL) return refuse(`单笔最低提现${MIN_WITHDRAWAL}元`)
  const fault = await payPasswordFault(m, call.fields.paypassword)
  if (fault) return refuse(fault)
  if (m.real_is !== 1) return refuse('请先完成实名认证')
  // Tests the account and not just the record, since seeded members have a payee record with a
  // blank account.
  if (!wallet().payees.get(m.id)?.pay_alipay) return refuse('请先完善收款信息')
  // Stands after the awaited password check, with nothing awaited before the debit, so two
  // requests cannot both pass on the same money.
  if (balance(m, w.asset) < amount) return refuse('可提现金额不足')
  // Rounded to whole cents: 10.55 at 5% is 0.5275, so the fee is 0.53 and 10.02 is paid out.
  const fee = Math.round(amount * payout.rate * 100) / 100
  // The full amount leaves the wallet when the request is filed, not when it is reviewed.
  credit(m, w.asset, -amount, '提现')
  const key = `${m.id}:${type}`
  const list = wallet().withdrawals.get(key) ?? []
  list.unshift({ id: wallet().nextId++, money: fmt(amount - fee), total_money: fmt(amount), bl: fmt(fee), addtime: stamp(), status: 0, content: '', s_time: '' })
  // Needed for a member's first request, when the list was created just above and is not in the
  // map yet.
  wallet().withdrawals.set(key, list)
  return done('提现申请已提交')
}
route('moneykwithdrawal', (call) => withdraw(call, '1'))
route('mealwithdrawal', (call) => withdraw(call, '2'))
route('balancewithdrawal', (call) => withdraw(call, '3'))

// Clear-out records -----------------------------------------------------------

/** Files a clear-out request for a member (the Mine page's clear-out adds its request here). */
export function addClearOut(member: Member, record: Omit<ClearOutRecord, 'id' | 'status' | 'content'>): ClearOutRecord {
  // Files the request only; no balance changes here. The `Omit` type keeps callers from supplying
  // the id, status or content, which the later spread would otherwise overwrite.
  const row: ClearOutRecord = { id: wallet().nextId++, status: '未审核', content: '等待审核', ...record }
  const list = wallet().clearOuts.get(member.id) ?? []
  list.unshift(row)
  wallet().clearOuts.set(member.id, list)
  // Returns the stored row itself, so a change made by the caller shows in the member's list.
  return row
}

route('clear_away_list', (call) => ok(paged(wallet().clearOuts.get(call.member.id) ?? [], call.fields.page, 10)))
route('clear_away_cancel', (call) => {
  // Searches the caller's own list only, so the id of another member's request counts as not
  // found.
  const row = (wallet().clearOuts.get(call.member.id) ?? []).find((r) => String(r.id) === call.fields.id)
  if (!row) return refuse('记录不存在')
  if (row.status !== '未审核') return refuse('该申请已审核，无法取消')
  // Changed in place: the row stays listed, and a second cancellation is refused by the status
  // check above.
  row.status = '已取消'
  row.content = '会员已取消申请'
  return ok(null, '取消成功')
})

// Payee details and real-name verification ------------------------------------

const emptyPayee = (m: Member): PayeeRecord => ({ pay_alipay_name: '', pay_alipay: '', pay_name: '', pay_mobile: m.mobile, pay_type: '2', pay_card: '' })

// Sends a copy, or blank defaults when nothing is saved; reading does not create a record.
route('setwechatinfo', (call) => ok({ ...(wallet().payees.get(call.member.id) ?? emptyPayee(call.member)) }))
route('setwechat', async (call) => {
  const m = call.member
  const f = call.fields
  // Comes first so that a member without a payment password is told to set one before any field is
  // judged.
  if (!m.payPasswordHash) return refuse('请先设置支付密码')
  const name = (f.pay_alipay_name ?? '').trim()
  const account = (f.pay_alipay ?? '').trim()
  if (!name) return refuse('请输入支付宝收款姓名')
  if (!account) return refuse('请输入支付宝账号')
  // The two edited fields are refused when too long, while the carried-over fields below are
  // silently cut to length.
  if (name.length > 20 || account.length > 50) return refuse('收款信息过长')
  const fault = await payPasswordFault(m, f.paypassword)
  if (fault) return refuse(fault)
  // Used only for fields missing from the post. One posted as empty text counts as given and
  // clears the saved value.
  const kept = wallet().payees.get(m.id) ?? emptyPayee(m)
  // The fields the page does not edit are kept as the page loaded them.
  wallet().payees.set(m.id, {
    pay_alipay_name: name,
    pay_alipay: account,
    pay_name: (f.pay_name ?? kept.pay_name).slice(0, 20),
    pay_mobile: (f.pay_mobile ?? kept.pay_mobile).slice(0, 20),
    pay_type: (f.pay_type ?? kept.pay_type).slice(0, 4),
    pay_card: (f.pay_card ?? kept.pay_card).slice(0, 40),
  })
  return done('保存成功')
})

// The stand-in never waives the fee: 0 until its payment is confirmed, then 2
// (the submission may be made), 1 once verified.
const realState = (m: Member) => (m.real_is === 1 ? 1 : wallet().feePaid.has(m.id) ? 2 : 0)

// The `real_is` sent here is the three-way state from `realState`, not the member's stored flag.
route('real_rule', (call) =>
  ok({
    real_is: realState(call.member),
    content: `<p>为保障资金安全，提现前须完成实名认证。</p><p>认证需支付认证服务费 <b>${VERIFY_FEE}</b> 元，支付后填写本人姓名与身份证号。</p>`,
  }),
)
route('real_buy', (call) => {
  const m = call.member
  if (call.fields.pay_type !== '2') return refuse('请选择支付方式')
  if (realState(m) === 1) return refuse('您已完成实名认证')
  // Stops new orders once a fee is confirmed. Orders that are merely open do not count, so a
  // member can retry after abandoning a payment.
  if (realState(m) === 2) return refuse('认证费用已支付')
  // The counter keeps two orders made in the same millisecond apart; it is padded to at least four
  // digits.
  const orderNo = `RN${Date.now()}${String(wallet().nextId++).padStart(4, '0')}`
  // This entry is how the 'fee' callback finds the member, so it must exist before the payment
  // opens.
  wallet().feeOrders.set(orderNo, m.id)
  return ok({ status: 1, res: openPayment({ order_no: orderNo, provider: 'alipay', kind: 'fee', memberId: m.id, amount: Number(VERIFY_FEE), subject: '实名认证费' }) })
})
// A second fee paid (two orders open at once) is given back.
onPaid('fee', (p) => {
  const id = wallet().feeOrders.get(p.order_no)
  const m = id === undefined ? undefined : world.members.get(id)
  // Returning false means the payment was not used. That covers an unknown order, a missing
  // member, and a member who has already paid or is verified.
  if (!m || realState(m) !== 0) return false
  // Recorded by member, not by order, so any one of several open orders unlocks the submission.
  wallet().feePaid.add(m.id)
  return true
})
route('real_submit', (call) => {
  const m = call.member
  const name = (call.fields.name ?? '').trim()
  const card = (call.fields.card_no ?? '').trim()
  if (realState(m) === 1) return refuse('您已完成实名认证')
  // Holding an order is not enough; only the payment callback adds a member to this set.
  if (!wallet().feePaid.has(m.id)) return refuse('请先支付认证费用')
  // Accepts 2 to 20 Chinese characters, with the middle dot allowed for names that contain one.
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) return refuse('请输入正确的姓名')
  if (!/^\d{17}[\dXx]$/.test(card)) return refuse('请输入正确的身份证号')
  // Only this flag is kept; the name and number are not stored by this route. From here on
  // `realState` answers 1, whatever the fee set says.
  m.real_is = 1
  return done('认证成功')
})

// Seed ------------------------------------------------------------------------

function seedLedger(m: Member, asset: string, texts: string[], count: number, size: (i: number) => number) {
  // Runs from the oldest row to the newest, because `credit` puts each new row at the front of the
  // ledger.
  for (let i = 0; i < count; i++) {
    credit(m, asset, size(i), texts[i % texts.length])
    // Redates the row `credit` has just added at index 0. The last one falls one day back plus
    // nine hours, that is 15 hours ago, so seeded rows never lie in the future.
    m.ledgers[asset][0].addtime = stamp(new Date(Date.now() - (count - i) * 86400_000 + 9 * 3600_000))
  }
}

function seedWallet(w: World) {
  const state: WalletArea = { withdrawals: new Map(), clearOuts: new Map(), payees: new Map(), feeOrders: new Map(), feePaid: new Set(), nextId: 1 }
  // The handlers reach this same object through `wallet()`, so the rows added below are visible to
  // them without further steps.
  w.areas.wallet = state
  const members = [...w.members.values()]
  for (const m of members) {
    const k = m.id
    seedLedger(m, 'bind_money', ['活动赠送', '签到绑定奖励'], 24, (i) => 2 + (i % 5))
    seedLedger(m, 'money_gx', ['套餐赠送', '购物返还', '团队贡献'], 28, (i) => 5 + ((i * 13) % 17))
    seedLedger(m, 'money_shares', ['初始股兑换'], 12, (i) => 1 + (i % 3))
    seedLedger(m, 'score', ['签到积分', '任务积分'], 26, (i) => 20 + ((i * 7) % 30))
    seedLedger(m, 'wallet_team', ['团队收益', '直推奖励'], 30, (i) => 3 + ((i * 11) % 19) / 2)
    seedLedger(m, 'wallet_meal', ['套餐收益', '会员分红'], 30, (i) => 2 + ((i * 5) % 13) / 2)
    // The deposit: paid in, then small deductions over the last month.
    seedLedger(m, 'bond_money', ['保障金缴纳'], 3, () => 100)
    // These 22 deductions run from 0.5 to 3.5 and total 42, well within the 300 paid in just
    // above.
    seedLedger(m, 'bond_money', ['未完成任务扣除', '违规扣除'], 22, (i) => -(0.5 + (i % 4)))
    for (const type of ['1', '2', '3']) {
      const rows: WithdrawalRecord[] = []
      for (let i = 0; i < 14; i++) {
        // Totals run from 10 to 49, so no seeded request is below the withdrawal minimum.
        const total = 10 + ((i * 17) % 40)
        const payout = PAYOUTS[i % 3]
        const fee = Math.round(total * payout.rate * 100) / 100
        // The two newest are unreviewed, numbers 3, 8 and 13 are refused, and the others have
        // passed.
        const status = i < 2 ? 0 : i % 5 === 3 ? 2 : 1
        // Requests lie two days apart and get older as `i` grows, so pushing them keeps the list
        // newest first.
        const when = new Date(Date.now() - (i + 1) * 2 * 86400_000)
        rows.push({
          id: state.nextId++,
          money: fmt(total - fee),
          total_money: fmt(total),
          bl: fmt(fee),
          addtime: stamp(when),
          status,
          content: status === 2 ? '收款账户信息有误，请核对后重新申请' : '',
          s_time: status === 1 ? stamp(new Date(when.getTime() + 86400_000)) : '',
        })
      }
      state.withdrawals.set(`${k}:${type}`, rows)
    }
    const outs: ClearOutRecord[] = []
    const states = ['未审核', '已通过', '已拒绝', '已取消']
    for (let i = 0; i < 13; i++) {
      // After two open requests the statuses rotate: 2 gives 已取消, 3 gives 已通过 and 4 gives 已拒绝.
      const status = i < 2 ? '未审核' : states[1 + (i % 3)]
      outs.push({
        id: state.nextId++,
        meal_money: fmt(199 + (i % 3) * 100),
        money: fmt(150 + (i % 3) * 80),
        service_money: fmt(9.9 + (i % 2) * 10),
        status,
        content:
          status === '已通过' ? '审核通过，款项将原路退回' : status === '已拒绝' ? '套餐收益已超过清退金额，不符合清退条件，如有疑问请联系客服处理' : status === '已取消' ? '会员已取消申请' : '等待审核',
      })
    }
    state.clearOuts.set(k, outs)
    // The blank account makes `withdraw` ask for payee details until the member saves some.
    state.payees.set(k, { pay_alipay_name: '', pay_alipay: '', pay_name: m.nickname, pay_mobile: m.mobile, pay_type: '2', pay_card: '' })
  }
  // The first demo member has filled in payee details.
  const first = members[0]
  // Must follow the loop, which would otherwise overwrite it with the blank record. It is skipped
  // when the world has no members.
  if (first) state.payees.set(first.id, { pay_alipay_name: '林小跑', pay_alipay: first.mobile, pay_name: first.nickname, pay_mobile: first.mobile, pay_type: '2', pay_card: '6222****1234' })
}

// Needs the members to be in the world already, since the ledgers are filled per member. Each run
// starts the area afresh, dropping earlier requests, payees and fee orders.
onSeed(seedWallet)
