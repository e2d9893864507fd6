import { createLedger, createOpener } from '@/page-kit/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const ledger = createLedger(ctx, 'money_log')
  const open = createOpener(ctx)
  // Both moves get the amount on the card at the moment of the tap.
  const target = (path: string) => `${path}?userMoney=${encodeURIComponent(String(ledger.state.userMoney))}`
  return {
    ledger,
    onShow: ledger.show,
    exchange: () => open(target('pages/personal/integral/exchange')),
    give: () => open(target('pages/personal/integral/give')),
  }
})
