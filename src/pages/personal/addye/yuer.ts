import { createLedger } from '@/components/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const ledger = createLedger(ctx, 'balance_log')
  return {
    ledger,
    onShow: ledger.show,
    // The withdrawal page loads its own figures: no amount is passed.
    withdraw: () => void ctx.nav.open('pages/personal/currency/withdrawal?type=3'),
  }
})
