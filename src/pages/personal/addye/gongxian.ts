/*
 * Shows the money_gx_log ledger and opens two pages that get its userMoney in the query.
 */
import { createLedger, createOpener } from '@/page-kit/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const ledger = createLedger(ctx, 'money_gx_log')
  const open = createOpener(ctx)
  // Read at tap time; 1,234.50 travels as 1%2C234.50.
  const target = (path: string) => `${path}?userMoney=${encodeURIComponent(String(ledger.state.userMoney))}`
  return {
    ledger,
    onShow: ledger.show,
    shares: () => open(target('pages/personal/addye/exchange')),
    transfer: () => open(target('pages/personal/addye/zhuangong')),
  }
})
