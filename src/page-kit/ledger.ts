import { reactive } from 'vue'
import type { LedgerData, LedgerRow, Figure } from '@/contract/wallet'
import type { Envelope } from '@/contract/endpoints'
import { createPagedList, type PagedList } from '@/shell/paged-list'
import type { PageContext } from '@/shell/page'
import { oneAtATime } from '@/shell/attempt'
import { listRows } from './records'

/** Endpoints that answer a ledger: rows plus the account's card figures. */
export type LedgerEndpoint =
  | 'wallet_log'
  | 'meal_wallet_log'
  | 'money_log'
  | 'dai_money_log'
  | 'bind_money_log'
  | 'balance_log'
  | 'challenge_log'
  | 'money_gx_log'
  | 'money_shares_log'

export interface LedgerState {
  /** The account's amount, as sent; 0 until the first answer. */
  userMoney: Figure
  zr_money: Figure
  all_money: Figure
  /** Further page-level value some wallet answers carry (the K-coin ratio). */
  bl: Figure
}

export interface Ledger {
  state: LedgerState
  list: PagedList<LedgerRow>
  /** The page came to the front: page 1 again. */
  show(): void
}

/** A card figure as the service may send it: a text or a number, nothing else. */
export const isFigure = (v: unknown): v is Figure => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * Opens the page a button names; a second tap while that page is still on
 * its way is ignored, so a double tap cannot stack the same page twice.
 */
export function createOpener(ctx: Pick<PageContext, 'nav'>) {
  const opening = oneAtATime()
  return (target: string) => void opening.run((attempt) => void attempt.until(ctx.nav.open(target)))
}

function isLedger(res: Envelope<LedgerData>): boolean {
  const data = res.data
  return !!data && typeof data === 'object' && Array.isArray(data.data)
}

/**
 * The ledger every asset page uses: a card whose figures come from every
 * page's answer, and the change history as the shared paged list. Each showing
 * loads page 1; an answer without a ledger leaves card and rows as they were.
 */
export function createLedger(ctx: Pick<PageContext, 'req'>, url: LedgerEndpoint): Ledger {
  const state = reactive<LedgerState>({ userMoney: 0, zr_money: 0, all_money: 0, bl: 0 })
  const list = createPagedList<LedgerEndpoint, LedgerRow>({
    req: ctx.req,
    url,
    countKey: 'total',
    accept: isLedger,
    rows: listRows,
    onPage: (res) => {
      const data = res.data as LedgerData
      // A figure sent as null or a record keeps what the card showed.
      if (isFigure(data.money)) state.userMoney = data.money
      if (isFigure(data.zr_money)) state.zr_money = data.zr_money
      if (isFigure(data.all_money)) state.all_money = data.all_money
      if (isFigure(data.bl)) state.bl = data.bl
    },
  })
  let started = false
  return {
    state,
    list,
    show() {
      // The first showing is also when the list is created: one page-1 load, not two.
      if (!started) {
        started = true
        list.start()
      } else list.reload()
    },
  }
}
