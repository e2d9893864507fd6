// Endpoints of the wallet and asset pages: ledgers, moves between assets,
// withdrawals, clear-outs, the guarantee deposit, payee details and real-name
// verification. Every figure is a text or number exactly as the service sends it.
import type { ListData, PageFields } from '@/contract/endpoints'

/**
 * Since a figure may be text, `+` can join instead of add: '10' + 5 gives '105'. Convert before
 * any arithmetic.
 */
export type Figure = string | number

export interface LedgerRow {
  content?: string
  change_money?: Figure
  addtime?: string
  money?: Figure
}

/** A ledger answer: rows, page count and the card figures. */
export type LedgerData = ListData<LedgerRow, 'total', { money?: Figure; zr_money?: Figure; all_money?: Figure; bl?: Figure }>

/**
 * Shared by the nine `_log` endpoints below, so a change here reaches all of them. bzj is paged in
 * the same way but has its own rows and card figures, and is declared separately.
 */
interface Ledger {
  fields: PageFields
  data: LedgerData
}

/**
 * The property names must match the answer's keys letter for letter, so the capitalised ones stay
 * unlike their neighbours.
 */
export interface WithdrawalRule {
  money?: Figure
  ServiceChargeOne?: string
  ServiceChargeTwo?: string
  ServiceChargeThree?: string
  content?: string
}

export interface WithdrawalRow {
  money?: Figure
  total_money?: Figure
  bl?: Figure
  addtime?: string
  status?: number | string
  content?: string
  s_time?: string
}

/**
 * One shape for the three withdrawal posts. `type` is a number here, but withdrawalrule and
 * withdrawallist take theirs as text, so the same variable does not fit both without converting.
 */
interface Withdrawal {
  fields: { num: string; type: number; paypassword: string }
  data: unknown
}

/**
 * `id` may be a number or absent, while clear_away_cancel wants a string: a row without an id
 * cannot be cancelled, and 12 has to be sent as '12'.
 */
export interface ClearOutRow {
  id?: number | string
  meal_money?: Figure
  money?: Figure
  service_money?: Figure
  status?: string
  content?: string
}

export interface BondRow {
  content?: string
  change_money?: Figure
  addtime?: string
}

/**
 * Every field may be missing when read, yet setwechat requires all of its fields as strings, so a
 * form filled from this record needs a fallback for each. `pay_wechat` is not among the fields
 * read.
 */
export interface PayeeRecord {
  pay_alipay_name?: string
  pay_alipay?: string
  pay_name?: string
  pay_mobile?: string
  pay_type?: string | number
  pay_card?: string
}

/**
 * Merges into the one `Endpoints` interface. Each key is the endpoint's name, with the fields a
 * caller must send and the data it gets back.
 */
declare module '@/contract/endpoints' {
  interface Endpoints {
    wallet_log: Ledger
    meal_wallet_log: Ledger
    money_log: Ledger
    dai_money_log: Ledger
    bind_money_log: Ledger
    balance_log: Ledger
    challenge_log: Ledger
    money_gx_log: Ledger
    money_shares_log: Ledger

    moneykZ: { fields: { num: string; paypassword: string }; data: unknown }
    moneykD: { fields: { num: string; mobile: string; paypassword: string }; data: unknown }

    withdrawalrule: { fields: { type: string }; data: WithdrawalRule }
    withdrawallist: { fields: PageFields & { type: string }; data: ListData<WithdrawalRow> }
    moneykwithdrawal: Withdrawal
    mealwithdrawal: Withdrawal
    balancewithdrawal: Withdrawal

    user_exchange_challenge_rule: { fields: Record<string, never>; data: { exchange_content?: string; num?: Figure } }
    user_exchange_challenge: { fields: { num: string; paypassword: string }; data: unknown }
    /**
     * The rule is the bare text itself, as in user_gx_money_rule; the two exchange rules wrap
     * theirs in an object.
     */
    user_reward_rule: { fields: Record<string, never>; data: string }
    /**
     * The amount goes under `money` here and in user_gx_money, but under `num` in the exchange
     * calls.
     */
    user_reward: { fields: { money: string; mobile: string; paypassword: string }; data: unknown }

    user_gx_money_rule: { fields: Record<string, never>; data: string }
    user_gx_money: { fields: { money: string; mobile: string; paypassword: string }; data: unknown }
    exchange_shares_rule: { fields: Record<string, never>; data: { exchange_shares_content?: string } }
    exchange_shares: { fields: { num: string; paypassword: string }; data: unknown }

    clear_away_list: { fields: PageFields; data: ListData<ClearOutRow> }
    clear_away_cancel: { fields: { id: string }; data: unknown }

    bzj: {
      fields: PageFields
      data: ListData<BondRow, 'total', { bond_money?: Figure; score?: Figure; zr_money?: Figure; qt_money?: Figure; yue_money?: Figure }>
    }
    integralZ: { fields: { num: string; paypassword: string }; data: unknown }

    /**
     * Reads the payee details and takes no fields; setwechat, with nearly the same name, is the
     * one that writes them.
     */
    setwechatinfo: { fields: Record<string, never>; data: PayeeRecord }
    setwechat: {
      fields: {
        pay_wechat: string
        pay_name: string
        pay_mobile: string
        paypassword: string
        pay_type: string
        pay_card: string
        pay_alipay_name: string
        pay_alipay: string
      }
      data: unknown
    }
    real_rule: { fields: Record<string, never>; data: { real_is?: number | string; content?: string } }
    /**
     * `res` is unknown, so it has to be narrowed before use, unlike the string `res` of a
     * `PayOrder`.
     */
    real_buy: { fields: { pay_type: number }; data: { status?: number | string; res?: unknown } }
    real_submit: { fields: { name: string; card_no: string }; data: unknown }
  }
}
