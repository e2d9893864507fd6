/*
 * Ties one ledger, fed by `bind_money_log`, to the page's showing hook.
 */
import { createLedger } from '@/page-kit/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const ledger = createLedger(ctx, 'bind_money_log')
  return { ledger, onShow: ledger.show }
})
