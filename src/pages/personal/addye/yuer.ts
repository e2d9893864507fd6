import { createLedger, createOpener } from '@/page-kit/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const ledger = createLedger(ctx, 'balance_log')
  const open = createOpener(ctx)
  return {
    ledger,
    onShow: ledger.show,
    // The withdrawal page loads its own figures: no amount is passed.
    withdraw: () => open('pages/personal/currency/withdrawal?type=3'),
  }
})
