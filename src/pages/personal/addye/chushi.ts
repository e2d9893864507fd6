/*
 * Shows the money_shares_log ledger, calling its show on each page show.
 */
import { createLedger } from '@/page-kit/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const ledger = createLedger(ctx, 'money_shares_log')
  return { ledger, onShow: ledger.show }
})
